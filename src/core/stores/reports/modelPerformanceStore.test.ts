// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import { useModelPerformanceStore } from "./modelPerformanceStore";
import type { ModelRequestRecord } from "./reportTypes";

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted with it.
 * `getClient` reads `slot.client` at each call, which lets a test swap the client without loading
 * the store again.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

/**
 * A request that has been made but not answered; the test settles it through `resolve` or
 * `reject`.
 */
interface Call {
  route: "summary" | "list";
  args: Record<string, unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A performance resource whose answers the test hands out. */
function controllablePerformance() {
  const calls: Call[] = [];
  const call = (route: Call["route"]) => (args: Record<string, unknown>) =>
    new Promise((resolve, reject) => {
      // A promise executor runs synchronously, so the call is listed before the method returns and
      // a test can inspect it without awaiting anything.
      calls.push({ route, args, resolve, reject });
    });
  return { calls, client: { modelPerformance: { summary: call("summary"), list: call("list") } } };
}

const store = () => useModelPerformanceStore.getState();
const now = Date.UTC(2026, 11, 3, 12, 0, 0);
const day = 86_400_000;
let fake: ReturnType<typeof controllablePerformance>;

/** Answers the refresh made by calls[from] and calls[from + 1]. */
function answer(from: number, tag: string): void {
  // Each refresh that reaches the client adds two calls, so the first owns indexes 0 and 1, the
  // second 2 and 3. `from` is therefore 0 for the first refresh and 2 for the second.
  for (const call of fake.calls.slice(from, from + 2)) {
    call.resolve(call.route === "summary" ? { tag } : { items: [{ id: `${tag}-1` }], total: 1 });
  }
}

beforeEach(() => {
  // Fakes `Date` alone: the window becomes predictable, while real timers keep `vi.waitFor`
  // polling.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  fake = controllablePerformance();
  slot.client = fake.client;
  // The store is one instance shared by the tests in this file, so its selection and any refresh
  // still running must be dropped before the next one.
  store().reset();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("refresh", () => {
  test.each([
    [1, "hour", day],
    [7, "day", 7 * day],
    [30, "day", 30 * day],
  ])("%i day(s): bucket %s over the window", async (days, bucket, span) => {
    store().selectComputer(1);
    const running = store().refresh(days);
    // The refresh has run up to its first `await`, so both calls are present though neither is
    // answered. For 7 days, `since` is `now - 604_800_000`, and the bucket is "day" because only a
    // window of exactly 1 day uses "hour".
    expect(fake.calls.map((c) => [c.route, c.args])).toEqual([
      ["summary", { computerId: 1, since: now - span, until: now, bucket }],
      ["list", { computerId: 1, since: now - span, until: now, order: "recent", limit: 20, offset: 0, modelOnly: true, problemOnly: false }],
    ]);
    answer(0, "a");
    await running;
    expect(store()).toMatchObject({ summary: { tag: "a" }, records: [{ id: "a-1" }], recordsTotal: 1, days, loading: false, error: null });
  });

  test("switching problemOnly on clears the records and refreshes in impact order", async () => {
    store().selectComputer(1);
    const first = store().refresh();
    answer(0, "a");
    await first;
    store().setProblemOnly(true);
    expect(store()).toMatchObject({ records: [], recordsTotal: 0, loading: true });
    // Index 3 is the list call of the second refresh, which the setter started itself. The setter
    // returns no promise, so the result is polled for below.
    expect(fake.calls[3]?.args).toMatchObject({ order: "impact", problemOnly: true });
    answer(2, "b");
    await vi.waitFor(() => expect(store().records).toEqual([{ id: "b-1" }]));
  });

  test.each<[string, () => void]>([
    ["setDays", () => store().setDays(7)],
    ["another computer", () => store().selectComputer(2)],
    ["setModelOnly", () => store().setModelOnly(false)],
    ["reset", () => store().reset()],
  ])("a change by %s during a refresh drops its answer", async (_name, change) => {
    store().selectComputer(1);
    const running = store().refresh();
    change();
    // Answers only the refresh begun before the change. `setModelOnly` has by then started another
    // one, whose calls 2 and 3 stay pending.
    answer(0, "stale");
    await running;
    expect(store().summary).toBeNull();
    expect(store().records.some((r) => r.id === "stale-1")).toBe(false);
  });

  test("a later refresh wins whichever answers first", async () => {
    store().selectComputer(1);
    const older = store().refresh(1);
    const newer = store().refresh(7);
    // The newer refresh owns calls 2 and 3 and lands first; the older answer then arrives with an
    // outdated sequence and must leave the 7-day result alone.
    answer(2, "new");
    answer(0, "old");
    await Promise.all([older, newer]);
    expect(store()).toMatchObject({ summary: { tag: "new" }, days: 7 });
  });

  test("either call failing ends in the error text", async () => {
    store().selectComputer(1);
    const running = store().refresh();
    // The summary succeeds, yet it must not be stored: the two answers land together or not at
    // all.
    fake.calls[0]!.resolve({ tag: "ok" });
    fake.calls[1]!.reject(new ApiError("电脑离线", 503, "ComputerOffline"));
    await running;
    expect(store()).toMatchObject({ loading: false, error: "电脑离线（错误码：ComputerOffline）", summary: null });
  });

  test.each<[string, number, unknown, string]>([
    ["no computer", 0, {}, "请选择电脑"],
    ["no client", 1, undefined, "未连接服务器"],
  ])("%s: the error text and no request", async (_name, computerId, client, text) => {
    slot.client = client;
    store().selectComputer(computerId);
    await store().refresh();
    expect(store()).toMatchObject({ error: text, loading: false });
    expect(fake.calls).toHaveLength(0);
  });

  test("choosing a computer clears what belonged to the previous one", async () => {
    store().selectComputer(1);
    const running = store().refresh();
    answer(0, "a");
    await running;
    // Opens a record first, so that `selected` has something to lose when the computer changes.
    store().openRecord(store().records[0] as ModelRequestRecord);
    store().selectComputer(2);
    expect(store()).toMatchObject({ computerId: 2, summary: null, records: [], recordsTotal: 0, selected: null });
  });
});

describe("over the stand-in", () => {
  let harness: ApiHarness;
  beforeAll(async () => {
    harness = await startApiHarness();
    await harness.signIn();
  });
  afterAll(() => harness.close());

  test("a week of requests on the online computer", async () => {
    // Undoes the fake `Date` set in `beforeEach`, so the window ends at the real present.
    vi.useRealTimers();
    slot.client = harness.api;
    store().selectComputer(1);
    await store().refresh(7);
    const { summary, records, recordsTotal } = store();
    expect(summary?.totals.requests).toBeGreaterThan(0);
    expect(summary?.trend.length).toBeGreaterThanOrEqual(7);
    // 20 is the page size, while `recordsTotal` counts the matches beyond that page too.
    expect(records).toHaveLength(20);
    expect(recordsTotal).toBe(summary?.totals.requests);
  });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import type { CcusageStatus, UsageReport } from "./reportTypes";
import { useUsageReportStore } from "./usageReportStore";

/**
 * Hoisted along with the mock that reads it; tests replace `client` to switch between the fake,
 * the harness and no connection.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

interface Pending<T> {
  args: Record<string, unknown>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A usage resource whose answers the test hands out one by one, in any order. */
function controllableUsage() {
  // One queue per operation, so an index counts the requests of that operation alone.
  const generate: Pending<unknown>[] = [];
  const install: Pending<void>[] = [];
  const defer = <T>(queue: Pending<T>[], args: Record<string, unknown>) =>
    new Promise<T>((resolve, reject) => {
      // Queued synchronously, which is why tests can use `fake.generate[0]` right after calling
      // `refresh`, before any await.
      queue.push({ args, resolve, reject });
    });
  return {
    generate,
    install,
    client: {
      usage: {
        generate: (args: Record<string, unknown>) => defer(generate, args),
        // The status answers by itself, unlike the two queued operations, so tests can simply
        // await `refreshCcusage`.
        ccusageStatus: async (): Promise<CcusageStatus> => ({ available: false, installable: true, installing: false }),
        ccusageInstall: (args: Record<string, unknown>) => defer(install, args),
      },
    },
  };
}

/**
 * Only a few members are filled in, hence the cast. The day count goes into `since`, so
 * `report(7)` and `report(14)` differ under `toEqual`.
 */
const report = (days: number) => ({ since: `d-${days}`, until: "d-0", sources: [], taskUsage: [] }) as unknown as UsageReport;
const store = () => useUsageReportStore.getState();
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets them
 * finish first.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
let fake: ReturnType<typeof controllableUsage>;

beforeEach(() => {
  fake = controllableUsage();
  slot.client = fake.client;
  // The store outlives each test; resetting it restores the 7-day default and drops requests a
  // test left unanswered.
  store().reset();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("stale answers", () => {
  test("another computer clears the report at once; the previous computer's late answer is dropped", async () => {
    const first = store().refresh(1, 7);
    fake.generate[0]!.resolve(report(7));
    await first;
    expect(store().report).toEqual(report(7));
    const late = store().refresh(1, 14);
    const other = store().refresh(2);
    // The refresh for computer 2 named no days and takes 7, the count of the report shown, not the
    // 14 still pending for computer 1.
    expect(store()).toMatchObject({ report: null, loading: true, pendingDays: 7 });
    fake.generate[1]!.resolve(report(14));
    // The outdated refresh still settles, so it can be awaited before checking that it stored
    // nothing.
    await late;
    expect(store().report).toBeNull();
    fake.generate[2]!.resolve(report(7));
    await other;
    expect(store()).toMatchObject({ report: report(7), days: 7, loading: false });
  });

  test.each([
    ["older answers first", [0, 1]],
    ["newer answers first", [1, 0]],
  ])("of two refreshes only the later one lands (%s)", async (_name, order) => {
    const calls = [store().refresh(1, 7), store().refresh(1, 30)];
    // Each answer is built from the days in its own request, so if the wrong one landed it would
    // show as a 7-day report.
    for (const index of order) fake.generate[index]!.resolve(report(fake.generate[index]!.args.days as number));
    await Promise.all(calls);
    expect(store()).toMatchObject({ report: report(30), days: 30, pendingDays: null, loading: false });
  });

  test("a failure that is no longer current is dropped as well", async () => {
    const stale = store().refresh(1, 7);
    const current = store().refresh(1, 14);
    fake.generate[0]!.reject(new ApiError("生成失败", 500, "InternalError"));
    // `refresh` resolves even though its request was rejected; failures are read from the state,
    // not caught by the caller.
    await stale;
    expect(store().error).toBeNull();
    fake.generate[1]!.resolve(report(14));
    await current;
    expect(store()).toMatchObject({ report: report(14), error: null });
  });

  test("reset drops a running refresh", async () => {
    const running = store().refresh(1, 7);
    store().reset();
    fake.generate[0]!.resolve(report(7));
    await running;
    expect(store()).toMatchObject({ report: null, loading: false, days: 7 });
  });
});

describe("day counts", () => {
  // The day count shown always belongs to the report shown.
  test("a 7-day refresh during which 30 days were chosen shows 7 days with the 7-day report", async () => {
    const running = store().refresh(1, 7);
    // Choosing a count here does not cancel the running refresh, unlike `setDays` in the
    // model-performance store. The 7-day answer still lands and clears the pending choice.
    store().setDays(30);
    expect(store().pendingDays).toBe(30);
    fake.generate[0]!.resolve(report(7));
    await running;
    expect(store()).toMatchObject({ report: report(7), days: 7, pendingDays: null });
  });

  test("choosing 30 days and refreshing with it ends on the 30-day report", async () => {
    const seven = store().refresh(1, 7);
    store().setDays(30);
    const thirty = store().refresh(1, 30);
    // The later refresh is answered first; the 7-day answer after it must not bring back the older
    // report.
    fake.generate[1]!.resolve(report(30));
    fake.generate[0]!.resolve(report(7));
    await Promise.all([seven, thirty]);
    expect(store()).toMatchObject({ report: report(30), days: 30, pendingDays: null });
  });

  test("a refresh without days uses the chosen count, else the shown one", async () => {
    const first = store().refresh(1, 7);
    fake.generate[0]!.resolve(report(7));
    await first;
    store().setDays(14);
    const chosen = store().refresh(1);
    expect(fake.generate[1]!.args).toEqual({ computerId: 1, days: 14 });
    fake.generate[1]!.resolve(report(14));
    await chosen;
    // Nothing is pending once the 14-day report has landed, so 14 now comes from the count shown.
    // This refresh stays unanswered, as only its arguments matter.
    void store().refresh(1);
    expect(fake.generate[2]!.args).toEqual({ computerId: 1, days: 14 });
  });

  test("a failure clears the pending count and keeps the last good report and its days", async () => {
    const ok = store().refresh(1, 7);
    fake.generate[0]!.resolve(report(7));
    await ok;
    const failing = store().refresh(1, 30);
    expect(store().pendingDays).toBe(30);
    fake.generate[1]!.reject(new ApiError("统计工具未安装", 409, "UsageToolUnavailable"));
    await failing;
    // The failed 30-day request leaves the 7-day report in place, so `days` must stay 7 to keep
    // describing it.
    expect(store()).toMatchObject({ report: report(7), days: 7, pendingDays: null, loading: false, error: "统计工具未安装（错误码：UsageToolUnavailable）" });
  });

  test.each<[string, unknown, number | null, string]>([
    ["no computer", {}, 0, "请选择电脑"],
    ["no client", undefined, 1, "未连接服务器"],
  ])("%s: an error text, no request", async (_name, client, computerId, text) => {
    if (client === undefined) slot.client = undefined;
    await store().refresh(computerId, 30);
    // With no computer chosen the requested 30 is kept as `days`; with a computer but no client
    // the count stays at 7.
    expect(store()).toMatchObject({ error: text, loading: false, days: computerId === 0 ? 30 : 7 });
    expect(fake.generate).toHaveLength(0);
  });

  test("setDays with the shown count does nothing", () => {
    // 7 is the count already shown after the reset, so there is no choice to hold as pending.
    store().setDays(7);
    expect(store().pendingDays).toBeNull();
  });
});

describe("statistics tool", () => {
  test("installing on a computer whose status was never read shows an installable, unavailable tool being installed", async () => {
    const installing = store().installCcusage(3);
    // Shown before the request is answered: with no earlier status to build on, the store assumes
    // the tool is installable and not yet available.
    expect(store().ccusageStatus).toEqual({ installable: true, available: false, installing: true });
    fake.install[0]!.resolve();
    await installing;
    // The answer to the install request does not clear `installing`.
    expect(store().ccusageStatus).toEqual({ installable: true, available: false, installing: true });
  });

  test("a failed install restores the status shown before and records the error", async () => {
    await store().refreshCcusage(3);
    const before = store().ccusageStatus;
    const installing = store().installCcusage(3);
    fake.install[0]!.reject(new ApiError("电脑离线", 503, "ComputerOffline"));
    await installing;
    // `toBe` compares identity: the very object shown before is put back, not an equal copy or a
    // fresh read.
    expect(store().ccusageStatus).toBe(before);
    expect(store().ccusageError).toBe("电脑离线（错误码：ComputerOffline）");
  });

  test("a failed install for a computer left meanwhile changes nothing", async () => {
    const installing = store().installCcusage(3);
    // Moves the tool status to computer 4 while the install for computer 3 is pending, so the
    // failure below has no place to land.
    await store().refreshCcusage(4);
    fake.install[0]!.reject(new ApiError("x", 500, "InternalError"));
    await installing;
    // An extra turn gives late callbacks a chance to run; without it the check that nothing
    // changed could pass too early.
    await flush();
    expect(store()).toMatchObject({ ccusageError: null, ccusageStatus: { available: false, installable: true, installing: false } });
  });
});

describe("over the stand-in", () => {
  let harness: ApiHarness;
  beforeAll(async () => {
    harness = await startApiHarness();
    await harness.signIn();
  });
  afterAll(() => harness.close());

  test("a report and the tool status of the online computer; the offline one reports 电脑离线", async () => {
    slot.client = harness.api;
    await store().refreshCcusage(1);
    await store().refresh(1, 14);
    expect(store().ccusageStatus).toMatchObject({ available: true, installing: false });
    expect(store().days).toBe(14);
    expect(store().report?.sources.find((s) => s.source === "claude")?.daily).toHaveLength(14);
    // No days are given, so the 14 of the previous report is used again, as the second request
    // body below confirms.
    await store().refresh(2);
    expect(store()).toMatchObject({ report: null, error: "电脑离线（错误码：ComputerOffline）" });
    // Both requests reached the server, so the offline error came from its answer and not from a
    // check in the client.
    expect(harness.server.requests("usage/generate").map((r) => r.body)).toEqual([
      { computerId: 1, days: 14 },
      { computerId: 2, days: 14 },
    ]);
  });
});

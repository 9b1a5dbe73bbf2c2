/*
 * Tests the audit log store against a client whose answers the tests release by hand. Each call is
 * recorded with its input and its resolve and reject functions, so a test can answer requests
 * late, in reverse or with a failure, and then look at the state. The store is one shared
 * instance, so it is reset after each test. The cases cover stale answers, paging, the catalog,
 * reset and the filters sent.
 */
import { afterEach, describe, expect, test } from "vitest";
import { vi } from "vitest";
import type { AuditLogEntry, AuditLogListResult, AuditMethods } from "@/core/api/records/audit";
import { ApiError } from "@/core/api/errors";
import { settle } from "@/test/async";

/**
 * Vitest moves vi.mock above ordinary declarations, so the slot its factory uses has to be hoisted
 * too. The getter reads the slot at each call, which lets every test put in its own client.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

/**
 * Imported after the mock is in place, so the store's modules get the replaced getClient.
 */
const { useAuditLogStore } = await import("./auditLogStore");
const { defaultAuditFilters } = await import("./model");

/**
 * One request waiting for its answer, along with the input it was sent with.
 */
interface Call<T> {
  input: Record<string, unknown>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A client whose every audit call waits for the test to answer it. */
function fakeClient() {
  const lists: Call<AuditLogListResult>[] = [];
  const methods: Call<AuditMethods>[] = [];
  slot.client = {
    audit: {
      // Calls are pushed in the order they are made, so lists[0] is the first request whatever the
      // order of the answers.
      list: (input: Record<string, unknown>) => new Promise((resolve, reject) => lists.push({ input, resolve, reject })),
      // The catalog request takes no input; the empty object only fills the shape of Call.
      methods: () => new Promise((resolve, reject) => methods.push({ input: {}, resolve, reject })),
    },
  };
  return { lists, methods };
}

/**
 * Entries differ only by id and the time derived from it: entry(2) is created at 2000.
 */
const entry = (id: number): AuditLogEntry => ({
  id,
  createdAt: 1_000 * id,
  actorType: "user",
  actorUserId: 1,
  actorAgentId: null,
  actorTaskId: null,
  actorName: "林澜",
  action: "auth.login",
  targetType: "user",
  targetId: null,
  targetName: null,
  outcome: "success",
  errorCode: null,
  errorMessage: null,
  sourceIp: null,
  before: null,
  after: null,
  requestId: null,
});

/**
 * hasMore follows from the cursor, so page([1, 2], "c2") has a next page and page([3], null) is
 * the last one.
 */
const page = (ids: number[], nextCursor: string | null): AuditLogListResult => ({ items: ids.map(entry), nextCursor, hasMore: nextCursor !== null, total: null });
const store = () => useAuditLogStore.getState();
const ids = () => store().items.map((item) => item.id);

// Resetting also makes requests left unanswered stale, so a late answer cannot leak into the next
// test.
afterEach(() => {
  slot.client = undefined;
  store().reset();
});

describe("load", () => {
  test("two loads answered in reverse order apply only the second; the first's failure never shows", async () => {
    const { lists } = fakeClient();
    const first = store().load();
    const second = store().load();
    // The newer request is answered first and settles the list at entry 2. The older one then
    // fails, and neither its error nor an emptied list may show.
    lists[1]!.resolve(page([2], null));
    await second;
    lists[0]!.reject(new ApiError("旧的失败", 500, "InternalError"));
    await first;
    expect(store()).toMatchObject({ status: "ready", error: null });
    expect(ids()).toEqual([2]);
  });

  test("a failure empties the list and keeps an ApiError's code", async () => {
    const { lists } = fakeClient();
    useAuditLogStore.setState({ items: [entry(1)], hasMore: true, nextCursor: "1" });
    const done = store().load();
    // Checked before the answer: starting a load leaves the old rows in place, and only the
    // failure removes them.
    expect(ids()).toEqual([1]);
    lists[0]!.reject(new ApiError("没有权限", 403, "PermissionDenied"));
    await done;
    expect(store()).toMatchObject({ status: "error", error: "没有权限（错误码：PermissionDenied）", errorCode: "PermissionDenied", items: [], hasMore: false, nextCursor: null });
  });

  test("without a client the load fails with the not-connected text", async () => {
    // No fakeClient call here, so the slot is undefined. The promise still resolves, because the
    // store turns the missing client into an error state.
    await store().load();
    expect(store()).toMatchObject({ status: "error", error: "未连接服务器", errorCode: null });
  });
});

describe("loadMore", () => {
  test("does nothing without a cursor or while a first page loads", async () => {
    const { lists } = fakeClient();
    // hasMore alone is not enough; the null cursor stops the call before any request.
    useAuditLogStore.setState({ status: "ready", hasMore: true, nextCursor: null });
    await store().loadMore();
    expect(lists).toHaveLength(0);
    void store().load();
    // Now the cursor is valid, so only the running load can hold loadMore back. The single
    // recorded request is that load.
    useAuditLogStore.setState({ hasMore: true, nextCursor: "c" });
    await store().loadMore();
    expect(lists).toHaveLength(1);
  });

  test("a failed further page keeps the entries, and the next one asks for the same cursor", async () => {
    const { lists } = fakeClient();
    const first = store().load();
    lists[0]!.resolve(page([1, 2], "c2"));
    await first;
    const failing = store().loadMore();
    // A second call while the page is pending is ignored: two requests in all, the first page and
    // one further page.
    void store().loadMore();
    expect(lists).toHaveLength(2);
    lists[1]!.reject(new Error("断网"));
    await failing;
    expect(store()).toMatchObject({ loadingMore: false, loadMoreError: "断网", nextCursor: "c2", hasMore: true });
    expect(ids()).toEqual([1, 2]);
    const retry = store().loadMore();
    // The retry sends the same filters as the first page plus the old cursor, so the failure has
    // skipped nothing.
    expect(lists[2]!.input).toEqual({ ...lists[0]!.input, cursor: "c2" });
    lists[2]!.resolve(page([3], null));
    await retry;
    expect(ids()).toEqual([1, 2, 3]);
    expect(store()).toMatchObject({ hasMore: false, loadMoreError: null });
  });

  test("a load during a further page clears loadingMore at once and drops that page", async () => {
    const { lists } = fakeClient();
    const first = store().load();
    lists[0]!.resolve(page([1], "c1"));
    await first;
    // Request 1 is the further page and request 2 the reload. The page with entry 9 arrives while
    // the reload is pending and must vanish, leaving only entry 5.
    const more = store().loadMore();
    expect(store().loadingMore).toBe(true);
    const reload = store().load();
    expect(store().loadingMore).toBe(false);
    lists[1]!.resolve(page([9], null));
    await more;
    lists[2]!.resolve(page([5], null));
    await reload;
    expect(ids()).toEqual([5]);
  });
});

describe("loadCatalog", () => {
  const catalog: AuditMethods = { actions: [], targetTypes: ["repo"] };

  test("is read once, and again after a failure", async () => {
    const { methods } = fakeClient();
    const failing = store().loadCatalog();
    // Ignored because the first call already set the status to loading, hence one request.
    void store().loadCatalog();
    expect(methods).toHaveLength(1);
    methods[0]!.reject(new Error("目录失败"));
    await failing;
    expect(store()).toMatchObject({ catalogStatus: "error", catalogError: "目录失败" });
    const retry = store().loadCatalog();
    methods[1]!.resolve(catalog);
    await retry;
    // Ignored because the catalog is ready. The total of two is the failed request and its retry.
    await store().loadCatalog();
    expect(methods).toHaveLength(2);
    expect(store()).toMatchObject({ catalog, catalogStatus: "ready" });
  });
});

test("reset (sign-out, server change) empties the store and drops answers in flight", async () => {
  const { lists, methods } = fakeClient();
  const first = store().load();
  lists[0]!.resolve(page([1], "c1"));
  await first;
  // Leaves a list request and, one line on, a catalog request open, with the outcome filter
  // already changed. The reset has to undo that filter as well as outlive both answers.
  const late = store().applyFilters({ ...defaultAuditFilters(), outcome: "failure" });
  const lateCatalog = store().loadCatalog();
  store().reset();
  // The last list request belongs to applyFilters, since the first page was answered before.
  lists.at(-1)!.resolve(page([7], null));
  methods[0]!.resolve({ actions: [], targetTypes: [] });
  // Dropped answers still let their promises resolve, so callers waiting on them do not hang.
  await Promise.all([late, lateCatalog]);
  await settle();
  expect(store()).toMatchObject({ items: [], status: "idle", catalog: null, catalogStatus: "idle", filters: { outcome: null, timePreset: "last7d" } });
});

test("applyFilters stores the filters and sends them; resetFilters goes back to the default week", async () => {
  const { lists } = fakeClient();
  const applied = store().applyFilters({ ...defaultAuditFilters(), actorAgentId: 3 });
  expect(lists[0]!.input).toMatchObject({ actorAgentId: 3 });
  lists[0]!.resolve(page([], null));
  await applied;
  const reset = store().resetFilters();
  // toEqual is used here instead of toMatchObject to show that the earlier actorAgentId is gone:
  // the start time is the only filter sent.
  expect(lists[1]!.input).toEqual({ from: defaultAuditFilters().from });
  lists[1]!.resolve(page([], null));
  await reset;
});

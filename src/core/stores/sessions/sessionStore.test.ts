// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { issueToken } from "../../../../devserver/auth";
import { sessionsTable } from "../../../../devserver/resources/session";
import { startDevServer, type DevServer } from "../../../../devserver/server";
import { HttpClient } from "@/core/api/http";
import { silentLogger } from "@/core/api/logger";
import { createSessionApi } from "@/core/api/resources/session";
import { useSessionStatusStore } from "./sessionStatusStore";
import { toTranscriptEvent, useSessionStore } from "./sessionStore";
import { makeSession } from "./testKit";

/**
 * vi.mock is hoisted above the imports, so the object its factory reads must be hoisted too.
 * getClient looks up current.client on every call, which lets a test swap the client or set it to
 * undefined halfway through.
 */
const current = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => current.client }));

let server: DevServer;
let token: string;

// One server serves the whole file; beforeEach resets its data, its recorded requests and its
// faults are set per test, so request counts start from zero.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

/** A client of the stand-in with the one resource these stores use. */
function connect(): void {
  // The credential provider reads the token variable when it is called, so it sees the value that
  // beforeEach issued after resetting the server.
  const http = new HttpClient({ baseUrl: server.origin, logger: silentLogger, credentialProvider: async () => token });
  current.client = { session: createSessionApi(http) };
}

beforeEach(() => {
  server.reset();
  token = issueToken(server.db, 1);
  // A new client object per test matters for the status store as well: reset() below does not
  // touch that store, but it empties itself when it meets another client.
  connect();
  useSessionStore.getState().reset();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * Fetches the state anew on each call, because every store change replaces the state object and a
 * kept reference would go stale.
 */
const store = () => useSessionStore.getState();
const listBodies = () => server.requests("session/list").map((request) => request.body as Record<string, unknown>);
/**
 * Waits for one zero-delay timer. Called after toTranscriptEvent, it is queued behind the timer
 * that closes the burst window, so the collected events have been applied when it resolves.
 */
const tick = () => new Promise((done) => setTimeout(done, 0));

/**
 * Adds count rounds of one session per agent, with ids and creation times rising together. Ids
 * start at 5001 + taskId * 100, so task 9 with 55 sessions gets 5901 to 5955. A task must stay
 * below 100 sessions in total, or its ids run into those of the next task.
 */
function seedTask(taskId: number, count: number, agents = [1]): void {
  let id = 5000 + taskId * 100;
  for (let n = 0; n < count; n++) {
    for (const agentId of agents) {
      id += 1;
      sessionsTable(server.db).put({ ...makeSession({ id, taskId, agentId }), createdAt: 1_000_000 + n * 10 + agentId });
    }
  }
}

describe("fetchSessions and loadMoreSessions", () => {
  it("stores the first page in the server's order, then appends the next one", async () => {
    seedTask(9, 55);
    await store().fetchSessions(9);
    const ids = store().sessionIdsByTask[9] ?? [];
    expect(ids).toHaveLength(50);
    // The server lists the newest first: round 54 has the highest creation time, 1000541, and id
    // 5955.
    expect(ids[0]).toBe(5955);
    expect(store()).toMatchObject({ loadedTaskIds: { 9: true }, sessionHasMoreByTask: { 9: true }, sessionPageCursorByTask: { 9: "o:50" }, loadingTaskIds: {} });
    await store().loadMoreSessions(9);
    expect(store().sessionIdsByTask[9]).toHaveLength(55);
    expect(store()).toMatchObject({ sessionHasMoreByTask: { 9: false }, sessionPageCursorByTask: { 9: null } });
    // With a null cursor and no further pages, loadMoreSessions returns before it sends anything,
    // so the count stays at two: the first page and the one appended.
    await store().loadMoreSessions(9);
    expect(server.requests("session/list")).toHaveLength(2);
  });

  it("runs two fetches of one task one after the other, loading until the second ends", async () => {
    // The fault slows just the first request, so a second fetch that did not wait for it would
    // reach the server well within the 60 ms.
    server.addFault({ route: "session/list", times: 1, delayMs: 60 });
    const first = store().fetchSessions(1);
    const second = store().fetchSessions(1);
    await first;
    // When the first run ends, fetchChains already holds the second run for this task, so the
    // first leaves the loading mark alone. Clearing it here would show the task as loaded while a
    // read is still going.
    expect(store().loadingTaskIds[1]).toBe(true);
    await second;
    expect(server.requests("session/list")).toHaveLength(2);
    const [a, b] = server.requests("session/list");
    // The bound sits 5 ms under the delay to leave room for timer and clock rounding.
    expect(b!.time - a!.time).toBeGreaterThanOrEqual(55);
    expect(store().loadingTaskIds[1]).toBeUndefined();
    expect(store().sessionIdsByTask[1]).toEqual([103, 101, 100]);
  });

  it("stores failures as error texts; without a client it reports 客户端未连接", async () => {
    server.addFault({ route: "session/list", times: 1, status: 500, json: { code: "InternalError", message: "服务器出错" } });
    await store().fetchSessions(1);
    expect(store()).toMatchObject({ taskErrors: { 1: "服务器出错（错误码：InternalError）" }, error: "服务器出错（错误码：InternalError）" });
    // From here on getClient returns undefined. The run then records the fixed text as the task's
    // error and the general one, and its promise still resolves.
    current.client = undefined;
    await store().fetchSessions(2);
    expect(store()).toMatchObject({ taskErrors: { 2: "客户端未连接" }, error: "客户端未连接" });
    // Without a client loadMoreSessions returns quietly, where fetchSessions records an error; a
    // throw here would fail the test.
    await store().loadMoreSessions(2);
  });

  it("passes a failed next page to the caller and changes nothing", async () => {
    // 51 is one more than a page, the smallest number that leaves a cursor to follow.
    seedTask(9, 51);
    await store().fetchSessions(9);
    const before = store().sessionIdsByTask;
    server.addFault({ route: "session/list", times: 1, status: 403, json: { code: "PermissionDenied", message: "没有权限" } });
    await expect(store().loadMoreSessions(9)).rejects.toMatchObject({ code: "PermissionDenied" });
    // Compares identity, not content: loadMoreSessions has no catch and the rejection comes before
    // its update, so even the map object must be the same one.
    expect(store().sessionIdsByTask).toBe(before);
  });

  it("drops the answer of a load begun before a reset", async () => {
    server.addFault({ route: "session/list", times: 1, delayMs: 40 });
    const load = store().fetchSessions(1);
    store().reset();
    await load;
    expect(store().sessionById).toEqual({});
    // fetchSessions sets the loading mark synchronously, and reset() is what removes it. The old
    // run cannot, since reset() also cleared fetchChains and the run no longer finds itself there.
    expect(store().loadingTaskIds).toEqual({});
  });
});

describe("fetchLatestSessionSummaries", () => {
  it("reads 120 tasks in batches of 50, 50 and 20, each following its cursor", async () => {
    const taskIds = Array.from({ length: 120 }, (_, i) => 1001 + i);
    // The first ten tasks get seven agents each, so the first batch holds 10 * 7 + 40 = 110
    // sessions and needs three pages, while the other two batches fit in one page each.
    for (const taskId of taskIds) seedTask(taskId, 1, taskId <= 1010 ? [1, 2, 3, 4, 5, 6, 7] : [1]);
    // The repeated 1001 must be dropped before batching; otherwise the last batch would hold 21
    // tasks.
    await store().fetchLatestSessionSummaries([...taskIds, 1001]);
    // The batches are read at the same time and their requests may interleave, so the bodies are
    // grouped by the first task id, which identifies a batch on each of its pages.
    const byBatch = new Map<unknown, Record<string, unknown>[]>();
    for (const body of listBodies()) {
      const first = (body.taskIds as number[])[0];
      byBatch.set(first, [...(byBatch.get(first) ?? []), body]);
    }
    expect([...byBatch.keys()]).toEqual([1001, 1051, 1101]);
    expect(byBatch.get(1001)?.map((body) => [(body.taskIds as number[]).length, body.cursor])).toEqual([
      [50, undefined],
      [50, "o:50"],
      [50, "o:100"],
    ]);
    expect(byBatch.get(1101)?.map((body) => (body.taskIds as number[]).length)).toEqual([20]);
    // readLatestBatch passes no limit itself, so this also pins the page size that is filled in on
    // the way to the server.
    expect(listBodies().every((body) => body.latestPerTaskAgent === true && body.limit === 50)).toBe(true);
    // One key per task and agent: 70 from the ten tasks with seven agents, 110 from the remaining
    // ones.
    expect(Object.keys(store().latestSessionIdByTaskAgent)).toHaveLength(70 + 110);
    expect(Object.keys(store().latestSummaryLoadedTaskIds)).toHaveLength(120);
  });

  it("drops the key of an agent that no longer has a session; stores nothing when it may not commit", async () => {
    await store().fetchLatestSessionSummaries([1]);
    expect(store().latestSessionIdByTaskAgent).toEqual({ "1:1": 101, "1:2": 103 });
    sessionsTable(server.db).delete(103);
    // Session 103 is already gone from the server, so a commit would drop "1:2". Its survival
    // shows that the answer was read but not stored.
    await store().fetchLatestSessionSummaries([1], { shouldCommit: () => false });
    expect(store().latestSessionIdByTaskAgent).toEqual({ "1:1": 101, "1:2": 103 });
    await store().fetchLatestSessionSummaries([1]);
    expect(store().latestSessionIdByTaskAgent).toEqual({ "1:1": 101 });
  });

  it("records a failure, and passes it on with throwOnError", async () => {
    current.client = undefined;
    await store().fetchLatestSessionSummaries([1]);
    expect(store().error).toBe("客户端未连接");
    // The missing client is thrown inside the try block, so it takes the same path as a failed
    // request: recorded in error first, then rethrown on demand.
    await expect(store().fetchLatestSessionSummaries([1], { throwOnError: true })).rejects.toThrow("客户端未连接");
  });
});

describe("refreshSession", () => {
  it("makes a created session the latest even when the task's summaries were never loaded; an update does not", async () => {
    // Nothing has loaded the summaries of task 2, so the option alone decides whether this session
    // may become the latest for "2:2".
    sessionsTable(server.db).put(makeSession({ id: 200, taskId: 2, agentId: 2, createdAt: Date.now() }));
    await store().refreshSession(200, { updateLatestWhenSummaryUnknown: false });
    expect(store().latestSessionIdByTaskAgent["2:2"]).toBeUndefined();
    await store().refreshSession(200, { updateLatestWhenSummaryUnknown: true });
    expect(store().latestSessionIdByTaskAgent["2:2"]).toBe(200);
  });

  it("a SessionNotFound answer removes the session, its blocks and its status entry", async () => {
    await store().refreshSession(102);
    // Gives the session a block and a sequence number, so that the removal below has something to
    // clear in each map.
    store().applySessionEvent(102, 1, { _seq: 1, type: "user_prompt", text: "hi" });
    await useSessionStatusStore.getState().refreshSessionStatus(102);
    expect(useSessionStatusStore.getState().statusBySessionId[102]?.value).toMatchObject({ runtimePresent: true });
    sessionsTable(server.db).delete(102);
    await store().refreshSession(102);
    expect(store().sessionById[102]).toBeUndefined();
    expect(store().blocks[102]).toBeUndefined();
    expect(store().lastSeq[102]).toBeUndefined();
    expect(useSessionStatusStore.getState().statusBySessionId[102]).toBeUndefined();
    // The option rethrows even though the answer has been handled by removing the session, and
    // removing an absent session again does no harm.
    await expect(store().refreshSession(102, { throwOnError: true })).rejects.toMatchObject({ code: "SessionNotFound" });
  });
});

describe("session events", () => {
  it("refuses a bad identity", () => {
    expect(() => store().applySessionEvent(0, 1, { _seq: 1, type: "x" })).toThrow("Invalid Session relay identity");
    expect(() => store().applySessionEvent(3, -1, { _seq: -1, type: "x" })).toThrow("Invalid Session relay identity");
    // The event's own _seq is valid here; the check looks at the seq argument, which must be a
    // whole number.
    expect(() => store().applySessionEvent(3, 1.5, { _seq: 1, type: "x" })).toThrow("Invalid Session relay identity");
  });

  it("applies a lone relayed event at once and the burst behind it as one more change", async () => {
    let changes = 0;
    const stop = useSessionStore.subscribe(() => (changes += 1));
    // Needs a closed burst window, which is module state that reset() leaves as it is. Event 1 is
    // applied and opens the window; events 2 to 4 wait for the timer and arrive as the second
    // change.
    for (let seq = 1; seq <= 4; seq++) toTranscriptEvent({ type: "UserPrompt", sessionId: 5, seq, data: { text: `p${seq}` } });
    expect(store().blocks[5]).toHaveLength(1);
    await tick();
    expect(changes).toBe(2);
    expect(store().blocks[5]?.map((block) => block.id)).toEqual(["user:1", "user:2", "user:3", "user:4"]);
    toTranscriptEvent({ type: "TurnStarted", sessionId: 5, seq: 5, data: {} });
    toTranscriptEvent({ type: "UserPrompt", sessionId: 5, seq: 6 });
    await tick();
    // Neither a TurnStarted event nor a UserPrompt without data advances the number, so a later
    // resume would still start after 4.
    expect(store().lastSeq[5]).toBe(4);
    stop();
  });
});

describe("useSessionStatusStore", () => {
  const status = () => useSessionStatusStore.getState();

  it("joins a read in flight and empties itself for another client", async () => {
    const first = status().refreshSessionStatus(101);
    const second = status().refreshSessionStatus(101);
    // The loading entry is there before any await, so a reader sees the pending state at once.
    expect(status().statusBySessionId[101]).toMatchObject({ loading: true });
    await Promise.all([first, second]);
    expect(server.requests("session/status")).toHaveLength(1);
    expect(status().statusBySessionId[101]).toMatchObject({ loading: false, value: { lastStatus: "turn_running" }, errorCode: null });
    // Same server and token, but a new client object, which is enough for the entry of 101 to be
    // discarded at the next read.
    connect();
    await status().refreshSessionStatus(102);
    expect(Object.keys(status().statusBySessionId)).toEqual(["102"]);
  });

  it("stores the failure code and text, 未连接服务器 without a client, and drops the outcome of a removed read", async () => {
    await status().refreshSessionStatus(999);
    expect(status().statusBySessionId[999]).toMatchObject({ loading: false, value: null, errorCode: "SessionNotFound", error: "会话不存在（错误码：SessionNotFound）" });
    server.addFault({ route: "session/status", times: 1, delayMs: 40 });
    const late = status().refreshSessionStatus(101);
    // The removal happens during the 40 ms delay, so the late answer must not bring the entry
    // back.
    status().removeSessions([101]);
    await late;
    expect(status().statusBySessionId[101]).toBeUndefined();
    current.client = undefined;
    await status().refreshSessionStatus(101);
    // errorCode stays null because no server answered; the text alone tells the reason.
    expect(status().statusBySessionId[101]).toEqual({ loading: false, value: null, errorCode: null, error: "未连接服务器" });
  });
});

describe("latest session summaries with a repeating cursor", () => {
  it("stop with a clear error instead of looping", async () => {
    const pages: unknown[] = [];
    current.client = {
      session: {
        // The first call carries no cursor and gets "same"; the second sends "same" and gets it
        // back. That repeat ends the read after two pages, long before the limit of 200.
        listPage: async (input: unknown) => {
          pages.push(input);
          return { items: [], nextCursor: "same", hasMore: true };
        },
      },
    };
    await expect(store().fetchLatestSessionSummaries([1], { throwOnError: true })).rejects.toThrow("最新会话列表的分页游标重复，读取已停止");
    expect(pages).toHaveLength(2);
    expect(store().error).toContain("分页游标重复");
  });
});

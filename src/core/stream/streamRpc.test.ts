/*
 * Tests `StreamRpc` on its own, with a fake clock and without a socket. `setup` records the
 * written frames and log entries and lets a test switch the connection on and off. The tests play
 * the part of the connection: they call `drainPendingCalls` after switching it on, and answer a
 * call by reading its `requestId` from the recorded frame. Time-outs are reached by advancing the
 * clock, so the expected times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import { classifyFrame, type OutboundFrame, type StreamResponse } from "./frames";
import { systemTimers } from "./ports";
import { StreamRpc } from "./streamRpc";
import { RecordingLogger } from "./testKit";

/**
 * `Date.UTC` counts months from 0, so this is 15 January. A fixed UTC start makes the time part of
 * call ids the same on any machine.
 */
const t0 = Date.UTC(2027, 0, 15, 9, 30, 0);

/**
 * `state` is an object that `isConnected` reads on each check, so a test can flip `connected`
 * after the instance is built. Flipping it writes nothing by itself; queued calls need a drain.
 * With a custom `send`, `sent` stays empty unless that function fills it.
 */
function setup(options: { connected?: boolean; send?: (frame: OutboundFrame) => void } = {}) {
  const logger = new RecordingLogger();
  const sent: OutboundFrame[] = [];
  const state = { connected: options.connected ?? true };
  const rpc = new StreamRpc({
    logger,
    timers: systemTimers,
    isConnected: () => state.connected,
    send: options.send ?? ((frame) => sent.push(frame)),
  });
  return { rpc, logger, sent, state };
}

/**
 * A failed response without an error by default; `fields` is spread last, so a test states only
 * what differs.
 */
function response(fields: Partial<StreamResponse> & { requestId: string }): StreamResponse {
  return { type: "subscribe-response", ok: false, result: undefined, ...fields };
}

/**
 * Turns an expected rejection into a value to inspect. Errors of other types are rethrown, and a
 * call that succeeds reaches the throw after the try, so it cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error("expected the call to fail");
}

// Each test starts at exactly `t0`, whatever the one before did to the clock.
beforeEach(() => {
  vi.useFakeTimers({ now: t0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("call ids", () => {
  // The second id is made 5 s later: its time part is that of t0 + 5000, and the counter has gone
  // from 1 to 2 instead of starting again.
  it("are c-, the time in base 36 and a counter that starts at 1 and never resets", () => {
    const { rpc } = setup();
    expect(rpc.nextRequestId()).toBe(`c-${t0.toString(36)}-1`);
    vi.advanceTimersByTime(5000);
    expect(rpc.nextRequestId()).toBe(`c-${(t0 + 5000).toString(36)}-2`);
  });

  // One second passes between the call and the drain. An id that still holds `t0` shows it was
  // made at the call, not at the write.
  it("are made when a call is requested, also when it is only queued", () => {
    const { rpc, sent, state } = setup({ connected: false });
    void rpc.wsCall("subscribe", { sessionId: 1 });
    vi.advanceTimersByTime(1000);
    state.connected = true;
    rpc.drainPendingCalls();
    expect(sent[0]).toMatchObject({ requestId: `c-${t0.toString(36)}-1` });
  });
});

describe("writing calls", () => {
  // `Object.keys` lists string keys in the order they were added, the order `JSON.stringify`
  // writes them in, so this pins the layout on the wire. The `lastSeq` of 0 shows that a falsy
  // value is not dropped.
  it("writes type, requestId, then the payload members at the top level", () => {
    const { rpc, sent } = setup();
    void rpc.wsCall("subscribe", { sessionId: 7, lastSeq: 0 });
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0]!)).toEqual(["type", "requestId", "sessionId", "lastSeq"]);
    expect(sent[0]).toMatchObject({ type: "subscribe", sessionId: 7, lastSeq: 0 });
  });

  // The payload brings its own `type` and `requestId`; the written frame must keep those of the
  // call.
  it("never lets the payload overwrite the envelope", () => {
    const { rpc, sent } = setup();
    void rpc.wsCall("subscribe", { type: "unsubscribe", requestId: "forged", sessionId: 1 });
    expect(sent[0]).toMatchObject({ type: "subscribe", requestId: expect.stringMatching(/^c-/) });
  });

  it("queues calls made while disconnected and writes them in request order on drain", () => {
    const { rpc, sent, state } = setup({ connected: false });
    void rpc.wsCall("subscribe", { sessionId: 1 });
    void rpc.wsCall("unsubscribe", { sessionId: 2 });
    expect(sent).toEqual([]);
    state.connected = true;
    rpc.drainPendingCalls();
    // An id split at its dashes gives "c", the time and the counter. Base 36 uses only digits and
    // letters, so index 2 is the counter.
    expect(sent.map((f) => [f.type, (f as { requestId: string }).requestId.split("-")[2]])).toEqual([
      ["subscribe", "1"],
      ["unsubscribe", "2"],
    ]);
  });

  // The first write requests another call while the drain is running. The connection is up, so
  // session 9 is written at once, inside the write of session 1 and ahead of session 2, which
  // still waits: 1, 9, 2.
  it("sends a call requested during the drain through the usual path", () => {
    const sent: OutboundFrame[] = [];
    let reentered = false;
    const state = { connected: false };
    // The type is spelled out because `send` refers to `rpc` inside its own initializer, where
    // TypeScript cannot infer it.
    const rpc: StreamRpc = new StreamRpc({
      logger: new RecordingLogger(),
      timers: systemTimers,
      isConnected: () => state.connected,
      send: (frame) => {
        sent.push(frame);
        // Lets only the first write make the extra call; without the flag each write would cause
        // another without end.
        if (!reentered) {
          reentered = true;
          void rpc.wsCall("unsubscribe", { sessionId: 9 });
        }
      },
    });
    void rpc.wsCall("subscribe", { sessionId: 1 });
    void rpc.wsCall("subscribe", { sessionId: 2 });
    state.connected = true;
    rpc.drainPendingCalls();
    expect(sent.map((f) => (f as Record<string, unknown>).sessionId)).toEqual([1, 9, 2]);
  });
});

describe("time-outs", () => {
  // The 60 s in the queue are twice the default time-out, yet the call is still pending 29,999 ms
  // after the write and fails 1 ms later.
  it("start when the call is written: a call queued for 60 s still gets its full 30 s", async () => {
    const { rpc, state, logger } = setup({ connected: false });
    const call = rpc.wsCall("subscribe", { sessionId: 1 });
    vi.advanceTimersByTime(60_000);
    state.connected = true;
    rpc.drainPendingCalls();
    vi.advanceTimersByTime(29_999);
    // Passed as both handlers, so the check covers success and failure alike. It also means the
    // later rejection is handled before `failure` looks at it.
    const settled = vi.fn();
    call.then(settled, settled);
    // Promise handlers run as microtasks, so without this pause the check would pass even for a
    // settled call.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    const error = await failure(call);
    expect([error.message, error.status, error.code]).toEqual(["请求超时，请稍后重试", 0, "Timeout"]);
    expect(logger.find("ws call timeout")?.context).toEqual({ type: "subscribe", timeoutMs: 30_000 });
  });

  it.each([
    { timeoutMs: 5000, firesAt: 5000 },
    { timeoutMs: undefined, firesAt: 30_000 },
  ])("a time-out of $timeoutMs fires after $firesAt ms", async ({ timeoutMs, firesAt }) => {
    const { rpc } = setup();
    const call = rpc.wsCall("subscribe", { sessionId: 1 }, timeoutMs === undefined ? undefined : { timeoutMs });
    // Attached before the clock moves, because the rejection happens during the advance and should
    // find a handler.
    const outcome = failure(call);
    vi.advanceTimersByTime(firesAt);
    expect((await outcome).code).toBe("Timeout");
  });

  // Ten minutes are twenty times the default time-out, so the late answer can only succeed if no
  // timer was started.
  it("a time-out of 0 starts no timer: the call waits for its answer", async () => {
    const { rpc, sent } = setup();
    const call = rpc.wsCall("subscribe", { sessionId: 1 }, { timeoutMs: 0 });
    vi.advanceTimersByTime(10 * 60_000);
    rpc.dispatchResponse(response({ requestId: (sent[0] as { requestId: string }).requestId, ok: true, result: "late" }));
    await expect(call).resolves.toBe("late");
  });

  // The time-out has already removed the call, so its answer is treated like one with an unknown
  // id: logged and otherwise without effect.
  it("a response to a call that already timed out is ignored; the call keeps its Timeout", async () => {
    const { rpc, sent, logger } = setup();
    const call = rpc.wsCall("subscribe", { sessionId: 1 });
    const outcome = failure(call);
    vi.advanceTimersByTime(30_000);
    const requestId = (sent[0] as { requestId: string }).requestId;
    rpc.dispatchResponse(response({ requestId, ok: true, result: {} }));
    expect((await outcome).code).toBe("Timeout");
    expect(logger.find("Response with unknown requestId")?.context).toEqual({ requestId, type: "subscribe-response" });
  });
});

describe("time-outs that count from the last activity", () => {
  // Activity (ms after writing) under the call's key, or another key; when the call times out, if it does by 120 s.
  it.each([
    { name: "no activity: the plain 30 s", activity: [], key: "session:1", timesOutAt: 30_000 },
    { name: "a replay every 10 s for 100 s: not timed out while it arrives, then 30 s after the last", activity: [10_000, 20_000, 30_000, 40_000, 50_000, 60_000, 70_000, 80_000, 90_000], key: "session:1", timesOutAt: 120_000 },
    { name: "one event at 29 s moves the deadline to 59 s", activity: [29_000], key: "session:1", timesOutAt: 59_000 },
    { name: "activity of another session does not count", activity: [10_000, 20_000], key: "session:2", timesOutAt: 30_000 },
    { name: "a gap of 30 s between events still times out", activity: [10_000, 45_000], key: "session:1", timesOutAt: 40_000 },
  ])("$name", async ({ activity, key, timesOutAt }) => {
    const { rpc } = setup();
    const call = rpc.wsCall("subscribe", { sessionId: 1 }, { activityKey: "session:1" });
    let failedAt: number | undefined;
    // Stores the time since the write. The handler runs in the microtask pause after each step, so
    // the value is a whole number of seconds, as the expected times are.
    call.catch(() => (failedAt = Date.now() - t0));
    // Activity is noted at the start of a second, before the clock moves. An event at 29 s sets
    // the deadline to 59 s; events at 10 and 45 s fail at 40 s, before the second one arrives. The
    // last step ends at 120 s, just enough for the replay whose final event comes at 90 s.
    for (let at = 0; at < 120_000; at += 1_000) {
      if (activity.includes(at)) rpc.noteActivity(key);
      vi.advanceTimersByTime(1_000);
      await Promise.resolve();
      if (failedAt !== undefined) break;
    }
    expect(failedAt).toBe(timesOutAt);
  });

  // Events arrive each second for 90 s, three times the default time-out. The call was queued
  // first, so it can survive only if its key is kept along with it in the queue.
  it("an answer after a long replay settles the call, and a call queued while disconnected keeps its key", async () => {
    const { rpc, sent, state } = setup({ connected: false });
    const call = rpc.wsCall("subscribe", { sessionId: 1 }, { activityKey: "session:1" });
    state.connected = true;
    rpc.drainPendingCalls();
    for (let second = 0; second < 90; second += 1) {
      rpc.noteActivity("session:1");
      vi.advanceTimersByTime(1_000);
    }
    rpc.dispatchResponse(response({ requestId: (sent[0] as { requestId: string }).requestId, ok: true, result: "replayed" }));
    await expect(call).resolves.toBe("replayed");
  });
});

describe("responses, as classified from the wire", () => {
  it.each([
    // Only the boolean true succeeds; truthy look-alikes must not.
    { name: "ok true", ok: true, error: undefined, expected: { result: { replayed: 3 } } },
    { name: 'ok "true"', ok: "true", error: undefined, expected: { code: "UnknownError", message: "未知错误" } },
    { name: "ok 1", ok: 1, error: undefined, expected: { code: "UnknownError", message: "未知错误" } },
    { name: "ok missing", ok: undefined, error: undefined, expected: { code: "UnknownError", message: "未知错误" } },
    { name: "server error", ok: false, error: { code: "SessionNotFound", message: "会话不存在" }, expected: { code: "SessionNotFound", message: "会话不存在" } },
    { name: 'ok "true" with a server code', ok: "true", error: { code: "ComputerOffline" }, expected: { code: "ComputerOffline", message: "未知错误" } },
    { name: "error without code", ok: false, error: { message: "坏了" }, expected: { code: "UnknownError", message: "坏了" } },
  ])("$name", async ({ ok, error, expected }) => {
    const { rpc, sent } = setup();
    const call = rpc.wsCall("subscribe", { sessionId: 1 });
    const requestId = (sent[0] as { requestId: string }).requestId;
    // `JSON.stringify` leaves out undefined members, so the rows without `ok` or `error` send
    // frames that lack them. A `result` is sent in each row, which shows that it is not handed
    // over unless `ok` is true.
    const frame = classifyFrame(JSON.stringify({ type: "subscribe-response", requestId, ok, result: { replayed: 3 }, error }));
    // Narrows the type for the next line and names the wrong kind if classification changes.
    if (frame.kind !== "response") throw new Error(`classified as ${frame.kind}`);
    rpc.dispatchResponse(frame.response);
    if ("result" in expected) {
      await expect(call).resolves.toEqual(expected.result);
    } else {
      const failed = await failure(call);
      // Failures reported by a response carry status 0 and no data, whether or not the server sent
      // a code.
      expect({ code: failed.code, message: failed.message, status: failed.status, data: failed.data }).toEqual({ ...expected, status: 0, data: undefined });
    }
  });

  // The answers come in reverse order, and one has a type that fits neither call. Each must still
  // reach the call whose id it carries.
  it("match by requestId only, in any order, whatever their type", async () => {
    const { rpc, sent } = setup();
    const first = rpc.wsCall("subscribe", { sessionId: 1 });
    const second = rpc.wsCall("unsubscribe", { sessionId: 2 });
    const [a, b] = sent.map((f) => (f as { requestId: string }).requestId);
    rpc.dispatchResponse(response({ requestId: b!, type: "whatever-response", ok: true, result: "second" }));
    rpc.dispatchResponse(response({ requestId: a!, ok: true, result: "first" }));
    await expect(first).resolves.toBe("first");
    await expect(second).resolves.toBe("second");
  });

  // Built by hand because the `response` helper requires a `requestId`.
  it("without a requestId are logged and dropped", () => {
    const { rpc, logger } = setup();
    rpc.dispatchResponse({ type: "subscribe-response", ok: true, result: undefined });
    expect(logger.find("Response missing requestId")).toEqual({ level: "debug", message: "Response missing requestId", context: { type: "subscribe-response" } });
  });
});

describe("failing calls", () => {
  // `toBe` compares identity: the caller must get the very error that was thrown, not a copy or a
  // wrapper.
  it("a write that throws an ApiError fails the call with that error", async () => {
    const thrown = new ApiError("socket gone", 0, "NetworkError");
    const { rpc } = setup({
      send: () => {
        throw thrown;
      },
    });
    await expect(rpc.wsCall("subscribe", { sessionId: 1 })).rejects.toBe(thrown);
  });

  // The TypeError does not reach the caller, who gets an `ApiError` with status 0; the log keeps a
  // record of the failed write.
  it("a write that throws anything else fails with NetworkError and is logged", async () => {
    const { rpc, logger } = setup({
      send: () => {
        throw new TypeError("closed");
      },
    });
    const error = await failure(rpc.wsCall("subscribe", { sessionId: 1 }));
    expect([error.message, error.status, error.code]).toEqual(["网络连接失败，请检查网络后重试", 0, "NetworkError"]);
    expect(logger.find("ws call send failed")?.context).toMatchObject({ type: "subscribe" });
    // The failed call left nothing behind: no time-out fires later.
    vi.advanceTimersByTime(30_000);
    expect(logger.find("ws call timeout")).toBeUndefined();
  });

  // Calls 1 and 2 are written, and call 3 is queued because the connection is switched off before
  // it. The catch handlers note the order of rejection. Call 3 must outlive the rejection and be
  // answered after a later drain.
  it("rejectAllInflight fails written calls in write order and leaves the queue alone", async () => {
    const { rpc, state, sent } = setup();
    const order: number[] = [];
    const first = rpc.wsCall("subscribe", { sessionId: 1 }).catch(() => order.push(1));
    const second = rpc.wsCall("subscribe", { sessionId: 2 }).catch(() => order.push(2));
    state.connected = false;
    const queued = rpc.wsCall("subscribe", { sessionId: 3 });
    rpc.rejectAllInflight(new ApiError("WS disconnected", 0, "NetworkError"));
    await Promise.all([first, second]);
    expect(order).toEqual([1, 2]);
    state.connected = true;
    rpc.drainPendingCalls();
    // The first two written frames stay in `sent`, so the drained call is at index 2.
    const requestId = (sent[2] as { requestId: string }).requestId;
    rpc.dispatchResponse(response({ requestId, ok: true, result: "still alive" }));
    await expect(queued).resolves.toBe("still alive");
  });

  // The reverse case: call 1 is in flight while 2 and 3 wait in the queue. Only the queued ones
  // fail, and the answer to call 1 still arrives.
  it("rejectAllPending fails queued calls in queue order and nothing in flight", async () => {
    const { rpc, state, sent } = setup();
    const inflight = rpc.wsCall("subscribe", { sessionId: 1 });
    state.connected = false;
    const order: number[] = [];
    const queued = [rpc.wsCall("subscribe", { sessionId: 2 }).catch(() => order.push(2)), rpc.wsCall("subscribe", { sessionId: 3 }).catch(() => order.push(3))];
    rpc.rejectAllPending(new ApiError("Closed by client", 0, "NetworkError"));
    await Promise.all(queued);
    expect(order).toEqual([2, 3]);
    rpc.dispatchResponse(response({ requestId: (sent[0] as { requestId: string }).requestId, ok: true, result: 1 }));
    await expect(inflight).resolves.toBe(1);
  });
});

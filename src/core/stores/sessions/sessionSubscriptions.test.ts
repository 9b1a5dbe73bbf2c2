/*
 * Drives SessionSubscriptions and toSubscriptionFailure through a fake stream whose calls stay
 * pending until a test answers them, so each race between answers, drops, resumes and
 * unregistering can be staged in an exact order. A test registers a session, takes the pending
 * call from the stream, resolves or rejects it, and then waits for the attempt to end. The states
 * told to the listener are collected in order and compared as a whole list, so a stale answer that
 * still spoke up would show as an extra item. The sequence number is a shared variable that the
 * registry reads anew for every attempt.
 */
import { beforeEach, describe, expect, it, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import { SessionSubscriptions, toSubscriptionFailure, type SessionStreamClient, type SessionSubscriptionState } from "./sessionSubscriptions";
import { settle as settleAll } from "@/test/async";

/**
 * One pending stream call; resolve and reject settle the very promise that the registry is
 * awaiting.
 */
interface Call {
  type: "subscribe" | "unsubscribe";
  sessionId: number;
  lastSeq?: number;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** A stream whose calls stay open until the test answers them, like the real one over a slow link. */
class FakeStream implements SessionStreamClient {
  readonly calls: Call[] = [];

  subscribeSession(sessionId: number, options?: { lastSeq?: number }): Promise<unknown> {
    return this.call("subscribe", sessionId, options?.lastSeq);
  }

  unsubscribeSession(sessionId: number): Promise<unknown> {
    return this.call("unsubscribe", sessionId);
  }

  /** Every call in flight fails, as when the socket drops. */
  drop(): void {
    // splice(0) empties the list before the calls are rejected, so a later take finds just the
    // calls made after the drop.
    for (const call of this.calls.splice(0)) call.reject(new ApiError("WS disconnected", 0, "NetworkError"));
  }

  /**
   * Removes and returns the oldest pending call of the type, so two takes in a row give two
   * attempts in the order they were made. It throws when there is none, which makes each take an
   * assertion that the call was sent.
   */
  take(type: Call["type"]): Call {
    const index = this.calls.findIndex((call) => call.type === type);
    if (index < 0) throw new Error(`no ${type} call in flight`);
    return this.calls.splice(index, 1)[0]!;
  }

  count(type: Call["type"]): number {
    return this.calls.filter((call) => call.type === type).length;
  }

  private call(type: Call["type"], sessionId: number, lastSeq?: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // The promise executor runs synchronously, so the call is in the list as soon as the stream
      // method returns. lastSeq is left out when undefined, as it is for unsubscribe.
      this.calls.push({ type, sessionId, ...(lastSeq === undefined ? {} : { lastSeq }), resolve: () => resolve({}), reject });
    });
  }
}

const settle = () => settleAll(0);
/**
 * Shortens states to comparable strings such as "unavailable:computer-offline"; the diagnostic
 * text is left out.
 */
const kinds = (states: SessionSubscriptionState[]) => states.map((state) => (state.kind === "unavailable" ? `unavailable:${state.reason}` : state.kind));

let stream: FakeStream;
let registry: SessionSubscriptions;
let lastSeq: number;

beforeEach(() => {
  stream = new FakeStream();
  registry = new SessionSubscriptions();
  lastSeq = 0;
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * The registry subscribes synchronously up to its first await, so on return states already holds
 * "subscribing" and the call can be taken. done resolves when this first attempt ends, whether it
 * succeeded or failed.
 */
function register(sessionId = 7) {
  const states: SessionSubscriptionState[] = [];
  const done = registry.register({ sessionId, client: stream, getLastSeq: () => lastSeq, onState: (state) => states.push(state) });
  return { states, done };
}

describe("SessionSubscriptions", () => {
  it("subscribes with the last applied number and goes live", async () => {
    lastSeq = 12;
    const { states, done } = register();
    const call = stream.take("subscribe");
    expect(call).toMatchObject({ sessionId: 7, lastSeq: 12 });
    call.resolve();
    await done;
    expect(kinds(states)).toEqual(["subscribing", "live"]);
  });

  it("an offline computer makes it unavailable; after a drop and return it is subscribing, then live", async () => {
    const { states } = register();
    stream.take("subscribe").reject(new ApiError("电脑离线", 0, "ComputerOffline"));
    await settle();
    // A computer that is offline leaves the entry registered, so the drop and the resume still
    // reach it.
    registry.interruptAll();
    lastSeq = 4;
    const resumed = registry.resumeAll();
    const call = stream.take("subscribe");
    // The number changed from 0 to 4 between the attempts; seeing 4 proves that it is read per
    // attempt and not kept from registration.
    expect(call.lastSeq).toBe(4);
    call.resolve();
    await resumed;
    expect(kinds(states)).toEqual(["subscribing", "unavailable:computer-offline", "interrupted", "subscribing", "live"]);
  });

  it("reads interrupted, not unavailable, when a drop fails the subscribe call on its way", async () => {
    const { states } = register();
    // The status change is told first, then the dropped socket fails the call it carried.
    registry.interruptAll();
    // The rejection is handled after interruptAll has moved the interrupt count on, so the attempt
    // no longer speaks for its entry and its failure is swallowed.
    stream.drop();
    await settle();
    expect(kinds(states)).toEqual(["subscribing", "interrupted"]);
    const resumed = registry.resumeAll();
    stream.take("subscribe").resolve();
    await resumed;
    expect(kinds(states)).toEqual(["subscribing", "interrupted", "subscribing", "live"]);
  });

  it("ignores the late answer of an attempt that a resume replaced", async () => {
    const { states } = register();
    const first = stream.take("subscribe");
    registry.interruptAll();
    const resumed = registry.resumeAll();
    const second = stream.take("subscribe");
    // This code would read as unavailable if the first attempt still counted. It is stale twice
    // over: a drop came after it began, and a newer attempt exists.
    first.reject(new ApiError("会话消息记录不存在", 0, "MessageStoreNotFound"));
    second.resolve();
    await resumed;
    await settle();
    expect(kinds(states)).toEqual(["subscribing", "interrupted", "subscribing", "live"]);
  });

  it("ignores the late failure of an attempt that a later one overtook without a drop", async () => {
    const { states } = register();
    const first = stream.take("subscribe");
    // No interruptAll here, so the attempt number alone has to mark the first call as stale, even
    // though its failure comes after the entry went live.
    const resumed = registry.resumeAll();
    stream.take("subscribe").resolve();
    await resumed;
    first.reject(new ApiError("会话消息记录不存在", 0, "MessageStoreNotFound"));
    await settle();
    expect(kinds(states)).toEqual(["subscribing", "subscribing", "live"]);
  });

  it("unregistering while the call is on its way unsubscribes at once and again after the call succeeds", async () => {
    const { states, done } = register();
    const call = stream.take("subscribe");
    registry.unregister(7);
    // The first unsubscribe goes out at once, but the open subscribe call can still succeed after
    // it and leave the server subscribed. Hence the second unsubscribe below, and no "live" for an
    // entry that is gone.
    expect(stream.take("unsubscribe").sessionId).toBe(7);
    call.resolve();
    await done;
    expect(stream.take("unsubscribe").sessionId).toBe(7);
    expect(kinds(states)).toEqual(["subscribing"]);
    expect(registry.sessionIds()).toEqual([]);
  });

  it("after registering the same session twice only the second entry hears anything", async () => {
    const first = register();
    const firstCall = stream.take("subscribe");
    const second = register();
    const secondCall = stream.take("subscribe");
    // The session id is still registered, by the second entry, so this success sends no
    // unsubscribe; one would cut off the newer subscription. The first entry is not told "live",
    // because the map holds another object.
    firstCall.resolve();
    secondCall.reject(new ApiError("x", 0, "Weird"));
    await Promise.all([first.done, second.done]);
    registry.interruptAll();
    expect(kinds(first.states)).toEqual(["subscribing"]);
    expect(kinds(second.states)).toEqual(["subscribing", "unavailable:unknown", "interrupted"]);
  });

  it("a deleted session leaves the registry", async () => {
    const { states, done } = register();
    stream.take("subscribe").reject(new ApiError("会话不存在", 0, "SessionNotFound"));
    await done;
    expect(kinds(states)).toEqual(["subscribing", "unavailable:session-deleted"]);
    // Unlike other failures, a deleted session drops its entry, so the resume below has nothing to
    // subscribe.
    expect(registry.sessionIds()).toEqual([]);
    await registry.resumeAll();
    expect(stream.count("subscribe")).toBe(0);
  });

  it("resumeAll never fails and waits for every attempt", async () => {
    register(1);
    register(2);
    stream.take("subscribe").resolve();
    stream.take("subscribe").resolve();
    await settle();
    registry.interruptAll();
    let finished = false;
    const resumed = registry.resumeAll().then(() => (finished = true));
    // Entries are resumed in the order of registration, so this fails session 1 while session 2 is
    // still pending. The failure is caught inside the attempt and must neither reject resumeAll
    // nor end it early.
    stream.take("subscribe").reject(new Error("boom"));
    await settle();
    expect(finished).toBe(false);
    stream.take("subscribe").resolve();
    await resumed;
    expect(finished).toBe(true);
  });
});

// The first four codes have a reason of their own. PermissionDenied stands for a code without one,
// and undefined for an ApiError without a code, whose diagnostic then has no code suffix.
test.each([
  ["MessageStoreNotFound", "store-not-found"],
  ["ComputerOffline", "computer-offline"],
  ["ComputerDeleted", "computer-deleted"],
  ["SessionNotFound", "session-deleted"],
  ["PermissionDenied", "unknown"],
  [undefined, "unknown"],
])("toSubscriptionFailure(%s) → %s", (code, reason) => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const state = toSubscriptionFailure(new ApiError("不可用", 0, code));
  expect(state).toEqual({ kind: "unavailable", reason, diagnostic: code ? `不可用（错误码：${code}）` : "不可用" });
});

it("a failure that is not an ApiError is unknown, with its message as diagnostic", () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The error has no API code to look up, so the reason falls back to unknown.
  expect(toSubscriptionFailure(new Error("socket gone"))).toEqual({ kind: "unavailable", reason: "unknown", diagnostic: "socket gone" });
});

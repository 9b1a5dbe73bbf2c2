/*
 * Drives the connection's transition function one step at a time: a model, an event and a config
 * go in, and a new model, a list of effects and in some cases an answer come out. No socket, timer
 * or clock takes part, since times, ids and timer tokens are literals in the events. reach replays
 * a route of events from initialModel to a starting point. The table then checks phase, status and
 * effect order for one further event, and the tests after it look at what the effects carry. The
 * last two groups check token characters and back-off delays.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "@/core/api/errors";
import {
  backoffDelay,
  canCarryToken,
  ConnectionSupersededError,
  initialModel,
  statusOf,
  transition,
  type ConnectionEffect,
  type ConnectionEvent,
  type ConnectionModel,
  type MachineConfig,
} from "./connectionMachine";

/**
 * The two timeouts differ so that a test can tell which one was used: 8000 shows up for work of
 * origin initial, 3000 for a lookup started by reconnectNow.
 */
const config: MachineConfig = {
  reconnectEnabled: true,
  connectTimeoutMs: 8000,
  attemptTimeoutMs: 3000,
  pongTimeoutMs: 10_000,
  url: "ws://server.test/api/ws/stream",
};

/**
 * Names for the starting points. A name in brackets is the origin of the running lookup or
 * attempt, which decides whether a further reconnectNow is ignored or takes over. The two idle
 * states differ in whether a socket has ever opened, which decides between connecting and
 * reconnecting on the next connect.
 */
type Start = "idle" | "idle after a connection" | "looking up" | "looking up (online)" | "opening" | "opening (foreground)" | "open" | "waiting";

// Each starting point is reached by real transitions, so the table exercises the same paths as the connection.
const routes: Record<Start, ConnectionEvent[]> = {
  idle: [],
  "looking up": [{ type: "connect", requestId: "r1" }],
  opening: [
    { type: "connect", requestId: "r1" },
    { type: "tokenReceived", lookupId: 1, token: "tok", at: 100 },
  ],
  open: [
    { type: "connect", requestId: "r1" },
    { type: "tokenReceived", lookupId: 1, token: "tok", at: 100 },
    { type: "socketOpened", attemptId: 1, at: 150 },
  ],
  "idle after a connection": [
    { type: "connect", requestId: "r1" },
    { type: "tokenReceived", lookupId: 1, token: "tok", at: 100 },
    { type: "socketOpened", attemptId: 1, at: 150 },
    { type: "disconnect" },
  ],
  "looking up (online)": [{ type: "reconnectNow", origin: "online", requestId: "r1" }],
  "opening (foreground)": [
    { type: "reconnectNow", origin: "foreground", requestId: "r1" },
    { type: "tokenReceived", lookupId: 1, token: "tok", at: 100 },
  ],
  waiting: [
    { type: "connect", requestId: "r1" },
    { type: "tokenReceived", lookupId: 1, token: undefined, at: 100 },
  ],
};

/**
 * Replays a route and keeps just the final model; the effects along the way are dropped. Since a
 * replay begins at initialModel, the first lookup and the first attempt both have id 1, and the
 * literal ids in the tables rely on that. A test with its own config has to pass it here too, so
 * that the route and the tested step run under the same rules.
 */
function reach(start: Start, cfg = config): ConnectionModel {
  return routes[start].reduce((model, event) => transition(model, event, cfg).model, initialModel);
}

/**
 * Reduces effects to names for comparing their order. Log entries keep their message, since
 * several can occur in one step and the bare type would not tell them apart.
 */
function types(effects: ConnectionEffect[]): string[] {
  return effects.map((effect) => (effect.type === "log" ? `log:${effect.message}` : effect.type));
}

/**
 * Returns the first effect of a type, narrowed so that its own members can be read. A second
 * effect of that type would go unnoticed here; the full lists in the transition table are what
 * rule it out. When none is found, the thrown error lists the effects that were there.
 */
function effect<T extends ConnectionEffect["type"]>(effects: ConnectionEffect[], type: T): Extract<ConnectionEffect, { type: T }> {
  const found = effects.find((e): e is Extract<ConnectionEffect, { type: T }> => e.type === type);
  if (!found) throw new Error(`no ${type} effect in ${types(effects).join(", ")}`);
  return found;
}

/**
 * Flattens the error of the rejected chain into a plain object that toEqual can compare. ApiError
 * is tested first, because the general Error branch would drop status and code.
 */
function errorOf(effects: ConnectionEffect[]): { message: string; status?: number; code?: string } {
  const { error } = effect(effects, "rejectChain");
  if (error instanceof ApiError) return { message: error.message, status: error.status, code: error.code };
  if (error instanceof Error) return { message: error.message };
  throw new Error("not an error");
}

describe("transition table", () => {
  // The effects lists are exact, in order and without extras, so a new or moved effect has to be
  // entered here. Whether rejectChain appears depends on the phase: an opening attempt that ends
  // still has callers waiting on its chain, while for an open socket resolveChain has already
  // answered them and rejectInflight remains. Timer tokens follow the same idea as ids: after one
  // connect and one failed lookup the waiting state answers to token 2, and token 1 is stale.
  it.each<{ from: Start; event: ConnectionEvent; to: string; status: string; effects: string[] }>([
    { from: "idle", event: { type: "connect", requestId: "r2" }, to: "lookingUp", status: "connecting", effects: ["cancelReconnect", "status", "lookUp"] },
    { from: "idle after a connection", event: { type: "connect", requestId: "r2" }, to: "lookingUp", status: "reconnecting", effects: ["cancelReconnect", "status", "lookUp"] },
    { from: "waiting", event: { type: "connect", requestId: "r2" }, to: "lookingUp", status: "connecting", effects: ["cancelReconnect", "status", "lookUp"] },
    { from: "looking up", event: { type: "connect", requestId: "r2" }, to: "lookingUp", status: "connecting", effects: [] },
    { from: "opening", event: { type: "connect", requestId: "r2" }, to: "opening", status: "connecting", effects: [] },
    { from: "open", event: { type: "connect", requestId: "r2" }, to: "open", status: "connected", effects: [] },
    {
      from: "looking up",
      event: { type: "tokenReceived", lookupId: 1, token: "tok", at: 100 },
      to: "opening",
      status: "connecting",
      effects: ["clearLookupTimer", "openSocket", "log:WS attempt started"],
    },
    {
      from: "looking up",
      event: { type: "tokenReceived", lookupId: 1, token: "", at: 100 },
      to: "waiting",
      status: "reconnecting",
      effects: ["clearLookupTimer", "log:WS attempt creation failed", "rejectChain", "status", "scheduleReconnect"],
    },
    {
      from: "looking up",
      event: { type: "lookupFailed", lookupId: 1, error: new TypeError("keychain") },
      to: "waiting",
      status: "reconnecting",
      effects: ["clearLookupTimer", "log:WS attempt creation failed", "rejectChain", "status", "scheduleReconnect"],
    },
    {
      from: "looking up",
      event: { type: "lookupTimedOut", lookupId: 1 },
      to: "waiting",
      status: "reconnecting",
      effects: ["log:WS attempt creation failed", "rejectChain", "status", "scheduleReconnect"],
    },
    {
      from: "opening",
      event: { type: "socketOpened", attemptId: 1, at: 150 },
      to: "open",
      status: "connected",
      // Listeners hear `connected` before queued calls are written.
      effects: ["clearAttemptTimer", "resolveChain", "status", "log:WS attempt connected", "startHeartbeat", "drainCalls"],
    },
    {
      from: "opening",
      event: { type: "attemptTimedOut", attemptId: 1 },
      to: "waiting",
      status: "reconnecting",
      effects: [
        "log:WS attempt timed out",
        "clearAttemptTimer",
        "stopHeartbeat",
        "releaseSocket",
        "rejectChain",
        "rejectInflight",
        "log:WS generation terminated",
        "status",
        "scheduleReconnect",
      ],
    },
    {
      from: "opening",
      event: { type: "socketClosed", attemptId: 1, code: 1006, reason: "" },
      to: "waiting",
      status: "reconnecting",
      effects: [
        "log:WS closed",
        "clearAttemptTimer",
        "stopHeartbeat",
        "releaseSocket",
        "rejectChain",
        "rejectInflight",
        "log:WS generation terminated",
        "status",
        "scheduleReconnect",
        "handshakeRejected",
      ],
    },
    {
      from: "open",
      event: { type: "socketClosed", attemptId: 1, code: 1006, reason: "" },
      to: "waiting",
      status: "reconnecting",
      effects: ["log:WS closed", "clearAttemptTimer", "stopHeartbeat", "releaseSocket", "rejectInflight", "log:WS generation terminated", "status", "scheduleReconnect"],
    },
    {
      from: "open",
      event: { type: "pongTimedOut", attemptId: 1 },
      to: "waiting",
      status: "reconnecting",
      effects: [
        "log:Pong timeout, closing connection",
        "clearAttemptTimer",
        "stopHeartbeat",
        "releaseSocket",
        "rejectInflight",
        "log:WS generation terminated",
        "status",
        "scheduleReconnect",
      ],
    },
    {
      from: "open",
      event: { type: "heartbeatSendFailed", attemptId: 1, error: new Error("EPIPE") },
      to: "waiting",
      status: "reconnecting",
      effects: [
        "log:WS heartbeat send failed",
        "clearAttemptTimer",
        "stopHeartbeat",
        "releaseSocket",
        "rejectInflight",
        "log:WS generation terminated",
        "status",
        "scheduleReconnect",
      ],
    },
    { from: "waiting", event: { type: "backoffFired", timerToken: 2, requestId: "r2" }, to: "lookingUp", status: "reconnecting", effects: ["lookUp"] },
    // A cancelled timer that fires anyway does nothing.
    { from: "waiting", event: { type: "backoffFired", timerToken: 1, requestId: "r2" }, to: "waiting", status: "reconnecting", effects: [] },
    { from: "looking up (online)", event: { type: "reconnectNow", origin: "foreground", requestId: "r2" }, to: "lookingUp", status: "reconnecting", effects: [] },
    { from: "opening (foreground)", event: { type: "reconnectNow", origin: "foreground", requestId: "r2" }, to: "opening", status: "reconnecting", effects: [] },
    {
      from: "opening (foreground)",
      event: { type: "reconnectNow", origin: "online", requestId: "r2" },
      to: "lookingUp",
      status: "reconnecting",
      effects: ["cancelReconnect", "bindReplacement", "clearAttemptTimer", "stopHeartbeat", "releaseSocket", "rejectChain", "rejectInflight", "log:WS generation terminated", "lookUp"],
    },
    {
      from: "looking up",
      event: { type: "reconnectNow", origin: "foreground", requestId: "r2" },
      to: "lookingUp",
      status: "reconnecting",
      effects: ["cancelReconnect", "bindReplacement", "clearLookupTimer", "rejectChain", "status", "lookUp"],
    },
    {
      from: "open",
      event: { type: "reconnectNow", origin: "foreground", requestId: "r2" },
      to: "lookingUp",
      status: "reconnecting",
      effects: ["cancelReconnect", "bindReplacement", "clearAttemptTimer", "stopHeartbeat", "releaseSocket", "rejectInflight", "log:WS generation terminated", "status", "lookUp"],
    },
    { from: "idle", event: { type: "reconnectNow", origin: "foreground", requestId: "r2" }, to: "lookingUp", status: "reconnecting", effects: ["cancelReconnect", "status", "lookUp"] },
    {
      from: "open",
      event: { type: "disconnect" },
      to: "idle",
      status: "disconnected",
      effects: ["log:WS disconnecting", "cancelReconnect", "clearAttemptTimer", "stopHeartbeat", "releaseSocket", "rejectInflight", "rejectPending", "log:WS generation terminated", "status"],
    },
    {
      from: "looking up",
      event: { type: "disconnect" },
      to: "idle",
      status: "disconnected",
      effects: ["log:WS disconnecting", "cancelReconnect", "clearLookupTimer", "rejectChain", "stopHeartbeat", "rejectPending", "rejectInflight", "status"],
    },
    {
      from: "waiting",
      event: { type: "disconnect" },
      to: "idle",
      status: "disconnected",
      effects: ["log:WS disconnecting", "cancelReconnect", "stopHeartbeat", "rejectPending", "rejectInflight", "status"],
    },
    // Late events of an attempt or lookup that is no longer current are harmless.
    { from: "open", event: { type: "attemptTimedOut", attemptId: 1 }, to: "open", status: "connected", effects: [] },
    { from: "open", event: { type: "socketClosed", attemptId: 7, code: 1000, reason: "" }, to: "open", status: "connected", effects: [] },
    { from: "opening", event: { type: "tokenReceived", lookupId: 1, token: "late", at: 300 }, to: "opening", status: "connecting", effects: [] },
    { from: "idle after a connection", event: { type: "tokenReceived", lookupId: 1, token: "late", at: 300 }, to: "idle", status: "disconnected", effects: [] },
    { from: "waiting", event: { type: "pongTimedOut", attemptId: 1 }, to: "waiting", status: "reconnecting", effects: [] },
  ])("$from + $event.type → $to", ({ from, event, to, status, effects }) => {
    const before = reach(from);
    const next = transition(before, event, config);
    expect(next.model.state.phase).toBe(to);
    // Phase and status are checked apart because one does not give the other: lookingUp reads as
    // connecting after a first connect, but as reconnecting after a reconnectNow or a fired
    // back-off.
    expect(statusOf(next.model.state)).toBe(status);
    expect(types(next.effects)).toEqual(effects);
  });
});

describe("what the transitions carry", () => {
  it("opens the socket with the lookup's request id; attempts of origin initial get 8 s, others 3 s", () => {
    // The request id r1 was given with the connect event and has to travel through the lookup into
    // the attempt; the tokenReceived event does not carry it.
    const initial = transition(reach("looking up"), { type: "tokenReceived", lookupId: 1, token: "tok", at: 100 }, config);
    expect(effect(initial.effects, "openSocket")).toMatchObject({ attempt: { id: 1, requestId: "r1", origin: "initial" }, token: "tok", timeoutMs: 8000 });
    const online = transition(reach("looking up (online)"), { type: "tokenReceived", lookupId: 1, token: "tok", at: 100 }, config);
    expect(effect(online.effects, "openSocket").timeoutMs).toBe(3000);
  });

  // A missing token is an authentication error with status 401, not a network failure. An ApiError
  // from the provider passes through with its own text and code, while any other error, here one
  // with the message "x", is replaced by the general network error. The 8000ms in the timeout text
  // is connectTimeoutMs, as this lookup came from a first connect.
  it.each([
    { name: "no token", event: { type: "tokenReceived", lookupId: 1, token: null, at: 1 }, error: { message: "Human authentication is required", status: 401, code: "AuthenticationRequired" } },
    { name: "provider failed with another error", event: { type: "lookupFailed", lookupId: 1, error: new Error("x") }, error: { message: "网络连接失败，请检查网络后重试", status: 0, code: "NetworkError" } },
    { name: "provider failed with an ApiError", event: { type: "lookupFailed", lookupId: 1, error: new ApiError("拒绝", 403, "PermissionDenied") }, error: { message: "拒绝", status: 403, code: "PermissionDenied" } },
    { name: "lookup timed out", event: { type: "lookupTimedOut", lookupId: 1 }, error: { message: "Credential lookup timed out after 8000ms", status: 0, code: "Timeout" } },
  ] as const)("a failed lookup ($name) fails its chain with the right error", ({ event, error }) => {
    expect(errorOf(transition(reach("looking up"), event, config).effects)).toEqual(error);
  });

  // releaseSocket is expected either way, but it carries a close code just when this side ends the
  // attempt. After socketClosed the socket is already shut, so close is undefined.
  it.each([
    { from: "opening", event: { type: "attemptTimedOut", attemptId: 1 }, close: { code: 4000, reason: "Connect timeout" }, error: { message: "WS connect timed out after 8000ms", status: 0, code: "Timeout" } },
    { from: "opening", event: { type: "socketClosed", attemptId: 1, code: 1006, reason: "" }, close: undefined, error: { message: "Failed to connect: ws://server.test/api/ws/stream", status: 0, code: "NetworkError" } },
  ] as const)("ending an opening attempt by $event.type", ({ from, event, close, error }) => {
    const next = transition(reach(from), event, config);
    expect(effect(next.effects, "releaseSocket").close).toEqual(close);
    expect(errorOf(next.effects)).toEqual(error);
  });

  // Starts from an open socket, where the connect chain is already resolved, so the failure
  // reaches calls through rejectInflight. The close code tells who ended it and why: none when the
  // socket closed by itself, 4002 for both heartbeat failures, 1000 for a disconnect asked for by
  // the client. The send error's own text, EPIPE, does not appear in the message that calls get.
  it.each([
    { event: { type: "socketClosed", attemptId: 1, code: 1001, reason: "bye" }, close: undefined, message: "WS disconnected" },
    { event: { type: "pongTimedOut", attemptId: 1 }, close: { code: 4002, reason: "Pong timeout" }, message: "Pong timeout" },
    { event: { type: "heartbeatSendFailed", attemptId: 1, error: new Error("EPIPE") }, close: { code: 4002, reason: "Heartbeat send failed" }, message: "网络连接失败，请检查网络后重试" },
    { event: { type: "disconnect" }, close: { code: 1000, reason: "Client disconnect" }, message: "Closed by client" },
  ] as const)("ending an open socket by $event.type closes with $close.code and fails in-flight calls", ({ event, close, message }) => {
    const next = transition(reach("open"), event, config);
    expect(effect(next.effects, "releaseSocket").close).toEqual(close);
    const { error } = effect(next.effects, "rejectInflight");
    // The class is checked separately, since toMatchObject would also accept another object with
    // the same three members.
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status: 0, code: "NetworkError" });
  });

  it("a supersede closes with 4001, fails the old chain and in-flight calls with one error pointing at the new lookup", () => {
    // The route has started lookup 1 on chain 1 and opened attempt 1 with origin foreground. An
    // online reconnect takes over from it and starts lookup 2 on chain 2, whereas a second
    // foreground one would change nothing.
    const next = transition(reach("opening (foreground)"), { type: "reconnectNow", origin: "online", requestId: "r2" }, config);
    const bound = effect(next.effects, "bindReplacement");
    expect(bound.error).toBeInstanceOf(ConnectionSupersededError);
    // The error is tied to chain 2, the replacement, while chain 1 is the one rejected with it. In
    // the table bindReplacement comes before rejectChain, so the link is in place by the time the
    // old callers receive the error.
    expect(bound.chain).toBe(2);
    expect(effect(next.effects, "releaseSocket").close).toEqual({ code: 4001, reason: "Connection superseded" });
    expect(effect(next.effects, "rejectChain")).toEqual({ type: "rejectChain", chain: 1, error: bound.error });
    // toBe compares identity: in-flight calls must get the very same error object that was bound,
    // not an equal copy without the link.
    expect(effect(next.effects, "rejectInflight").error).toBe(bound.error);
    // The caller of reconnectNow is told to wait on the new chain, so its own request is not
    // failed along with the old one.
    expect(next.answer).toEqual({ kind: "follow", chain: 2 });
    expect(effect(next.effects, "lookUp").lookup).toMatchObject({ id: 2, requestId: "r2", origin: "online" });
  });

  it("a supersede of an open socket never passes through disconnected", () => {
    const next = transition(reach("open"), { type: "reconnectNow", origin: "foreground", requestId: "r2" }, config);
    // Filtering for status effects and comparing the whole list shows that exactly one is sent; a
    // brief disconnected before it would make the list longer and fail the test.
    expect(next.effects.filter((e) => e.type === "status")).toEqual([{ type: "status", status: "reconnecting" }]);
  });

  it("a refused handshake is reported after the next wait is scheduled", () => {
    const next = types(transition(reach("opening"), { type: "socketClosed", attemptId: 1, code: 1006, reason: "" }, config).effects);
    // indexOf gives -1 for a missing entry, so the comparison also fails when handshakeRejected is
    // not there at all.
    expect(next.indexOf("handshakeRejected")).toBeGreaterThan(next.indexOf("scheduleReconnect"));
  });

  it("counts back-off waits and resets the count when a socket opens", () => {
    // The waiting route already contains one failed lookup, hence the count of 1. One round of a
    // fired timer and another failed lookup makes it 2, and a round that ends in an open socket
    // brings it back to 0.
    let model = reach("waiting");
    expect(model.reconnectAttempt).toBe(1);
    // Fires the timer of the current wait. The token is read from the state because a stale one is
    // ignored, which would leave the model waiting and spoil the steps after it. The phase check
    // also narrows the type so that timerToken can be read.
    const fire = (m: ConnectionModel) => {
      const state = m.state;
      if (state.phase !== "waiting") throw new Error("not waiting");
      return transition(m, { type: "backoffFired", timerToken: state.timerToken, requestId: "rb" }, config).model;
    };
    model = fire(model);
    // The id is taken from the model, as each lookup gets a new one and an event with an old id
    // has no effect.
    model = transition(model, { type: "tokenReceived", lookupId: model.lastLookupId, token: undefined, at: 1 }, config).model;
    expect(model.reconnectAttempt).toBe(2);
    model = fire(model);
    model = transition(model, { type: "tokenReceived", lookupId: model.lastLookupId, token: "tok", at: 1 }, config).model;
    // Attempts are numbered by the generation counter, so its last value is the id of the attempt
    // now opening.
    model = transition(model, { type: "socketOpened", attemptId: model.lastGenerationId, at: 2 }, config).model;
    expect(model.reconnectAttempt).toBe(0);
    // This flag outlives the connection; it is what makes a later connect from idle read as
    // reconnecting.
    expect(model.hasConnectedOnce).toBe(true);
  });

  it("with reconnecting disabled, a failure goes to idle instead of waiting", () => {
    // The route is replayed with the changed config as well, so the model and the tested step
    // agree on it.
    const off = { ...config, reconnectEnabled: false };
    const next = transition(reach("open", off), { type: "socketClosed", attemptId: 1, code: 1006, reason: "" }, off);
    expect(next.model.state.phase).toBe("idle");
    expect(types(next.effects)).not.toContain("scheduleReconnect");
    // effect picks the first log entry of the step, and just the presence of its context is
    // checked, not its content.
    expect(effect(next.effects, "log").context).toBeDefined();
  });

  it("a login token that a sub-protocol cannot carry stops with an authentication error instead of backing off", () => {
    // The token contains a slash and equals signs, which canCarryToken refuses. The lookup itself
    // succeeded, so this is told apart from a failed lookup: no socket is opened and no wait is
    // scheduled, and the model goes to idle.
    const next = transition(reach("looking up"), { type: "tokenReceived", lookupId: 1, token: "abc/def==", at: 1 }, config);
    expect(next.model.state.phase).toBe("idle");
    expect(types(next.effects)).toEqual(["clearLookupTimer", "log:WS login token cannot be sent as a sub-protocol", "rejectChain", "status"]);
    // Status 401 with its own code lets a caller distinguish an unusable token from a missing one,
    // which gives AuthenticationRequired.
    expect(errorOf(next.effects)).toEqual({ message: "登录令牌含有无法用于实时连接的字符，请重新登录", status: 401, code: "HumanSessionInvalid" });
    // The log line never carries the token.
    expect(JSON.stringify(next.effects.filter((e) => e.type === "log"))).not.toContain("abc/def");
  });
});

describe("canCarryToken", () => {
  // Letters, digits and the marks - _ . ~ pass. Blanks, tabs, quotes, slashes, equals signs and
  // characters beyond ASCII do not, and one of them anywhere refuses the whole token. The title
  // uses %j so that a tab shows as \t.
  it.each([
    ["qv_AbC-123.x~", true],
    ["with space", false],
    ["slash/and=equals", false],
    ["令牌", false],
    ["tab\t", false],
    ['quote"', false],
  ])("%j → %s", (token, expected) => {
    expect(canCarryToken(token)).toBe(expected);
  });
});

describe("backoffDelay", () => {
  // The bounds come from 1000 ms doubled for each further wait, limited to 30 000, then spread by
  // 20 percent either way. Wait 3 is 4000, so 3200 to 4800. Wait 6 would be 32 000 and is cut to
  // 30 000, so 24 000 to 36 000, and wait 12 gives the same. The limit applies before the spread,
  // which is why a delay can exceed 30 000.
  it.each([
    [1, 800, 1200],
    [2, 1600, 2400],
    [3, 3200, 4800],
    [4, 6400, 9600],
    [5, 12_800, 19_200],
    [6, 24_000, 36_000],
    [12, 24_000, 36_000],
  ])("wait %i lies in [%i, %i)", (n, low, high) => {
    // The last argument takes the place of a random number from 0 up to but not including 1, which
    // makes the result exact: 0 gives the lower bound itself.
    expect(backoffDelay(n, 1000, 30_000, 0)).toBe(low);
    expect(backoffDelay(n, 1000, 30_000, 0.999999)).toBeLessThan(high);
    // Together with the line before, this pins the upper end to within 1 ms. For wait 6 the value
    // is 24 000 + 12 000 × 0.999999 = 35 999.988, just under 36 000.
    expect(backoffDelay(n, 1000, 30_000, 0.999999)).toBeGreaterThan(high - 1);
  });
});

/*
 * Drives a StreamConnection through scripted sockets and a fake clock, so the tests decide when
 * the server opens, answers, drops or stays silent. setup() builds the connection with recorders
 * for its sockets, statuses and log lines, and opened() brings it to an open socket. From there a
 * test acts as the server or moves the clock, then reads close codes, sent frames and call
 * outcomes. The order matters: a socket exists only after the credential lookup has settled, so
 * connect comes first, then settle, then open. Promises expected to reject while the clock moves
 * get their handlers beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import type { ConnectionStatus } from "./connectionMachine";
import { StreamConnection, type StreamConnectionOptions } from "./streamConnection";
import { settle as settleAll } from "@/test/async";
import { RecordingLogger, ScriptedSocket, seededRandom } from "./testKit";

// Under fake timers: the credential lookup answers through a promise, a few microtask turns suffice.
const settle = () => settleAll(5, { timers: false });

const url = "ws://server.test/api/ws/stream";

/**
 * The options are spread last and win over the defaults; a test that passes its own
 * credentialProvider leaves the returned provider mock unused. The seeded generator makes the
 * back-off waits the same on each run.
 */
function setup(options: Partial<StreamConnectionOptions> & { token?: string | null; socketsFail?: () => boolean } = {}) {
  const logger = new RecordingLogger();
  const sockets: ScriptedSocket[] = [];
  const statuses: ConnectionStatus[] = [];
  // Tests for the key rather than using ??, so that an explicit token: null reaches the connection
  // as "no token" instead of turning into tok-1.
  const provider = vi.fn(async () => ("token" in options ? options.token : "tok-1"));
  let requestCounter = 0;
  const connection = new StreamConnection({
    url,
    logger,
    credentialProvider: provider,
    random: seededRandom(7),
    newRequestId: () => `req-${++requestCounter}`,
    createSocket: (address, protocols) => {
      // Imitates the browser's WebSocket constructor, which throws a SyntaxError for a bad
      // sub-protocol. The function is asked anew for a new socket, so a test can let a later
      // attempt succeed.
      if (options.socketsFail?.()) throw new DOMException("An invalid or duplicated subprotocol", "SyntaxError");
      const socket = new ScriptedSocket(address, protocols);
      sockets.push(socket);
      return socket;
    },
    ...options,
  });
  connection.onStatus((status) => statuses.push(status));
  // Throws when no socket has been made, so a missing settle() shows up under its own message
  // instead of as a failure on undefined.
  const last = () => {
    const socket = sockets.at(-1);
    if (!socket) throw new Error("no socket yet");
    return socket;
  };
  return { connection, logger, sockets, statuses, provider, last };
}

/**
 * connect() must not be awaited before open(): its promise waits for the socket to open, and the
 * test would hang. The settle() in between lets the credential lookup finish, which is when the
 * socket is made.
 */
async function opened(ctx: ReturnType<typeof setup>): Promise<ScriptedSocket> {
  const connecting = ctx.connection.connect();
  await settle();
  ctx.last().open();
  await connecting;
  return ctx.last();
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2027, 0, 15, 9, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("connecting", () => {
  it("opens the address with a fresh requestId and the two sub-protocols in order", async () => {
    // The address already has a requestId; the new one must replace it, not be added beside it.
    const ctx = setup({ url: `${url}?requestId=stale` });
    const socket = await opened(ctx);
    expect(socket.url).toBe(`${url}?requestId=req-1`);
    expect(socket.protocols).toEqual(["quorvanta.session", "quorvanta.token.tok-1"]);
    expect(ctx.statuses).toEqual(["connecting", "connected"]);
    expect(ctx.logger.find("WS attempt connected")?.context).toMatchObject({ attemptId: 1, origin: "initial", requestId: "req-1" });
  });

  it("two connect calls during one attempt share its outcome and make one socket", async () => {
    const ctx = setup();
    const first = ctx.connection.connect();
    const second = ctx.connection.connect();
    await settle();
    expect(ctx.sockets).toHaveLength(1);
    // The close comes before the opening, so it fails the shared attempt and both callers are
    // rejected.
    ctx.last().serverClose();
    await expect(first).rejects.toMatchObject({ code: "NetworkError" });
    await expect(second).rejects.toMatchObject({ message: `Failed to connect: ${url}` });
  });

  it("without a login token fails with AuthenticationRequired and keeps backing off, doubling up to the cap", async () => {
    const ctx = setup({ token: null, random: () => 0.5 });
    await expect(ctx.connection.connect()).rejects.toMatchObject({ status: 401, code: "AuthenticationRequired" });
    expect(ctx.statuses).toEqual(["connecting", "reconnecting"]);
    const asked = [ctx.provider.mock.calls.length];
    // With random 0.5 the jitter factor is 1, so the waits are the bare doubled values; the sixth
    // would be 32 000 and is cut to 30 000.
    for (const delay of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      // The length of asked is the expected number of lookups: it starts at 1 and grows by one
      // when a wait ends. A millisecond before the end the count must not have moved.
      expect(ctx.provider).toHaveBeenCalledTimes(asked.length);
      await vi.advanceTimersByTimeAsync(1);
      asked.push(ctx.provider.mock.calls.length);
      expect(ctx.provider).toHaveBeenCalledTimes(asked.length);
    }
    // The missing token ends the attempt in the lookup, before a socket is made.
    expect(ctx.sockets).toEqual([]);
    // The first attempt and the seven retries above have each scheduled a next one, which makes
    // eight.
    expect(ctx.logger.lines.filter((l) => l.message === "Scheduling reconnect").map((l) => l.context?.attempt)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it("a connect during a back-off wait starts at once and resets the count", async () => {
    const ctx = setup({ token: null, random: () => 0 });
    await ctx.connection.connect().catch(() => {});
    // Ends the first wait. The second attempt fails as well and schedules a wait of 1600 ms.
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(ctx.provider).toHaveBeenCalledTimes(2);
    // The clock is not moved here, so the third lookup can only come from this connect cutting the
    // 1600 ms wait short.
    await ctx.connection.connect().catch(() => {});
    expect(ctx.provider).toHaveBeenCalledTimes(3);
    const waits = ctx.logger.lines.filter((l) => l.message === "Scheduling reconnect").map((l) => l.context?.delayMs);
    // Without the reset the third wait would be 3200; it is back at 800.
    expect(waits).toEqual([800, 1600, 800]);
  });

  it("a provider that throws at once fails the lookup like one that rejects", async () => {
    const ctx = setup({
      // Not an async function, so the error is thrown before there is a promise to reject. The
      // connection has to catch both forms.
      credentialProvider: () => {
        throw new Error("keychain locked");
      },
    });
    // The caller gets the general network message; the provider's own text, "keychain locked",
    // does not appear in it.
    await expect(ctx.connection.connect()).rejects.toMatchObject({ code: "NetworkError", message: "网络连接失败，请检查网络后重试" });
    expect(ctx.connection.status).toBe("reconnecting");
  });

  it("a credential lookup that never answers times out after 8 s", async () => {
    const ctx = setup({ credentialProvider: () => new Promise(() => {}) });
    const connecting = ctx.connection.connect();
    // Attached before the clock moves, because the rejection arrives while the timers run.
    const outcome = connecting.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await outcome).toMatchObject({ code: "Timeout", message: "Credential lookup timed out after 8000ms", status: 0 });
  });

  it("disconnect while the provider is answering fails the lookup and the late token opens no socket", async () => {
    // Holds the resolver of the provider's promise, so the test can answer after the disconnect.
    let answer!: (token: string) => void;
    const ctx = setup({ credentialProvider: () => new Promise((resolve) => (answer = resolve)) });
    const connecting = ctx.connection.connect();
    await ctx.connection.disconnect();
    await expect(connecting).rejects.toMatchObject({ message: "Closed by client", code: "NetworkError" });
    answer("tok-late");
    // Gives the late token the turns in which a socket would be made if the abandoned attempt
    // still went on.
    await settle();
    expect(ctx.sockets).toEqual([]);
    expect(ctx.connection.status).toBe("disconnected");
  });

  it("a socket that cannot be made counts as a failed lookup and is retried", async () => {
    let fail = true;
    const ctx = setup({ random: () => 0, socketsFail: () => fail });
    await expect(ctx.connection.connect()).rejects.toMatchObject({ code: "NetworkError" });
    // The start of an attempt is logged once its socket exists, so a failed construction leaves no
    // such line.
    expect(ctx.logger.find("WS attempt started")).toBeUndefined();
    fail = false;
    await vi.advanceTimersByTimeAsync(800);
    // The failed construction threw before reaching the array, so this one socket belongs to the
    // retry.
    expect(ctx.sockets).toHaveLength(1);
  });

  it("a login token that a sub-protocol cannot carry ends with an authentication error and no back-off", async () => {
    // A space is not allowed in a sub-protocol name. Unlike a missing token, which keeps being
    // retried, this token ends the attempt for good: the status is "disconnected" and the provider
    // is not asked again.
    const ctx = setup({ token: "abc def" });
    await expect(ctx.connection.connect()).rejects.toMatchObject({ status: 401, code: "HumanSessionInvalid" });
    expect(ctx.connection.status).toBe("disconnected");
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ctx.provider).toHaveBeenCalledTimes(1);
    expect(ctx.sockets).toEqual([]);
  });
});

describe("handshake refusals", () => {
  it("a socket closed before it opened calls onHandshakeRejected once; a close after opening never does", async () => {
    const onHandshakeRejected = vi.fn();
    const ctx = setup({ onHandshakeRejected, random: () => 0 });
    const connecting = ctx.connection.connect();
    await settle();
    // Closed before open() was called, which is what a refused handshake looks like from the
    // client's side.
    ctx.last().serverClose(1006);
    await expect(connecting).rejects.toMatchObject({ message: `Failed to connect: ${url}` });
    expect(onHandshakeRejected).toHaveBeenCalledTimes(1);
    // Runs out the first back-off wait, 800 ms at random 0; the async form also lets the lookup
    // finish, so the retry's socket is there to open.
    await vi.advanceTimersByTimeAsync(800);
    ctx.last().open();
    ctx.last().serverClose(1001);
    expect(onHandshakeRejected).toHaveBeenCalledTimes(1);
  });

  it("an attempt that does not open in time closes with 4000 and is not a refusal", async () => {
    const onHandshakeRejected = vi.fn();
    const ctx = setup({ onHandshakeRejected });
    const outcome = ctx.connection.connect().catch((e: unknown) => e);
    // The lookup and the opening have separate limits of 8 s. Settling first makes the socket
    // exist, so the 8000 ms below belong to the opening and the error names the connect, not the
    // lookup.
    await settle();
    await vi.advanceTimersByTimeAsync(8000);
    expect(await outcome).toMatchObject({ code: "Timeout", message: "WS connect timed out after 8000ms" });
    expect(ctx.sockets[0]!.closedWith).toEqual({ code: 4000, reason: "Connect timeout" });
    // The client closed this socket itself, so it does not count as refused by the server.
    expect(onHandshakeRejected).not.toHaveBeenCalled();
  });
});

describe("superseding", () => {
  it("reconnectNow on an open socket closes it with 4001 and opens a new one without passing through disconnected", async () => {
    const ctx = setup();
    const first = await opened(ctx);
    const reconnecting = ctx.connection.reconnectNow("foreground");
    // Checked without awaiting anything: the old socket is closed within the reconnectNow call,
    // before the new lookup has answered.
    expect(first.closedWith).toEqual({ code: 4001, reason: "Connection superseded" });
    await settle();
    ctx.last().open();
    await reconnecting;
    expect(ctx.sockets).toHaveLength(2);
    expect(ctx.sockets[1]!.url).toBe(`${url}?requestId=req-2`);
    expect(ctx.statuses).toEqual(["connecting", "connected", "reconnecting", "connected"]);
  });

  it("a connect whose attempt was superseded resolves when the replacement opens", async () => {
    const ctx = setup();
    const connecting = ctx.connection.connect();
    await settle();
    // The attempt from connect() is still opening and is given up for this one. Its caller is not
    // rejected but carried over to the replacement.
    const replacing = ctx.connection.reconnectNow("online");
    expect(ctx.sockets[0]!.closedWith?.code).toBe(4001);
    await settle();
    ctx.last().open();
    await expect(connecting).resolves.toBeUndefined();
    await expect(replacing).resolves.toBeUndefined();
  });

  it("foreground while an online attempt is opening joins it instead of making a second socket", async () => {
    const ctx = setup();
    const online = ctx.connection.reconnectNow("online");
    await settle();
    // An attempt that reconnectNow itself started is kept and shared, whereas an initial attempt
    // or an open socket is replaced.
    const foreground = ctx.connection.reconnectNow("foreground");
    await settle();
    expect(ctx.sockets).toHaveLength(1);
    ctx.last().open();
    await Promise.all([online, foreground]);
  });

  it("in-flight calls fail with the supersede error, queued ones wait for the replacement", async () => {
    const ctx = setup();
    const socket = await opened(ctx);
    // Written to the open socket, so its answer is lost when that socket is replaced; it fails at
    // once instead of being sent again.
    const inflight = ctx.connection.subscribe(3, 10);
    const replacing = ctx.connection.reconnectNow("foreground");
    await expect(inflight).rejects.toMatchObject({ name: "ConnectionSupersededError", message: "Connection attempt superseded" });
    // Asked while no socket is open, so it waits and goes out on the replacement. The old socket
    // must not receive it.
    const queued = ctx.connection.unsubscribe(3);
    await settle();
    ctx.last().open();
    await replacing;
    expect(socket.sentOfType("unsubscribe")).toEqual([]);
    const frame = ctx.last().sentOfType("unsubscribe")[0]!;
    // The answer is matched to its call by requestId, which is why it is read back from the sent
    // frame.
    ctx.last().receive({ type: "unsubscribe-response", requestId: frame.requestId, ok: true, result: null });
    await expect(queued).resolves.toBeNull();
  });
});

describe("calls across reconnections", () => {
  it("queued calls survive failed attempts and go out after listeners hear connected; a listener's call goes first", async () => {
    const ctx = setup({ random: () => 0 });
    const socket = await opened(ctx);
    socket.serverClose(1006);
    const queued = [ctx.connection.subscribe(1, 5), ctx.connection.subscribe(2)];
    // The second attempt comes after 800 ms and is closed before it opens, so the next wait
    // doubles to 1600 ms. The two queued calls must outlive that failure.
    await vi.advanceTimersByTimeAsync(800);
    ctx.last().serverClose(1006);
    await vi.advanceTimersByTimeAsync(1600);
    // Added just before the third socket opens. Listeners hear "connected" before the queue is
    // sent, so the call made here is written ahead of the two older ones.
    ctx.connection.onStatus((status) => {
      if (status === "connected") void ctx.connection.unsubscribe(9).catch(() => {});
    });
    ctx.last().open();
    expect(ctx.sockets).toHaveLength(3);
    expect(ctx.last().sent.map((f) => [(f as { type: string }).type, (f as { sessionId: number }).sessionId])).toEqual([
      ["unsubscribe", 9],
      ["subscribe", 1],
      ["subscribe", 2],
    ]);
    expect(ctx.last().sentOfType("subscribe")[0]).toMatchObject({ sessionId: 1, lastSeq: 5 });
    // A lastSeq that was not given is left out of the frame altogether.
    expect(ctx.last().sentOfType("subscribe")[1]).not.toHaveProperty("lastSeq");
    for (const frame of ctx.last().sentOfType("subscribe")) {
      ctx.last().receive({ type: "subscribe-response", requestId: frame.requestId, ok: true, result: { ok: 1 } });
    }
    await expect(Promise.all(queued)).resolves.toEqual([{ ok: 1 }, { ok: 1 }]);
  });

  it("a socket that drops fails in-flight calls with WS disconnected", async () => {
    const ctx = setup();
    const socket = await opened(ctx);
    const call = ctx.connection.subscribe(4);
    socket.serverClose(1006);
    await expect(call).rejects.toMatchObject({ message: "WS disconnected", code: "NetworkError", status: 0 });
  });

  it("disconnect fails queued and in-flight calls with Closed by client and closes with 1000", async () => {
    const ctx = setup();
    const socket = await opened(ctx);
    const inflight = ctx.connection.subscribe(4);
    await ctx.connection.disconnect();
    expect(socket.closedWith).toEqual({ code: 1000, reason: "Client disconnect" });
    await expect(inflight).rejects.toMatchObject({ message: "Closed by client" });
    // Calling subscribe after a disconnect does not connect; the call waits in the queue until the
    // second disconnect fails it.
    const queued = ctx.connection.subscribe(5);
    await ctx.connection.disconnect();
    await expect(queued).rejects.toMatchObject({ message: "Closed by client", code: "NetworkError" });
    expect(ctx.statuses.at(-1)).toBe("disconnected");
  });

  it("a status listener that disconnects when told connected leaves a clean disconnected connection", async () => {
    const ctx = setup();
    // Disconnects from inside the "connected" notification, before the queue has been sent. The
    // opening must notice this and neither send the queue nor start the heartbeat.
    ctx.connection.onStatus((status) => {
      if (status === "connected") void ctx.connection.disconnect();
    });
    const queued = ctx.connection.subscribe(1);
    // connect() still resolves, although the listener has closed the socket by the time the caller
    // goes on.
    await opened(ctx);
    expect(ctx.connection.status).toBe("disconnected");
    expect(ctx.last().closedWith?.code).toBe(1000);
    await expect(queued).rejects.toMatchObject({ message: "Closed by client" });
    // Two heartbeat intervals; a timer left running would have pinged by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ctx.last().sentOfType("ping")).toEqual([]);
  });
});

describe("heartbeat", () => {
  it("pings every 30 s; a pong clears the deadline; a missing pong closes with 4002 10 s after the ping", async () => {
    const ctx = setup();
    const socket = await opened(ctx);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(socket.sentOfType("ping")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.sentOfType("ping")).toEqual([{ type: "ping" }]);
    // Clears the deadline at 40 s, so the socket lives on to the second ping at 60 s. That one
    // gets no pong and runs out at 70 s.
    socket.receive({ type: "pong" });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(socket.sentOfType("ping")).toHaveLength(2);
    // The expectation is attached before the timers run, so the rejection is never unhandled.
    const call = expect(ctx.connection.subscribe(1)).rejects.toMatchObject({ message: "Pong timeout", code: "NetworkError" });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(socket.closedWith).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The call in flight fails with the same reason as the close, and the connection goes on to
    // reconnect.
    expect(socket.closedWith).toEqual({ code: 4002, reason: "Pong timeout" });
    await call;
    expect(ctx.connection.status).toBe("reconnecting");
  });

  it("a ping that cannot be written closes with 4002 Heartbeat send failed", async () => {
    const ctx = setup();
    const socket = await opened(ctx);
    socket.failSends = true;
    await vi.advanceTimersByTimeAsync(30_000);
    // The close comes at the ping itself, at 30 s, without waiting out the 10 s pong deadline.
    expect(socket.closedWith).toEqual({ code: 4002, reason: "Heartbeat send failed" });
    expect(ctx.logger.find("WS heartbeat send failed")).toBeDefined();
  });

  it("warns at construction when the pong deadline is not shorter than the interval", () => {
    // Equal values already count as too long: the deadline has to be strictly shorter than the
    // interval.
    const ctx = setup({ heartbeat: { intervalMs: 5000, pongTimeoutMs: 5000 } });
    expect(ctx.logger.find("pongTimeoutMs should be less than heartbeat interval")?.context).toEqual({ pongTimeoutMs: 5000, intervalMs: 5000 });
  });
});

describe("inbound frames", () => {
  it("hands valid session events to listeners and drops invalid ones with their paths", async () => {
    const ctx = setup();
    const socket = await opened(ctx);
    const events: unknown[] = [];
    ctx.connection.onEvent((event) => events.push(event));
    socket.receive({ type: "session-event", event: { type: "SDKMessage", sessionId: 2, seq: 1, timestamp: 5, data: {} } });
    // The negative sessionId and the seq of 0 are what gets reported; the absent timestamp and
    // data are not among the issues.
    socket.receive({ type: "session-event", event: { type: "SDKMessage", sessionId: -2, seq: 0 } });
    expect(events).toEqual([{ type: "SDKMessage", sessionId: 2, seq: 1, timestamp: 5, data: {} }]);
    expect(ctx.logger.find("Invalid session relay event")?.context).toEqual({ issues: ["sessionId", "seq"] });
  });

  it("a subscribe whose replay keeps arriving past 30 s is not timed out; one whose session goes quiet is", async () => {
    // No pong is scripted here, so the usual 30 s heartbeat would close the socket at 40 s. An
    // interval of 600 s keeps it out of the 60 s this test runs.
    const ctx = setup({ heartbeat: { intervalMs: 600_000, pongTimeoutMs: 10_000 } });
    const socket = await opened(ctx);
    const replaying = ctx.connection.subscribe(2, 0);
    const quiet = ctx.connection.subscribe(3, 0);
    const quietOutcome = quiet.then(
      () => "answered",
      (error: ApiError) => error.code,
    );
    // One event a second for session 2 keeps pushing back the timeout of its subscribe, well past
    // 30 s. Session 3 gets none, so its call times out on the way.
    for (let seq = 1; seq <= 60; seq += 1) {
      vi.advanceTimersByTime(1_000);
      socket.receive({ type: "session-event", event: { type: "SDKMessage", sessionId: 2, seq, timestamp: seq, data: {} } });
    }
    expect(await quietOutcome).toBe("Timeout");
    const frame = socket.sentOfType("subscribe").find((sent) => sent.sessionId === 2)!;
    socket.receive({ type: "subscribe-response", requestId: frame.requestId, ok: true, result: { sessionId: 2 } });
    await expect(replaying).resolves.toEqual({ sessionId: 2 });
  });

  it("a global event listener that throws does not keep the others from running", async () => {
    const ctx = setup();
    const socket = await opened(ctx);
    const seen: unknown[] = [];
    ctx.connection.onGlobalEvent(() => {
      throw new Error("boom");
    });
    ctx.connection.onGlobalEvent((event) => seen.push(event));
    socket.receive({ type: "global-event", event: { type: "repo.updated", repoId: 3 } });
    // A global event without a body is still handed on, as undefined; session events, by contrast,
    // are checked first.
    socket.receive({ type: "global-event" });
    expect(seen).toEqual([{ type: "repo.updated", repoId: 3 }, undefined]);
    // Two errors, because the throwing listener stays registered and runs for both frames.
    expect(ctx.logger.messages("error")).toEqual(["Global event callback error", "Global event callback error"]);
  });

  it("logs and drops text that is not JSON and binary frames without touching calls", async () => {
    const ctx = setup();
    const socket = await opened(ctx);
    const call = ctx.connection.subscribe(1);
    socket.receive("not json");
    // Calls the handler directly, so that the data arrives as an ArrayBuffer instead of text.
    socket.onmessage?.({ data: new Uint8Array(4).buffer });
    socket.receive({ type: "mystery" });
    // The log holds the length and not the content: 8 characters for "not json", 4 bytes for the
    // buffer.
    expect(ctx.logger.lines.filter((l) => l.message === "Failed to parse WS message").map((l) => l.context)).toEqual([{ rawLen: 8 }, { rawLen: 4 }]);
    expect(ctx.logger.find("Unknown WS message type")?.context).toEqual({ type: "mystery" });
    socket.receive({ type: "subscribe-response", requestId: socket.sentOfType("subscribe")[0]!.requestId, ok: true, result: 1 });
    await expect(call).resolves.toBe(1);
  });

  it("ignores everything a replaced socket still delivers", async () => {
    const ctx = setup();
    const old = await opened(ctx);
    const events: unknown[] = [];
    ctx.connection.onEvent((event) => events.push(event));
    // The replacement is left unopened; the test looks at what the old socket can still bring
    // about.
    void ctx.connection.reconnectNow("foreground");
    old.receive({ type: "session-event", event: { type: "SDKMessage", sessionId: 2, seq: 1 } });
    // A late close from the replaced socket must not be taken for a drop of the current attempt.
    old.serverClose(1006);
    expect(events).toEqual([]);
    expect(ctx.connection.status).toBe("reconnecting");
  });
});

describe("listeners", () => {
  it("registering the same function twice registers it once; the remover removes it", async () => {
    const ctx = setup();
    const listener = vi.fn();
    ctx.connection.onStatus(listener);
    const remove = ctx.connection.onStatus(listener);
    const connecting = ctx.connection.connect();
    // Registered twice but told "connecting" once.
    expect(listener).toHaveBeenCalledTimes(1);
    // One removal is enough despite the two registrations, so the later "connected" no longer
    // reaches the listener and the count stays at 1.
    remove();
    await settle();
    ctx.last().open();
    await connecting;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("a throwing status listener is logged and the change goes on", async () => {
    const ctx = setup();
    // Throws on the "connecting" notice already, so reaching "connected" shows that a listener's
    // error does not stop the attempt.
    ctx.connection.onStatus(() => {
      throw new ApiError("x", 0);
    });
    await opened(ctx);
    expect(ctx.connection.status).toBe("connected");
    expect(ctx.logger.messages("error")).toContain("Status callback error");
  });
});

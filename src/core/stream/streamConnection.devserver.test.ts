// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { issueToken } from "../../../devserver/auth";
import { ApiFailure } from "../../../devserver/router";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { backoffDelay, type ConnectionStatus } from "./connectionMachine";
import type { StreamSocket } from "./ports";
import { StreamConnection, type StreamConnectionOptions } from "./streamConnection";
import { RecordingLogger, seededRandom } from "./testKit";

// The client's own timers are faked; sockets and the stand-in run on real I/O.
const fakedTimers = ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] as const;

let server: DevServer;
let token: string;
/**
 * Filled by client() and emptied after the test, so a connection is shut down even when its test
 * fails halfway.
 */
const connections: StreamConnection[] = [];

// The server starts while the timers are still real. The list of faked timers leaves out
// setImmediate and performance, which until() needs to wait for sockets.
beforeEach(async () => {
  server = await startDevServer();
  token = issueToken(server.db, 1);
  vi.useFakeTimers({ toFake: [...fakedTimers], now: Date.UTC(2027, 2, 1, 8, 0, 0) });
});

// Clients are disconnected before the server closes, so none is left to take the closing for a
// drop and schedule a retry. splice(0) hands out the connections and empties the shared array in
// one step, so the next test begins with none.
afterEach(async () => {
  for (const connection of connections.splice(0)) await connection.disconnect();
  vi.useRealTimers();
  await server.close();
});

/**
 * Swaps the leading "http" for "ws", so an https origin would become wss. It must be called inside
 * a test, because the server exists only once beforeEach has run.
 */
function streamUrl(): string {
  return `${server.origin.replace(/^http/, "ws")}/api/ws/stream`;
}

/**
 * Builds a connection to the running server with recorders around it. The options are spread last,
 * so a test's own credentialProvider replaces the default; the returned provider mock then sees no
 * calls. The status listener goes on before any connect, so the first "connecting" is recorded
 * too.
 */
function client(options: Partial<StreamConnectionOptions> = {}) {
  const logger = new RecordingLogger();
  const statuses: ConnectionStatus[] = [];
  const provider = vi.fn(async () => token);
  let counter = 0;
  const sockets: WebSocket[] = [];
  const connection = new StreamConnection({
    url: streamUrl(),
    logger,
    credentialProvider: provider,
    newRequestId: () => `attempt-${++counter}`,
    createSocket: (address, protocols) => {
      const socket = new WebSocket(address, protocols);
      sockets.push(socket);
      return socket as unknown as StreamSocket;
    },
    ...options,
  });
  connection.onStatus((status) => statuses.push(status));
  connections.push(connection);
  return { connection, logger, statuses, provider, sockets };
}

/** Waits for real I/O (the faked timers do not move meanwhile). */
async function until(check: () => boolean, label: string): Promise<void> {
  // performance.now is not faked, so the 5 s limit runs in real time; Date would stand still here
  // and the loop could spin forever.
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > 5000) throw new Error(`gave up waiting for ${label}`);
    // setImmediate gives the event loop a turn, in which socket I/O can arrive between two checks.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * A function rather than a constant, because beforeEach puts a new server in place for the next
 * test.
 */
const records = () => server.stream.connections;

describe("the stream against the stand-in server", () => {
  it("offers quorvanta.session then the token sub-protocol, a fresh requestId per attempt, and gets quorvanta.session back", async () => {
    // A random value of 0 gives the shortest back-off: the first wait is 1000 ms × 0.8 = 800 ms,
    // the amount the clock is moved by below.
    const { connection, sockets } = client({ random: () => 0 });
    await connection.connect();
    expect(records()[0]).toMatchObject({
      requestId: "attempt-1",
      offered: ["quorvanta.session", `quorvanta.token.${token}`],
      outcome: "accepted",
      selected: "quorvanta.session",
    });
    // The token sub-protocol is never echoed.
    expect(sockets[0]!.protocol).toBe("quorvanta.session");

    server.stream.dropSockets();
    // The back-off timer exists only once the client has noticed the drop. Moving the fake clock
    // before that would pass over nothing, and the retry would then never come due.
    await until(() => connection.status === "reconnecting", "the drop");
    await vi.advanceTimersByTimeAsync(800);
    await until(() => connection.status === "connected", "the reconnection");
    expect(records().map((r) => r.requestId)).toEqual(["attempt-1", "attempt-2"]);
  });

  it("reports a refused upgrade once, and only for the attempt that was refused", async () => {
    const onHandshakeRejected = vi.fn();
    const { connection } = client({ onHandshakeRejected, random: () => 0 });
    // One refusal, so the retry 800 ms later is let in.
    server.stream.refuseUpgrades(1, 401);
    // The client's error carries status 0, not the 401 of the refused upgrade, and is worded as a
    // plain connection failure.
    await expect(connection.connect()).rejects.toMatchObject({ code: "NetworkError", message: `Failed to connect: ${streamUrl()}`, status: 0 });
    await until(() => connection.status === "reconnecting", "the wait");
    expect(onHandshakeRejected).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(800);
    await until(() => connection.status === "connected", "the retry");
    // This socket had opened before it was dropped, so the count of rejections must stay at one.
    server.stream.dropSockets();
    await until(() => connection.status === "reconnecting", "the drop");
    expect(onHandshakeRejected).toHaveBeenCalledTimes(1);
  });

  it("a stalled upgrade times out after 8 s, then the retry waits within 0.8 to 1.2 s", async () => {
    const random = seededRandom(2027);
    // A second generator with the same seed yields the same first number, so the expected delay is
    // known without drawing from the client's own generator. This relies on the client's first
    // draw going to the back-off.
    const expectedDelay = backoffDelay(1, 1000, 30_000, seededRandom(2027)());
    expect(expectedDelay).toBeGreaterThanOrEqual(800);
    expect(expectedDelay).toBeLessThan(1200);
    const { connection, logger, provider } = client({ random });
    server.stream.stallUpgrades(true);
    // The handler is attached at once, so the rejection that comes while the clock is being moved
    // is not reported as unhandled.
    const outcome = connection.connect().catch((error: unknown) => error);
    // The connect timeout starts with the socket. Waiting until the server has seen the upgrade
    // ensures the timer is running; the fake clock stands still meanwhile, so the full 8000 ms are
    // still ahead.
    await until(() => records()[0]?.outcome === "stalled", "the stalled upgrade");
    await vi.advanceTimersByTimeAsync(7999);
    expect(connection.status).toBe("connecting");
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: "Timeout", message: "WS connect timed out after 8000ms", status: 0 });
    expect(logger.find("Scheduling reconnect")?.context).toMatchObject({ attempt: 1, delayMs: expectedDelay });

    server.stream.stallUpgrades(false);
    // The delay has a fraction, and the timer fires at its whole milliseconds: with a delay of
    // 1010.7 the provider is not yet asked again at 1009, but is at 1010.
    await vi.advanceTimersByTimeAsync(Math.floor(expectedDelay) - 1);
    expect(provider).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider).toHaveBeenCalledTimes(2);
    await until(() => connection.status === "connected", "the retry");
    expect(records()).toHaveLength(2);
  });

  it("a withheld pong makes the client close with 4002 Pong timeout, 10 s after its ping", async () => {
    const { connection } = client();
    await connection.connect();
    // Set before the first ping, which goes out 30 s after the opening.
    server.stream.withholdPongs(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => records()[0]!.received.some((f) => (f as { type?: string }).type === "ping"), "the ping");
    // The deadline counts from the ping in fake time: sent at 30 000, it still stands at 39 999
    // and runs out at 40 000, however long the real delivery took.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(connection.status).toBe("connected");
    await vi.advanceTimersByTimeAsync(1);
    await until(() => records()[0]!.closed !== undefined, "the close");
    expect(server.stream.closes()).toEqual([{ code: 4002, reason: "Pong timeout" }]);
    expect(connection.status).toBe("reconnecting");
  });

  it("a pong in time keeps the socket", async () => {
    const { connection, logger } = client();
    await connection.connect();
    await vi.advanceTimersByTimeAsync(30_000);
    // Give the pong its real round trip before the deadline moves.
    await until(() => logger.messages("trace").includes("WS recv"), "the pong");
    // Passes 40 000, where the deadline of the first ping would have fallen. The next ping is due
    // at 60 000, so nothing else can close the socket in this window.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(connection.status).toBe("connected");
    expect(server.stream.closes()).toEqual([]);
  });

  it("a superseding reconnect closes the old socket with 4001; statuses go connected → reconnecting → connected", async () => {
    const { connection, statuses } = client();
    await connection.connect();
    await connection.reconnectNow("foreground");
    // reconnectNow resolves when the new socket is open; the close of the old one reaches the
    // server separately and has to be waited for.
    await until(() => records()[0]!.closed !== undefined, "the old socket's close");
    expect(records()[0]!.closed).toEqual({ code: 4001, reason: "Connection superseded" });
    // The second attempt shows as "reconnecting", with neither "disconnected" nor a second
    // "connecting" in between.
    expect(statuses).toEqual(["connecting", "connected", "reconnecting", "connected"]);
    expect(server.stream.openCount()).toBe(1);
  });

  it("disconnect closes with 1000 Client disconnect", async () => {
    const { connection, statuses } = client();
    await connection.connect();
    await connection.disconnect();
    await until(() => records()[0]!.closed !== undefined, "the close");
    expect(records()[0]!.closed).toEqual({ code: 1000, reason: "Client disconnect" });
    expect(statuses.at(-1)).toBe("disconnected");
  });

  it("calls queued while the upgrade keeps being refused survive the failed attempts and fail on disconnect", async () => {
    const { connection, logger } = client({ random: () => 0 });
    // A failed attempt logs one scheduled reconnect, so this count tells how many attempts have
    // been refused so far.
    const waits = () => logger.messages("info").filter((m) => m === "Scheduling reconnect").length;
    server.stream.refuseUpgrades();
    await connection.connect().catch(() => {});
    // Both outcomes are turned into plain values at once, which keeps the later rejections handled
    // and lets them be compared together.
    const queued = [connection.subscribe(1, 0), connection.unsubscribe(2)].map((call) => call.then(() => "answered", (error: unknown) => error));
    // The first refusal has already logged one wait. After 800 ms the count must reach 2 (n = 0),
    // and after another 1600 ms it must reach 3 (n = 1).
    for (const [n, wait] of [800, 1600].entries()) {
      await vi.advanceTimersByTimeAsync(wait);
      await until(() => waits() === n + 2, "the refusal");
    }
    expect(records().length).toBe(3);
    await connection.disconnect();
    expect(await Promise.all(queued)).toEqual([
      expect.objectContaining({ message: "Closed by client", code: "NetworkError" }),
      expect.objectContaining({ message: "Closed by client", code: "NetworkError" }),
    ]);
  });

  it("subscribe goes out with sessionId and lastSeq; replayed events and refusals come back", async () => {
    // The feed answers a subscribe with one event numbered after lastSeq, so lastSeq 3 replays seq
    // 4. Session 404 is refused instead.
    server.stream.setSessionFeed({
      subscribe: (_db, sessionId, lastSeq) => {
        if (sessionId === 404) throw new ApiFailure(404, "SessionNotFound", "会话不存在");
        return [{ type: "SDKMessage", sessionId, seq: (lastSeq ?? 0) + 1, timestamp: 1, data: { replayed: true } }];
      },
    });
    const { connection } = client();
    const events: unknown[] = [];
    connection.onEvent((event) => events.push(event));
    await connection.connect();
    await expect(connection.subscribe(7, 3)).resolves.toEqual({ sessionId: 7 });
    // The feed throws with 404, yet the client's error has status 0: the refusal comes back as a
    // frame on the socket, and only its code and message carry over.
    await expect(connection.subscribe(404)).rejects.toMatchObject({ code: "SessionNotFound", message: "会话不存在", status: 0 });
    const calls = records()[0]!.received.filter((f) => (f as { type?: string }).type === "subscribe");
    expect(calls).toEqual([
      { type: "subscribe", requestId: expect.stringMatching(/^c-[0-9a-z]+-1$/), sessionId: 7, lastSeq: 3 },
      { type: "subscribe", requestId: expect.stringMatching(/^c-[0-9a-z]+-2$/), sessionId: 404 },
    ]);
    await until(() => events.length === 1, "the replay");
    expect(events).toEqual([{ type: "SDKMessage", sessionId: 7, seq: 4, timestamp: 1, data: { replayed: true } }]);
    // The returned number counts the sockets reached: 1 for session 7, which is subscribed, and 0
    // for session 8, which is not.
    expect(server.stream.pushSessionEvent({ type: "TurnEnded", sessionId: 7, seq: 5, timestamp: 2 })).toBe(1);
    expect(server.stream.pushSessionEvent({ type: "TurnEnded", sessionId: 8, seq: 1, timestamp: 2 })).toBe(0);
    await until(() => events.length === 2, "the pushed event");
  });

  it("a login token that a sub-protocol cannot carry fails with an authentication error and never reaches the server", async () => {
    // The characters "/" and "=" are not allowed in a WebSocket sub-protocol name, so no socket
    // can be opened with this token.
    const { connection } = client({ credentialProvider: async () => "abc/def==" });
    await expect(connection.connect()).rejects.toMatchObject({ status: 401, code: "HumanSessionInvalid" });
    // A first retry would come within 1.2 s, so 60 s of silence shows that none was scheduled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connection.status).toBe("disconnected");
    expect(records()).toEqual([]);
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { issueToken, users } from "./auth";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
let token: string;

// Each test gets its own server and data, so faults, feeds and disabled accounts do not leak into
// the next. The control option is needed by the control helper below.
beforeEach(async () => {
  server = await startDevServer({ control: true });
  token = issueToken(server.db, 1);
});

afterEach(async () => {
  await server.close();
});

/**
 * Built on each call because the port changes with every test's server.
 */
const url = (path = "/api/ws/stream?requestId=r1") => `${server.origin.replace(/^http/, "ws")}${path}`;

/** Resolves with the open socket, or with the HTTP status of a refused upgrade. */
function open(protocols: string[], path?: string): Promise<WebSocket | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url(path), protocols);
    ws.on("open", () => resolve(ws));
    // The ws library raises this when the server answers the upgrade with an ordinary HTTP
    // response, which is where the status of a refusal can be read.
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    // Node throws when an "error" event has no listener, so one is kept even though the outcome is
    // read elsewhere.
    ws.on("error", () => {});
  });
}

/**
 * Hears just the next message. A frame that arrives while nobody listens is lost, so call this
 * before the frame can come.
 */
function nextFrame(ws: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => ws.once("message", (data: Buffer) => resolve(JSON.parse(data.toString()) as Record<string, unknown>)));
}

async function control(action: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${server.origin}/__control/${action}`, { method: "POST", body: JSON.stringify(body) });
  return res.json();
}

describe("stand-in stream", () => {
  it.each([
    { name: "no token", protocols: ["quorvanta.session"], status: 401 },
    { name: "unknown token", protocols: ["quorvanta.session", "quorvanta.token.qv_nope"], status: 401 },
    { name: "no session sub-protocol", protocols: ["quorvanta.token.TOKEN"], status: 400 },
  ])("refuses the upgrade with $name", async ({ protocols, status }) => {
    // The table is built before beforeEach has issued a token, so the rows hold the word TOKEN and
    // the real one is put in here.
    expect(await open(protocols.map((p) => p.replace("TOKEN", token)))).toBe(status);
  });

  it("refuses a disabled account with 403", async () => {
    // The token was issued while the account was still enabled, so what is refused is the account
    // and not the token.
    users(server.db).update(1, { disabled: true });
    expect(await open(["quorvanta.session", `quorvanta.token.${token}`])).toBe(403);
  });

  it("answers ping with pong and unknown calls with an error answer", async () => {
    const ws = (await open(["quorvanta.session", `quorvanta.token.${token}`])) as WebSocket;
    // Two sub-protocols were offered; the server must pick the session one and not echo the one
    // with the token.
    expect(ws.protocol).toBe("quorvanta.session");
    ws.send(JSON.stringify({ type: "ping" }));
    expect(await nextFrame(ws)).toEqual({ type: "pong" });
    ws.send(JSON.stringify({ type: "mystery", requestId: "c-1-1" }));
    expect(await nextFrame(ws)).toMatchObject({ type: "mystery-response", requestId: "c-1-1", ok: false, error: { code: "InvalidParams" } });
    ws.send(JSON.stringify({ type: "subscribe", requestId: "c-1-2", sessionId: 0 }));
    expect(await nextFrame(ws)).toMatchObject({ ok: false, error: { code: "InvalidParams" } });
    ws.close();
  });

  it("pushes frames and lists what it saw through the control interface", async () => {
    const ws = (await open(["quorvanta.session", `quorvanta.token.${token}`])) as WebSocket;
    // Listening starts before the push, because the frame may arrive ahead of the control answer.
    const frame = nextFrame(ws);
    expect(await control("stream/push", { globalEvent: { type: "task.updated", taskId: 5 } })).toEqual({ delivered: 1 });
    expect(await frame).toEqual({ type: "global-event", event: { type: "task.updated", taskId: 5 } });
    // Registered before closing, so the event cannot be missed.
    const closed = new Promise((resolve) => ws.on("close", resolve));
    ws.close(4001, "Connection superseded");
    await closed;
    // The client's close event does not prove that the server has recorded the close, so it gets a
    // moment to do so.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await control("stream/closes")).toEqual([{ code: 4001, reason: "Connection superseded" }]);
    // The connection is still listed after its close.
    expect(await control("stream/connections")).toEqual([expect.objectContaining({ requestId: "r1", outcome: "accepted", subscriptions: [] })]);
  });

  // With a gap between frames, an answer sent too early would overtake the replay; without one,
  // the plain order is checked.
  it.each([0, 30])("sends the whole replay before it answers subscribe (frames %i ms apart)", async (gapMs) => {
    server.stream.setSessionFeed({
      subscribe: (_db, sessionId) => [1, 2, 3].map((seq) => ({ type: "SDKMessage", sessionId, seq, timestamp: seq })),
    });
    await control("stream/pace-replay", { gapMs });
    const ws = (await open(["quorvanta.session", `quorvanta.token.${token}`])) as WebSocket;
    const frames: Record<string, unknown>[] = [];
    // One lasting listener collects everything, since several frames may arrive in a burst and
    // single-use listeners would miss some.
    const answered = new Promise<void>((resolve) =>
      ws.on("message", (data: Buffer) => {
        const frame = JSON.parse(data.toString()) as Record<string, unknown>;
        frames.push(frame);
        if (frame.type === "subscribe-response") resolve();
      }),
    );
    ws.send(JSON.stringify({ type: "subscribe", requestId: "c-1-1", sessionId: 7 }));
    await answered;
    // The answer is what ends the collecting, so a replay frame sent after it would be missing
    // here and fail the comparison.
    expect(frames.map((frame) => frame.type)).toEqual(["session-event", "session-event", "session-event", "subscribe-response"]);
    ws.close();
  });
});

describe("global events by audience", () => {
  /** Opens a socket for each user and collects the global events each receives. */
  async function listeners(userIds: number[]): Promise<{ heard: Map<number, unknown[]>; close: () => void }> {
    // Filled in the order of the ids given, and a Map keeps that order.
    const heard = new Map<number, unknown[]>();
    const sockets: WebSocket[] = [];
    for (const id of userIds) {
      // A refused upgrade would give a number here, and the next call on it would fail the test.
      const ws = (await open(["quorvanta.session", `quorvanta.token.${issueToken(server.db, id)}`])) as WebSocket;
      const events: unknown[] = [];
      ws.on("message", (data: Buffer) => {
        const frame = JSON.parse(data.toString()) as { type: string; event?: unknown };
        if (frame.type === "global-event") events.push(frame.event);
      });
      heard.set(id, events);
      sockets.push(ws);
    }
    // Handed out as a function so that the test can close the sockets after its checks.
    return { heard, close: () => sockets.forEach((ws) => ws.close()) };
  }

  // 1 林澜 (super administrator), 2 陈雨 (both teams), 3 王琦 (平台组 only), 4 访客 (移动端组 only).
  it.each([
    { event: { type: "repo.updated", repoId: 1 } as const, hearers: [1, 2, 3] },
    { event: { type: "repo.updated", repoId: 3 } as const, hearers: [1, 2, 4] },
    { event: { type: "repo.updated", repoId: 999 } as const, hearers: [] },
    { event: { type: "task.updated", taskId: 1 } as const, hearers: [1, 2, 3] },
    { event: { type: "session.updated", sessionId: 1, taskId: 1 } as const, hearers: [1, 2, 3] },
    { event: { type: "computer.updated", computerId: 1 } as const, hearers: [1, 2, 3, 4] },
  ])("$event.type about what only some may read reaches those alone: $hearers", async ({ event, hearers }) => {
    const { heard, close } = await listeners([1, 2, 3, 4]);
    server.stream.pushGlobalEvent(event);
    // A frame that must not arrive cannot be waited for, so a fixed time passes before counting
    // who heard something.
    await new Promise((done) => setTimeout(done, 100));
    // Users with no events drop out. The ids keep the order in which the sockets were opened, so
    // the expected lists must be in ascending order.
    const reached = [...heard].filter(([, events]) => events.length > 0).map(([id]) => id);
    expect(reached).toEqual(hearers);
    close();
  });
});

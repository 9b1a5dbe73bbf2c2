// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { issueToken } from "../../../../devserver/auth";
import { appendSessionEvents } from "../../../../devserver/resources/session";
import { startDevServer, type DevServer } from "../../../../devserver/server";
import { createAgentClient, type AgentClient } from "@/core/api/agentClient";
import { silentLogger } from "@/core/api/logger";
import type { StreamSocket } from "@/core/stream/ports";
import { SessionSubscriptions, type SessionSubscriptionState } from "./sessionSubscriptions";
import { sessionResumeSeq, toTranscriptEvent, useSessionStore } from "./sessionStore";

let server: DevServer;
let client: AgentClient;
let registry: SessionSubscriptions;
/**
 * Set by `wire` once a reconnection starts resuming; undefined means that none has happened yet in
 * this test.
 */
let resumed: Promise<void> | undefined;

/** What the client lifecycle wires on a new client: the event mapper and the reconnect tracker. */
function wire(target: AgentClient): void {
  target.onEvent(toTranscriptEvent);
  // Transitions are found by comparing with the previous status, so a repeated status triggers
  // nothing.
  let last = target.status;
  let connectedBefore = false;
  target.onStatus((status) => {
    if (last === "connected" && status !== "connected") registry.interruptAll();
    if (last !== "connected" && status === "connected") {
      // The first connection only sets the flag, since there is nothing to resume; later ones
      // resume the registered subscriptions.
      if (connectedBefore) resumed = registry.resumeAll();
      connectedBefore = true;
    }
    last = status;
  });
}

beforeEach(async () => {
  server = await startDevServer();
  const token = issueToken(server.db, 1);
  registry = new SessionSubscriptions();
  resumed = undefined;
  // The store is shared by the whole module, so blocks and sequence numbers from one test would
  // otherwise reach the next.
  useSessionStore.getState().reset();
  client = createAgentClient({
    url: server.origin,
    logger: silentLogger,
    credentialProvider: async () => token,
    reconnect: { baseDelayMs: 20, maxDelayMs: 40 },
    streamPorts: { createSocket: (address, protocols) => new WebSocket(address, protocols) as unknown as StreamSocket, random: () => 0.5 },
  });
  // Must come before `connect`. Wired afterwards, the tracker would miss the first connection,
  // take the first reconnection for it and resume nothing.
  wire(client);
  await client.connect();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// The client closes first, so the server does not shut down under a connected client.
afterEach(async () => {
  await client.close();
  await server.close();
});

/**
 * Polls every 5 ms and throws with the label after 5 seconds. A condition that already holds
 * returns without waiting.
 */
async function until(check: () => boolean, label: string): Promise<void> {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > 5000) throw new Error(`gave up waiting for ${label}`);
    await new Promise((done) => setTimeout(done, 5));
  }
}

const blockIds = (sessionId: number) => (useSessionStore.getState().blocks[sessionId] ?? []).map((block) => block.id);
/**
 * Collects the frames of every recorded connection, so subscriptions sent before and after a
 * reconnect appear in one list.
 */
const subscribeFrames = () =>
  server.stream.connections.flatMap((record) => record.received).filter((frame) => (frame as { type?: string }).type === "subscribe");

/**
 * `getLastSeq` is a function, so a resumed subscription can ask for the number reached by then and
 * not the one at registration.
 */
function register(sessionId: number, getLastSeq = () => sessionResumeSeq(sessionId)) {
  const states: SessionSubscriptionState["kind"][] = [];
  const done = registry.register({ sessionId, client, getLastSeq, onState: (state) => states.push(state.kind) });
  return { states, done };
}

it("replays, shows pushed events, interrupts on a drop and resumes after the highest applied number without repeats", async () => {
  const { states, done } = register(101);
  await done;
  await until(() => useSessionStore.getState().lastSeq[101] === 5, "the replay");
  expect(states).toEqual(["subscribing", "live"]);
  // Block ids carry the number of their event. Event 4 gives three blocks, while 2 and 5 leave no
  // id of their own although 5 has been applied.
  expect(blockIds(101)).toEqual(["user:1", "sys:3", "blk:4:0", "blk:4:1", "blk:4:2"]);
  expect(useSessionStore.getState().blocks[101]?.[4]).toMatchObject({ toolName: "Grep", isRunning: false });

  appendSessionEvents(server.db, 101, [{ type: "SDKMessage", data: { type: "assistant", message: { content: [{ type: "text", text: "正在改" }] } } }]);
  await until(() => blockIds(101).length === 6, "the pushed event");
  expect(blockIds(101).at(-1)).toBe("blk:6:0");

  // Set before the sockets drop, so the refusal is already in place when the client first tries to
  // reconnect.
  server.stream.refuseUpgrades(2);
  server.stream.dropSockets();
  await until(() => states.includes("interrupted"), "the interruption");
  // Relayed while the client is away: it comes back with the resumed subscription's replay.
  appendSessionEvents(server.db, 101, [{ type: "TurnEnded", data: { interrupted: false } }]);
  // `resumed` is filled in by a later status change; awaiting it straight away would only await
  // undefined.
  await until(() => resumed !== undefined, "the reconnection");
  await resumed;
  await until(() => blockIds(101).length === 7, "the replay after resuming");

  expect(states).toEqual(["subscribing", "live", "interrupted", "subscribing", "live"]);
  // The first subscription starts from 0 with nothing applied. The second sends 6, the pushed
  // event's number, so event 7 arrives through the replay.
  expect(subscribeFrames().map((frame) => (frame as { lastSeq?: number }).lastSeq)).toEqual([0, 6]);
  expect(blockIds(101)).toEqual(["user:1", "sys:3", "blk:4:0", "blk:4:1", "blk:4:2", "blk:6:0", "sys:7"]);

  // A subscription that asks for everything again gets every event replayed; none is shown twice.
  const again = register(101, () => 0);
  await again.done;
  // A fixed pause, because the check is that nothing gets added, and there is no change to poll
  // for.
  await new Promise((settle) => setTimeout(settle, 50));
  expect(blockIds(101)).toHaveLength(7);
  expect(useSessionStore.getState().lastSeq[101]).toBe(7);
});

it("a session on an offline computer is unavailable with its reason", async () => {
  const states: SessionSubscriptionState[] = [];
  // The promise resolves even though the subscription fails; the outcome is reported through
  // `onState` alone, and "live" never appears.
  await registry.register({ sessionId: 104, client, getLastSeq: () => 0, onState: (state) => states.push(state) });
  expect(states).toEqual([{ kind: "subscribing" }, { kind: "unavailable", reason: "computer-offline", diagnostic: "电脑离线（错误码：ComputerOffline）" }]);
});

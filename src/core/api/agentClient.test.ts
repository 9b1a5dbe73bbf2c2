// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { issueToken } from "../../../devserver/auth";
import { startDevServer, type DevServer } from "../../../devserver/server";
import type { StreamSocket } from "@/core/stream/ports";
import { RecordingLogger } from "@/core/stream/testKit";
import { AgentClient, streamUrlFor, toHttpUrl, toWsUrl, type AgentClientOptions } from "./agentClient";

describe("addresses", () => {
  it.each([
    ["https://srv.example:8443", "https://srv.example:8443", "wss://srv.example:8443/api/ws/stream"],
    ["http://10.0.0.5:9630", "http://10.0.0.5:9630", "ws://10.0.0.5:9630/api/ws/stream"],
    ["wss://srv.example", "https://srv.example", "wss://srv.example/api/ws/stream"],
    ["ws://127.0.0.1:5180", "http://127.0.0.1:5180", "ws://127.0.0.1:5180/api/ws/stream"],
  ])("%s: HTTP base %s, stream %s", (url, http, stream) => {
    expect(toHttpUrl(url)).toBe(http);
    expect(streamUrlFor(url)).toBe(stream);
  });

  it.each([
    // Only a prefix at the very start changes.
    [toWsUrl, "xhttp://a", "xhttp://a"],
    [toHttpUrl, "https://a/ws://b", "https://a/ws://b"],
    [toWsUrl, "https://a", "wss://a"],
  ])("%o(%s) → %s", (convert, input, output) => {
    expect(convert(input)).toBe(output);
  });
});

// These tests run over real HTTP and WebSocket connections to a server started afresh for each
// test, so they cover the wiring between the client's transports as well as its own methods.
describe("AgentClient against the stand-in server", () => {
  let server: DevServer;
  let token: string;
  const clients: AgentClient[] = [];

  beforeEach(async () => {
    server = await startDevServer();
    // Issued for user 1, the id that `auth.me` is expected to return in the last test.
    token = issueToken(server.db, 1);
    // Calls answered by the stream alone, whatever sessions the demo data holds.
    server.stream.setSessionFeed(undefined);
  });

  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its clients, so the next test starts
    // with none. Clients close before the server does, and real timers are back before the server
    // shuts down.
    for (const client of clients.splice(0)) await client.close();
    vi.useRealTimers();
    await server.close();
  });

  // The caller's options are spread last and so win over the defaults. An explicit
  // `credentialProvider: undefined` therefore removes the default provider, which the test without
  // credentials depends on.
  function make(options: Partial<AgentClientOptions> = {}) {
    const logger = new RecordingLogger();
    const client = new AgentClient({
      url: server.origin,
      logger,
      credentialProvider: async () => token,
      streamPorts: { createSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as StreamSocket },
      ...options,
    });
    clients.push(client);
    return { client, logger };
  }

  it("reaches the HTTP API at the http origin of a ws address", async () => {
    const { client } = make({ url: server.origin.replace("http://", "ws://") });
    await expect(client.server.health()).resolves.toMatchObject({ service: "quorvanta-server", ready: true });
    await client.connect();
    expect(client.status).toBe("connected");
  });

  it("subscribeSession sends sessionId, and lastSeq only when given", async () => {
    const { client } = make();
    await client.connect();
    await client.subscribeSession(7);
    // Zero is a real sequence number here: a truthiness check on `lastSeq` would drop it and make
    // this message equal to the first one.
    await client.subscribeSession(7, { lastSeq: 0 });
    await client.unsubscribeSession(7);
    expect(server.stream.connections[0]!.received).toEqual([
      { type: "subscribe", requestId: expect.stringMatching(/^c-/), sessionId: 7 },
      { type: "subscribe", requestId: expect.stringMatching(/^c-/), sessionId: 7, lastSeq: 0 },
      { type: "unsubscribe", requestId: expect.stringMatching(/^c-/), sessionId: 7 },
    ]);
  });

  it("passes pushed events to its listeners until they are removed", async () => {
    const { client } = make();
    const globals: unknown[] = [];
    const remove = client.onGlobalEvent((event) => globals.push(event));
    await client.connect();
    server.stream.pushGlobalEvent({ type: "computer.updated", computerId: 2 });
    // The event crosses a real socket, so its arrival has to be polled for; it cannot be asserted
    // right after the push.
    await vi.waitFor(() => expect(globals).toEqual([{ type: "computer.updated", computerId: 2 }]));
    remove();
    server.stream.pushGlobalEvent({ type: "computer.updated", computerId: 3 });
    // Waiting for a subscribe exchange on the same socket gives the second event time to arrive,
    // so the length check below would notice a listener that was still registered.
    await client.subscribeSession(1);
    expect(globals).toHaveLength(1);
  });

  it("without a credential provider still answers health, and its stream keeps backing off", async () => {
    // Only timeouts and intervals are faked, so the backoff can be driven by hand while the real
    // network I/O of the health call still completes.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const { client, logger } = make({ credentialProvider: undefined });
    await expect(client.server.health()).resolves.toMatchObject({ ready: true });
    // The first failure rejects the caller's promise, yet the stream goes on scheduling attempts
    // by itself.
    await expect(client.connect()).rejects.toMatchObject({ code: "AuthenticationRequired", status: 401 });
    // Forty simulated seconds must hold at least four scheduled reconnects. The async variant also
    // lets promise callbacks run between timers, which each attempt needs before it can schedule
    // the next.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(client.status).toBe("reconnecting");
    expect(logger.messages("info").filter((m) => m === "Scheduling reconnect").length).toBeGreaterThanOrEqual(4);
    // Without a credential no attempt gets as far as a connection that the server records.
    expect(server.stream.connections).toEqual([]);
  });

  it("after close still answers HTTP, and connect opens a new socket", async () => {
    const statuses: string[] = [];
    const { client } = make();
    // Registered before `connect` so that the first "connecting" is recorded too.
    client.onStatus((status) => statuses.push(status));
    await client.connect();
    await client.close();
    expect(client.status).toBe("disconnected");
    await expect(client.auth.me()).resolves.toMatchObject({ user: { id: 1 } });
    await client.connect();
    expect(server.stream.connections.map((c) => c.outcome)).toEqual(["accepted", "accepted"]);
    // The listener outlives `close`, and the second `connect` reports "reconnecting" where the
    // first reported "connecting".
    expect(statuses).toEqual(["connecting", "connected", "disconnected", "reconnecting", "connected"]);
  });
});

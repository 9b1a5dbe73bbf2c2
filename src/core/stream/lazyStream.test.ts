/*
 * Drives `LazyStream` through scripted sockets to pin down what callers see before, during and
 * after the real stream loads. Each test calls `setup` for its own stream and socket list, starts
 * `connect`, opens the socket by hand and then checks the statuses heard. Reconnecting is off, so
 * a finished connection stays finished.
 */
import { describe, expect, it, vi } from "vitest";
import type { ConnectionStatus } from "./connectionMachine";
import { LazyStream } from "./lazyStream";
import { RecordingLogger, ScriptedSocket } from "./testKit";

const url = "ws://server.test/api/ws/stream";

function setup() {
  const sockets: ScriptedSocket[] = [];
  const stream = new LazyStream({
    url,
    logger: new RecordingLogger(),
    credentialProvider: async () => "tok-1",
    reconnect: { enabled: false },
    // Records each socket, so a test can open it by hand or prove that none was created.
    createSocket: (address, protocols) => {
      const socket = new ScriptedSocket(address, protocols);
      sockets.push(socket);
      return socket;
    },
  });
  // The socket appears only some time after `connect` is called, so this polls until exactly one
  // exists.
  const socket = async () => {
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    return sockets[0]!;
  };
  return { stream, sockets, socket };
}

describe("the stream loaded on first connection", () => {
  it("is disconnected and closes at once while never loaded", async () => {
    const { stream, sockets } = setup();
    expect(stream.status).toBe("disconnected");
    await expect(stream.disconnect()).resolves.toBeUndefined();
    expect(sockets).toHaveLength(0);
  });

  it("hands listeners put on before the load to the stream; a removed one hears nothing", async () => {
    const { stream, socket } = setup();
    const heard: ConnectionStatus[] = [];
    const removed: ConnectionStatus[] = [];
    stream.onStatus((status) => heard.push(status));
    const remove = stream.onStatus((status) => removed.push(status));
    remove();
    // Not awaited yet: the promise settles only once the socket opens, so awaiting it here would
    // hang the test.
    const connecting = stream.connect();
    (await socket()).open();
    await connecting;
    expect(stream.status).toBe("connected");
    // "connecting" is heard once, although the connection passes through both a credential lookup
    // and a socket attempt.
    expect(heard).toEqual(["connecting", "connected"]);
    expect(removed).toEqual([]);
  });

  it("a listener removed after the load comes off the loaded stream", async () => {
    const { stream, socket } = setup();
    const heard: ConnectionStatus[] = [];
    const remove = stream.onStatus((status) => heard.push(status));
    const connecting = stream.connect();
    (await socket()).open();
    await connecting;
    remove();
    await stream.disconnect();
    // The missing "disconnected" shows that the early `remove` handle also reaches the loaded
    // stream.
    expect(heard).toEqual(["connecting", "connected"]);
  });

  it("a loaded stream closes within the call: its listeners hear the end before the caller goes on", async () => {
    const { stream, socket } = setup();
    const heard: ConnectionStatus[] = [];
    const remove = stream.onStatus((status) => heard.push(status));
    const connecting = stream.connect();
    (await socket()).open();
    await connecting;
    // Left unawaited so that the check below proves "disconnected" was reported during the call
    // itself, before `remove` ran.
    const closing = stream.disconnect();
    // A replaced client takes its listeners off right after this call.
    remove();
    expect(heard).toEqual(["connecting", "connected", "disconnected"]);
    await closing;
  });

  it("a close asked while the stream loads runs after the connect asked before it, and ends it", async () => {
    const { stream } = setup();
    const connecting = stream.connect();
    const closing = stream.disconnect();
    // The socket is never opened, so `connect` can settle only through the close that follows it.
    await expect(connecting).rejects.toMatchObject({ message: "Closed by client" });
    await closing;
    expect(stream.status).toBe("disconnected");
  });
});

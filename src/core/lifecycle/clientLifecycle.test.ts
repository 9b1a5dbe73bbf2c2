/*
 * Exercises the client lifecycle end to end: global refresh, callbacks, reconnection, client
 * replacement, and the network and foreground hooks. One server runs for the whole file and is
 * reset before each test, while signedInCore stores a login token and makes a client current
 * without connecting it. Tests then disturb things from the server side, with faults and dropped
 * sockets, or from the page side, with window and document events. Outcomes are judged by the
 * server's request log, its stream connections and what listeners were told.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { demoLoginToken } from "@/test/demoLogin";

// Real HTTP and WebSocket against the stand-in server; each test loads the client core afresh, so module
// state (current client, stores, refresh generation) never leaks between tests.

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});

afterAll(async () => {
  await server.close();
});

type Core = Awaited<ReturnType<typeof loadCore>>;
/**
 * Held outside the tests so that afterEach can close whichever client a test left current, even
 * when the test failed halfway.
 */
let core: Core | undefined;

/**
 * The registry is reset once, before the first import, so the modules below share one fresh set of
 * instances. A reset between two imports would hand the test a current client or store that the
 * lifecycle code does not use.
 */
async function loadCore() {
  vi.resetModules();
  const lifecycle = await import("./clientLifecycle");
  const current = await import("@/core/api/currentClient");
  const notice = await import("./readOnlyNotice");
  const subscriptions = await import("@/core/stores/sessions/sessionSubscriptions");
  const teams = await import("@/core/stores/teams/teamStore");
  const tasks = await import("@/core/stores/tasks/taskStore");
  return { ...lifecycle, ...current, ...notice, ...subscriptions, ...teams, ...tasks };
}

async function signedInCore(): Promise<Core> {
  core = await loadCore();
  await core.humanSessionStorage.set(server.origin, await demoLoginToken(server));
  core.createClient(server.origin);
  return core;
}

/**
 * The task and credential lists are left out because the tests check them separately; the task
 * lists come in a later step.
 */
const sixLoaders = ["computer/list", "agent/list", "repo/list", "team/list", "modelProvider/list", "user/list"];

beforeEach(() => {
  server.reset();
  localStorage.clear();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  await core?.closeClient();
  core = undefined;
});

function routes(): string[] {
  return server.log.map((entry) => entry.route ?? entry.path);
}

describe("global refresh", () => {
  test("connect and refresh run together; the six loaders run at once, then the task lists", async () => {
    const c = await signedInCore();
    server.clearLog();
    // The computer list answers only after a second: a loader that waited for it would be logged after that.
    server.addFault({ route: "computer/list", delayMs: 1000 });
    await Promise.all([c.ensureConnected(), c.refreshAllStores()]);
    expect(c.getClient()?.status).toBe("connected");
    const order = routes();
    // indexOf gives -1 for a route that was not requested, which would let the order check pass
    // unnoticed, so the next line checks that all six are present.
    const lastLoader = Math.max(...sixLoaders.map((r) => order.indexOf(r)));
    expect(sixLoaders.every((r) => order.includes(r))).toBe(true);
    expect(order).toContain("credential/list");
    // The task lists wait for the slow computer list: all six were in flight together before them.
    expect(order.indexOf("task/list")).toBeGreaterThan(lastLoader);
    const requestedAt = server.log.filter((e) => sixLoaders.includes(e.route ?? "")).map((e) => e.time);
    expect(Math.max(...requestedAt) - Math.min(...requestedAt)).toBeLessThan(1000);
    expect(server.stream.connections.at(-1)?.outcome).toBe("accepted");
  });

  test("with agents and users failing, the agents failure is reported and no task list is read", async () => {
    const c = await signedInCore();
    server.addFault({ route: "user/list", status: 500, json: { code: "UsersDown", message: "用户列表失败" } });
    // The agents failure arrives 100 ms after the users failure. Reporting whichever failed first
    // would give UsersDown, so this shows that the choice does not depend on arrival time.
    server.addFault({ route: "agent/list", delayMs: 100, status: 500, json: { code: "AgentsDown", message: "智能体列表失败" } });
    server.clearLog();
    await expect(c.refreshAllStores()).rejects.toMatchObject({ code: "AgentsDown" });
    expect(routes()).not.toContain("task/list");
  });

  test("two callers of one generation share one run", async () => {
    const c = await signedInCore();
    server.clearLog();
    const first = c.refreshAllStores();
    // Compares the promises themselves. Until the stores have loaded, the run is kept under the
    // current reset count, and a second call with the same count gets the same promise back.
    expect(c.refreshAllStores()).toBe(first);
    await first;
    expect(server.requests("team/list")).toHaveLength(1);
  });

  test("a reset during a slow route drops its late reply", async () => {
    const c = await signedInCore();
    server.addFault({ route: "team/list", delayMs: 200 });
    const run = c.refreshAllStores();
    // At 50 ms the team reply, delayed by 200 ms, cannot have arrived. If the stores are still
    // loading by then, the changed reset count makes the first refresh skip its run altogether.
    await new Promise((done) => setTimeout(done, 50));
    c.resetClientState();
    // Whether a dropped run resolves or rejects is not the point here, so both are accepted; only
    // the untouched store and the absent task read count.
    await run.catch(() => undefined);
    expect(c.useTeamStore.getState().teams).toHaveLength(0);
    expect(server.requests("task/list")).toHaveLength(0);
  });
});

describe("client callbacks", () => {
  test("ReadOnlyAccount from any call opens the notice with its image", async () => {
    const c = await signedInCore();
    server.addFault({ route: "team/list", status: 403, json: { code: "ReadOnlyAccount", message: "只读账号", data: { qrImageUrl: "https://x/qr.png" } } });
    // The call itself fails with the 403 and that is swallowed; the notice opens as a side effect,
    // through the client's onReadOnlyAccount callback.
    await c.getClient()?.team.list().catch(() => undefined);
    expect(c.useReadOnlyNoticeStore.getState()).toMatchObject({ open: true, qrImageUrl: "https://x/qr.png" });
  });

  test("a refused handshake leads to auth.me, which tells the login-invalid listener", async () => {
    core = await loadCore();
    const c = core;
    await c.humanSessionStorage.set(server.origin, "qv_not-a-valid-token");
    const reports: string[] = [];
    c.addHumanSessionInvalidListener((report) => reports.push(report.credential));
    c.createClient(server.origin);
    await c.ensureConnected().catch(() => undefined);
    // The handshake callback starts auth.me without anyone awaiting it, so the report can come
    // after ensureConnected has settled.
    await vi.waitFor(() => expect(reports).toEqual(["qv_not-a-valid-token"]));
    expect(server.requests("auth/me")).toHaveLength(1);
  });

  test("onClientStatus before any client is told disconnected at once", async () => {
    core = await loadCore();
    const seen: string[] = [];
    core.onClientStatus((status) => seen.push(status));
    expect(seen).toEqual(["disconnected"]);
  });
});

describe("reconnection", () => {
  test("a dropped socket interrupts, the reconnect resubscribes with the last seq, then the refresh runs", async () => {
    const c = await signedInCore();
    await c.ensureConnected();
    const states: string[] = [];
    const client = c.getClient()!;
    // Computer reads the global refresh had made when the subscription was live again (must be none yet).
    let refreshReadsWhenLive: number | undefined;
    const onState = (s: { kind: string }) => {
      // Only the first live state after an interruption is measured. The ??= operator keeps a
      // count of 0, since it replaces just null and undefined, so later live states cannot
      // overwrite it.
      if (s.kind === "live" && states.includes("interrupted")) refreshReadsWhenLive ??= server.requests("computer/list").length;
      states.push(s.kind);
    };
    await c.sessionSubscriptions.register({ sessionId: 101, client, getLastSeq: () => 0, onState });
    // Drops the requests made by the first connection, so the counts below belong to the reconnect
    // alone.
    server.clearLog();
    const before = server.stream.connections.length;
    server.stream.dropSockets();
    await vi.waitFor(() => expect(states).toContain("interrupted"));
    // The task lists are read after the six loaders, so seeing one means the refresh has got past
    // them. The longer timeout leaves room for the reconnect delay.
    await vi.waitFor(() => expect(server.requests("task/list").length).toBeGreaterThan(0), { timeout: 5000 });
    const reconnected = server.stream.connections.slice(before).find((r) => r.outcome === "accepted");
    const subscribe = reconnected?.received.find((f) => (f as { type?: string }).type === "subscribe");
    expect(subscribe).toMatchObject({ type: "subscribe", sessionId: 101, lastSeq: 0 });
    expect(states.at(-1)).toBe("live");
    expect(refreshReadsWhenLive).toBe(0);
    expect(server.requests("computer/list").length).toBeGreaterThan(0);
  });
});

describe("current client", () => {
  test("the same address keeps the client; another replaces and closes it", async () => {
    core = await loadCore();
    core.createClient(server.origin);
    const first = core.getClient();
    core.createClient(server.origin);
    expect(core.getClient()).toBe(first);
    core.createClient("http://127.0.0.1:1");
    expect(core.getClient()).not.toBe(first);
    // createClient does not await the old client's close, so this also shows that the status
    // changes synchronously within the replacement.
    expect(first?.status).toBe("disconnected");
  });

  test("replacing a connected client: its listeners and live subscriptions hear it end before it is forgotten", async () => {
    const c = await signedInCore();
    await c.ensureConnected();
    const old = c.getClient()!;
    const statuses: string[] = [];
    c.onClientStatus((status) => statuses.push(status));
    const states: string[] = [];
    await c.sessionSubscriptions.register({ sessionId: 101, client: old, getLastSeq: () => 0, onState: (s) => states.push(s.kind) });
    expect(states.at(-1)).toBe("live");
    c.createClient("http://127.0.0.1:1");
    // Told within the replacement: once the old client's registrations are gone, nobody could tell them.
    expect(old.status).toBe("disconnected");
    // The first entry is the current status, which onClientStatus reports on registration. The
    // second is the close, sent through fanOutStatus before the old client's registrations are
    // removed.
    expect(statuses).toEqual(["connected", "disconnected"]);
    expect(states.at(-1)).toBe("interrupted");
    // The new client's own changes still reach the listener; the old one is heard no more.
    await old.connect();
    expect(statuses).toEqual(["connected", "disconnected"]);
    // afterEach closes only the current client, so a replaced client that was opened again has to
    // be closed here.
    await old.close();
  });

  test("a client replaced while its connection is being prepared never opens a stream", async () => {
    const c = await signedInCore();
    const old = c.getClient()!;
    // Deliberately not awaited: the replacement on the next line lands while ensureConnected is
    // still loading the signed-in code. When that finishes, it finds another client current and
    // returns without connecting.
    const connecting = c.ensureConnected();
    c.createClient("http://127.0.0.1:1");
    await connecting.catch(() => undefined);
    // An absence cannot be waited for, so this pause gives a stray connection time to show up at
    // the server.
    await new Promise((done) => setTimeout(done, 100));
    expect(old.status).toBe("disconnected");
    expect(server.stream.connections).toHaveLength(0);
  });

  test("ensureConnected without a client fails with its text", async () => {
    core = await loadCore();
    await expect(core.ensureConnected()).rejects.toThrow("未初始化，请先连接服务器");
  });
});

describe("network and foreground hooks", () => {
  const offline = () => window.dispatchEvent(new Event("offline"));
  const online = () => window.dispatchEvent(new Event("online"));

  async function connectedClient() {
    const c = await signedInCore();
    await c.ensureConnected();
    const client = c.getClient()!;
    // reconnectNow is stubbed, so the real socket stays as it is, while connect is only watched
    // and still runs. Both spies go on after ensureConnected, so the initial connect is not
    // counted.
    const reconnectNow = vi.spyOn(client, "reconnectNow").mockResolvedValue(undefined);
    const connect = vi.spyOn(client, "connect");
    return { c, client, reconnectNow, connect };
  }

  test("a network back after a loss replaces the socket of a connected client", async () => {
    const { reconnectNow, connect } = await connectedClient();
    // The offline event matters: it marks the network as lost, and only then does the next online
    // event count as a recovery. Without it, online is a mere availability report, which a
    // connected client ignores.
    offline();
    online();
    expect(reconnectNow).toHaveBeenCalledWith("online");
    expect(connect).not.toHaveBeenCalled();
  });

  test("a network reported available while connected changes nothing", async () => {
    const { reconnectNow, connect } = await connectedClient();
    online();
    expect(reconnectNow).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
  });

  test("while a dropped client backs off, a network event connects at once", async () => {
    const { c, connect } = await connectedClient();
    // Fired from inside the status change, so the client is certainly between sockets.
    c.onClientStatus((status) => {
      if (status === "reconnecting") online();
    });
    server.stream.dropSockets();
    await vi.waitFor(() => expect(connect).toHaveBeenCalled());
  });

  test("a closed client is not reconnected by the network, only by the foreground", async () => {
    const { c, reconnectNow, connect } = await connectedClient();
    // Closing reports "disconnected", which clears the remembered connection. The network rule
    // then leaves the client alone, whereas the foreground hook acts on the current client without
    // asking whether it was connected.
    await c.closeClient();
    offline();
    online();
    expect(connect).not.toHaveBeenCalled();
    expect(reconnectNow).not.toHaveBeenCalled();
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(reconnectNow).toHaveBeenCalledWith("foreground");
  });

  test("a status listener that throws is logged and the next one still runs", async () => {
    const c = await signedInCore();
    const seen: string[] = [];
    c.onClientStatus((status) => {
      // It must not throw on every status: onClientStatus makes its first call, here with
      // "disconnected", outside any try block, so the error would reach the test. Only the later
      // fan-out catches listener errors.
      if (status === "connected") throw new Error("listener broke");
    });
    c.onClientStatus((status) => seen.push(status));
    await c.ensureConnected();
    expect(seen).toContain("connected");
    expect(console.warn).toHaveBeenCalledWith("[AgentClient] status listener error:", expect.any(Error));
  });
});

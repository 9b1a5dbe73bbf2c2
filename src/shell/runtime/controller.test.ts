import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { clearServerUrl, serverUrlStorageKey } from "@/core/api/currentClient";
import { RecordShapeError } from "@/core/api/records/check";
import { forgetHostBridges } from "@/core/host/platform";
import { humanSessionKey } from "@/core/lifecycle/humanSessionStorage";
import { desktopShellState, installDesktopShell, type DesktopShellOptions } from "../../../e2e/hosts/desktopShell";
import { installPhoneHost, phoneHostControl, type PhoneHostOptions } from "../../../e2e/hosts/phoneHost";
import { recordedCalls, removeStandInHosts } from "../../../e2e/hosts/standIn";
import { AppRuntimeController, ServerSwitchCancelledError } from "./controller";
import { ServerAddressError } from "./errors";
import { deferred, settle } from "@/test/async";
import { demoUser, FakeCloud, FakeCore, journaledHosts } from "./testKit";

/**
 * `remote` and `other` differ in host, `desktopLocal` and `phoneLocal` in port, so probes, stored
 * tokens and journal entries of one server cannot be mistaken for another's.
 */
const remote = "http://10.0.0.5:8630";
const other = "http://10.0.0.9:8630";
const desktopLocal = "http://127.0.0.1:8630";
const phoneLocal = "http://127.0.0.1:9630";
/**
 * A function, so that the origin is read when a row runs and not when the table of cases is built.
 */
const pageOrigin = () => window.location.origin;

/**
 * The fakes keep the array they were given. A test that wants a clean journal sets `length = 0`;
 * assigning a new array would leave the fakes writing into the old one.
 */
let journal: string[];
let core: FakeCore;
let cloud: FakeCloud;
let runtime: AppRuntimeController;

/**
 * Hosts and the stored address are put in place before the controller is built, and nothing starts
 * yet, so a test can still add servers and tokens. Leaving out `host` gives a plain browser, and
 * leaving out `stored` leaves the storage as it is.
 */
function setUp(host?: { desktop?: DesktopShellOptions; phone?: PhoneHostOptions }, stored?: string) {
  if (host?.desktop) installDesktopShell(window, host.desktop);
  if (host?.phone) installPhoneHost(window, host.phone);
  if (stored !== undefined) localStorage.setItem(serverUrlStorageKey, stored);
  journal = [];
  core = new FakeCore(journal);
  cloud = new FakeCloud();
  runtime = new AppRuntimeController(core, journaledHosts(journal), cloud);
}

/**
 * Returns the state reached once pending work has run. That may still be `loading` if a gate holds
 * an answer back, so the tests check the status themselves.
 */
async function started() {
  runtime.start();
  await settle();
  return runtime.getState();
}

/**
 * Tokens are kept per server origin: a test with two servers stores one under each, and the token
 * of one says nothing about the other.
 */
function storeToken(origin: string, token: string) {
  localStorage.setItem(humanSessionKey(origin), token);
}

/**
 * The names as the hosts record them, such as `local_server_stop`. The journal has its own
 * spelling for the same call, `desktop.localServerStop`, so the two cannot be searched with one
 * text.
 */
const hostNames = () => recordedCalls().map((call) => call.name);

beforeEach(() => {
  // errorText logs every text it builds; the tests read the texts themselves.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Stored addresses, stored tokens and host bridges found by an earlier test would otherwise
  // decide which server the next one picks.
  localStorage.clear();
  clearServerUrl();
  forgetHostBridges();
});

afterEach(() => {
  // The controller goes first, so a run still pending changes nothing while the hosts are taken
  // away. The optional call covers a test that failed before `setUp` had built a controller.
  runtime?.dispose();
  removeStandInHosts();
  forgetHostBridges();
});

/**
 * A running server reports two addresses, loopback and LAN, and an idle one reports none. With
 * `daemon: "running"` the connector is linked to the phone's own loopback address; otherwise it
 * has no server. The login code is null unless given.
 */
function phoneRuntime(serverState: "running" | "idle", extra: { bootstrapCode?: string; daemon?: "running" | "unconfigured" } = {}): PhoneHostOptions {
  return {
    runtime: {
      mode: "server",
      server: {
        state: serverState,
        installed: true,
        bootstrapCode: extra.bootstrapCode ?? null,
        addresses: serverState === "running" ? [{ url: phoneLocal, type: "loopback" }, { url: "http://192.168.1.30:9630", type: "lan" }] : [],
      },
      daemon: { state: extra.daemon ?? "unconfigured", serverUrl: extra.daemon === "running" ? phoneLocal : null, computerId: null },
    },
  };
}

describe("choosing the server address", () => {
  interface AddressCase {
    name: string;
    host?: { desktop?: DesktopShellOptions; phone?: PhoneHostOptions };
    stored?: string;
    /**
     * `origin` and `used` may be functions because the page origin is only read when the row runs.
     * Leaving out `initialized` leaves the choice to the fake server.
     */
    servers: { origin: string | (() => string); initialized?: boolean }[];
    status: string;
    /** The address probed and used; none for setup. */
    used?: string | (() => string);
    /** What is stored afterwards (null: nothing). */
    storedAfter: string | null;
    /**
     * Left out means that no code is expected, the same as null.
     */
    bootstrapCode?: string | null;
  }

  // On the desktop a configured connector names the server, and without one the running local
  // server does. If the local server's status cannot be read, neither counts: the row with
  // `remote` configured and nothing stored ends in `setup`. On the phone an idle server leads to
  // `setup` even with a stored address, while an unreadable runtime status falls back to the
  // stored one.
  const cases: AddressCase[] = [
    { name: "browser with nothing stored uses the page origin and stores nothing", servers: [{ origin: pageOrigin }], status: "login", used: pageOrigin, storedAfter: null },
    { name: "browser with a stored address uses it", stored: remote, servers: [{ origin: remote }], status: "login", used: remote, storedAfter: remote },
    // An invalid stored address is not the page origin: the user must choose.
    { name: "browser with an invalid stored address goes to setup", stored: "ftp://x", servers: [{ origin: pageOrigin }], status: "setup", storedAfter: "ftp://x" },
    {
      name: "desktop with a configured connector uses and stores its server",
      host: { desktop: { status: { configured: true, server_url: remote }, localServer: { installed: false } } },
      servers: [{ origin: remote }],
      status: "login",
      used: remote,
      storedAfter: remote,
    },
    {
      name: "desktop without a connector uses its running local server",
      host: { desktop: { localServer: { installed: true, running: true, publicUrl: desktopLocal } } },
      servers: [{ origin: desktopLocal }],
      status: "login",
      used: desktopLocal,
      storedAfter: desktopLocal,
    },
    { name: "desktop with nothing at all goes to setup", host: { desktop: {} }, servers: [], status: "setup", storedAfter: null },
    {
      name: "desktop whose local-server status fails keeps only the stored address",
      host: { desktop: { status: { configured: true, server_url: remote }, failures: { local_server_status: "boom" } } },
      servers: [{ origin: remote }],
      status: "setup",
      storedAfter: null,
    },
    {
      name: "desktop on its own uninitialised server offers the local login code",
      host: { desktop: { localServer: { installed: true, running: true, publicUrl: desktopLocal, bootstrapCode: "QV7K2M9P" } } },
      servers: [{ origin: desktopLocal, initialized: false }],
      status: "bootstrap",
      used: desktopLocal,
      storedAfter: desktopLocal,
      bootstrapCode: "QV7K2M9P",
    },
    {
      name: "phone whose server runs uses and stores the loopback address",
      host: { phone: phoneRuntime("running") },
      servers: [{ origin: phoneLocal }],
      status: "login",
      used: phoneLocal,
      storedAfter: phoneLocal,
    },
    {
      name: "phone whose server is idle goes to setup although an address is stored",
      host: { phone: phoneRuntime("idle") },
      stored: remote,
      servers: [{ origin: remote }],
      status: "setup",
      storedAfter: remote,
    },
    {
      name: "phone whose runtime status cannot be read uses the stored address",
      host: { phone: { ...phoneRuntime("running"), failures: { "LocalRuntime.getStatus": "plugin down" } } },
      stored: remote,
      servers: [{ origin: remote }],
      status: "login",
      used: remote,
      storedAfter: remote,
    },
    {
      name: "phone on its own uninitialised server reads the runtime's login code",
      host: { phone: phoneRuntime("running", { bootstrapCode: "AB12CD34" }) },
      servers: [{ origin: phoneLocal, initialized: false }],
      status: "bootstrap",
      used: phoneLocal,
      storedAfter: phoneLocal,
      bootstrapCode: "AB12CD34",
    },
    { name: "phone app without the runtime and nothing stored goes to setup", host: { phone: { localRuntime: false } }, servers: [], status: "setup", storedAfter: null },
  ];

  test.each(cases)("$name", async (row) => {
    setUp(row.host, row.stored);
    for (const server of row.servers) core.addServer(typeof server.origin === "function" ? server.origin() : server.origin, { initialized: server.initialized });
    const state = await started();
    expect(state.status).toBe(row.status);
    const used = typeof row.used === "function" ? row.used() : row.used;
    // Compares the whole list, so a second probe or a probe of another address fails too. A row
    // without `used` must make no health request at all.
    expect(journal.filter((entry) => entry.startsWith("health"))).toEqual(used ? [`health ${used}`] : []);
    expect(localStorage.getItem(serverUrlStorageKey)).toBe(row.storedAfter);
    expect(state.bootstrapCode).toBe(row.bootstrapCode ?? null);
    expect(state.serverBuild.state).toBe(used ? "ready" : "unavailable");
    // The cloud report is set off by every run, with the pending health answer when there is an address.
    expect(cloud.starts).toHaveLength(1);
    expect(cloud.starts[0] === undefined).toBe(!used);
  });

  test("desktop chosen for another server stops its running local server before the health probe", async () => {
    setUp({ desktop: { localServer: { installed: true, running: true, publicUrl: desktopLocal } } }, remote);
    core.addServer(remote);
    expect((await started()).status).toBe("login");
    // `indexOf` gives -1 for a missing entry, which would also count as earlier than the probe, so
    // the presence of the stop is checked first.
    expect(journal.indexOf("desktop.localServerStop")).toBeGreaterThanOrEqual(0);
    expect(journal.indexOf("desktop.localServerStop")).toBeLessThan(journal.indexOf(`health ${remote}`));
    expect(desktopShellState().localServer?.running).toBe(false);
  });

  test("desktop on its own server reached by a LAN address keeps it running", async () => {
    setUp({ desktop: { localServer: { installed: true, running: true, publicUrl: "http://192.168.1.20:8630" } } }, desktopLocal);
    core.addServer(desktopLocal);
    await started();
    expect(hostNames()).not.toContain("local_server_stop");
  });
});

describe("start-up on a chosen server", () => {
  // Each test here starts as a browser with `remote` stored, so only the server's answers and the
  // token vary.
  beforeEach(() => {
    setUp(undefined, remote);
  });

  test("a server that cannot be reached ends in error with its text", async () => {
    core.addServer(remote, { down: true });
    const state = await started();
    expect(state).toMatchObject({ status: "error", error: "网络连接失败（错误码：NetworkError）", serverBuild: { state: "unavailable" } });
  });

  test("a server that answers as something else is refused", async () => {
    // The server is reachable and answers its health request, but under another service name,
    // which must be refused before any sign-in.
    core.addServer(remote, { service: "other-service" });
    const state = await started();
    expect(state).toMatchObject({ status: "error", error: "该地址上不是澜栖编程服务器" });
  });

  test("a refresh whose reply has the wrong shape is shown as such, not as a wrong server", async () => {
    core.addServer(remote, { tokens: { t1: demoUser() } });
    storeToken(remote, "t1");
    // The health probe and the token both succeed, so the error can only come from the refresh.
    // Its own text has to reach the screen instead of the one for a wrong server.
    core.refresh = () => Promise.reject(new RecordShapeError("Computer", ["id"], "Invalid Computer — id"));
    expect(await started()).toMatchObject({ status: "error", error: "Invalid Computer — id" });
  });

  test("an uninitialised server opens the first-administrator form without reading a token", async () => {
    core.addServer(remote, { initialized: false });
    // The token is stored on purpose: with an uninitialised server it must not even be tried,
    // which the missing `auth.me` entry shows.
    storeToken(remote, "t1");
    const state = await started();
    expect(state.status).toBe("bootstrap");
    expect(journal).not.toContain("auth.me");
  });

  test("no stored token opens sign-in without a notice", async () => {
    core.addServer(remote);
    expect(await started()).toMatchObject({ status: "login", authMessage: null, user: null });
  });

  test("a valid token loads the stores and ends ready, then links this device", async () => {
    const user = demoUser(7);
    const server = core.addServer(remote, { tokens: { t1: user }, buildId: "20261201080000-0123456789ab" });
    storeToken(remote, "t1");
    const state = await started();
    expect(state).toMatchObject({ status: "ready", user, serverBuild: { state: "ready", buildId: server.buildId, deployment: "self-hosted" } });
    // `arrayContaining` checks that these calls were made, not their order or what else is in the
    // journal.
    expect(journal).toEqual(expect.arrayContaining(["auth.me", "ensureConnected", "refreshAllStores"]));
    // This device is linked once, to the address in use.
    expect(core.configured).toEqual([remote]);
    expect(core.applied).toHaveLength(1);
    expect(cloud.remembered).toEqual([[remote, server.serverId]]);
  });

  // The code only labels the row. `bad` is a token the server does not know, while `disabled` is
  // listed in `disabledTokens`, and the two must lead to different notices.
  test.each([
    ["HumanSessionInvalid", "bad", "登录已失效，请重新登录"],
    ["AccountDisabled", "disabled", "账号已停用，请联系其他用户恢复"],
  ])("a token refused with %s opens sign-in with the notice and removes the token", async (_code, token, notice) => {
    core.addServer(remote, { disabledTokens: ["disabled"] });
    storeToken(remote, token);
    const state = await started();
    expect(state).toMatchObject({ status: "login", authMessage: notice, user: null });
    await settle();
    expect(localStorage.getItem(humanSessionKey(remote))).toBeNull();
    // Counts closings. At least one is required, and more than one does no harm.
    expect(core.current?.closed).toBeGreaterThan(0);
  });

  test("a stream that does not connect does not hold start-up back", async () => {
    core.addServer(remote, { tokens: { t1: demoUser() } });
    storeToken(remote, "t1");
    // The stream is refused while the refresh still works: only the refresh decides whether
    // start-up ends in `ready`.
    core.connect = () => Promise.reject(new Error("stream refused"));
    expect((await started()).status).toBe("ready");
  });

  test("a failing global refresh ends in error; retry runs start-up again from the address", async () => {
    core.addServer(remote, { tokens: { t1: demoUser() } });
    storeToken(remote, "t1");
    core.refresh = () => Promise.reject(new Error("读取智能体失败"));
    expect(await started()).toMatchObject({ status: "error", error: "读取智能体失败" });
    // Mended before the retry, so the second run can succeed. The two health entries counted below
    // show that it began again with the probe and did not merely repeat the refresh.
    core.refresh = async () => {};
    runtime.actions.retry();
    await settle();
    expect(runtime.getState().status).toBe("ready");
    expect(journal.filter((entry) => entry === `health ${remote}`)).toHaveLength(2);
  });
});

describe("the generation race", () => {
  test("a late health answer of an earlier run changes nothing but still remembers the server id", async () => {
    setUp(undefined, remote);
    const server = core.addServer(remote);
    const gate = deferred();
    // Holds the health answer of the first run, which keeps the state at `loading` until the gate
    // is resolved.
    server.healthGate = gate;
    runtime.start();
    await settle();
    expect(runtime.getState().status).toBe("loading");

    // The user gives up on the slow server and picks another; the old probe answers afterwards.
    core.addServer(other);
    // Choosing another server begins a newer run, and from here on the first run's answer may no
    // longer touch the state.
    runtime.actions.handleSetupComplete(other);
    await settle();
    expect(runtime.getState()).toMatchObject({ status: "login", serverBuild: { state: "ready" } });
    // An uninitialised server leads to `bootstrap`, so a late answer that was still applied could
    // be seen in the status checked below.
    server.initialized = false;
    server.down = false;
    gate.resolve();
    await settle();
    expect(runtime.getState()).toMatchObject({ status: "login", serverBuild: { state: "ready" }, bootstrapCode: null });
    // The order follows the answers, not the starts: `other` answered while `remote` was still
    // held back. The server id belongs to its address, so it is worth keeping even from a run that
    // was overtaken.
    expect(cloud.remembered.map(([url]) => url)).toEqual([other, remote]);
  });

  test("a late refresh after sign-out does not bring the signed-in screen back", async () => {
    setUp(undefined, remote);
    core.addServer(remote);
    await started();
    const refresh = deferred();
    core.refresh = () => refresh.promise;
    // Not awaited yet, because the refresh is held and the promise would not settle before the
    // sign-out below.
    const signIn = runtime.actions.establishSession({ token: "t9", user: demoUser(9) });
    await settle();
    expect(runtime.getState().status).toBe("loading");
    await runtime.actions.logout();
    refresh.resolve();
    // The overtaken sign-in ends without an error. It must not set `ready`, and it must not link
    // this device, as the empty `configured` list shows.
    await signIn;
    expect(runtime.getState()).toMatchObject({ status: "login", user: null });
    expect(core.configured).toEqual([]);
  });

  // Pins a fault: the sign-in went on after a sign-out during its health probe and reopened the closed client's stream.
  test("a sign-out during the sign-in's health probe leaves the stream alone", async () => {
    setUp(undefined, remote);
    const server = core.addServer(remote);
    await started();
    // Emptied so that the checks below see only what the sign-in and the sign-out did.
    journal.length = 0;
    // Set after start-up, so the first probe passes freely and only the sign-in's own probe is
    // held.
    server.healthGate = deferred();
    const signIn = runtime.actions.establishSession({ token: "t9", user: demoUser(9) });
    await settle();
    await runtime.actions.logout();
    server.healthGate.resolve();
    await signIn;
    expect(journal).not.toContain("ensureConnected");
    expect(journal).not.toContain("refreshAllStores");
    expect(runtime.getState()).toMatchObject({ status: "login", user: null });
  });

  test("a sign-in whose refresh fails reports the failure and ends in error", async () => {
    setUp(undefined, remote);
    core.addServer(remote);
    await started();
    core.refresh = () => Promise.reject(new Error("读取团队失败"));
    // The failure has to arrive twice: as a rejection for the form that called, and as the `error`
    // state for the screen.
    await expect(runtime.actions.establishSession({ token: "t1", user: demoUser() })).rejects.toThrow("读取团队失败");
    expect(runtime.getState()).toMatchObject({ status: "error", error: "读取团队失败" });
    // A failed refresh says nothing against the token, so it stays stored, unlike a token the
    // server has refused.
    expect(localStorage.getItem(humanSessionKey(remote))).toBe("t1");
  });

  test("a sign-in stores the token, takes the user from the answer and probes health, without auth.me or a cloud report", async () => {
    setUp(undefined, remote);
    core.addServer(remote);
    await started();
    journal.length = 0;
    const user = demoUser(3);
    await runtime.actions.establishSession({ token: "t3", user });
    expect(runtime.getState()).toMatchObject({ status: "ready", user });
    expect(journal).not.toContain("auth.me");
    expect(journal).toContain(`health ${remote}`);
    // The one start is that of start-up; a sign-in adds none.
    expect(cloud.starts).toHaveLength(1);
  });

  test("a sign-in without any address is refused and changes nothing", async () => {
    // A desktop without connector, local server or stored address ends in `setup`, so there is no
    // server the token could belong to.
    setUp({ desktop: {} });
    await started();
    await expect(runtime.actions.establishSession({ token: "t", user: demoUser() })).rejects.toThrow("服务器地址不存在");
    expect(runtime.getState().status).toBe("setup");
  });
});

describe("the forced end of a session", () => {
  // Ends with its own check for `ready`, so a broken preparation fails here and not in the
  // assertions that follow it.
  async function signedIn() {
    setUp(undefined, remote);
    core.addServer(remote, { tokens: { t1: demoUser(1) } });
    storeToken(remote, "t1");
    expect((await started()).status).toBe("ready");
  }

  // The part common to each report. The test adds the client and the credential that the refused
  // request used, and these two decide whether the session ends.
  const refusal = { error: Object.assign(new Error("登录已失效"), { code: "HumanSessionInvalid", status: 401 }) };

  test("a refusal of the current client's current token ends the session", async () => {
    await signedIn();
    core.reportInvalid({ ...refusal, error: refusal.error as never, client: core.current, credential: "t1" });
    // Read without waiting: the state changes within the report itself. The removal of the token
    // is only checked after `settle`.
    expect(runtime.getState()).toMatchObject({ status: "login", authMessage: "登录已失效，请重新登录", user: null });
    await settle();
    expect(localStorage.getItem(humanSessionKey(remote))).toBeNull();
    expect(core.resets).toBe(1);
  });

  test("a late refusal of an earlier client is ignored", async () => {
    await signedIn();
    // Kept before the switch, since `core.current` points to the new server's client afterwards.
    const earlier = core.current;
    core.addServer(other, { tokens: { t2: demoUser(2) } });
    storeToken(other, "t2");
    runtime.actions.handleSetupComplete(other);
    await settle();
    expect(runtime.getState().status).toBe("ready");
    // The report names the old client and the old token, so it must neither end the session on
    // `other` nor remove `t2`.
    core.reportInvalid({ ...refusal, error: refusal.error as never, client: earlier, credential: "t1" });
    expect(runtime.getState().status).toBe("ready");
    expect(localStorage.getItem(humanSessionKey(other))).toBe("t2");
  });

  test("a late refusal of an earlier token of the same client is ignored", async () => {
    await signedIn();
    await runtime.actions.logout();
    await runtime.actions.establishSession({ token: "t-new", user: demoUser(1) });
    // Here the client is the current one and only the credential is old, `t1` against `t-new`.
    // Comparing clients alone would end the new session.
    core.reportInvalid({ ...refusal, error: refusal.error as never, client: core.current, credential: "t1" });
    expect(runtime.getState().status).toBe("ready");
    expect(localStorage.getItem(humanSessionKey(remote))).toBe("t-new");
  });

  test("sign-out resets, closes, tells the server without waiting and forgets the token", async () => {
    await signedIn();
    await runtime.actions.logout();
    expect(runtime.getState()).toMatchObject({ status: "login", user: null, authMessage: null });
    // The server is told with the token that is being given up, although the token is gone from
    // storage afterwards.
    expect(core.servers.get(remote)?.logouts).toEqual(["t1"]);
    expect(localStorage.getItem(humanSessionKey(remote))).toBeNull();
    expect(core.current?.closed).toBeGreaterThan(0);
  });
});

describe("switching servers", () => {
  test("switchServer opens setup over error and cancelServerSwitch returns to it with the same text", async () => {
    setUp(undefined, remote);
    core.addServer(remote, { down: true });
    const failed = await started();
    runtime.actions.switchServer();
    expect(runtime.getState()).toMatchObject({ status: "setup", setupCanGoBack: true });
    // A second call while setup is open must not take `setup` as the state to return to; the
    // cancel below would then lead back to setup instead of the error.
    runtime.actions.switchServer();
    expect(runtime.getState()).toMatchObject({ status: "setup", setupCanGoBack: true });
    runtime.actions.cancelServerSwitch();
    expect(runtime.getState()).toMatchObject({ status: "error", error: failed.error, setupCanGoBack: false });
    // With no switch open any more, cancelling changes nothing.
    runtime.actions.cancelServerSwitch();
    expect(runtime.getState().status).toBe("error");
  });

  test("a switch opened while start-up loads and then cancelled starts up again instead of waiting on the splash", async () => {
    setUp(undefined, remote);
    const server = core.addServer(remote, { tokens: { t1: demoUser(1) } });
    storeToken(remote, "t1");
    server.healthGate = deferred();
    runtime.start();
    await settle();
    expect(runtime.getState().status).toBe("loading");
    runtime.actions.switchServer();
    // The held probe answers while setup is open, but its run has been overtaken. Going back to
    // plain `loading` would leave no run that could ever end it, so the cancel has to start a new
    // one.
    server.healthGate.resolve();
    await settle();
    server.healthGate = undefined;
    runtime.actions.cancelServerSwitch();
    await settle();
    expect(runtime.getState()).toMatchObject({ status: "ready", setupCanGoBack: false });
  });

  test.each([
    ["", "服务器地址必须是完整的 http(s) URL"],
    ["ftp://10.0.0.5", "服务器地址只支持 http 或 https"],
    ["http://10.0.0.5:8630/app", "服务器地址不能包含路径、查询参数或片段"],
  ])("connectServer(%j) is refused as %s before any request or local change", async (typed, text) => {
    setUp({ desktop: { localServer: { installed: true, running: true, publicUrl: desktopLocal }, status: { configured: true, server_url: desktopLocal } } });
    core.addServer(desktopLocal);
    await started();
    // The local server is running and linked here, so a stop or an unlink would show. The journal
    // must still be empty after the refusal.
    journal.length = 0;
    // One attempt checked twice, for the kind of error and for its text.
    const failure = runtime.actions.connectServer(typed);
    await expect(failure).rejects.toBeInstanceOf(ServerAddressError);
    await expect(failure).rejects.toThrow(text);
    expect(journal).toEqual([]);
  });

  test.each([
    ["cannot be reached", { down: true }, "网络连接失败（错误码：NetworkError）"],
    ["answers as another service", { service: "nginx" }, "该地址上不是澜栖编程服务器"],
  ])("connectServer to an address that %s leaves the local server and connector as they were", async (_what, options, text) => {
    setUp({ desktop: { localServer: { installed: true, running: true, publicUrl: desktopLocal }, status: { configured: true, server_url: desktopLocal } } });
    core.addServer(desktopLocal, { tokens: { t1: demoUser() } });
    storeToken(desktopLocal, "t1");
    await started();
    // Opens the switch first, so that there is a state to go back to once the connection has
    // failed.
    runtime.actions.switchServer();
    core.addServer(other, options);
    const failure = runtime.actions.connectServer(other);
    await expect(failure).rejects.toBeInstanceOf(ServerAddressError);
    await expect(failure).rejects.toThrow(text);
    // Asked of the hosts' own records: the address is probed first, and a failed probe must leave
    // this machine's roles alone.
    expect(hostNames()).not.toContain("local_server_stop");
    expect(hostNames()).not.toContain("uninstall_daemon");
    expect(desktopShellState().localServer?.running).toBe(true);
    // Cancelling lands on a server that still runs.
    runtime.actions.cancelServerSwitch();
    expect(runtime.getState().status).toBe("ready");
    expect(localStorage.getItem(serverUrlStorageKey)).toBe(desktopLocal);
  });

  test("connectServer to a live server checks it, then leaves the local roles, then adopts it", async () => {
    setUp({ desktop: { localServer: { installed: true, running: true, publicUrl: desktopLocal }, status: { configured: true, server_url: desktopLocal } } });
    core.addServer(desktopLocal);
    await started();
    core.addServer(other);
    journal.length = 0;
    await runtime.actions.connectServer(` ${other}/ `);
    await settle();
    expect(journal.find((entry) => entry.includes("(probe)"))).toBe(`health ${other} (probe)`);
    // The check above proves that the probe is in the journal. Each later step must have a greater
    // index than the one before, so a missing step, with -1, fails without a check of its own.
    expect(journal.indexOf(`health ${other} (probe)`)).toBeLessThan(journal.indexOf("desktop.localServerStop"));
    expect(journal.indexOf("desktop.localServerStop")).toBeLessThan(journal.indexOf("desktop.uninstallDaemon"));
    expect(runtime.getState()).toMatchObject({ status: "login", setupCanGoBack: false });
    expect(localStorage.getItem(serverUrlStorageKey)).toBe(other);
    expect(cloud.remembered.at(-1)?.[0]).toBe(other);
  });

  test.each([
    ["the phone's loopback server", { phone: phoneRuntime("running") }, phoneLocal],
    ["a LAN address the phone server reports", { phone: phoneRuntime("running") }, "http://192.168.1.30:9630"],
    ["the desktop local server's address", { desktop: { localServer: { installed: true, running: true, publicUrl: desktopLocal } } }, "http://localhost:8630"],
  ])("connectServer to %s keeps the local roles", async (_what, host, address) => {
    setUp(host);
    // Both hosts' own addresses are registered so that start-up finds its server whichever host
    // the row has; the row's address then has to answer the connection check.
    core.addServer(phoneLocal);
    core.addServer(desktopLocal);
    core.addServer(address);
    await started();
    journal.length = 0;
    await runtime.actions.connectServer(address);
    expect(journal.filter((entry) => /Stop|stopServer|uninstall/i.test(entry))).toEqual([]);
  });

  test("a switch cancelled while the address is checked does not go ahead", async () => {
    setUp({ desktop: { localServer: { installed: true, running: true, publicUrl: desktopLocal } } });
    core.addServer(desktopLocal, { tokens: { t1: demoUser() } });
    storeToken(desktopLocal, "t1");
    await started();
    runtime.actions.switchServer();
    const server = core.addServer(other);
    server.healthGate = deferred();
    const connecting = runtime.actions.connectServer(other);
    await settle();
    // Cancels while the check is still waiting. The good answer that follows comes too late to
    // stop the local server or to change the stored address.
    runtime.actions.cancelServerSwitch();
    server.healthGate.resolve();
    // A kind of its own, so that the caller can tell a cancelled switch from an address that was
    // refused.
    await expect(connecting).rejects.toBeInstanceOf(ServerSwitchCancelledError);
    expect(runtime.getState().status).toBe("ready");
    expect(desktopShellState().localServer?.running).toBe(true);
    expect(localStorage.getItem(serverUrlStorageKey)).toBe(desktopLocal);
  });

  test("changeServer stops the desktop's own server and removes its connector even when it was chosen, signs out and opens setup", async () => {
    setUp({ desktop: { localServer: { installed: true, running: true, publicUrl: desktopLocal }, status: { configured: true, server_url: desktopLocal } } });
    core.addServer(desktopLocal, { tokens: { t1: demoUser() } });
    storeToken(desktopLocal, "t1");
    await started();
    const statuses: string[] = [];
    // Subscribed after start-up, so the list holds only what `changeServer` publishes: first the
    // sign-out, then setup.
    runtime.subscribe(() => statuses.push(runtime.getState().status));
    await runtime.actions.changeServer();
    // Unlike `connectServer`, which keeps the local roles when the address is this machine's own,
    // this call gives them up even then, the server before the connector.
    expect(hostNames().filter((name) => name === "local_server_stop" || name === "uninstall_daemon")).toEqual(["local_server_stop", "uninstall_daemon"]);
    expect(statuses).toEqual(["login", "setup"]);
    expect(runtime.getState()).toMatchObject({ status: "setup", setupCanGoBack: false, bootstrapCode: null, serverBuild: { state: "unavailable" } });
    expect(localStorage.getItem(serverUrlStorageKey)).toBeNull();
    expect(localStorage.getItem(humanSessionKey(desktopLocal))).toBeNull();
  });

  // Pins a fault: the client of the server just left stayed current and got the new server's probe and token.
  test("a start-up that finds another server than the current client's talks to the new one", async () => {
    setUp({ desktop: { status: { configured: true, server_url: remote }, localServer: { installed: false } } });
    core.addServer(remote, { tokens: { t1: demoUser() } });
    core.addServer(other, { tokens: { t2: demoUser(2) } });
    storeToken(remote, "t1");
    // Both servers have a valid token, with user 2 behind `other`. The user in the state thus
    // tells which server answered, and a token sent to the wrong one would not pass.
    storeToken(other, "t2");
    expect((await started()).status).toBe("ready");
    await runtime.actions.changeServer();
    // Taken after `changeServer`, which may reset the client state itself; only a further reset
    // during the new start-up makes the count grow.
    const resetsBefore = core.resets;

    // The connector is linked to another server from this machine's page, which then runs start-up again.
    Object.assign(desktopShellState().status, { configured: true, server_url: other });
    runtime.actions.retry();
    await settle();

    expect(runtime.getState()).toMatchObject({ status: "ready", user: { id: 2 } });
    expect(core.current?.origin).toBe(other);
    // The last probe must go to `other`: the client left over from `remote` may not be used again
    // just because it exists.
    expect(journal.filter((entry) => entry.startsWith("health")).at(-1)).toBe(`health ${other}`);
    expect(core.resets).toBeGreaterThan(resetsBefore);
  });
});

describe("leaving the local roles", () => {
  test("the phone unlinks its connector before it stops its server", async () => {
    setUp({ phone: phoneRuntime("running", { daemon: "running" }) });
    core.addServer(phoneLocal, { tokens: { t1: demoUser() } });
    storeToken(phoneLocal, "t1");
    await started();
    await runtime.actions.leaveServer();
    const names = hostNames().filter((name) => name === "LocalRuntime.uninstallDaemon" || name === "LocalRuntime.stopServer");
    // The reverse of the desktop's order, where the server stops first. The connector here is
    // linked to the phone's own server, so it is unlinked while that server still runs.
    expect(names).toEqual(["LocalRuntime.uninstallDaemon", "LocalRuntime.stopServer"]);
    expect(phoneHostControl().state.runtime.server?.state).toBe("idle");
    expect(runtime.getState().status).toBe("setup");
  });

  // A failure given as an object with a code adds that code to the text, as in `容器正忙（错误码：busy）`;
  // one given as plain text shows its message alone.
  test.each([
    ["desktop", { desktop: { localServer: { installed: true, running: true, publicUrl: desktopLocal }, failures: { local_server_stop: { code: "busy", message: "容器正忙" } } } }, "停止本机服务端失败：容器正忙（错误码：busy）"],
    ["desktop", { desktop: { status: { configured: true, server_url: remote }, failures: { uninstall_daemon: "权限不足" } } }, "卸载接入器失败：权限不足"],
    ["phone", { phone: { ...phoneRuntime("running", { daemon: "running" }), failures: { "LocalRuntime.uninstallDaemon": "plugin busy" } } }, "卸载接入器失败：plugin busy"],
  ])("a %s failure to leave ends changeServer without signing out", async (_host, host, text) => {
    // Each row has `remote` stored, but the phone prefers its running loopback server, which is
    // why both addresses are registered with a token.
    setUp(host, remote);
    core.addServer(remote, { tokens: { t1: demoUser() } });
    core.addServer(phoneLocal, { tokens: { t1: demoUser() } });
    storeToken(remote, "t1");
    storeToken(phoneLocal, "t1");
    // Remembered, not assumed: in the first row start-up already meets the failing stop, since a
    // local server runs beside another stored address. What counts is that `changeServer` leaves
    // the status as it found it.
    const before = (await started()).status;
    await expect(runtime.actions.changeServer()).rejects.toThrow(text);
    expect(runtime.getState().status).toBe(before);
    expect(localStorage.getItem(serverUrlStorageKey)).not.toBeNull();
  });

  test("a browser has no local roles to leave", async () => {
    setUp(undefined, remote);
    core.addServer(remote);
    await started();
    await runtime.actions.changeServer();
    // The browser has no connector or local server, so no host may be called; signing out and
    // opening setup still happen.
    expect(recordedCalls()).toEqual([]);
    expect(runtime.getState().status).toBe("setup");
  });
});

describe("user and life", () => {
  test("refreshUser reloads the user; after unmount a pending run changes nothing", async () => {
    setUp(undefined, remote);
    const server = core.addServer(remote, { tokens: { t1: demoUser(1) } });
    storeToken(remote, "t1");
    await started();
    // Same token and same id with a new name, so the new name can only come from a fresh request.
    server.tokens.set("t1", demoUser(1, { displayName: "新名字" }));
    await runtime.actions.refreshUser();
    expect(runtime.getState().user?.displayName).toBe("新名字");

    const gate = deferred();
    server.healthGate = gate;
    runtime.actions.retry();
    await settle();
    // Disposed while the retry waits for its health answer. The server then goes down and the gate
    // opens, and the state must stay at the `loading` that the retry had set.
    runtime.dispose();
    server.down = true;
    gate.resolve();
    await settle();
    expect(runtime.getState().status).toBe("loading");
  });

  // Pins a fault: a reload of the user that answered after a sign-out put the user back.
  test("a refreshUser answered after a sign-out leaves the user empty", async () => {
    setUp(undefined, remote);
    const server = core.addServer(remote, { tokens: { t1: demoUser(1) } });
    storeToken(remote, "t1");
    await started();
    const client = core.current!;
    const answer = deferred();
    const me = client.auth.me;
    // Holds the answer until the sign-out is over, then gives the user of `t1` as if the request
    // had been accepted earlier. The token is written out because the sign-out has removed the
    // stored one by then.
    client.auth.me = async () => {
      await answer.promise;
      return server.me("t1");
    };
    // Begun before the sign-out and awaited after it, so the answer belongs to a session that has
    // already ended.
    const reload = runtime.actions.refreshUser();
    await runtime.actions.logout();
    answer.resolve();
    await reload;
    client.auth.me = me;
    expect(runtime.getState()).toMatchObject({ status: "login", user: null });
  });
});

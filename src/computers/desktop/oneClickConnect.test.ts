/*
 * Runs oneClickConnect, addComputerErrorText and resolveDaemonOwnership against a simulated
 * desktop shell and a client made of mocks. Before each test the hosts are cleared and a client
 * whose calls succeed is installed. A test of the linking then calls shell() with the status or
 * failures it needs and replaces the client where the server should answer differently. Outcomes
 * are read from the promise, from the mocks and from the shell commands in call order. Several
 * tests also search logs or errors for the configuration code, which may reach save_config alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { AgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import { ApiError } from "@/core/api/errors";
import type { Computer } from "@/core/api/records/computer";
import { forgetHostBridges } from "@/core/host/platform";
import { desktopShellState, installDesktopShell, type DesktopShellOptions } from "../../../e2e/hosts/desktopShell";
import { recordedCalls, removeStandInHosts } from "../../../e2e/hosts/standIn";
import { oneClickConnect, resolveDaemonOwnership } from "./oneClickConnect";
import { addComputerErrorText, deviceComputerName, RemoteConnectError } from "./remoteConnectError";

/**
 * Carries the path /app, while connector addresses below have another path or none and still count
 * as the same server: scheme, host and port decide.
 */
const serverUrl = "https://team.example.com:8443/app";
const me = { id: 7, isSuperAdmin: false };
/**
 * Distinctive enough to be searched for in logs and error texts.
 */
const code = "quorvanta_Secret-Code_1";

function computer(id: number, name: string, ownerUserId: number | null, ownerDisplayName: string | null = null): Computer {
  return { id, name, ownerUserId, ownerDisplayName } as Computer;
}

interface Fake {
  create: ReturnType<typeof vi.fn>;
  list: ReturnType<typeof vi.fn>;
  get: ReturnType<typeof vi.fn>;
  installConfig: ReturnType<typeof vi.fn>;
}

let fake: Fake;

/**
 * Overrides are spread last and replace a default mock whole. fake is reassigned as well, so
 * assertions on fake.create look at the client installed most recently.
 */
function installFakeClient(overrides: Partial<Fake> = {}): Fake {
  fake = {
    create: vi.fn(() => Promise.resolve({ computerId: 41 })),
    list: vi.fn(() => Promise.resolve([])),
    get: vi.fn((input: { id: number }) => Promise.resolve(computer(input.id, "本机", me.id))),
    installConfig: vi.fn((input: { id: number }) => Promise.resolve({ computerId: input.id, daemonInstallConfig: code })),
    ...overrides,
  };
  // The client has nothing but computer, so using another part of the API would fail.
  setCurrentClient({ computer: fake } as unknown as AgentClient);
  return fake;
}

function shell(options: DesktopShellOptions = {}) {
  // configTarget names the same id, 41, that the default create answers with, so the status after
  // linking fits the created computer.
  installDesktopShell(window, { configTarget: { server_url: serverUrl, computer_id: 41 }, ...options });
}

const commands = () => recordedCalls().map((call) => call.name);
/**
 * Turns a rejection into a value. If the run succeeds the value is undefined and the match that
 * follows fails, so an expected failure cannot be missed.
 */
const failureOf = (run: Promise<unknown>) => run.then(() => undefined, (error: unknown) => error as RemoteConnectError);
const apiError = (code: string) => new ApiError(`failed with ${code}`, 400, code);

// Runs before the test body, so shell() starts without an earlier host; the success test compares
// the full list of commands and would trip over leftovers.
beforeEach(() => {
  removeStandInHosts();
  forgetHostBridges();
  vi.spyOn(console, "error").mockImplementation(() => {});
  installFakeClient();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("oneClickConnect", () => {
  test("without a client it asks to sign in again", async () => {
    shell();
    setCurrentClient(undefined as unknown as AgentClient);
    const error = await failureOf(oneClickConnect({ serverUrl, user: me }));
    expect(error).toMatchObject({ name: "RemoteConnectError", kind: "create", summary: "登录已失效，请重新登录。", detail: "getClient() returned null" });
  });

  // Only the first row shares scheme, host and port with serverUrl. The others, including the
  // unknown address, count as another server. All of them stop before create, so no unused
  // computer is left on the server.
  test.each([
    { case: "same origin, another path", url: "https://team.example.com:8443/other", kind: "already-configured", summary: "这台电脑已经接入服务器。", detail: "daemon is already configured for this server" },
    { case: "another scheme", url: "http://team.example.com:8443", kind: "create", summary: "这台电脑接入了另一台服务器，请先离开。", detail: "configured server: http://team.example.com:8443" },
    { case: "another port", url: "https://team.example.com:9443", kind: "create", summary: "这台电脑接入了另一台服务器，请先离开。", detail: "configured server: https://team.example.com:9443" },
    { case: "no address", url: null, kind: "create", summary: "这台电脑接入了另一台服务器，请先离开。", detail: "configured server: unknown" },
  ])("a configured connector, $case → $kind", async ({ url, kind, summary, detail }) => {
    shell({ status: { configured: true, server_url: url } });
    const error = await failureOf(oneClickConnect({ serverUrl, user: me }));
    expect(error).toMatchObject({ kind, summary, detail, computerId: null });
    expect(fake.create).not.toHaveBeenCalled();
  });

  // The name is trimmed: two spaces count as empty and give plain 本机, and a device already called
  // 本机 does not get the prefix a second time.
  test.each([
    { device: "  ", name: "本机" },
    { device: "本机", name: "本机" },
    { device: " 工作站 ", name: "本机 · 工作站" },
  ])("device name $device names the computer $name", async ({ device, name }) => {
    shell({ deviceName: device });
    await oneClickConnect({ serverUrl, user: me });
    expect(fake.create).toHaveBeenCalledWith({ name });
    expect(deviceComputerName(device)).toBe(name);
  });

  // The device name is optional: failing to read it does not stop the linking.
  test("a failing device_name leaves 本机", async () => {
    shell({ failures: { device_name: "no name" } });
    await oneClickConnect({ serverUrl, user: me });
    expect(fake.create).toHaveBeenCalledWith({ name: "本机" });
  });

  test("success: create, fetch, save_config with the code only, start; the connector is linked", async () => {
    shell();
    const log = vi.spyOn(console, "info");
    await expect(oneClickConnect({ serverUrl, user: me })).resolves.toEqual({ computerId: 41 });
    expect(fake.installConfig).toHaveBeenCalledWith({ id: 41 });
    // The second status read follows save_config and precedes the start; the next test shows that
    // a healthy connector at this point needs no start_daemon.
    expect(commands()).toEqual(["status", "device_name", "save_config", "status", "start_daemon"]);
    expect(recordedCalls().find((call) => call.name === "save_config")?.args).toEqual({ daemonInstallConfig: code });
    expect(desktopShellState().status).toMatchObject({ configured: true, register_state: "registered", computer_id: 41 });
    expect(JSON.stringify(log.mock.calls)).not.toContain(code);
  });

  test("a connector healthy after save_config is not started again", async () => {
    shell({ status: { output: JSON.stringify({ health: true }) } });
    await oneClickConnect({ serverUrl, user: me });
    expect(commands()).not.toContain("start_daemon");
  });

  test.each([
    {
      case: "the user's own",
      user: me,
      list: [computer(3, "本机 · STAND-IN-PC", me.id, "我")],
      error: { kind: "conflict-mine", summary: "服务器上已有一台「本机 · stand-in-pc」的电脑。", conflictOwner: "我" },
    },
    {
      case: "another's",
      user: me,
      list: [computer(3, "本机 · stand-in-pc", 9, "王琦")],
      error: { kind: "conflict-other", summary: "服务器上已有一台「本机 · stand-in-pc」的电脑，属于「王琦」。", conflictOwner: "王琦" },
    },
    {
      case: "another's without a name",
      user: me,
      list: [computer(3, "本机 · stand-in-pc", 9, null)],
      error: { kind: "conflict-other", summary: "服务器上已有一台「本机 · stand-in-pc」的电脑，属于「其他账号」。", conflictOwner: null },
    },
    {
      case: "another's, for a super administrator",
      user: { id: 1, isSuperAdmin: true },
      list: [computer(3, "本机 · stand-in-pc", 9, "王琦")],
      error: { kind: "conflict-mine", summary: "服务器上已有一台「本机 · stand-in-pc」的电脑。", conflictOwner: "王琦" },
    },
    {
      case: "an unreadable list",
      user: me,
      list: new ApiError("down", 503, "HttpError"),
      error: { kind: "conflict-other", summary: "服务器上已有一台「本机 · stand-in-pc」的电脑。", conflictOwner: null },
    },
  ])("ObjectAlreadyExists with $case computer", async ({ user, list, error }) => {
    shell();
    installFakeClient({
      create: vi.fn(() => Promise.reject(apiError("ObjectAlreadyExists"))),
      list: vi.fn(() => (list instanceof Error ? Promise.reject(list) : Promise.resolve(list))),
    });
    const failure = await failureOf(oneClickConnect({ serverUrl, user }));
    expect(failure).toMatchObject({ ...error, conflictName: "本机 · stand-in-pc", computerId: null });
    expect(failure?.detail).toContain("ObjectAlreadyExists");
    expect(commands()).not.toContain("save_config");
  });

  // With these codes the creation may have gone through although its answer was lost. A computer
  // of that name owned by user 7 is taken as the result, so id 5 is linked and the run does not
  // end in an error.
  test.each(["OutcomeUnknown", "Timeout", "NetworkError"])("%s with the user's own computer of that name links it", async (codeName) => {
    shell();
    installFakeClient({
      create: vi.fn(() => Promise.reject(apiError(codeName))),
      list: vi.fn(() => Promise.resolve([computer(5, "本机 · Stand-In-PC", me.id)])),
    });
    await expect(oneClickConnect({ serverUrl, user: me })).resolves.toEqual({ computerId: 5 });
    expect(fake.installConfig).toHaveBeenCalledWith({ id: 5 });
  });

  // The name alone is not enough: the computer belongs to user 9, not 7, so the run ends
  // unconfirmed and no configuration is fetched for it.
  test("an unknown outcome with only another's computer of that name is not taken", async () => {
    shell();
    installFakeClient({
      create: vi.fn(() => Promise.reject(apiError("Timeout"))),
      list: vi.fn(() => Promise.resolve([computer(5, "本机 · stand-in-pc", 9)])),
    });
    const failure = await failureOf(oneClickConnect({ serverUrl, user: me }));
    expect(failure).toMatchObject({ kind: "create", summary: "没有确认电脑是否创建，请重试。", computerId: null });
    expect(fake.installConfig).not.toHaveBeenCalled();
  });

  // computerId tells the caller whether a retry can reuse the computer. 41 is kept when fetching,
  // writing or starting fails, while ComputerNotFound turns it into null because there is no
  // computer left to go on with.
  test.each([
    { step: "install", setUp: () => installFakeClient({ installConfig: vi.fn(() => Promise.reject(apiError("HttpError"))) }), options: {}, kind: "install", summary: "电脑已创建，但没有拿到配置。", id: 41 },
    { step: "removed", setUp: () => installFakeClient({ installConfig: vi.fn(() => Promise.reject(apiError("ComputerNotFound"))) }), options: {}, kind: "removed", summary: "这台电脑已被移除。", id: null },
    { step: "write", setUp: () => undefined, options: { failures: { save_config: `cannot store ${code}` } }, kind: "write", summary: "接入没有完成。", id: 41 },
    { step: "start", setUp: () => undefined, options: { failures: { start_daemon: "no service" } }, kind: "start", summary: "配置已写入，但接入器没有启动。", id: 41 },
  ])("a failure in $step keeps the id: $id", async ({ setUp, options, kind, summary, id }) => {
    shell(options);
    // Called here and not while the table is built, because beforeEach would replace its client
    // again.
    setUp();
    const failure = await failureOf(oneClickConnect({ serverUrl, user: me }));
    expect(failure).toBeInstanceOf(RemoteConnectError);
    expect(failure).toMatchObject({ kind, summary, computerId: id });
    expect(failure?.detail).not.toContain(code);
  });

  test("the configuration code reaches save_config only: not the failure, the console or its detail", async () => {
    const errors = vi.spyOn(console, "error");
    shell({ failures: { save_config: { code: "write_failed", message: `bad code ${code}` } } });
    const failure = await failureOf(oneClickConnect({ serverUrl, user: me }));
    // Needed before the next check, which would also pass if the run had not failed at all.
    expect(failure?.kind).toBe("write");
    expect(JSON.stringify([failure?.message, failure?.detail, failure?.summary])).not.toContain(code);
    expect(JSON.stringify(errors.mock.calls)).not.toContain(code);
    // Shows that the code did get as far as the shell, so the checks above do not pass merely for
    // want of it.
    expect(recordedCalls().find((call) => call.name === "save_config")?.args).toEqual({ daemonInstallConfig: code });
  });

  // A retry can continue this way after a failure that kept the id. The result is the id passed
  // in, 12, although configTarget names 41.
  test("a kept id skips creation", async () => {
    shell();
    await expect(oneClickConnect({ serverUrl, user: me, computerId: 12 })).resolves.toEqual({ computerId: 12 });
    expect(fake.create).not.toHaveBeenCalled();
    expect(fake.installConfig).toHaveBeenCalledWith({ id: 12 });
  });
});

describe("addComputerErrorText", () => {
  // Three session codes share one request to sign in again. InvalidParams and a plain Error both
  // end in the general sentence, and no row yields a computer id.
  test.each([
    { error: apiError("ReadOnlyAccount"), summary: "当前账号只有查看权限，不能添加电脑。" },
    { error: apiError("AuthenticationRequired"), summary: "登录已失效，请重新登录。" },
    { error: apiError("HumanSessionInvalid"), summary: "登录已失效，请重新登录。" },
    { error: apiError("AccountDisabled"), summary: "登录已失效，请重新登录。" },
    { error: apiError("PermissionDenied"), summary: "当前账号不能添加电脑。" },
    { error: apiError("InvalidParams"), summary: "接入没有完成。" },
    { error: new Error("boom"), summary: "接入没有完成。" },
  ])("$summary", ({ error, summary }) => {
    expect(addComputerErrorText(error)).toMatchObject({ kind: "create", summary, computerId: null });
  });
});

describe("resolveDaemonOwnership", () => {
  const configured = { configured: true, server_url: "https://team.example.com:8443", computer_id: 8 };
  // An unconfigured connector and a signed-out user both give mine, so neither is shown as someone
  // else's. Of the two failing reads only ComputerNotFound means removed; HttpError says nothing
  // about the computer and gives unknown, which leaves the connector card to register_state.
  test.each([
    { case: "not configured", status: { configured: false }, user: me, get: undefined, answer: { kind: "mine" } },
    { case: "another server", status: { ...configured, server_url: "https://other.example.com" }, user: me, get: undefined, answer: { kind: "other-server", serverUrl: "https://other.example.com" } },
    { case: "no address", status: { ...configured, server_url: null }, user: me, get: undefined, answer: { kind: "other-server", serverUrl: null } },
    { case: "no computer id", status: { ...configured, computer_id: null }, user: me, get: undefined, answer: { kind: "removed" } },
    { case: "signed out", status: configured, user: null, get: undefined, answer: { kind: "mine" } },
    { case: "own computer", status: configured, user: me, get: () => Promise.resolve(computer(8, "本机", me.id)), answer: { kind: "mine" } },
    { case: "another's, super administrator", status: configured, user: { id: 1, isSuperAdmin: true }, get: () => Promise.resolve(computer(8, "本机", 9, "王琦")), answer: { kind: "mine" } },
    { case: "another's", status: configured, user: me, get: () => Promise.resolve(computer(8, "本机 · pc", 9, "王琦")), answer: { kind: "other", name: "本机 · pc", id: 8, owner: "王琦" } },
    { case: "gone", status: configured, user: me, get: () => Promise.reject(apiError("ComputerNotFound")), answer: { kind: "removed" } },
    { case: "unreadable", status: configured, user: me, get: () => Promise.reject(apiError("HttpError")), answer: { kind: "unknown" } },
  ])("$case", async ({ status, user, get, answer }) => {
    // Rows without get keep the client from beforeEach, whose computers belong to user 7.
    if (get) installFakeClient({ get: vi.fn(get) });
    await expect(resolveDaemonOwnership({ status, serverUrl, user })).resolves.toEqual(answer);
  });
});

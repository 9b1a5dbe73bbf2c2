import { afterEach, describe, expect, test } from "vitest";
import { desktopShellState, installDesktopShell, type DesktopShellOptions } from "../../../e2e/hosts/desktopShell";
import { recordedCalls, removeStandInHosts } from "../../../e2e/hosts/standIn";
import {
  connectorOutput,
  desktopOnlyText,
  DesktopShellCommand,
  invokeDesktopCommand,
  isDesktopCommandNotFound,
  type DesktopCommandName,
  type DesktopCommands,
} from "./desktop";
import { withoutSecret } from "./withoutSecret";
import { forgetHostBridges } from "./platform";

afterEach(() => {
  removeStandInHosts();
  forgetHostBridges();
});

function shell(options: DesktopShellOptions = {}) {
  installDesktopShell(window, { localServer: { installed: true }, update: { availableVersion: "2.0.0" }, ...options });
}

type Operation = keyof typeof DesktopShellCommand;

const operations: { operation: Operation; run: () => Promise<unknown>; command: string; args: unknown }[] = [
  { operation: "status", run: () => DesktopShellCommand.status(), command: "status", args: null },
  { operation: "deviceName", run: () => DesktopShellCommand.deviceName(), command: "device_name", args: null },
  {
    operation: "saveConfig",
    run: () => DesktopShellCommand.saveConfig("quorvanta_abcdefghijklmnop"),
    command: "save_config",
    args: { daemonInstallConfig: "quorvanta_abcdefghijklmnop" },
  },
  { operation: "desktopSettings", run: () => DesktopShellCommand.desktopSettings(), command: "desktop_settings", args: null },
  { operation: "setKeepAwake", run: () => DesktopShellCommand.setKeepAwake(true), command: "set_keep_awake", args: { enabled: true } },
  { operation: "setRunAsAdmin", run: () => DesktopShellCommand.setRunAsAdmin(false), command: "set_run_as_admin", args: { enabled: false } },
  { operation: "startDaemon", run: () => DesktopShellCommand.startDaemon(), command: "start_daemon", args: null },
  { operation: "stopDaemon", run: () => DesktopShellCommand.stopDaemon(), command: "stop_daemon", args: null },
  { operation: "uninstallDaemon", run: () => DesktopShellCommand.uninstallDaemon(), command: "uninstall_daemon", args: null },
  { operation: "restartDaemon", run: () => DesktopShellCommand.restartDaemon(), command: "restart_daemon", args: null },
  { operation: "quitDaemon", run: () => DesktopShellCommand.quitDaemon(), command: "quit_daemon", args: null },
  { operation: "updateStatus", run: () => DesktopShellCommand.updateStatus(), command: "update_status", args: null },
  { operation: "checkUpdate", run: () => DesktopShellCommand.checkUpdate(), command: "update_check", args: null },
  { operation: "downloadUpdate", run: () => DesktopShellCommand.downloadUpdate(), command: "update_download", args: null },
  { operation: "applyUpdate", run: () => DesktopShellCommand.applyUpdate(), command: "update_apply", args: null },
  { operation: "localServerStatus", run: () => DesktopShellCommand.localServerStatus(), command: "local_server_status", args: null },
  { operation: "localServerInstall", run: () => DesktopShellCommand.localServerInstall(), command: "local_server_install", args: null },
  { operation: "localServerStop", run: () => DesktopShellCommand.localServerStop(), command: "local_server_stop", args: null },
  { operation: "localServerStart", run: () => DesktopShellCommand.localServerStart(), command: "local_server_start", args: null },
  { operation: "sharingStatus", run: () => DesktopShellCommand.sharingStatus(), command: "local_server_sharing_status", args: null },
  { operation: "enableSharing", run: () => DesktopShellCommand.enableSharing(), command: "local_server_sharing_enable", args: null },
  { operation: "disableSharing", run: () => DesktopShellCommand.disableSharing(), command: "local_server_sharing_disable", args: null },
  { operation: "startIpHelper", run: () => DesktopShellCommand.startIpHelper(), command: "local_server_sharing_start_iphlpsvc", args: null },
];

test("the table covers every wrapper operation", () => {
  expect(operations.map((row) => row.operation).sort()).toEqual(Object.keys(DesktopShellCommand).sort());
});

describe("outside the desktop shell", () => {
  test.each(operations)("$operation fails with the desktop-only text and calls nothing", async ({ run }) => {
    // a bridge without the marker is not a shell
    const invoked: string[] = [];
    window.__QUORVANTA_DESKTOP_BRIDGE__ = { invoke: async (command) => invoked.push(command) };
    await expect(run()).rejects.toThrow(desktopOnlyText);
    expect(invoked).toEqual([]);
  });

  test("a direct command fails the same way", async () => {
    await expect(invokeDesktopCommand("open_external", { url: "https://example.com" })).rejects.toThrow(desktopOnlyText);
  });
});

describe("inside the desktop shell", () => {
  test.each(operations)("$operation invokes $command with exactly its arguments", async ({ run, command, args }) => {
    shell({ status: { configured: true } });
    if (command === "update_apply") await DesktopShellCommand.downloadUpdate();
    await run();
    expect(recordedCalls().at(-1)).toMatchObject({ host: "desktop", name: command, args });
  });

  test("replies pass through as the shell gives them", async () => {
    shell({ status: { configured: true, server_url: "http://10.0.0.5:8080", computer_id: 7, register_state: "registered" } });
    await expect(DesktopShellCommand.status()).resolves.toMatchObject({ server_url: "http://10.0.0.5:8080", computer_id: 7 });
    await expect(DesktopShellCommand.localServerStart()).resolves.toMatchObject({ running: true, publicUrl: "http://127.0.0.1:8630" });
    await expect(invokeDesktopCommand("save_file", { filename: "诊断.log", text: "x" })).resolves.toBe("/home/stand-in/Downloads/诊断.log");
  });

  test("a cancelled save dialog answers nothing", async () => {
    shell({ saveDir: null });
    await expect(invokeDesktopCommand("download_file", { url: "https://example.com/a.zip", filename: "a.zip" })).resolves.toBeNull();
    await expect(invokeDesktopCommand("save_file", { filename: "a.txt", text: "x" })).resolves.toBeNull();
  });

  test.each([
    { kind: "a text", failure: "磁盘已满" },
    { kind: "an object with code and message", failure: { code: "env_unsupported", message: "WSL cannot start the container runtime" } },
  ])("a failed command rejects with the shell's error value unchanged: $kind", async ({ failure }) => {
    shell({ failures: { local_server_install: failure } });
    await expect(DesktopShellCommand.localServerInstall()).rejects.toEqual(failure);
  });

  test.each([
    { kind: "a text", failure: "invalid configuration code quorvanta_Sec-1 for this build", left: "invalid configuration code *** for this build" },
    {
      kind: "an object with code and message",
      failure: { code: "write_failed", message: "cannot write quorvanta_Sec-1" },
      left: { code: "write_failed", message: "cannot write ***" },
    },
  ])("a failed save_config never hands the configuration code on: $kind", async ({ failure, left }) => {
    shell({ failures: { save_config: failure } });
    const error: unknown = await DesktopShellCommand.saveConfig("quorvanta_Sec-1").catch((e: unknown) => e);
    expect(error).toEqual(left);
    expect(JSON.stringify(error)).not.toContain("quorvanta_Sec-1");
  });

  test("an Error thrown by save_config keeps its name and loses the code from message and stack", () => {
    const thrown = new TypeError("bad quorvanta_Sec-1");
    const clean = withoutSecret(thrown, "quorvanta_Sec-1") as Error;
    expect(clean).toBeInstanceOf(Error);
    expect(clean.name).toBe("TypeError");
    expect(clean.message).toBe("bad ***");
    expect(String(clean.stack ?? "")).not.toContain("quorvanta_Sec-1");
  });

  test("a command the shell does not know is rejected as not found", async () => {
    shell({ localServer: null });
    const error: unknown = await DesktopShellCommand.localServerStatus().catch((e: unknown) => e);
    expect(isDesktopCommandNotFound(error, "local_server_status")).toBe(true);
    expect(isDesktopCommandNotFound(error, "status")).toBe(false);
  });

  test("the connector's output tells health after the shell starts it", async () => {
    shell({ status: { configured: true } });
    expect(connectorOutput(await DesktopShellCommand.status()).healthy).toBe(false);
    await DesktopShellCommand.startDaemon();
    expect(connectorOutput(await DesktopShellCommand.status()).healthy).toBe(true);
    expect(desktopShellState().status.output).toContain('"health":true');
  });
});

test.each([
  { error: "command local_server_status not found", command: "local_server_status" as const, notFound: true },
  { error: "Command LOCAL_SERVER_STATUS Not Found", command: "local_server_status" as const, notFound: false },
  { error: "local_server_status: NOT FOUND", command: "local_server_status" as const, notFound: true },
  { error: { message: "command local_server_status not found" }, command: "local_server_status" as const, notFound: true },
  // a missing file inside a known command is no missing command
  { error: "file not found", command: "local_server_status" as const, notFound: false },
  { error: undefined, command: "status" as const, notFound: false },
])("isDesktopCommandNotFound($error)", ({ error, command, notFound }) => {
  expect(isDesktopCommandNotFound(error, command)).toBe(notFound);
});

test.each([
  { output: '{"health":true,"taskState":"Running"}', healthy: true, busy: true },
  { output: '{"health":false}', healthy: false, busy: false },
  { output: '{"health":"true"}', healthy: false, busy: false },
  { output: "not json", healthy: false, busy: false },
  { output: "null", healthy: false, busy: false },
  { output: null, healthy: false, busy: false },
])("connectorOutput($output)", ({ output, healthy, busy }) => {
  expect(connectorOutput({ output })).toEqual({ healthy, busy });
});

describe("the stand-in shell answers every command the client knows", () => {
  // A record keyed by the command type: adding a command without a row here fails to compile.
  const sample: { [K in keyof DesktopCommandsArgs]: DesktopCommandsArgs[K] } = {
    status: undefined,
    device_name: undefined,
    save_config: { daemonInstallConfig: "quorvanta_abcdefghijklmnop" },
    desktop_settings: undefined,
    set_keep_awake: { enabled: true },
    set_run_as_admin: { enabled: true },
    start_daemon: undefined,
    stop_daemon: undefined,
    uninstall_daemon: undefined,
    restart_daemon: undefined,
    quit_daemon: undefined,
    update_status: undefined,
    update_check: undefined,
    update_download: undefined,
    update_apply: undefined,
    local_server_status: undefined,
    local_server_install: undefined,
    local_server_start: undefined,
    local_server_stop: undefined,
    local_server_sharing_status: undefined,
    local_server_sharing_enable: undefined,
    local_server_sharing_disable: undefined,
    local_server_sharing_start_iphlpsvc: undefined,
    download_file: { url: "https://example.com/a.zip", filename: "a.zip" },
    save_file: { filename: "a.txt", text: "x" },
    open_webview: { url: "https://example.com" },
    open_external: { url: "https://example.com" },
    capture_webview: { rect: { x: 0, y: 0, w: 10, h: 10 }, viewportWidth: 1280, maxEdge: 4096, quality: 90 },
    print_export_html: { html: "<!doctype html><title>x</title>", fileName: "x.pdf" },
  };

  test.each(Object.entries(sample))("%s", async (command, args) => {
    shell({ status: { configured: true } });
    if (command === "update_apply") await DesktopShellCommand.downloadUpdate();
    // rejects (and fails the test) when the stand-in has no answer for the command
    await window.__QUORVANTA_DESKTOP_BRIDGE__!.invoke(command, args as Record<string, unknown> | undefined);
  });
});

type DesktopCommandsArgs = { [K in DesktopCommandName]: DesktopCommands[K]["args"] };

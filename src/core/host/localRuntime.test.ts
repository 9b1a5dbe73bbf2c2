import { afterEach, describe, expect, test, vi } from "vitest";
import { installPhoneHost, phoneHostControl } from "../../../e2e/hosts/phoneHost";
import { recordedCalls, removeStandInHosts } from "../../../e2e/hosts/standIn";
import { localRuntimeUnsupportedText, LocalRuntimeOps, type BackupStatus } from "./localRuntime";

// Real timers come back even when the fake-timer test fails; the last test waits on a real
// `setTimeout` and would otherwise hang.
afterEach(() => {
  vi.useRealTimers();
  removeStandInHosts();
});

/**
 * `onBackupChange` is left out because it gives back a remover and maps to no single plugin
 * method.
 */
type Operation = Exclude<keyof typeof LocalRuntimeOps, "onBackupChange">;

/**
 * `run` is a function so that the call happens only after the test has installed its host. `args:
 * null` marks a method called without arguments. The `connectDaemon` row passes only a code, so
 * its expected "daemon" also checks the default host.
 */
const operations: { operation: Operation; run: () => Promise<unknown>; method: string; args: unknown }[] = [
  { operation: "status", run: () => LocalRuntimeOps.status(), method: "getStatus", args: null },
  { operation: "startServer", run: () => LocalRuntimeOps.startServer(), method: "startServer", args: null },
  { operation: "stopServer", run: () => LocalRuntimeOps.stopServer(), method: "stopServer", args: null },
  { operation: "connectDaemon", run: () => LocalRuntimeOps.connectDaemon("quorvanta_code123456789"), method: "connectDaemon", args: { code: "quorvanta_code123456789", host: "daemon" } },
  { operation: "refreshComputerInfo", run: () => LocalRuntimeOps.refreshComputerInfo(), method: "refreshComputerInfo", args: null },
  { operation: "startDaemon", run: () => LocalRuntimeOps.startDaemon(), method: "startDaemon", args: null },
  { operation: "stopDaemon", run: () => LocalRuntimeOps.stopDaemon(), method: "stopDaemon", args: null },
  { operation: "uninstallDaemon", run: () => LocalRuntimeOps.uninstallDaemon(), method: "uninstallDaemon", args: null },
  { operation: "refreshAdb", run: () => LocalRuntimeOps.refreshAdb(), method: "refreshAdb", args: null },
  { operation: "openDeveloperSettings", run: () => LocalRuntimeOps.openDeveloperSettings(), method: "openDeveloperSettings", args: null },
  { operation: "openBatterySettings", run: () => LocalRuntimeOps.openBatterySettings(), method: "openBatterySettings", args: null },
  { operation: "requestFileAccess", run: () => LocalRuntimeOps.requestFileAccess(), method: "requestFileAccess", args: null },
  { operation: "openAppSettings", run: () => LocalRuntimeOps.openAppSettings(), method: "openAppSettings", args: null },
  { operation: "pairAdb", run: () => LocalRuntimeOps.pairAdb("123456"), method: "pairAdb", args: { code: "123456" } },
  { operation: "enableAdb", run: () => LocalRuntimeOps.enableAdb(), method: "enableAdb", args: null },
  { operation: "disableAdb", run: () => LocalRuntimeOps.disableAdb(), method: "disableAdb", args: null },
  { operation: "readLog", run: () => LocalRuntimeOps.readLog(), method: "readLog", args: null },
  { operation: "backupExport", run: () => LocalRuntimeOps.backupExport("backup-pass"), method: "backupExport", args: { password: "backup-pass" } },
  { operation: "backupStatus", run: () => LocalRuntimeOps.backupStatus(), method: "backupStatus", args: null },
  { operation: "backupCancel", run: () => LocalRuntimeOps.backupCancel(), method: "backupCancel", args: null },
];

// Fails when an operation is added without a row, or a row is left after its operation is gone.
// Both lists are sorted, so their order does not matter.
test("the table covers every operation", () => {
  expect([...operations.map((row) => row.operation), "onBackupChange"].sort()).toEqual(Object.keys(LocalRuntimeOps).sort());
});

// Three ways for `hasLocalRuntime` to be false: no phone host, a native app without the plugin,
// and the plugin on a page that is not native.
describe.each([
  { host: "a browser", install: () => {} },
  { host: "the iOS app without the runtime", install: () => installPhoneHost(window, { platform: "ios" }) },
  // the plugin exists, but the page does not run natively
  { host: "a non-native page with the plugin", install: () => installPhoneHost(window, { native: false, localRuntime: true }) },
])("in $host", ({ install }) => {
  test.each(operations)("$operation fails without calling the plugin", async ({ run }) => {
    install();
    // The refusal must arrive as a rejected promise; an exception thrown straight from `run()`
    // would fail the test before `rejects` could look at it.
    await expect(run()).rejects.toThrow(localRuntimeUnsupportedText);
    // The right error alone is not enough: an empty list shows that the refusal came before any
    // plugin method ran.
    expect(recordedCalls().filter((call) => call.name.startsWith("LocalRuntime."))).toEqual([]);
  });

  test("onBackupChange returns a remover and fails nothing", () => {
    install();
    // Callers may subscribe in any host without checking first, so here they get a remover that
    // does nothing.
    const remove = LocalRuntimeOps.onBackupChange(() => {});
    expect(() => remove()).not.toThrow();
  });
});

describe("in the Android app with the runtime", () => {
  test.each(operations)("$operation calls $method with exactly its arguments", async ({ run, method, args }) => {
    installPhoneHost(window, { runtime: { mode: "daemon", daemon: { state: "stopped", serverUrl: "http://10.0.0.8:8080", computerId: 4 } } });
    await run();
    // Only the last record is compared, so anything recorded before the operation's own call is
    // ignored.
    expect(recordedCalls().at(-1)).toMatchObject({ host: "phone", name: `LocalRuntime.${method}`, args });
  });

  test("replies pass through; operations without one resolve with nothing", async () => {
    installPhoneHost(window, { hostLog: { text: "runtime started", truncated: true } });
    // Operations built on `callQuietly` drop whatever the plugin replies, while `status` and
    // `readLog` hand their reply on.
    await expect(LocalRuntimeOps.startServer()).resolves.toBeUndefined();
    await expect(LocalRuntimeOps.status()).resolves.toMatchObject({ server: { state: "running", addresses: [{ url: "http://127.0.0.1:9630" }] } });
    await expect(LocalRuntimeOps.readLog()).resolves.toEqual({ text: "runtime started", truncated: true });
    await expect(LocalRuntimeOps.connectDaemon("quorvanta_code123456789", "server")).resolves.toBeUndefined();
    // An explicit host replaces the default "daemon".
    expect(recordedCalls().at(-1)?.args).toEqual({ code: "quorvanta_code123456789", host: "server" });
  });

  test("a plugin failure reaches the caller", async () => {
    installPhoneHost(window, { failures: { "LocalRuntime.startServer": "port 9630 in use" } });
    // The plugin's own text must come through, not the unsupported text, since the runtime was
    // found and the call was made.
    await expect(LocalRuntimeOps.startServer()).rejects.toThrow("port 9630 in use");
  });

  test("onBackupChange hears progress and the result, and its remover removes both registrations", async () => {
    // Fake time lets the test step through the backup without real waiting.
    vi.useFakeTimers();
    installPhoneHost(window, {});
    const heard: BackupStatus["state"][] = [];
    const remove = LocalRuntimeOps.onBackupChange((status) => heard.push(status.state));
    await LocalRuntimeOps.backupExport("backup-pass");
    // The async form also runs promise callbacks between timers, which the listener registrations
    // depend on.
    await vi.advanceTimersByTimeAsync(50);
    expect(heard).toEqual(["running", "done"]);
    remove();
    // The remover only queues the removals as promise callbacks, so they have not run when it
    // returns. Advancing by 0 ms lets them finish before the counts are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(phoneHostControl().listenerCount("LocalRuntime", "backupProgress")).toBe(0);
    expect(phoneHostControl().listenerCount("LocalRuntime", "backupResult")).toBe(0);
  });

  test("a remover called before the registrations complete still undoes them", async () => {
    installPhoneHost(window, {});
    const remove = LocalRuntimeOps.onBackupChange(() => {});
    // Runs in the same turn as the subscription, so no handle has been stored yet and the remover
    // finds an empty list. The handles that arrive later must be dropped on arrival.
    remove();
    // A 0 ms timer fires after the promise callbacks already queued, so the late registrations and
    // their removal are done by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phoneHostControl().listenerCount("LocalRuntime", "backupProgress")).toBe(0);
    expect(phoneHostControl().listenerCount("LocalRuntime", "backupResult")).toBe(0);
  });
});

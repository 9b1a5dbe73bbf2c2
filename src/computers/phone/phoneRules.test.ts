/*
 * Pins the rules behind the phone pages: the wording, tone and button for connector and
 * device-control states, the screen the server page picks, the steps of the backup export, and the
 * polling waits. Most tests are tables whose rows go straight into one function. The waits take
 * their reads, sleep and clock as ports, so a 15-second limit passes without real waiting:
 * scriptedPorts moves its own clock, while server and settled run the start and restart sequences
 * on Vitest's fake timers. Expected read times follow from each wait's interval and limit, so
 * changing either number changes the figures here.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BackupStatus, LocalRuntimeStatus, LocalServerState } from "@/core/host/localRuntime";
import { backupFollow, backupMayClose, backupOpening, backupPasswordError, backupProgressView, withoutPassword } from "./backupRules";
import { connectorRefreshMs, connectorStateView, type DaemonPart } from "./connectorView";
import { deviceControlDescription, deviceControlStateLabel, pairingCodeInput } from "./deviceControl";
import { accessAddressHint, deviceControlActionLabel, fileAccessView, formatBackupSize } from "./phoneParts";
import {
  backupKeyShouldClear,
  backupScreenShouldOpen,
  restartServer,
  serverScreen,
  startServer,
  waitForDeviceControl,
  waitForServerChange,
  type ServerControl,
  type WaitPorts,
} from "./serverRules";

describe("connectorStateView", () => {
  // A row names just the fields it pins, and toMatchObject ignores the rest of the view. Texts are
  // compared exactly, so a wording change in the view has to be made here too.
  const rows: [string, DaemonPart, Partial<ReturnType<typeof connectorStateView>>][] = [
    ["stopped, empty detail", { state: "stopped", detail: "" }, { tone: "idle", label: "已停止", title: "接入器已停止", description: "启动后，服务器可以继续给这台手机派任务。", stopped: true }],
    ["stopped with detail", { state: "stopped", detail: "内存不足，已停止" }, { description: "内存不足，已停止", stopped: true }],
    ["unconfigured", { state: "unconfigured" }, { label: "已停止", stopped: true }],
    ["starting, empty detail", { state: "starting", detail: "" }, { tone: "warn", label: "正在启动", title: "正在启动接入器", description: "正在准备运行环境…", stopped: false }],
    ["starting with detail", { state: "starting", detail: "下载运行环境 40%" }, { description: "下载运行环境 40%" }],
    ["online", { state: "running", link: "online" }, { tone: "ok", label: "运行中 · 已接入", title: "已接入服务器", description: "这台手机正在为服务器运行任务。" }],
    ["connecting", { state: "running", link: "connecting" }, { tone: "warn", label: "运行中 · 接入中", title: "正在接入服务器", description: "正在接入服务器…" }],
    ["deleted, no linkDetail", { state: "running", link: "deleted" }, { tone: "bad", label: "运行中 · 未接入", title: "电脑已被删除", description: "这台电脑已在服务器上删除，退出后重新添加接入。" }],
    ["deleted with linkDetail", { state: "running", link: "deleted", linkDetail: "管理员删除了这台电脑" }, { description: "管理员删除了这台电脑" }],
    // A present linkDetail wins even when empty; an empty detail does not.
    ["deleted, empty linkDetail", { state: "running", link: "deleted", linkDetail: "" }, { description: "" }],
    ["credential", { state: "running", link: "credential" }, { tone: "bad", title: "接入凭证已失效", description: "接入凭证已失效，退出后重新接入。" }],
    ["superseded", { state: "running", link: "superseded" }, { tone: "warn", title: "接入器需要重启", description: "接入器没有接管成功，停止后再启动即可恢复。" }],
    ["blocked", { state: "running", link: "blocked" }, { tone: "bad", title: "连不上服务器", description: "接入器被服务器拒绝，请退出后重新接入。" }],
    ["unknown", { state: "running", link: "unknown" }, { tone: "idle", label: "运行中", title: "接入器运行中", description: "这台手机正在运行接入器。" }],
    ["a link outside the table", { state: "running", link: "quarantined" as never }, { tone: "warn", label: "运行中 · 未接入", title: "未连上服务器", description: "检查网络后会自动重连，也可以点右上角刷新重试。" }],
  ];
  test.each(rows)("%s", (_name, daemon, view) => {
    expect(connectorStateView(daemon)).toMatchObject(view);
  });

  // The delay follows how soon a change is expected: 1000 ms while starting, 2000 ms while
  // connecting, 30 s once the link is online or blocked. undefined means no timer, since
  // useConnectorRefresh returns early on it; a stopped connector gets that even when its link
  // still says online.
  test.each([
    ["starting", undefined, 1000],
    ["running", "connecting", 2000],
    ["running", "online", 30_000],
    ["running", "blocked", 30_000],
    ["stopped", "online", undefined],
    ["unconfigured", undefined, undefined],
  ] as const)("refreshes %s/%s every %s ms", (state, link, ms) => {
    expect(connectorRefreshMs(state, link)).toBe(ms);
  });
});

describe("device control", () => {
  // One row checks two functions, so a state's label and its button stay in step. disconnected and
  // rebooting share a label and tone, yet only the first offers a button; undefined here makes
  // DeviceControlSection leave the button out.
  test.each([
    ["connected", "已连接", "ok", "关闭"],
    ["waiting_pair", "等待配对", "warn", "继续配对"],
    ["off", "未开启", "idle", "开启无线调试"],
    ["disabled", "已关闭", "idle", "开启"],
    ["not_ready", "不可用", "warn", undefined],
    ["disconnected", "未连接", "warn", "检测"],
    ["rebooting", "未连接", "warn", undefined],
  ])("%s reads %s (%s) with button %s", (state, label, tone, button) => {
    expect(deviceControlStateLabel(state)).toEqual({ label, tone });
    expect(deviceControlActionLabel(state)).toBe(button);
  });

  // The host changes the text for not_ready, where the user must first start either the local
  // server or the connector.
  test.each([
    ["not_ready", "server", "先启动本机服务，运行环境就绪后才能用设备控制。"],
    ["not_ready", "daemon", "先启动接入器，运行环境就绪后才能用设备控制。"],
    ["off", "server", "开启后，智能体可以操作这台手机：截图、点按、安装应用。"],
    ["connected", "daemon", "智能体可以操作这台手机：截图、点按、安装应用。"],
    ["disabled", "server", "智能体不能操作这台手机。"],
    ["waiting_pair", "server", "无线调试的配对弹窗已经打开，接着填 6 位配对码。"],
    ["disconnected", "server", "无线调试已开启，但还没连上；关闭再重新开启无线调试后点检测。"],
  ] as const)("%s on the %s host", (state, host, text) => {
    expect(deviceControlDescription(state, host)).toBe(text);
  });

  test("the server host is the default", () => {
    expect(deviceControlDescription("not_ready")).toContain("本机服务");
  });

  // Non-digits are dropped before the cut to six, so "12a3b4" keeps four digits and "1234567"
  // loses its last. Full-width digits do not count as digits: "１２3 456" leaves 3456.
  test.each([
    ["12a3b4", "1234"],
    ["1234567", "123456"],
    ["１２3 456", "3456"],
    ["", ""],
  ])("the pairing field keeps digits of %j: %j", (typed, kept) => {
    expect(pairingCodeInput(typed)).toBe(kept);
  });

  // denied and prompt look alike except for the button: after a denial it leads to the settings,
  // before any answer it offers to turn access on.
  test.each([
    ["granted", { tone: "ok", label: "已开启", action: "查看设置", description: "智能体可以读取、修改和删除手机里的照片、文档和下载的文件等。" }],
    ["denied", { tone: "idle", label: "未开启", action: "去设置" }],
    ["prompt", { tone: "idle", label: "未开启", action: "开启", description: "开启后，智能体可以读取、修改和删除手机里的照片、文档和下载的文件等。" }],
  ] as const)("file access %s", (state, view) => {
    expect(fileAccessView(state)).toMatchObject(view);
  });
});

describe("formatBackupSize and addresses", () => {
  // Zero, NaN and negative sizes all read "0 MB". Sizes below a kilobyte are shown as 1 KB, so a
  // file of one byte does not look empty. The units are powers of 1024, and gigabytes carry one
  // decimal: 1.5 * 2 ** 30 gives "1.5 GB".
  test.each([
    [0, "0 MB"],
    [Number.NaN, "0 MB"],
    [-5, "0 MB"],
    [1, "1 KB"],
    [1023, "1 KB"],
    [2 ** 20, "1 MB"],
    [2 ** 30, "1.0 GB"],
    [1.5 * 2 ** 30, "1.5 GB"],
  ])("%s bytes → %s", (bytes, text) => {
    expect(formatBackupSize(bytes)).toBe(text);
  });

  // The hint carries its own leading separator, so a caller can append it to an address as it is;
  // types without a condition give an empty string.
  test.each([
    ["wifi", " · 需要对方也在同一个 Wi-Fi"],
    ["vpn", " · 需要对方也在同一私有网络"],
    ["usb", ""],
    ["loopback", ""],
  ])("hint for %s", (type, hint) => {
    expect(accessAddressHint(type)).toBe(hint);
  });
});

describe("the server page's screen", () => {
  // Builds a server-mode status with an idle server. The spread comes last and is shallow, so a
  // row that passes server replaces the whole object.
  const status = (over: Partial<LocalRuntimeStatus>): LocalRuntimeStatus => ({ mode: "server", server: { state: "idle" }, ...over });
  // Rows follow the order of the checks in serverScreen. A configured connector wins even when
  // stopped, while an unconfigured one falls through to the server's state. The app status matters
  // just for a running server: error turns the dashboard into unreachable. A status without a
  // server state ends at start, like idle.
  test.each([
    ["a configured connector", status({ mode: "daemon", daemon: { state: "stopped" } }), "ready", "connector"],
    ["daemon mode but unconfigured", status({ mode: "daemon", daemon: { state: "unconfigured" }, server: { state: "running" } }), "ready", "dashboard"],
    ["no status yet", null, "setup", "loading"],
    ["installing", status({ server: { state: "installing" } }), "setup", "starting"],
    ["failed", status({ server: { state: "failed" } }), "setup", "failed"],
    ["running while start-up failed", status({ server: { state: "running" } }), "error", "unreachable"],
    ["running", status({ server: { state: "running" } }), "ready", "dashboard"],
    ["no server state", status({ server: {} }), "setup", "start"],
    ["idle", status({}), "setup", "start"],
  ] as const)("%s → %s", (_name, value, app, screen) => {
    expect(serverScreen(value, app)).toBe(screen);
  });
});

/** Reads answered from a list (the last repeats) on a clock that moves only by sleeping. */
function scriptedPorts(states: (string | Error)[]) {
  // The clock starts at 0 and is moved by sleep alone, so the times in reads are exact multiples
  // of the wait's interval.
  let now = 0;
  const reads: number[] = [];
  const ports: WaitPorts & { refresh(): void; refreshes: number } = {
    refreshes: 0,
    read: () => {
      reads.push(now);
      // Takes entries off the front of the caller's array until one is left, which then answers
      // all later reads. A list of one therefore stands for a state that never changes, and an
      // empty list is not supported.
      const next = states.length > 1 ? states.shift()! : states[0]!;
      if (next instanceof Error) return Promise.reject(next);
      // The same word goes into both the server and the adb state, so one script serves
      // waitForServerChange and waitForDeviceControl alike. The cast lets plain strings through
      // the two state types.
      return Promise.resolve({ server: { state: next as never }, adb: { state: next as never } });
    },
    sleep: (ms) => {
      now += ms;
      return Promise.resolve();
    },
    now: () => now,
    refresh() {
      // Counts through ports rather than this, so the call also works when refresh is detached
      // from its object.
      ports.refreshes += 1;
    },
  };
  return { ports, reads };
}

describe("the waits", () => {
  // Reads fall at 0, 400, and so on up to 14,800, which is 37 intervals plus the first read, 38 in
  // all. The sleep after the last one moves the clock to 15,200, past the limit, and the loop ends
  // without throwing.
  test("a start stuck in idle ends silently at 15 s, reading every 400 ms", async () => {
    const { ports, reads } = scriptedPorts(["idle"]);
    await expect(waitForServerChange("idle", ports)).resolves.toBeUndefined();
    expect(reads).toHaveLength(38);
    expect(reads.at(-1)).toBe(14_800);
  });

  test("failed reads count as reads without a state; the first new state ends the wait", async () => {
    // The rejection at 0 and the idle at 400 are both passed over, so installing at 800 is the
    // first answer that counts.
    const { ports, reads } = scriptedPorts([new Error("plugin busy"), "idle", "installing"]);
    await expect(waitForServerChange("idle", ports)).resolves.toBe("installing");
    expect(reads).toEqual([0, 400, 800]);
  });

  // The answer is running in both halves; the previous state decides. With running before, nothing
  // has changed and the wait goes to its limit. With idle before, the first read at 0 already ends
  // it.
  test("the same state as before holds the wait", async () => {
    const { ports, reads } = scriptedPorts(["running"]);
    await waitForServerChange("running", ports);
    expect(reads.at(-1)).toBe(14_800);
    const after = scriptedPorts(["running"]);
    await expect(waitForServerChange("idle", after.ports)).resolves.toBe("running");
    expect(after.reads).toEqual([0]);
  });

  test("device control waits 500 ms apart for connected, nudging the page each read, at most 12 s", async () => {
    const quick = scriptedPorts(["disconnected", "disconnected", "connected"]);
    await expect(waitForDeviceControl(quick.ports)).resolves.toBe(true);
    expect(quick.reads).toEqual([0, 500, 1000]);
    // Three reads give three refreshes, because the page is nudged before the state is checked, on
    // the successful read as well.
    expect(quick.ports.refreshes).toBe(3);
    const never = scriptedPorts(["disconnected"]);
    await expect(waitForDeviceControl(never.ports)).resolves.toBe(false);
    // After the read at 11,500 the sleep brings the clock to exactly 12,000. The loop needs less
    // than that, so there is no read at the limit itself.
    expect(never.reads.at(-1)).toBe(11_500);
  });
});

describe("the backup export", () => {
  // An idle export unless the row overrides it; lastResult stays absent by default, which
  // backupKeyShouldClear depends on.
  const backup = (over: Partial<BackupStatus>): BackupStatus => ({ state: "idle", ...over });

  // Length is counted in UTF-16 units, as string length does, and two equal but short passwords
  // report the length. "  pass  " reaches eight with its four spaces, so trimming the input would
  // make this row fail.
  test.each([
    ["1234567", "1234567", "备份密码至少 8 位。"],
    ["12345678", "12345679", "两次输入的密码不一致。"],
    ["12345678", "12345678", undefined],
    // Four characters outside the Basic Multilingual Plane are eight UTF-16 units.
    ["😀😀😀😀", "😀😀😀😀", undefined],
    // Not trimmed: spaces count.
    ["  pass  ", "  pass  ", undefined],
  ])("password %j / %j", (password, confirmation, error) => {
    expect(backupPasswordError(password, confirmation)).toBe(error);
  });

  // A running export is followed without a key, but a finished one needs "1", otherwise the form
  // opens. saved_service_down counts as done although the state is failed, because the backup was
  // written. With idle or no status, a leftover key changes nothing.
  test.each([
    ["running, no key", backup({ state: "running" }), null, { step: "progress", following: true }],
    ["done with the key", backup({ state: "done" }), "1", { step: "done", following: true }],
    ["done without the key", backup({ state: "done" }), null, { step: "form", following: false }],
    ["failed, written, with the key", backup({ state: "failed", lastResult: "saved_service_down" }), "1", { step: "done", following: true }],
    ["failed with the key", backup({ state: "failed", lastResult: "interrupted" }), "1", { step: "failed", following: true }],
    ["idle", backup({}), "1", { step: "form", following: false }],
    ["no status", undefined, "1", { step: "form", following: false }],
  ] as const)("opening on %s", (_name, status, key, opening) => {
    expect(backupOpening(status, key)).toEqual(opening);
  });

  // A running export turns following on by itself. A finished one moves the screen only if it was
  // being followed, so an old result does not replace the form. A cancel has its own kind instead
  // of a step.
  test.each([
    ["running starts following", backup({ state: "running" }), false, { kind: "step", step: "progress", following: true }],
    ["done while following", backup({ state: "done" }), true, { kind: "step", step: "done", following: true }],
    ["done while not following", backup({ state: "done" }), false, { kind: "none" }],
    ["cancelled while following", backup({ state: "cancelled" }), true, { kind: "cancelled" }],
    ["failed but written", backup({ state: "failed", lastResult: "saved_service_down" }), true, { kind: "step", step: "done", following: true }],
    ["failed", backup({ state: "failed", lastResult: "interrupted" }), true, { kind: "step", step: "failed", following: true }],
  ] as const)("following: %s", (_name, status, following, follow) => {
    expect(backupFollow(status, following)).toEqual(follow);
  });

  // A total of 0 gives 0 percent rather than a division by zero. Progress beyond the total is
  // capped in both places: 5 MB of 1 MB reads 100 percent and "1 MB / 1 MB". current is an index
  // into the phases: 0 when none is reported, -1 for one not in the list. One of three rounds to
  // 33.
  test.each([
    ["total 0", { processed: 0, total: 0 }, "dumping", { current: 1, percent: 0, line: "已处理 0 MB / 0 MB" }],
    ["processed above total", { processed: 5 * 2 ** 20, total: 2 ** 20 }, "writing", { current: 2, percent: 100, line: "已处理 1 MB / 1 MB" }],
    ["half way, no phase", { processed: 2 ** 29, total: 2 ** 30 }, undefined, { current: 0, percent: 50, line: "已处理 512 MB / 1.0 GB" }],
    ["a phase outside the list", { processed: 1, total: 3 }, "verifying", { current: -1, percent: 33 }],
  ] as const)("progress: %s", (_name, progress, phase, view) => {
    expect(backupProgressView(backup({ state: "running", progress, phase: phase as never }))).toMatchObject(view);
  });

  // The restoring phase blocks closing only in the progress step; the form may be closed whatever
  // phase is left in the status. A running cancel blocks it even in a phase that otherwise allows
  // closing.
  test("closing is refused while the server comes back or a cancel runs", () => {
    expect(backupMayClose("progress", "writing", false)).toBe(true);
    expect(backupMayClose("progress", "restoring", false)).toBe(false);
    expect(backupMayClose("form", "restoring", false)).toBe(true);
    expect(backupMayClose("progress", "dumping", true)).toBe(false);
  });

  test("the server page opens the screen on a running export, and on a finished one only with the key", () => {
    expect(backupScreenShouldOpen(backup({ state: "running" }), null)).toBe(true);
    expect(backupScreenShouldOpen(backup({ state: "failed" }), "1")).toBe(true);
    expect(backupScreenShouldOpen(backup({ state: "failed" }), null)).toBe(false);
    expect(backupScreenShouldOpen(backup({ state: "done" }), "1")).toBe(true);
    // An idle status with a result means the export is over, so the key can go. Idle without a
    // result keeps it.
    expect(backupKeyShouldClear(backup({ state: "idle", lastResult: "completed" }))).toBe(true);
    expect(backupKeyShouldClear(backup({ state: "idle" }))).toBe(false);
  });

  test("a start failure that echoes the password loses it, and keeps its code", () => {
    // The code is attached to the error the way a plugin failure might carry it; the test needs it
    // to survive the rewriting of the message, since callers can branch on it.
    const scrubbed = withoutPassword(Object.assign(new Error("bad key derivation for s3cret-pass"), { code: "BACKUP_FAILED" }), "s3cret-pass") as Error & { code: string };
    expect(scrubbed.message).not.toContain("s3cret-pass");
    expect(scrubbed.code).toBe("BACKUP_FAILED");
  });
});

describe("the start and restart sequences, under fake timers", () => {
  beforeEach(() => {
    // Vitest's fake timers replace Date as well as setTimeout, so the sleep and the clock in
    // server advance together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A server whose state reads follow `before` once, then `after` (its last entry repeating). */
  function server(before: LocalServerState | Error, after: (LocalServerState | Error)[]) {
    const journal: string[] = [];
    let reads = 0;
    const began = Date.now();
    const control: ServerControl = {
      read: () => {
        // Read 0 is the one taken before the start or restart. Later reads index after from 0, and
        // the clamp keeps returning its last entry: with two entries, the third read after the
        // start still gets the second.
        const state = reads === 0 ? before : after[Math.min(reads - 1, after.length - 1)]!;
        reads += 1;
        // Stores the offset from the start along with the call, so one journal shows both the
        // order of calls and the polling times.
        journal.push(`read@${Date.now() - began}`);
        return state instanceof Error ? Promise.reject(state) : Promise.resolve({ server: { state } });
      },
      startServer: async () => void journal.push("start"),
      stopServer: async () => void journal.push("stop"),
      // This promise resolves only when a test advances the fake clock, which is why the sequences
      // are run through settled.
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      now: () => Date.now(),
    };
    return { control, journal, elapsed: () => Date.now() - began };
  }

  // Advances the fake clock in steps of 100 ms until the run ends. Awaiting the run directly would
  // hang, as nothing else fires its sleeps. The async form also lets pending promises run between
  // timers. The clock can thus stand up to a step past the true end.
  async function settled<T>(run: Promise<T>): Promise<T> {
    let done = false;
    void run.finally(() => (done = true));
    while (!done) await vi.advanceTimersByTimeAsync(100);
    return run;
  }

  // In the first row the state never differs from the one read before the stop, so the wait reads
  // until 14,800 and ends at 15,200 with undefined. From failed, running is new at once. A failed
  // first read becomes idle, so the running at 400 ends that wait.
  test.each([
    ["running, and running again at once: the full 15000 ms", "running", ["running"], undefined, 15_200],
    ["running, then down and back up", "running", ["idle", "installing", "running"], "installing", 400],
    ["failed, then running at once", "failed", ["running"], "running", 0],
    ["a failed first read counts as idle", new Error("busy"), ["idle", "running"], "running", 400],
  ] as const)("restart from %s", async (_, before, after, ends, elapsed) => {
    const s = server(before, [...after]);
    expect(await settled(restartServer(s.control))).toBe(ends);
    // The first read has to come before the stop, because the wait compares against it. Its times
    // are both 0, as stop and start take no fake time.
    expect(s.journal.slice(0, 4)).toEqual(["read@0", "stop", "start", "read@0"]);
    expect(s.elapsed()).toBeGreaterThanOrEqual(elapsed);
    // The margin of 400 ms covers the 100 ms steps of settled while still catching one extra
    // polling interval.
    expect(s.elapsed()).toBeLessThan(elapsed + 400);
  });

  test("a start reads first too, and does not stop the server", async () => {
    const s = server("idle", ["idle", "running"]);
    expect(await settled(startServer(s.control))).toBe("running");
    // Compares the whole journal, so a stray stop or an additional read would fail it.
    expect(s.journal).toEqual(["read@0", "start", "read@0", "read@400"]);
  });
});

/*
 * Tests the upgrade loop and its error texts against fake ports and a fake clock. Each case builds
 * a harness, starts the run without awaiting it, advances the clock by an exact time and then
 * reads the recorded states and counters. The refusal cases need no clock, because their run ends
 * before the first wait. Awaiting a polling run before moving the clock would hang the test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import type { ComputerStatus } from "@/core/api/records/computer";
import { realWait, runConnectorUpgrade, upgradeErrorText, upgradeFailureHint, type UpgradeState } from "./connectorUpgrade";

const target = "20261215080000-0123456789ab";
const installed = "20261101080000-0123456789ab";

/**
 * Describes an upgrade still in progress: the old build is installed and the sync is running. A
 * patch names only what a case changes.
 */
function status(patch: Partial<ComputerStatus> = {}): ComputerStatus {
  return {
    ok: true,
    computerId: 1,
    online: true,
    installedBuildId: installed,
    latestBuildId: target,
    versions: [target],
    upToDate: false,
    platform: "linux",
    arch: "x64",
    syncStatus: "installing",
    lastError: null,
    lastSyncAt: null,
    ...patch,
  };
}

/**
 * `statuses` receives the number of the read, counted from 1, so a case can script answers over
 * time; returning an Error makes that read reject. Call it inside a test, after the fake timers
 * are set, because it picks up `Date.now` at that moment.
 */
function harness(options: { request?: () => Promise<unknown>; statuses?: (read: number) => ComputerStatus | Error } = {}) {
  const states: UpgradeState[] = [];
  const log = { reads: 0, applied: 0, refreshes: 0, mutationError: null as string | null, current: true };
  const ports = {
    request: options.request ?? (() => Promise.resolve({ accepted: true, buildId: target })),
    readStatus: async () => {
      // Counted before the answer is built, so failed reads are included in `reads`.
      log.reads += 1;
      const answer = (options.statuses ?? (() => status()))(log.reads);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    applyStatus: () => void (log.applied += 1),
    refresh: async () => void (log.refreshes += 1),
    // Read afresh on each call, so a test can switch `log.current` in the middle of a run.
    isCurrent: () => log.current,
    set: (state: UpgradeState) => void states.push(state),
    setMutationError: (text: string | null) => void (log.mutationError = text),
    wait: realWait,
    now: Date.now,
  };
  // `last` is undefined until the loop has set its first state.
  return { states, log, run: () => runConnectorUpgrade(target, ports), last: () => states.at(-1) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps errors logged on the failure paths out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
// Restores the real clock and console, so that no case leaves its fakes to the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("runConnectorUpgrade", () => {
  test("the target installed in the first answer: done after one 2.5 s wait", async () => {
    const h = harness({ statuses: () => status({ installedBuildId: target, syncStatus: "ok" }) });
    const run = h.run();
    expect(h.last()?.phase).toBe("pending");
    // One millisecond short of the 2.5 s interval: still no read, which shows that the loop waits
    // before its first read and not after it.
    await vi.advanceTimersByTimeAsync(2_499);
    expect(h.log.reads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(h.last()).toEqual({ phase: "done", target, message: null });
    expect(h.log.applied).toBe(1);
  });

  test.each([
    ["ARTIFACT missing", "升级包缺失，请联系管理员"],
    [null, "请确认电脑在线后重试；持续失败请联系管理员"],
  ])("a failed sync (%s) fails with its hint", async (lastError, text) => {
    // Reads 1 and 2 report progress and read 3 reports the failure, so three waits of 2,500 ms
    // make the 7,500 ms below.
    const h = harness({ statuses: (read) => (read < 3 ? status() : status({ syncStatus: "failed", lastError })) });
    const run = h.run();
    await vi.advanceTimersByTimeAsync(7_500);
    await run;
    expect(h.log.reads).toBe(3);
    expect(h.last()).toEqual({ phase: "failed", target, message: text });
  });

  test("nothing for 300,000 ms: a time-out after about 120 reads, failed reads included", async () => {
    // Every tenth read rejects, 12 of the 120. The run carries on past them, so a failed read
    // neither ends the loop nor extends its time.
    const h = harness({ statuses: (read) => (read % 10 === 0 ? new Error("offline") : status()) });
    const run = h.run();
    await vi.advanceTimersByTimeAsync(300_000);
    await run;
    // 300,000 ms divided by 2,500 ms per round gives 120 reads.
    expect(h.log.reads).toBe(120);
    expect(h.log.refreshes).toBe(1);
    expect(h.last()).toEqual({ phase: "timeout", target, message: "升级超时，请稍后刷新查看" });
  });

  test("AlreadyUpToDate is done, another refusal fails with its text and the mutation error", async () => {
    // The server's refusal here means that the wanted build is already in place, so it counts as
    // success and leaves no mutation error.
    const upToDate = harness({ request: () => Promise.reject(new ApiError("已是最新", 409, "AlreadyUpToDate")) });
    await upToDate.run();
    expect(upToDate.last()?.phase).toBe("done");
    expect(upToDate.log.mutationError).toBeNull();

    const refused = harness({ request: () => Promise.reject(new ApiError("没有升级包", 409, "DaemonArtifactMissing")) });
    await refused.run();
    expect(refused.last()).toEqual({ phase: "failed", target, message: "升级包缺失，请联系管理员（错误码：DaemonArtifactMissing）" });
    expect(refused.log.mutationError).toBe("升级包缺失，请联系管理员（错误码：DaemonArtifactMissing）");
    // A refused request ends the run at once, without polling the status.
    expect(refused.log.reads).toBe(0);
  });

  test("another computer shown: the loop stops without touching the state", async () => {
    const h = harness();
    const run = h.run();
    // Two full intervals pass, giving the two reads expected at the end; the 10,000 ms after the
    // switch add none.
    await vi.advanceTimersByTimeAsync(5_000);
    h.log.current = false;
    const before = h.states.length;
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(h.states.length).toBe(before);
    expect(h.log.reads).toBe(2);
  });
});

describe("upgrade texts", () => {
  // The error always carries the same message, so the first four rows show that a known code
  // replaces it, and `Busy` shows that an unknown code keeps it. The code is appended in both
  // cases.
  test.each([
    ["ComputerNeverInstalled", "这台电脑还没有安装过，请先完成安装（错误码：ComputerNeverInstalled）"],
    ["DaemonArtifactMissing", "升级包缺失，请联系管理员（错误码：DaemonArtifactMissing）"],
    ["ComputerNotFound", "电脑不存在（错误码：ComputerNotFound）"],
    ["ComputerOffline", "电脑离线，指令会在它上线后自动执行（错误码：ComputerOffline）"],
    ["Busy", "服务器忙（错误码：Busy）"],
  ])("upgradeErrorText of %s", (code, text) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(upgradeErrorText(new ApiError("服务器忙", 409, code))).toBe(text);
    // A plain object with `code` and `message` must give the same text as an `ApiError`, so the
    // function cannot rely on the class.
    expect(upgradeErrorText({ code, message: "服务器忙" })).toBe(text);
  });

  // Together with the upper-case `ARTIFACT` case above, this fixes that letter case does not
  // matter. A missing error text gets the general hint.
  test("upgradeFailureHint reads artifact in any case", () => {
    expect(upgradeFailureHint("download failed: Artifact not found")).toBe("升级包缺失，请联系管理员");
    expect(upgradeFailureHint(undefined)).toBe("请确认电脑在线后重试；持续失败请联系管理员");
  });
});

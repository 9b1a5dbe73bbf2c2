/*
 * Fixes how a computer's reachability, health and status turn into what is displayed: the health
 * headline and badge, the display state, the version text, and whether a build counts as an
 * upgrade or a downgrade. Each rule has a table of inputs with the expected result. Many rows set
 * two signals against each other, so they settle which one wins and break when checks are put in
 * another order.
 */
import { describe, expect, test } from "vitest";
import type { ComputerStatus } from "@/core/api/records/computer";
import type { ComputerHealth } from "@/core/stores/computers/computerHealth";
import type { ComputerHealthEntry } from "@/core/stores/computers/computerStore";
import {
  computerDisplayState,
  computerHealthBadge,
  computerHealthSummary,
  connectorVersionText,
  isDowngradeTarget,
  isUpgradeAvailable,
} from "./computerPart";

/**
 * Online and already fetched, but without health, so by itself it is summed up as unknown. A
 * fetchedAt of null together with loading makes it a first read that has not finished.
 */
function entry(overrides: Partial<ComputerHealthEntry> = {}): ComputerHealthEntry {
  return { reachability: "online", resource: null, health: null, errorCode: null, error: null, fetchedAt: 1, loading: false, ...overrides };
}
/**
 * The two keys become two issue texts in this same order in the critical row below.
 */
const critical: ComputerHealth = { level: "critical", text: "", issueKeys: ["disk-full", "memory-pressure"] };
const busy: ComputerHealth = { level: "busy", text: "", issueKeys: ["near-cpu-limit"] };
const ok: ComputerHealth = { level: "ok", text: "", issueKeys: [] };

/**
 * An online computer whose running build differs from its installed one, so the version rows can
 * tell which of the two was taken.
 */
function status(overrides: Partial<ComputerStatus> = {}): ComputerStatus {
  return {
    ok: true,
    computerId: 1,
    online: true,
    buildId: "20261201080000-0123456789ab",
    installedBuildId: "20261115080000-00aa11bb22cc",
    latestBuildId: null,
    versions: [],
    upToDate: true,
    platform: "linux",
    arch: "x64",
    syncStatus: "ok",
    lastError: null,
    lastSyncAt: null,
    ...overrides,
  };
}

describe("computerHealthSummary", () => {
  // The columns after the entry are headline, tone and issues. Rows 2 to 4 carry a health that
  // must not show: an unfinished first read, an unknown or failed reachability and an offline
  // computer all come before it. The offline row drops the critical issues as well. The last row
  // is loading too, but has been fetched before, so its busy health stays on display.
  test.each<[string, ComputerHealthEntry | undefined, string, string, string[]]>([
    ["1 no entry", undefined, "状态未知", "muted", []],
    ["2 loading, never fetched", entry({ loading: true, fetchedAt: null, health: ok }), "正在检查", "muted", []],
    ["3 unknown", entry({ reachability: "unknown", health: ok }), "状态未知", "muted", []],
    ["3 error", entry({ reachability: "error", health: ok }), "状态未知", "muted", []],
    ["4 offline", entry({ reachability: "offline", health: critical }), "离线", "offline", []],
    ["5 no health", entry(), "状态未知", "muted", []],
    ["6 critical", entry({ health: critical }), "资源不足", "danger", ["磁盘空间不足", "内存压力过大"]],
    ["7 busy", entry({ health: busy }), "资源紧张", "attention", ["任务接近 CPU 配额上限"]],
    ["8 ok", entry({ health: ok }), "运行正常", "ok", []],
    ["loading after a fetch keeps its data", entry({ loading: true, health: busy }), "资源紧张", "attention", ["任务接近 CPU 配额上限"]],
  ])("%s", (_name, given, headline, tone, issues) => {
    expect(computerHealthSummary(given)).toEqual({ headline, tone, issues });
  });
});

describe("computer display rules", () => {
  // A status that is online wins over an offline reachability. When the status is offline or
  // absent, an unknown reachability means uninstalled. With an offline status the computer is
  // offline even though its reachability says online.
  test.each([
    ["online status", "offline", status(), "online"],
    ["offline status, never seen", "unknown", status({ online: false }), "uninstalled"],
    ["offline status", "online", status({ online: false }), "offline"],
    ["no status, unknown", "unknown", undefined, "uninstalled"],
    ["no status, online", "online", undefined, "online"],
    ["no status, offline", "offline", undefined, "offline"],
  ] as const)("display state: %s", (_name, reachability, given, expected) => {
    expect(computerDisplayState({ reachability }, given)).toBe(expected);
  });

  // Not being connected comes first, even with a full status at hand, and a missing entry reads
  // like one still loading. Online, the running build is taken, then the installed one, then the
  // text for a development build. Offline, the installed build is shown although the status still
  // carries a running one.
  test.each([
    ["not connected", { status: status(), loading: false, error: null }, false, "暂不可获取"],
    ["missing", undefined, true, "正在读取…"],
    ["loading", { status: null, loading: true, error: null }, true, "正在读取…"],
    ["no status", { status: null, loading: false, error: "x" }, true, "暂不可获取"],
    ["online: running build", { status: status(), loading: false, error: null }, true, "20261201080000-0123456789ab"],
    ["online, no running build", { status: status({ buildId: undefined }), loading: false, error: null }, true, "20261115080000-00aa11bb22cc"],
    ["online, nothing known", { status: status({ buildId: undefined, installedBuildId: null }), loading: false, error: null }, true, "开发构建"],
    ["offline: installed", { status: status({ online: false }), loading: false, error: null }, true, "20261115080000-00aa11bb22cc"],
    ["offline, nothing known", { status: status({ online: false, installedBuildId: null }), loading: false, error: null }, true, "暂不可获取"],
  ] as const)("version text: %s", (_name, given, connected, expected) => {
    expect(connectorVersionText(given, connected)).toBe(expected);
  });

  // Offline from either the computer or its entry is enough, and it beats an ok health. Undefined
  // means no badge, so nothing is shown before the first read has finished.
  test.each([
    ["offline computer wins", "offline", entry({ health: ok }), { tone: "offline", text: "离线" }],
    ["offline entry", "online", entry({ reachability: "offline" }), { tone: "offline", text: "离线" }],
    ["no entry", "online", undefined, undefined],
    ["first read running", "online", entry({ loading: true, fetchedAt: null }), undefined],
    ["summary", "online", entry({ health: critical }), { tone: "danger", text: "资源不足" }],
  ] as const)("badge: %s", (_name, reachability, given, expected) => {
    // The badge is an object, so it is compared by content here and not by identity.
    expect(computerHealthBadge({ reachability }, given)).toEqual(expected);
  });

  // Two known, different builds make an upgrade. Android gives false even then, while a platform
  // of null does not prevent it. A build missing on either side gives false.
  test.each([
    ["linux", "a", "b", true],
    ["android", "a", "b", false],
    ["linux", "a", "a", false],
    ["linux", null, "b", false],
    ["linux", "a", null, false],
    [null, "a", "b", true],
  ] as const)("isUpgradeAvailable(%s, %s, %s)", (platform, installed, latest, expected) => {
    expect(isUpgradeAvailable(platform, installed, latest)).toBe(expected);
  });

  // True when the target sorts before the installed build, as 20260101 does before 20260201. An
  // equal build is no downgrade, and neither is a comparison with one side missing.
  test.each([
    ["20260101", "20260201", true],
    ["20260301", "20260201", false],
    ["20260201", "20260201", false],
    [null, "20260201", false],
    ["20260101", null, false],
  ] as const)("isDowngradeTarget(%s, %s)", (target, installed, expected) => {
    expect(isDowngradeTarget(target, installed)).toBe(expected);
  });
});

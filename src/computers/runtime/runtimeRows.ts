/** What each row of the runtime software section says: status line, its tone and the button. */
import { dependencyStatusText, runtimeDependencyInfo, runtimeDisplayName, runtimeStatusText } from "@/agents";
import type { RuntimeDependency, RuntimeEngine } from "@/core/api/records/runtime";

/**
 * One shape for engines and dependencies, so that the dialog and the report need not know which
 * failed.
 */
export interface InstallFailureDetail {
  label: string;
  /**
   * The engine's type or the dependency's id.
   */
  identifier: string;
  error?: string;
  errorDetail?: string;
  version?: string;
  latestVersion?: string;
}

export type RowTone = "destructive" | "warning" | "success" | "muted";

/** "（已 12 秒）" / "（已 2 分 5 秒）"; nothing without a time. */
export function installElapsedText(ms: number | null | undefined): string {
  // Compared with null and undefined rather than tested for falsiness, because 0 ms is a real time
  // and reads as 0 seconds.
  if (ms === null || ms === undefined) return "";
  // Rounded down to whole seconds and held at 0 for a negative time. 125 000 ms gives 125, so 2
  // minutes and 5 seconds.
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return seconds < 60 ? `（已 ${seconds} 秒）` : `（已 ${Math.floor(seconds / 60)} 分 ${seconds % 60} 秒）`;
}

/**
 * Any phase other than "queued", a missing one included, reads as installing.
 */
export function installPhaseShortText(phase: string | null | undefined): string {
  return phase === "queued" ? "排队中" : "安装中";
}

export function compatOutOfRangeText(engine: Pick<RuntimeEngine, "version">): string {
  return `${engine.version ? `当前 v${engine.version}` : "当前版本未知"} · 超出适配范围`;
}

/**
 * The first match wins. An error outranks a running install, so a retry stays destructive for as
 * long as the record carries the old error.
 */
export function engineTone(engine: RuntimeEngine): RowTone {
  if (engine.error) return "destructive";
  if (engine.compatOutOfRange) return "warning";
  if (engine.availability === "available" && !engine.installing && !engine.blockedByDependency) return "success";
  return "muted";
}

/**
 * Installing is checked before the error, so a retry shows its progress and elapsed time. The
 * out-of-range text is used just when the engine neither installs nor has an error.
 */
export function engineStatusText(engine: RuntimeEngine): string {
  if (engine.installing) return runtimeStatusText(engine) + installElapsedText(engine.installElapsedMs);
  if (engine.error) return runtimeStatusText(engine);
  if (engine.compatOutOfRange) return compatOutOfRangeText(engine);
  return runtimeStatusText(engine);
}

/** The engine's button text, or null when it has none. */
export function engineButtonLabel(engine: RuntimeEngine): string | null {
  // Comes before the other checks: an engine blocked by a dependency has no button even while it
  // installs or after it failed.
  if (engine.execution !== "externalProduct" || !engine.installable || engine.blockedByDependency) return null;
  if (engine.installing) return installPhaseShortText(engine.installPhase);
  if (engine.error) return "重试";
  if (engine.availability === "available") {
    // Without a known latest version this falls through to the choice between upgrade and
    // reinstall.
    if (engine.compatOutOfRange && engine.latestVersion) return `安装 v${engine.latestVersion}`;
    return engine.updateAvailable ? "升级" : "重装";
  }
  return "安装";
}

/**
 * Null during an install, so an old failure is not offered while a retry runs, and null without
 * captured output, as there would be nothing to open.
 */
export function engineFailure(engine: RuntimeEngine): InstallFailureDetail | null {
  if (engine.installing || !engine.error || !engine.errorDetail) return null;
  return detail(runtimeDisplayName(engine.type), engine.type, engine);
}

export function dependencyTone(dependency: RuntimeDependency): RowTone {
  if (dependency.status === "error") return "destructive";
  if (dependency.status === "ready") return "success";
  return "muted";
}

/**
 * The time is added whatever the status is, so it disappears once the record no longer carries
 * one.
 */
export function dependencyStatusWithElapsed(dependency: RuntimeDependency): string {
  return dependencyStatusText(dependency) + installElapsedText(dependency.installElapsedMs);
}

export function dependencyName(dependency: RuntimeDependency): string {
  // An id without known info is shown as it is.
  return runtimeDependencyInfo(dependency.id)?.name ?? dependency.id;
}

export function dependencyFailure(dependency: RuntimeDependency): InstallFailureDetail | null {
  if (dependency.status !== "error" || !dependency.errorDetail) return null;
  return detail(dependencyName(dependency), dependency.id, dependency);
}

/**
 * Picks the fields by name, so the rest of the record does not end up in the dialog's state.
 */
function detail(label: string, identifier: string, from: Pick<InstallFailureDetail, "error" | "errorDetail" | "version" | "latestVersion">): InstallFailureDetail {
  return { label, identifier, error: from.error, errorDetail: from.errorDetail, version: from.version, latestVersion: from.latestVersion };
}

/**
 * Empty strings get the fallback texts too, since each field is tested for truthiness. A version
 * "1.2.0" is written as "v1.2.0".
 */
export function installFailureReport(failure: InstallFailureDetail): string {
  return [
    "【澜栖编程 安装失败】",
    `软件: ${failure.label} (${failure.identifier})`,
    `当前版本: ${failure.version ? `v${failure.version}` : "未安装"}`,
    `目标版本: ${failure.latestVersion ? `v${failure.latestVersion}` : "最新版本"}`,
    `原因: ${failure.error || "安装失败"}`,
    "— 详情 —",
    failure.errorDetail || "没有捕获到输出",
  ].join("\n");
}

/** One-line status texts of a coding engine and of a runtime dependency. */
import type { RuntimeDependency, RuntimeEngine } from "@/core/api/records/runtime";
import { installPhaseLabel, runtimeDependencyInfo } from "../shared/runtimeNames";

/**
 * The order of the checks is the rule: the first match wins, so an installing engine with an old
 * error shows its progress, not the error.
 */
export function runtimeStatusText(engine: RuntimeEngine): string {
  if (engine.execution === "embedded") return "随接入器提供";
  // An engine that is not installable but already available passes this check and goes on to its
  // version text.
  if (!engine.installable && engine.availability !== "available") return "此平台暂不支持";
  if (engine.installing) return `${installPhaseLabel(engine.installPhase)}…`;
  if (engine.error) return engine.error;
  if (engine.blockedByDependency === "git-for-windows") return "需要 Git for Windows";
  if (engine.availability === "available") {
    if (engine.installable && engine.updateAvailable && engine.latestVersion) {
      return `${engine.version ? `当前 v${engine.version}` : "当前版本未知"} · 可升级到 v${engine.latestVersion}`;
    }
    return engine.version ? `v${engine.version}` : "可用";
  }
  // The reason is free text, so it is matched by the phrases it contains; a missing or unknown
  // reason ends in "暂不可用".
  const reason = engine.unavailableReason ?? "";
  if (reason.includes("未安装")) return "未安装";
  if (reason.includes("未包含")) return "此版本未包含";
  return "暂不可用";
}

/** One or two lines: the upgrade form holds a line break. */
export function dependencyStatusText(dependency: RuntimeDependency): string {
  // `||` also replaces an empty error text, which `??` would let through.
  if (dependency.status === "error") return dependency.error || "安装失败";
  if (dependency.status === "installing") return `${installPhaseLabel(dependency.installPhase)}…`;
  if (dependency.status === "missing") {
    return dependency.installable
      ? `未安装 · ${runtimeDependencyInfo(dependency.id)?.description ?? ""}`
      : "当前系统暂不支持自动安装，请手动安装 Git for Windows";
  }
  // Unlike the engine's upgrade text, this one does not depend on `installable`.
  if (dependency.updateAvailable && dependency.latestVersion) {
    return `${dependency.version ? `当前 v${dependency.version}` : "当前版本未知"} ·\n可升级到 v${dependency.latestVersion}`;
  }
  return dependency.version ? `v${dependency.version}` : "可用";
}

/*
 * Pins the texts of the two status functions and, above all, which condition wins when several
 * hold. Each table row is a name, a patch and the expected text; the patch is spread over a
 * healthy base record, so a row states just what differs from it. The phase labels and the
 * dependency description come from the real helper module, so changing a wording there can fail
 * rows here.
 */
import { expect, test } from "vitest";
import type { RuntimeDependency, RuntimeEngine } from "@/core/api/records/runtime";
import { dependencyStatusText, runtimeStatusText } from "./statusTexts";

/**
 * Unpatched, this engine is available with no version, error or update, which gives "可用".
 */
const base: RuntimeEngine = {
  type: "claude",
  supportsBuiltinModels: false,
  included: true,
  execution: "externalProduct",
  deliveryLevel: "bestEffort",
  registered: true,
  availability: "available",
  installable: true,
  installing: false,
};

// The first row sets embedded, installing and an error together to fix their precedence. The row
// "an upgrade that cannot be installed" shows that an available engine keeps its version text when
// it is not installable.
test.each<[string, Partial<RuntimeEngine>, string]>([
  ["embedded wins over installing and errors", { execution: "embedded", installing: true, error: "坏了" }, "随接入器提供"],
  ["not installable and unavailable", { installable: false, availability: "unavailable" }, "此平台暂不支持"],
  ["installing with a phase", { installing: true, installPhase: "preparing" }, "正在准备运行环境…"],
  ["installing without a phase", { installing: true }, "正在安装…"],
  ["an install error", { error: "下载失败" }, "下载失败"],
  ["blocked by Git for Windows", { blockedByDependency: "git-for-windows" }, "需要 Git for Windows"],
  ["an upgrade", { version: "1.2", updateAvailable: true, latestVersion: "1.3" }, "当前 v1.2 · 可升级到 v1.3"],
  ["an upgrade of an unknown version", { updateAvailable: true, latestVersion: "1.3" }, "当前版本未知 · 可升级到 v1.3"],
  ["an upgrade that cannot be installed", { installable: false, version: "1.2", updateAvailable: true, latestVersion: "1.3" }, "v1.2"],
  ["a version", { version: "2.0" }, "v2.0"],
  ["available without a version", {}, "可用"],
  ["not installed", { availability: "unavailable", unavailableReason: "Claude Code 未安装" }, "未安装"],
  ["not included", { availability: "unavailable", unavailableReason: "此版本未包含该引擎" }, "此版本未包含"],
  ["another reason", { availability: "unavailable", unavailableReason: "连接失败" }, "暂不可用"],
  ["no reason", { availability: "unavailable" }, "暂不可用"],
])("runtimeStatusText: %s", (_name, patch, text) => {
  expect(runtimeStatusText({ ...base, ...patch })).toBe(text);
});

const dep: RuntimeDependency = { id: "git-for-windows", status: "ready", installable: true };

// The two error rows separate a given message from the fallback, and the upgrade rows expect a
// line break that the engine's texts do not have.
test.each<[string, Partial<RuntimeDependency>, string]>([
  ["an error with text", { status: "error", error: "安装包损坏" }, "安装包损坏"],
  ["an error without text", { status: "error" }, "安装失败"],
  ["installing", { status: "installing", installPhase: "queued" }, "排队中…"],
  ["missing and installable", { status: "missing" }, "未安装 · 拉取代码、执行命令需要它"],
  ["missing, not installable", { status: "missing", installable: false }, "当前系统暂不支持自动安装，请手动安装 Git for Windows"],
  ["an upgrade", { version: "2.44", updateAvailable: true, latestVersion: "2.45" }, "当前 v2.44 ·\n可升级到 v2.45"],
  ["an upgrade of an unknown version", { updateAvailable: true, latestVersion: "2.45" }, "当前版本未知 ·\n可升级到 v2.45"],
  ["a version", { version: "2.44" }, "v2.44"],
  ["ready without a version", {}, "可用"],
])("dependencyStatusText: %s", (_name, patch, text) => {
  expect(dependencyStatusText({ ...dep, ...patch })).toBe(text);
});

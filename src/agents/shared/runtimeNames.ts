/** Names and labels of coding engines, model APIs, tools modes and install steps. */
import type { RuntimeEngine } from "@/core/api/records/runtime";
import { errorText } from "@/core/api/errorText";
import { ownEntry } from "@/core/ownEntry";

export const runtimeTypes = ["deepseekharness", "pi", "claude", "codex", "codebuddy", "opencode", "goose", "kimicode", "mimocode", "qwencode"] as const;
export type RuntimeType = (typeof runtimeTypes)[number];

export const runtimeDisplayNames: Readonly<Record<RuntimeType, string>> = {
  deepseekharness: "DeepSeek Harness",
  pi: "Pi Coding Agent",
  claude: "Claude Code",
  codex: "Codex",
  codebuddy: "CodeBuddy",
  opencode: "OpenCode",
  goose: "Goose",
  kimicode: "Kimi Code",
  mimocode: "MiMo Code",
  qwencode: "Qwen Code",
};

export function isKnownRuntimeType(id: string): id is RuntimeType {
  return Object.hasOwn(runtimeDisplayNames, id);
}

/** An engine id the client does not know is shown as it came. */
export function runtimeDisplayName(id: string): string {
  return isKnownRuntimeType(id) ? runtimeDisplayNames[id] : id;
}

export const modelApis = ["anthropic.messages", "openai.chat", "openai.responses"] as const;
export type ModelApi = (typeof modelApis)[number];

const modelApiLabels: Readonly<Record<ModelApi, string>> = {
  "anthropic.messages": "Anthropic Messages",
  "openai.chat": "OpenAI Chat Completions",
  "openai.responses": "OpenAI Responses",
};

export function modelApiLabel(api: string): string | undefined {
  return ownEntry(modelApiLabels, api);
}

export type ToolsMode = "native" | "ptc";

/** A missing mode counts as `ptc`. */
export function toolsModeLabel(mode: string | null | undefined): string {
  const value = mode ?? "ptc";
  if (value === "native") return "标准模式";
  return value === "ptc" ? "PTC 模式" : value;
}

export function installPhaseLabel(phase: string | null | undefined): string {
  switch (phase) {
    case "queued":
      return "排队中";
    case "preparing":
      return "正在准备运行环境";
    case "verifying":
      return "正在确认安装结果";
    default:
      return "正在安装";
  }
}

export const runtimeDependencyInfos: Readonly<Record<string, { name: string; description: string }>> = {
  "git-for-windows": { name: "Git for Windows", description: "拉取代码、执行命令需要它" },
};

export function runtimeDependencyInfo(id: string): { name: string; description: string } | undefined {
  return ownEntry(runtimeDependencyInfos, id);
}

/** An agent can be created only on a usable engine. */
export function isRuntimeUsable(engine: Pick<RuntimeEngine, "availability" | "installing" | "blockedByDependency">): boolean {
  return engine.availability === "available" && !engine.installing && !engine.blockedByDependency;
}

/** From 1,000,000 on in millions ("M"), from 1,000 on in thousands ("K"), else the plain number. */
export function formatContextWindow(tokens: number): string {
  if (tokens >= 1_000_000) {
    const millions = tokens / 1_000_000;
    return `${Number.isInteger(millions) ? millions : Math.round(millions * 10) / 10}M`;
  }
  if (tokens >= 1_000) return `${Math.round(tokens / 1_000)}K`;
  return String(tokens);
}

/** The list with the recommended value moved to the front, when it is in the list. */
export function recommendedFirst<T>(list: readonly T[], recommended: T | null | undefined): T[] {
  if (recommended === undefined || recommended === null || !list.includes(recommended)) return [...list];
  return [recommended, ...list.filter((value) => value !== recommended)];
}

/** The text of a dependency's action button. */
export function dependencyActionLabel(dependency: { status: string; installPhase?: string; updateAvailable?: boolean }): string {
  switch (dependency.status) {
    case "installing":
      return dependency.installPhase === "queued" ? "排队中" : "安装中";
    case "error":
      return "重试";
    case "ready":
      return dependency.updateAvailable ? "升级" : "重装";
    default:
      return "安装";
  }
}

/** Errors of the agent editor's engine and model-option reads. */
export function runtimeInfoErrorText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "ComputerOffline") return errorText(error, "电脑离线");
  if (code === "RuntimeUnavailable") return errorText(error, "编程引擎信息当前不可用");
  return errorText(error);
}

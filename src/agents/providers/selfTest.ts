/** The provider self-test's decisions: the settings check, which computers count as online, and the copied report. */
import type { Computer } from "@/core/api/records/computer";
import type { ModelSelfTestResult } from "@/core/api/resources/modelProvider";
import type { ComputerHealthEntry } from "@/core/stores/computers/computerStore";
import { modelApiLabel } from "../shared/runtimeNames";
import type { ModelSelfTestConfig } from "./providerForm";

/** The first missing setting for a run of `modelId`, or null. */
export function selfTestSettingsProblem(config: ModelSelfTestConfig, modelId: string): string | null {
  if (modelId.trim() === "") return "请先填写模型 ID";
  if ((config.apiKey ?? "").trim() === "" && (config.providerId === null || config.providerId === undefined)) return "请先填写 API Key";
  if ((config.anthropicUrl ?? "").trim() === "" && (config.openaiUrl ?? "").trim() === "") return "请先填写 API 地址";
  return null;
}

/** Online: it has connected once and its reachability (the health entry's, else the record's) is online. */
export function isComputerOnline(computer: Pick<Computer, "id" | "lastSeenAt" | "reachability">, health: Readonly<Record<number, Pick<ComputerHealthEntry, "reachability">>>): boolean {
  if (computer.lastSeenAt === null || computer.lastSeenAt === undefined) return false;
  return (health[computer.id]?.reachability ?? computer.reachability) === "online";
}

export type ComputerChoiceState = "notInstalled" | "online" | "offline";

export function computerChoiceState(computer: Pick<Computer, "id" | "lastSeenAt" | "reachability">, health: Readonly<Record<number, Pick<ComputerHealthEntry, "reachability">>>): ComputerChoiceState {
  if (computer.lastSeenAt === null || computer.lastSeenAt === undefined) return "notInstalled";
  return isComputerOnline(computer, health) ? "online" : "offline";
}

export const computerChoiceText: Record<ComputerChoiceState, string> = { notInstalled: "尚未完成安装", online: "在线", offline: "离线" };

export const truncationMark = "（已截断）";

const apiLabel = (api: string) => modelApiLabel(api) ?? api;

export function formatSelfTestResult(result: ModelSelfTestResult): string {
  const lines = [
    `接口：${apiLabel(result.modelApi)}`,
    `模型 ID：${result.modelId}`,
    `结果：${result.status === "success" ? "通过" : "失败"}`,
    `耗时：${result.latencyMs ?? 0}ms`,
  ];
  if (result.reply) lines.push("模型回复：", result.reply);
  if (result.error) {
    lines.push(`错误类型：${result.error.code ?? ""}`, "错误信息：", result.error.message ?? "");
    if (result.error.httpStatus !== null && result.error.httpStatus !== undefined) lines.push(`HTTP 状态码：${result.error.httpStatus}`);
    if (result.error.rawResponse !== null && result.error.rawResponse !== undefined) lines.push("原始响应：", result.error.rawResponse);
  }
  return lines.join("\n");
}

/** The whole report: a head, one paragraph per result, then the error when there is one. */
export function formatSelfTestReport(modelId: string, results: readonly ModelSelfTestResult[], error: string): string {
  const paragraphs = [`模型自检\n模型 ID：${modelId}`, ...results.map(formatSelfTestResult)];
  if (error !== "") paragraphs.push(`错误：\n${error}`);
  return paragraphs.join("\n\n");
}

export { apiLabel as selfTestApiLabel };

import { errorText } from "@/core/api/errorText";
import type { HostLogResult } from "@/core/diagnostics/excerpt";
import { utf8Length } from "@/core/diagnostics/lineFormat";
import { hostKind } from "@/core/host/hostKind";
import { LocalRuntimeOps } from "@/core/host/localRuntime";
import type { HostLogStatus } from "./diagnosticsFormat";

export const noHostLogText = "暂无日志";
export const hostLogNotYetReason = "运行时日志尚未生成";

function hasText(text: unknown): text is string {
  return typeof text === "string" && text !== "" && text !== noHostLogText;
}

/** The host log's size for the list, read once when the page opens. */
export async function readHostLogStatus(): Promise<HostLogStatus> {
  if (hostKind() !== "phoneRuntime") return { status: "missing", bytes: 0 };
  try {
    const answer = await LocalRuntimeOps.readLog();
    if (!hasText(answer?.text)) return { status: "missing", bytes: 0 };
    return { status: "ok", bytes: utf8Length(answer.text), truncated: answer.truncated === true };
  } catch (error) {
    return { status: "error", bytes: 0, reason: errorText(error) };
  }
}

/** The host log to hand to the preview or the export, read again at each use. */
export async function readHostLog(): Promise<HostLogResult> {
  if (hostKind() !== "phoneRuntime") return { status: "unsupported" };
  try {
    const answer = await LocalRuntimeOps.readLog();
    if (!hasText(answer?.text)) return { status: "missing", reason: hostLogNotYetReason };
    return { status: "included", text: answer.text, truncated: answer.truncated === true };
  } catch (error) {
    return { status: "missing", reason: errorText(error) };
  }
}

/** The request detail's sections: one row per field of the record, in the record's order. */
import type { ModelRequestRecord } from "@/core/stores/reports/reportTypes";
import { formatDateTime } from "@/shell/kit/format";
import { endpointClassLabels, proxyModeLabels, proxySourceLabels, responseCompressionLabels } from "./statsLabels";
import {
  codedLabel,
  dash,
  errorClassDetail,
  errorClassLabel,
  formatLatency,
  formatOptionalBytes,
  formatOptionalTokens,
  formatPlainValue,
  outcomeLabel,
  streamModeText,
} from "./statsFormat";

/**
 * One line of the dialog, already formatted: the value is display text, with missing data replaced
 * before it gets here.
 */
export interface DetailRowModel {
  label: string;
  value: string;
}

export interface DetailSectionModel {
  title: string;
  rows: DetailRowModel[];
}

/**
 * Restricting keys to the record's own fields makes a renamed or misspelled field a compile error
 * instead of an empty row.
 */
type Key = keyof ModelRequestRecord;

/**
 * Turns one record into six titled sections. Most labels are the raw field names, and the small
 * helpers below tie each label to the value read from the same key, so the two cannot drift apart.
 */
export function requestDetailSections(record: ModelRequestRecord): DetailSectionModel[] {
  // Null, undefined and the empty string show as the dash, while 0 still shows as "0".
  const plain = (key: Key): DetailRowModel => ({ label: key, value: formatPlainValue(record[key]) });
  // The cast is needed because `record[key]` has the union type of all fields. The compiler
  // therefore does not check that the key names a millisecond field; the caller must. The note is
  // appended to the label, as in "firstModelEventMs（首字）".
  const latency = (key: Key, note = ""): DetailRowModel => ({ label: `${key}${note}`, value: formatLatency(record[key] as number | null) });
  const tokens = (key: Key): DetailRowModel => ({ label: key, value: formatOptionalTokens(record[key] as number | null) });
  const bytes = (key: Key): DetailRowModel => ({ label: key, value: formatOptionalBytes(record[key] as number | null) });
  // `codedLabel` returns an empty string for a missing value, so `proxySource` is tested first to
  // get the dash instead.
  return [
    {
      title: "标识 / 归因",
      rows: [
        plain("id"),
        { label: "startedAt", value: typeof record.startedAt === "number" ? formatDateTime(record.startedAt) : dash },
        ...(["sessionId", "taskId", "agentId", "runtimeType", "providerId", "modelApi", "requestedModel", "responseModel"] as const).map(plain),
        { label: "endpointClass", value: codedLabel(endpointClassLabels, record.endpointClass, "empty") },
      ],
    },
    {
      title: "阶段耗时",
      rows: [
        latency("upstreamHeadersMs"),
        latency("firstBodyByteMs"),
        latency("firstModelEventMs", "（首字）"),
        latency("generationMs"),
        latency("totalMs"),
        latency("streamGapMaxMs", "（最长停顿）"),
      ],
    },
    {
      title: "结果",
      rows: [
        { label: "outcome", value: outcomeLabel(record.outcome) },
        plain("httpStatus"),
        { label: "errorClass", value: errorClassDetail(record.errorClass) },
      ],
    },
    {
      title: "Token（思考 ⊂ 输出，缓存读 ⊂ 输入）",
      rows: (["inputTokens", "cacheReadTokens", "cacheWriteTokens", "outputTokens", "reasoningTokens"] as const).map(tokens),
    },
    {
      title: "上下文",
      rows: [
        { label: "proxyMode", value: codedLabel(proxyModeLabels, record.proxyMode, "empty") },
        { label: "proxySource", value: record.proxySource ? codedLabel(proxySourceLabels, record.proxySource, "raw") : dash },
        { label: "isStream", value: streamModeText(record.isStream) },
        plain("requestPath"),
        plain("upstreamRequestId"),
        plain("timezone"),
      ],
    },
    {
      title: "流量（传输字节，压缩后；头只记长度）",
      rows: [
        ...(["requestBytes", "responseBytes", "requestHeaderBytes", "responseHeaderBytes"] as const).map(bytes),
        { label: "responseCompression", value: codedLabel(responseCompressionLabels, record.responseCompression, "raw") },
      ],
    },
  ];
}

/** The list row's second line. */
export function requestRowLine(record: ModelRequestRecord, bucketTime: string): string {
  const proxy = codedLabel(proxyModeLabels, record.proxyMode, "empty");
  // Non-model requests leave here, so their line carries neither an outcome nor an error class.
  if (record.endpointClass === "other") return `非模型 · ${proxy} · ${bucketTime}`;
  // Adds its own separator, so a request without an error class leaves no gap: "AbortError"
  // becomes " · 客户端断开", and null or "" adds nothing.
  const errorClass = record.errorClass ? ` · ${errorClassLabel(record.errorClass) ?? record.errorClass}` : "";
  return `${outcomeLabel(record.outcome)}${errorClass} · ${proxy} · ${bucketTime}`;
}


/**
 * `||` rather than `??`, so an empty model name also falls through to the path, and an empty path
 * to the fixed text.
 */
export const requestTitle = (record: ModelRequestRecord): string => record.requestedModel || record.requestPath || "未知请求";

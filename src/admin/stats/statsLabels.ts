/** Label tables of a request record's coded fields, and the option lists of the statistics page. */

export const requestOutcomeLabels: Readonly<Record<string, string>> = {
  completed: "完成",
  httpError: "HTTP 错误",
  networkError: "网络错误",
  timeout: "超时",
  cancelled: "客户端中断",
  streamError: "流内错误",
  contentFilter: "内容安全拦截",
};

export const endpointClassLabels: Readonly<Record<string, string>> = {
  "anthropic.messages": "Anthropic Messages",
  "openai.chat": "OpenAI Chat",
  "openai.responses": "OpenAI Responses",
  other: "其他（非模型）",
};

/**
 * Keyed by plain string, so the compiler does not notice a missing mode; a lookup has to allow for
 * a code without a label.
 */
export const proxyModeLabels: Readonly<Record<string, string>> = {
  direct: "直连",
  http: "HTTP 代理",
  https: "HTTPS 代理",
  socks: "SOCKS 代理",
  unknown: "未知",
};

export const proxySourceLabels: Readonly<Record<string, string>> = {
  login_env: "经环境代理",
  system_proxy: "经系统代理",
  no_proxy: "按 NO_PROXY 直连",
  not_applicable: "该协议无代理配置，直连",
  none: "未配置代理，直连",
  invalid_proxy: "代理地址无效，已直连",
  system_pac_unsupported: "PAC 自动代理暂不支持，已直连",
};

/**
 * compressionText looks encodings up here and falls back to the raw name, so one response in "lz4"
 * reads "lz4 1".
 */
export const responseCompressionLabels: Readonly<Record<string, string>> = {
  none: "无",
  gzip: "gzip",
  br: "br",
  deflate: "deflate",
  zstd: "zstd",
  other: "其他",
};

export const requestErrorClassLabels: Readonly<Record<string, string>> = {
  AbortError: "客户端断开",
  TypeError: "连接失败",
  no_response: "无响应",
  gateway_timeout: "网关兜底",
  stream_closed: "流提前结束",
  decompress_failed: "响应解码失败",
  overloaded_error: "上游过载",
};

/**
 * useUsageLoads tests for "usage": that tab loads the tool status and the report, while the other
 * two share one performance summary.
 */
export type UsageTab = "usage" | "speed" | "traffic";

/**
 * Typing value as UsageTab rejects an unknown tab at compile time, but a tab left out of this list
 * raises no error.
 */
export const usageTabs: readonly { value: UsageTab; label: string }[] = [
  { value: "usage", label: "Token 用量" },
  { value: "speed", label: "模型速度" },
  { value: "traffic", label: "网络流量" },
];

/**
 * The size of the window also picks its buckets through isHourly: 1 gives hour buckets, 7 and 30
 * give day buckets.
 */
export const performanceWindows: readonly { days: number; label: string }[] = [
  { days: 1, label: "近 24 小时" },
  { days: 7, label: "近 7 天" },
  { days: 30, label: "近 30 天" },
];

export const usageReportDays: readonly number[] = [7, 14, 30];

export const overviewModelLimit = 5;

/** A window of one day is read in hour buckets, longer ones in day buckets. */
export const isHourly = (days: number): boolean => days === 1;

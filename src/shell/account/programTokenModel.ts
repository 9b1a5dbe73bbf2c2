import { formatDateTime } from "@/shell/kit/format";

/** The fixed word every program token begins with. */
export const programTokenPrefix = "qvpt";

/** What the detail page shows in place of a value it does not hold. */
export function maskedProgramToken(id: number): string {
  return `${programTokenPrefix}.${id}.${"•".repeat(12)}`;
}

const minuteMs = 60_000;
const hourMs = 3_600_000;
const dayMs = 86_400_000;

/** "最近使用 …" relative for the last day (a time in the future reads as just now), then the date and time. */
export function formatLastUsed(at: number | null, now: number = Date.now()): string {
  if (at === null) return "从未使用";
  const elapsed = now - at;
  if (elapsed < minuteMs) return "最近使用 刚刚";
  if (elapsed < hourMs) return `最近使用 ${Math.floor(elapsed / minuteMs)} 分钟前`;
  if (elapsed < dayMs) return `最近使用 ${Math.floor(elapsed / hourMs)} 小时前`;
  return `最近使用 ${formatDateTime(at)}`;
}

/** The route of one token's page; its value never goes into the address. */
export function programTokenPath(id: number): string {
  return `/program-tokens/${id}`;
}

export const programTokenListPath = "/program-tokens";
export const noClientText = "客户端尚未初始化";
export const tokenMissingText = "程序令牌不存在或已撤销";

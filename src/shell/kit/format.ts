/**
 * The one home of display formats: sizes, rates, durations and dates. Pages and feature folders import
 * these; a new format goes here beside its kind, never into a store or a page.
 */
import { isCalendarTime } from "@/core/api/records/calendarTime";

const KiB = 1024;
const MiB = 1024 * 1024;
const GiB = 1024 * 1024 * 1024;
const dayMs = 86_400_000;

/** Rounds halves up, as the displays expect (Math.round does; toFixed does not for binary fractions). */
function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

// ---- sizes and rates ----

export function formatBytes(bytes: number): string {
  if (bytes >= GiB) return `${oneDecimal(bytes / GiB)} GB`;
  if (bytes >= MiB) return `${Math.round(bytes / MiB)} MB`;
  if (bytes >= KiB) return `${Math.round(bytes / KiB)} KB`;
  return `${Math.round(bytes)} B`;
}

/** The size of an exported file: bytes, else KB or MB with one decimal. */
export function exportSizeLabel(bytes: number): string {
  if (bytes < KiB) return `${bytes} B`;
  if (bytes < MiB) return `${oneDecimal(bytes / KiB)} KB`;
  return `${oneDecimal(bytes / MiB)} MB`;
}

/** The size of file tiles and upload dialogs: whole KB rounded up below 1 MiB, else MB or GB with one decimal. */
export function formatFileSize(bytes: number): string {
  if (bytes < MiB) return `${Math.ceil(bytes / KiB)} KB`;
  if (bytes < GiB) return `${oneDecimal(bytes / MiB)} MB`;
  return `${oneDecimal(bytes / GiB)} GB`;
}

export function formatRate(bytesPerSecond: number): string {
  if (bytesPerSecond >= MiB) return `${oneDecimal(bytesPerSecond / MiB)} MB/s`;
  if (bytesPerSecond >= KiB) return `${Math.round(bytesPerSecond / KiB)} KB/s`;
  return `${Math.round(bytesPerSecond)} B/s`;
}

export function formatCoreCount(cores: number): string {
  return oneDecimal(cores);
}

const countFormat = new Intl.NumberFormat("zh-CN", { maximumFractionDigits: 0 });

/** A whole number with its thousands grouped by commas, as zh-CN writes it: 12,840. */
export function formatCount(value: number): string {
  return countFormat.format(value);
}

// ---- durations ----

export function formatRelativeTime(msAgo: number): string {
  if (!Number.isFinite(msAgo)) return unknownTimeText;
  const seconds = Math.max(0, Math.floor(msAgo / 1000));
  if (seconds < 5) return "刚刚";
  if (seconds < 60) return `${seconds} 秒前`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} 分钟前`;
  return `${Math.floor(minutes / 60)} 小时前`;
}

export function formatDuration(ms: number): string {
  if (!Number.isFinite(ms)) return unknownDurationText;
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 60) return `${Math.max(1, minutes)} 分钟`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} 小时`;
  return `${Math.floor(hours / 24)} 天`;
}

/** "512 B", "1.5 KB", "2.0 MB": sizes of logs and files listed for download, one decimal from KB on. */
export function formatLogSize(bytes: number): string {
  if (bytes < KiB) return `${bytes} B`;
  if (bytes < MiB) return `${oneDecimal(bytes / KiB)} KB`;
  return `${oneDecimal(bytes / MiB)} MB`;
}

// ---- dates ----

/** What a date format shows for a number that is no time a Date can hold. */
export const unknownTimeText = "时间未知";
export const unknownDurationText = "时长未知";

export function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * The local date of `ms`, or null for a number outside what a Date holds: every date format starts here, so
 * none reads "NaN" or throws (Intl's formats throw on an invalid date).
 */
export function localDate(ms: number): Date | null {
  return isCalendarTime(ms) ? new Date(ms) : null;
}

/** The local day as "YYYY-MM-DD". */
export function formatDate(ms: number): string {
  const d = localDate(ms);
  if (!d) return unknownTimeText;
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(ms: number): string {
  const d = localDate(ms);
  if (!d) return unknownTimeText;
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

const shortMonthDay = new Intl.DateTimeFormat("zh-CN", { month: "short", day: "numeric" });

/** Elapsed whole days (not calendar days): HH:mm under one day or in the future, "N天前" up to six, else month and day. */
export function formatRelativeDay(ms: number, now: number = Date.now()): string {
  const d = localDate(ms);
  if (!d) return unknownTimeText;
  const days = Math.floor((now - ms) / dayMs);
  if (days <= 0) return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  if (days < 7) return `${days}天前`;
  return shortMonthDay.format(d);
}

import { redactSecrets } from "@/core/diagnostics/redact";
import { formatLogSize } from "@/shell/kit/format";

function readTime(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

const two = (value: number) => String(value).padStart(2, "0");
const shortTime = (time: Date) => `${two(time.getHours())}:${two(time.getMinutes())}`;
const fullTime = (time: Date) => `${two(time.getMonth() + 1)}-${two(time.getDate())} ${shortTime(time)}`;

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "12-19 15:08 ~ 16:40" in local time; the end keeps its date when it falls on another day. */
export function formatLogTimeRange(oldest: string | null | undefined, newest: string | null | undefined): string {
  const from = readTime(oldest);
  const to = readTime(newest);
  if (!from && !to) return "—";
  if (!from || !to) return fullTime((from ?? to)!);
  return `${fullTime(from)} ~ ${sameDay(from, to) ? shortTime(to) : fullTime(to)}`;
}

/** "quorvanta-diagnostics-2026-12-19T15-08-37-123Z.txt" */
export function diagnosticsFileName(time: Date = new Date()): string {
  return `quorvanta-diagnostics-${time.toISOString().replace(/[:.]/g, "-")}.txt`;
}

/** What the list's host log row shows. */
export type HostLogStatus =
  | { status: "loading"; bytes: 0 }
  | { status: "ok"; bytes: number; truncated: boolean }
  | { status: "missing"; bytes: 0 }
  | { status: "error"; bytes: 0; reason: string };

export function hostLogText(host: HostLogStatus): string {
  switch (host.status) {
    case "loading":
      return "读取中…";
    case "ok":
      return `已包含 · ${formatLogSize(host.bytes)}${host.truncated ? "（已截断）" : ""}`;
    case "error":
      // The host's failure may quote what it was running, secrets and all, as its log does.
      return `读不到（${redactSecrets(host.reason) || "未知原因"}）`;
    case "missing":
      return "未生成";
  }
}

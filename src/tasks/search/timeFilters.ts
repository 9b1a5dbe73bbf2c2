/** The search's creation-day ranges, on local time. */
import type { TaskSearchHit, TaskSearchTimeFilter } from "@/core/stores/taskSearch/taskSearchStore";

export { allTimeFilter } from "@/core/stores/taskSearch/taskSearchStore";
export type { TaskSearchTimeFilter };

export function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The last millisecond of the date's local day. */
export function dayEnd(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime() - 1;
}

function daysBefore(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days);
}

/** Today counts as the first of the 7 or 30 days; the range is fixed here. */
export function recentDaysTimeFilter(kind: "last7" | "last30", now: Date): TaskSearchTimeFilter {
  const days = kind === "last7" ? 7 : 30;
  return { kind, label: `近 ${days} 天`, createdAtFrom: dayStart(daysBefore(now, days - 1)), createdAtTo: dayEnd(now) };
}

function ymd(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** "2026/3/1–3", "2026/3/30–4/2", "2025/12/30–2026/1/2"; one day is just its date. */
export function customRangeLabel(a: Date, b: Date): string {
  const [first, last] = a.getTime() <= b.getTime() ? [a, b] : [b, a];
  const start = ymd(first);
  if (dayStart(first) === dayStart(last)) return start;
  if (first.getFullYear() !== last.getFullYear()) return `${start}\u2013${ymd(last)}`;
  if (first.getMonth() !== last.getMonth()) return `${start}\u2013${last.getMonth() + 1}/${last.getDate()}`;
  return `${start}\u2013${last.getDate()}`;
}

export function customTimeFilter(a: Date, b: Date): TaskSearchTimeFilter {
  const [first, last] = a.getTime() <= b.getTime() ? [a, b] : [b, a];
  return { kind: "custom", label: customRangeLabel(first, last), createdAtFrom: dayStart(first), createdAtTo: dayEnd(last) };
}

/** Where a hit opens its task: at the matching event or attachment, or at the start. */
export function searchHitFocusLink(hit: Pick<TaskSearchHit, "task" | "matchTarget">): string {
  const target = hit.matchTarget;
  const focus = target.kind === "event" ? `event:${target.eventId}` : target.kind === "attachment" ? `attachment:${target.attachmentId}` : "start";
  return `/home/tasks/${hit.task.id}?focus=${encodeURIComponent(focus)}`;
}

/** A day click on the range calendar: a new range when none or a whole one stands, else the range to that day. */
export function nextRange(range: { from?: Date; to?: Date }, day: Date): { from?: Date; to?: Date } {
  if (!range.from || range.to) return { from: day, to: undefined };
  return range.from.getTime() <= day.getTime() ? { from: range.from, to: day } : { from: day, to: range.from };
}

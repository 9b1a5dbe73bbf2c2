/** The texts and colours of task cards, as pure functions the cards and their tests share. */
import { CalendarClock, CalendarDays, CalendarRange, Clock, Hand, Sun, Sparkles, type LucideIcon } from "lucide-react";
import { formatRelativeDay } from "@/shell/kit/format";
import { taskSortTime } from "@/core/stores/tasks/grouping";
import type { Task } from "@/core/stores/tasks/types";
import type { RecurrenceKind } from "../recurrence/model";

export type TimeBasis = "read" | "activity";

/** Colour of the unread dot and of the mention mark. */
export const unreadDotColor = "#007aff";

/** The card's time: the read watermark's time in 置顶 and 进行中, the last update elsewhere. */
export function taskCardTimeText(
  task: Task,
  timeBasis: TimeBasis,
  read: { watermark: number; readAt?: number | null },
  now: number = Date.now(),
): string {
  return formatRelativeDay(taskSortTime(task, timeBasis, read), now);
}

export function taskRepoLabel(task: Pick<Task, "repoId">, repoName: string | null | undefined): string {
  if (task.repoId === null) return "未知代码库";
  const name = (repoName ?? "").trim();
  return name === "" ? "未知代码库" : name;
}

export interface RecurrenceKindStyle {
  /** Text colour class of the badge. */
  className: string;
  icon: LucideIcon;
}

// Kinds that pair share one icon: minute and hour, weekdays and weekly, month and year.
export const recurrenceKindStyles: Record<RecurrenceKind, RecurrenceKindStyle> = {
  minutely: { className: "text-cyan-600", icon: Clock },
  hourly: { className: "text-amber-600", icon: Clock },
  daily: { className: "text-orange-600", icon: Sun },
  weekdays: { className: "text-blue-600", icon: CalendarDays },
  weekly: { className: "text-violet-600", icon: CalendarDays },
  monthly: { className: "text-emerald-600", icon: CalendarRange },
  yearly: { className: "text-teal-600", icon: CalendarRange },
  manual: { className: "text-pink-600", icon: Hand },
  custom: { className: "text-slate-500", icon: Sparkles },
};

export { CalendarClock as RecurringMarkIcon };

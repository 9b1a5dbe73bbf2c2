/*
 * Shared pieces from which the task cards are built, covering how they look and how they answer
 * the keyboard. None of them keeps state of its own. The second line looks up the repository name
 * and the read position in the stores by the task's ids, then leaves the wording to the pure
 * helpers in cardText.
 */
import type { KeyboardEvent } from "react";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { Task } from "@/core/stores/tasks/types";
import { classNames } from "@/shell/kit/classNames";
import { taskCardTimeText, taskRepoLabel, unreadDotColor, type TimeBasis } from "./cardText";
import { TaskMetaRow } from "./TaskMetaRow";

/** Enter and Space act as a click, unless the key was meant for a button inside. */
export function activateOnKey(event: KeyboardEvent<HTMLElement>, action: () => void): void {
  if (event.key !== "Enter" && event.key !== " ") return;
  const target = event.target as HTMLElement;
  // Key events bubble, so Enter on an inner button also arrives here. Returning early leaves the
  // key to that button; otherwise one press would run the card's action too.
  if (target !== event.currentTarget && target.closest("button")) return;
  // Stops Space from scrolling the page, and on a native button stops the browser from adding a
  // click of its own.
  event.preventDefault();
  action();
}

export function cardFrameClass(isActive: boolean): string {
  return classNames(
    "relative block w-full cursor-pointer px-4 py-3 text-left transition-colors outline-none hover:bg-muted focus-visible:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset",
    isActive && "bg-primary/5 before:absolute before:inset-y-0 before:left-0 before:w-[3px] before:bg-primary hover:bg-primary/10",
  );
}

export function UnreadDot() {
  return <span aria-label="未读" role="img" className="size-2 shrink-0 rounded-full" style={{ backgroundColor: unreadDotColor }} />;
}

/** Repository, number, stage and time: the second line of both cards. */
export function CardMetaLine({ task, timeBasis }: { task: Task; timeBasis: TimeBasis }) {
  const repoName = useRepoStore((state) => (task.repoId === null ? undefined : state.repos.find((repo) => repo.id === task.repoId)?.name));
  // Each selector returns a plain number or null, so another task's read mark does not re-render
  // this line. A missing entry becomes watermark 0, which counts as never read.
  const watermark = useTaskStore((state) => state.lastReadEventId[task.id] ?? 0);
  const readAt = useTaskStore((state) => state.lastReadEventAt[task.id] ?? null);
  const time = taskCardTimeText(task, timeBasis, { watermark, readAt });
  return (
    <span className="flex min-w-0 items-center gap-2 text-xs text-muted-foreground">
      <span className="flex min-w-0 items-center">
        <span className="truncate">{taskRepoLabel(task, repoName)}</span>
        <span className="shrink-0">#{task.id}</span>
      </span>
      <TaskMetaRow task={task} timeDisplay={time} />
    </span>
  );
}

export function CardTitle({ title, isUnread }: { title: string; isUnread: boolean }) {
  return <span className={classNames("min-w-0 truncate text-sm", isUnread ? "font-semibold" : "font-medium")}>{title}</span>;
}

/*
 * Draws a task's state as an icon, a text and a one-line header with a copy button. The icon looks
 * only at the status string it is given, while the text goes through taskStatusClass, which can
 * also answer that work is running; a running task therefore has the open ring beside "进行中".
 * Nothing here holds state: the caller does the copying in `onCopy` and reports it back through
 * `copied`.
 */
import { Check, Copy } from "lucide-react";
import { taskStatusClass } from "@/tasks/status/taskStatusClass";
import type { Task } from "@/core/stores/tasks/types";
import { classNames } from "@/shell/kit/classNames";

/** "已关闭", "进行中" (agents active or paused) or "待办". */
export function taskStatusText(task: Task): string {
  // Whatever is neither closed nor running falls through to "待办", so a new class would read that
  // way until it gets its own branch.
  const status = taskStatusClass(task);
  return status === "closed" ? "已关闭" : status === "running" ? "进行中" : "待办";
}

/** The repository label, "#" and the id; a blank repository name reads "未知代码库". */
export function taskReference(taskId: number, repoName: string | null | undefined): string {
  // Trimming comes before the emptiness test, so a name of spaces counts as blank: id 12 with "  "
  // gives "未知代码库#12".
  const name = repoName?.trim();
  return `${name ? name : "未知代码库"}#${taskId}`;
}

export function TaskStatusIcon({ status, className }: { status: string; className?: string }) {
  // Only the exact string "closed" gets the check mark; every other status is drawn as the open
  // ring.
  if (status === "closed") {
    return (
      <span role="img" aria-label="已关闭" className={classNames("inline-flex size-3.5 shrink-0 items-center justify-center rounded-full bg-purple-600 text-white", className)}>
        <Check className="size-2.5" strokeWidth={3} aria-hidden="true" />
      </span>
    );
  }
  return (
    <span role="img" aria-label="开放中" className={classNames("inline-flex size-3.5 shrink-0 items-center justify-center rounded-full border-2 border-green-600", className)}>
      <span className="size-1 rounded-full bg-green-600" />
    </span>
  );
}

export interface TaskStatusHeaderProps {
  task: Task;
  repoName: string | null | undefined;
  copied: boolean;
  onCopy: () => void;
  className?: string;
}

/**
 * Only the reference may shrink and be cut off in a narrow row; the icon, text and button keep
 * their width.
 */
export function TaskStatusHeader({ task, repoName, copied, onCopy, className }: TaskStatusHeaderProps) {
  return (
    <div className={classNames("flex min-w-0 items-center gap-2 text-sm", className)}>
      <TaskStatusIcon status={task.status} />
      <span className="shrink-0">{taskStatusText(task)}</span>
      <span className="min-w-0 truncate text-muted-foreground">{taskReference(task.id, repoName)}</span>
      <button type="button" onClick={onCopy} className="flex shrink-0 items-center gap-1 rounded px-1.5 py-0.5 text-xs text-muted-foreground hover:bg-muted">
        {copied ? <Check className="size-3" aria-hidden="true" /> : <Copy className="size-3" aria-hidden="true" />}
        {copied ? "已复制" : "复制"}
      </button>
    </div>
  );
}

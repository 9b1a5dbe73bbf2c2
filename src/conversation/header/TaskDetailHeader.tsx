/*
 * Draws the bar at the top of a task's page from the task it is given; its own state is just a
 * pressed flag and a ref to the title button. The back button navigates to a route, the title
 * button hands its click to the caller, and a button hidden until focused jumps to the message
 * box, which it finds through the document. When a different task is shown, an effect moves the
 * focus to the title.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { ArrowLeft, GitBranch, Repeat } from "lucide-react";
import { workflowStageLabels } from "@/core/stores/tasks/workflow";
import type { Task } from "@/core/stores/tasks/types";
import { classNames } from "@/shell/kit/classNames";
import { focusForReading } from "@/shell/kit/focusForReading";
import { TaskModeMarks, WorkflowStageIcon } from "@/tasks/cards/TaskMetaRow";
import { TaskStatusIcon } from "@/tasks/pickers/TaskStatus";
import { taskReference } from "../taskReference";

export interface TaskDetailHeaderProps {
  task: Task;
  /**
   * Goes to taskReference together with the task, to build the small line under the title.
   */
  repoName?: string | null;
  /**
   * Without it the title is still a focusable button, but a click does nothing.
   */
  onClick?: () => void;
  backTarget?: string;
}

/** The skip link's way past the timeline: the message box, or the box standing in for it until first use. */
function focusComposer(): void {
  document.querySelector<HTMLElement>("[data-task-input-bar] [data-task-message-editor] :is([contenteditable='true'], [data-editor-standin])")?.focus();
}

/** The task page's title bar: back to the list, status, title, reference, stage and marks; the title opens the edit form. */
export function TaskDetailHeader({ task, repoName, onClick, backTarget = "/home" }: TaskDetailHeaderProps) {
  const navigate = useNavigate();
  // Dims the title while the pointer is down. Leaving the button clears it too, because a mouse
  // released elsewhere sends no pointer-up here and the title would stay dim.
  const [pressed, setPressed] = useState(false);
  // Greys the title text; the status icon reads the status for itself.
  const closed = task.status === "closed";
  const title = useRef<HTMLButtonElement>(null);
  // Opening a task (from the list, by click or key) puts the focus into its page, at the title.
  useEffect(() => {
    // Effects run after the commit, so the ref is already filled. The effect depends on the id
    // alone: a new title or status of the same task does not move the focus.
    const element = title.current;
    const page = element?.closest("main, [role='main']");
    // Focus already inside the page stays put, so someone typing in the message box is not
    // interrupted. With no main landmark around the header, page is undefined and the focus moves
    // to the title.
    if (element && !page?.contains(document.activeElement)) focusForReading(element);
  }, [task.id]);
  return (
    <header className="relative flex h-14 shrink-0 items-center gap-1 border-b border-border bg-background px-1">
      <button
        type="button"
        aria-label="返回任务列表"
        title="返回任务列表"
        onClick={() => void navigate(backTarget)}
        className="flex size-10 shrink-0 items-center justify-center rounded-lg hover:bg-muted"
      >
        <ArrowLeft className="size-5" aria-hidden="true" />
      </button>
      <button
        ref={title}
        type="button"
        onClick={onClick}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        className={classNames(
          "flex min-w-0 flex-1 flex-col items-center gap-0.5 rounded-lg px-2 py-1 transition-opacity outline-none focus-visible:ring-2 focus-visible:ring-ring",
          pressed && "opacity-60",
        )}
      >
        <span className="flex max-w-full min-w-0 items-center justify-center gap-1.5">
          <TaskStatusIcon status={task.status} />
          {task.parentTaskId !== null && <GitBranch className="size-3.5 shrink-0 text-muted-foreground" aria-label="子任务" />}
          <h1 className={classNames("min-w-0 truncate text-base font-semibold", closed && "text-muted-foreground")}>{task.title}</h1>
          {task.isRecurring && <Repeat className="size-3.5 shrink-0 text-muted-foreground" aria-label="重复任务" />}
        </span>
        <span className="flex max-w-full min-w-0 items-center justify-center gap-2 text-xs text-muted-foreground">
          <span className="min-w-0 truncate">{taskReference(task, repoName)}</span>
          <span className="inline-flex shrink-0 items-center gap-0.5" data-stage={task.workflowStage}>
            <WorkflowStageIcon stage={task.workflowStage} />
            {workflowStageLabels[task.workflowStage]}
          </span>
          <TaskModeMarks task={task} />
        </span>
      </button>
      <button
        type="button"
        onClick={focusComposer}
        className="sr-only rounded-lg bg-background px-3 text-sm font-medium focus:not-sr-only focus:absolute focus:top-1/2 focus:right-2 focus:z-10 focus:-translate-y-1/2 focus:ring-2 focus:ring-ring focus:py-2"
      >
        跳到输入框
      </button>
      <span className="size-10 shrink-0" aria-hidden="true" />
    </header>
  );
}

import { useState } from "react";
import { useNavigate } from "react-router";
import { ArrowLeft, GitBranch, Repeat, ShieldAlert, TimerReset } from "lucide-react";
import { workflowStageLabels } from "@/core/stores/tasks/workflow";
import type { Task } from "@/core/stores/tasks/types";
import { classNames } from "@/shell/kit/classNames";
import { WorkflowStageIcon } from "@/tasks/cards/TaskMetaRow";
import { TaskStatusIcon } from "@/tasks/pickers/TaskStatus";
import { taskReference } from "../taskReference";

export interface TaskDetailHeaderProps {
  task: Task;
  repoName?: string | null;
  onClick?: () => void;
  backTarget?: string;
}

/** The task page's title bar: back to the list, status, title, reference, stage and marks; the title opens the edit form. */
export function TaskDetailHeader({ task, repoName, onClick, backTarget = "/home" }: TaskDetailHeaderProps) {
  const navigate = useNavigate();
  const [pressed, setPressed] = useState(false);
  const closed = task.status === "closed";
  return (
    <header className="flex h-14 shrink-0 items-center gap-1 border-b border-border bg-background px-1">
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
        type="button"
        onClick={onClick}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        className={classNames("flex min-w-0 flex-1 flex-col items-center gap-0.5 rounded-lg px-2 py-1 transition-opacity", pressed && "opacity-60")}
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
          {task.privilegedMode && (
            <span role="img" title="特权模式已开启" aria-label="特权模式已开启">
              <ShieldAlert className="size-3.5 shrink-0 text-amber-600" aria-hidden="true" />
            </span>
          )}
          {task.autoFollowUpEnabled && (
            <span role="img" title="自动跟进已开启" aria-label="自动跟进已开启">
              <TimerReset className="size-3.5 shrink-0 text-emerald-600" aria-hidden="true" />
            </span>
          )}
        </span>
      </button>
      <span className="size-10 shrink-0" aria-hidden="true" />
    </header>
  );
}

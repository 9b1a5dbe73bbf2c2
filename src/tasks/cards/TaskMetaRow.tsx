import { CheckCircle2, Eye, LifeBuoy, ShieldAlert, ShieldCheck, TimerReset, Wrench, type LucideIcon, type LucideProps } from "lucide-react";
import { workflowStageLabels } from "@/core/stores/tasks/workflow";
import type { Task, WorkflowStage } from "@/core/stores/tasks/types";
import { classNames } from "@/shell/kit/classNames";

// Discussing looks like the help-centre entry, developing like the executor button, acceptance like the reviewer button.
const stageIcons: Record<WorkflowStage, LucideIcon> = {
  discussing: LifeBuoy,
  developing: Wrench,
  reviewing: Eye,
  acceptance: ShieldCheck,
  done: CheckCircle2,
};

export function WorkflowStageIcon({ stage, size = 14, className, ...rest }: { stage: WorkflowStage } & LucideProps) {
  const Icon = stageIcons[stage] ?? LifeBuoy;
  return <Icon aria-hidden size={size} className={classNames("shrink-0", stage === "done" && "text-emerald-600", className)} {...rest} />;
}

/** The privileged-mode and follow-up marks of a task, each named by its tooltip. */
export function TaskModeMarks({ task }: { task: Pick<Task, "privilegedMode" | "autoFollowUpEnabled"> }) {
  return (
    <>
      {task.privilegedMode && (
        <span role="img" title="特权模式已开启" aria-label="特权模式已开启" className="inline-flex shrink-0">
          <ShieldAlert className="size-3.5 text-amber-600" aria-hidden="true" />
        </span>
      )}
      {task.autoFollowUpEnabled && (
        <span role="img" title="自动跟进已开启" aria-label="自动跟进已开启" className="inline-flex shrink-0">
          <TimerReset className="size-3.5 text-blue-600" aria-hidden="true" />
        </span>
      )}
    </>
  );
}

/** One line: the privileged and follow-up marks, the workflow stage and the given time. */
export function TaskMetaRow({ task, timeDisplay }: { task: Pick<Task, "privilegedMode" | "autoFollowUpEnabled" | "workflowStage">; timeDisplay: string }) {
  return (
    <span className="flex min-w-0 shrink-0 items-center gap-1.5 whitespace-nowrap">
      <TaskModeMarks task={task} />
      <span className="inline-flex items-center gap-0.5">
        <WorkflowStageIcon stage={task.workflowStage} />
        {workflowStageLabels[task.workflowStage] ?? task.workflowStage}
      </span>
      <span className="tabular-nums">{timeDisplay}</span>
    </span>
  );
}

import { CheckCircle2, ClipboardCheck, Code2, Eye, MessagesSquare, type LucideIcon } from "lucide-react";
import { workflowStageLabels } from "@/core/stores/tasks/workflow";
import type { Task, WorkflowStage } from "@/core/stores/tasks/types";

const stageIcons: Record<WorkflowStage, LucideIcon> = {
  discussing: MessagesSquare,
  developing: Code2,
  reviewing: Eye,
  acceptance: ClipboardCheck,
  done: CheckCircle2,
};

export function WorkflowStageIcon({ stage, size = 12, strokeWidth = 2 }: { stage: WorkflowStage; size?: number; strokeWidth?: number }) {
  const Icon = stageIcons[stage] ?? MessagesSquare;
  return <Icon aria-hidden size={size} strokeWidth={strokeWidth} className="shrink-0" />;
}

/** One line: the privileged and follow-up marks, the workflow stage and the given time. */
export function TaskMetaRow({ task, timeDisplay }: { task: Pick<Task, "privilegedMode" | "autoFollowUpEnabled" | "workflowStage">; timeDisplay: string }) {
  return (
    <span className="flex min-w-0 shrink-0 items-center gap-1.5 whitespace-nowrap">
      {task.privilegedMode && <span className="text-amber-600">特权模式已开启</span>}
      {task.autoFollowUpEnabled && <span className="text-emerald-600">自动跟进已开启</span>}
      <span className="inline-flex items-center gap-0.5">
        <WorkflowStageIcon stage={task.workflowStage} />
        {workflowStageLabels[task.workflowStage] ?? task.workflowStage}
      </span>
      <span className="tabular-nums">{timeDisplay}</span>
    </span>
  );
}

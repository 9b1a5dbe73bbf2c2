/*
 * Draws a recurring task's row in the task list: title with recurrence badge, meta line, and a
 * third line that depends on the task's agents. With no active agents the third line shows the
 * trigger state and, unless the task is closed, a run-now pill; otherwise it shows the agents'
 * status pills if there are any. Opening and triggering are separate callbacks supplied by the
 * parent, which also owns the triggering flag. The card keeps no state of its own.
 */
import { Loader2, Play, Power, Timer } from "lucide-react";
import { useMemo, type ReactNode } from "react";
import type { Task } from "@/core/stores/tasks/types";
import { classNames } from "@/shell/kit/classNames";
import { classifyRecurrence, recurrenceListLabel } from "../recurrence/describe";
import { AgentStatusPillList, hasPresentation, useTaskAgentPresentations } from "./agentPills";
import { activateOnKey, CardMetaLine, CardTitle, cardFrameClass, UnreadDot } from "./cardParts";
import { recurrenceKindStyles, type TimeBasis } from "./cardText";

export interface RecurringTaskCardProps {
  task: Task;
  isUnread: boolean;
  /**
   * Receives only the id, while onClickTask gets the whole task.
   */
  onTrigger: (taskId: number) => void;
  onClickTask: (task: Task) => void;
  isActive?: boolean;
  /**
   * Set by the parent while a run is being started; it swaps the run button for an inert label.
   */
  triggering?: boolean;
  timeBasis: TimeBasis;
}

/**
 * Label and kind are derived together from the same rule and start, so text and style cannot
 * disagree, and are recomputed only when either input changes. The label is repeated as the title
 * because the visible text may be truncated.
 */
export function RecurrenceBadge({ recurrenceRule, dtstart }: Pick<Task, "recurrenceRule" | "dtstart">) {
  const { label, kind } = useMemo(
    () => ({ label: recurrenceListLabel(recurrenceRule, dtstart), kind: classifyRecurrence(recurrenceRule, dtstart) }),
    [recurrenceRule, dtstart],
  );
  const style = recurrenceKindStyles[kind];
  const Icon = style.icon;
  return (
    <span data-recurrence-kind={kind} title={label} className={classNames("inline-flex min-w-0 items-center gap-1 text-xs font-medium", style.className)}>
      <Icon aria-hidden size={12} className="shrink-0" />
      <span className="truncate">{label}</span>
    </span>
  );
}

/**
 * Shows only whether the task can still fire; the caller decides separately whether a run button
 * goes beside it.
 */
function TriggerState({ closed }: { closed: boolean }) {
  return (
    <span className="inline-flex items-center gap-1 text-xs text-muted-foreground">
      {closed ? <Power aria-hidden size={12} /> : <Timer aria-hidden size={12} />}
      {closed ? "已关闭" : "待触发"}
    </span>
  );
}

/**
 * While triggering, a plain span without a click handler replaces the button, so a second tap has
 * nothing to hit. The parent must clear the flag to bring the button back.
 */
function TriggerPill({ task, triggering, onTrigger }: { task: Task; triggering: boolean; onTrigger: (taskId: number) => void }) {
  if (triggering) {
    return (
      <span aria-disabled="true" className="inline-flex shrink-0 items-center gap-1 rounded-full bg-secondary px-2.5 py-0.5 text-xs text-muted-foreground">
        <Loader2 aria-hidden size={12} className="animate-spin" />
        触发中
      </span>
    );
  }
  // The button is the finger's target (larger on a touch screen); the pill inside keeps its size.
  return (
    <button type="button" className="group inline-flex shrink-0 items-center justify-center rounded-full outline-none" onClick={() => onTrigger(task.id)}>
      <span className="inline-flex items-center gap-1 rounded-full bg-primary px-2.5 py-0.5 text-xs font-medium text-primary-foreground group-hover:bg-primary/90 group-focus-visible:ring-2 group-focus-visible:ring-ring group-focus-visible:ring-offset-2">
        <Play aria-hidden size={12} />
        执行
      </span>
    </button>
  );
}

/**
 * A row of the task list for a recurring task: three lines that each open it (named by what they show),
 * and beside the third a run-now pill of its own.
 */
export function RecurringTaskCard({ task, isUnread, onTrigger, onClickTask, isActive = false, triggering = false, timeBasis }: RecurringTaskCardProps) {
  const { agents } = useTaskAgentPresentations(task);
  const open = () => onClickTask(task);
  // Each line is its own button instead of the whole card being one, because the run pill is a
  // real button and must not sit inside another. As siblings, a click on the pill does not bubble
  // into an opener. With an undefined label the line is named by its contents.
  const line = (label: string | undefined, className: string, children: ReactNode) => (
    <div role="button" tabIndex={0} aria-label={label} className={classNames(lineClass, className)} onClick={open} onKeyDown={(event) => activateOnKey(event, open)}>
      {children}
    </div>
  );
  // Looks at active agents only: a task with agentIds [] and pausedAgentIds [7] is still idle and
  // shows the trigger state, not agent 7's pill.
  const idle = task.agentIds.length === 0;
  // An idle task has a third line in any case. One with agents gets it only when at least one has
  // something to show, which avoids an empty, focusable line.
  const showThird = idle || hasPresentation(agents);
  const closed = task.status === "closed";
  return (
    <div data-task-id={task.id} aria-current={isActive ? "true" : undefined} className={classNames(cardFrameClass(isActive), "cursor-default pointer-coarse:py-1")}>
      {line(
        `打开任务 ${task.title}`,
        "flex min-w-0 items-center gap-1.5",
        <>
          <CardTitle title={task.title} isUnread={isUnread} />
          {isUnread && <UnreadDot />}
          <span className="ml-auto flex max-w-[55%] min-w-0 shrink-0 pl-2">
            <RecurrenceBadge recurrenceRule={task.recurrenceRule} dtstart={task.dtstart} />
          </span>
        </>,
      )}
      {line(undefined, "mt-1 flex items-center pointer-coarse:mt-0", <CardMetaLine task={task} timeBasis={timeBasis} />)}
      {showThird &&
        (idle ? (
          <div className="mt-1 flex items-center gap-2 pointer-coarse:mt-0">
            {line(undefined, "min-w-0 flex-1 flex items-center", <TriggerState closed={closed} />)}
            {!closed && <TriggerPill task={task} triggering={triggering} onTrigger={onTrigger} />}
          </div>
        ) : (
          line(undefined, "mt-1 flex items-center pointer-coarse:mt-0", <AgentStatusPillList agents={agents} />)
        ))}
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render time,
 * after the module has finished loading. Using it in top-level code above this line would throw.
 */
const lineClass = "cursor-pointer rounded-md outline-none focus-visible:ring-2 focus-visible:ring-ring";

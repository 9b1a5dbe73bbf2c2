/*
 * Draws an ordinary task's row as a single button over three lines: title with its marks, meta
 * line, and the responsible person beside any agent pills. Task data and flags come in as props,
 * while the owner's name is looked up in the user store and the agent states through a shared
 * hook. As the whole row is the click target, nothing inside it handles clicks itself.
 */
import { AtSign, CornerDownRight, ShieldAlert, UserRound, UserRoundX } from "lucide-react";
import { useUserStore } from "@/core/stores/users/userStore";
import type { Task } from "@/core/stores/tasks/types";
import { classNames } from "@/shell/kit/classNames";
import { AgentStatusPillList, hasPresentation, useTaskAgentPresentations } from "./agentPills";
import { activateOnKey, CardMetaLine, CardTitle, cardFrameClass, UnreadDot } from "./cardParts";
import { unreadDotColor, type TimeBasis } from "./cardText";

export interface TaskCardProps {
  task: Task;
  isUnread: boolean;
  /**
   * Takes precedence over isUnread for the mark after the title: with both true, only the at-sign
   * is drawn, in the unread dot's colour. The title still receives isUnread.
   */
  isMentioned: boolean;
  isActive: boolean;
  timeBasis: TimeBasis;
  onClick: () => void;
}

/**
 * Tells three cases apart: no owner, an owner who has lost access, and a normal owner. An id
 * missing from the user store still draws a line, with a placeholder name.
 */
function ResponsibleLine({ task }: { task: Task }) {
  // Selects the single user object rather than the list, so changes to other users do not redraw
  // this row. It must stay above the early return, since hooks have to run on every render.
  const owner = useUserStore((state) => (task.ownerUserId === null ? undefined : state.users.find((user) => user.id === task.ownerUserId)));
  if (task.ownerUserId === null) {
    return (
      <span className="flex min-w-0 items-center gap-1 text-xs text-muted-foreground">
        <UserRoundX aria-label="未指派" role="img" size={12} className="shrink-0" />
        未指派
      </span>
    );
  }
  // Lost access changes the icon, its label and the colour, but the name stays, so one can still
  // see who was responsible.
  const denied = task.ownerAccessDenied;
  const Icon = denied ? ShieldAlert : UserRound;
  return (
    <span className={classNames("flex min-w-0 items-center gap-1 text-xs", denied ? "text-amber-600" : "text-muted-foreground")}>
      <Icon aria-label={denied ? "负责人已失权" : "负责人"} role="img" size={12} className="shrink-0" />
      <span className="truncate">{owner?.displayName ?? "未知用户"}</span>
    </span>
  );
}

/** A row of the task list for an ordinary task: one button over three lines. */
export function TaskCard({ task, isUnread, isMentioned, isActive, timeBasis, onClick }: TaskCardProps) {
  const { agents } = useTaskAgentPresentations(task);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`打开任务 ${task.title}`}
      aria-current={isActive ? "true" : undefined}
      data-task-id={task.id}
      className={cardFrameClass(isActive)}
      onClick={onClick}
      onKeyDown={(event) => activateOnKey(event, onClick)}
    >
      <span className="flex min-w-0 items-center gap-1.5">
        {task.parentTaskId !== null && <CornerDownRight aria-label="子任务" role="img" size={14} className="shrink-0 text-muted-foreground" />}
        <CardTitle title={task.title} isUnread={isUnread} />
        {isMentioned ? <AtSign aria-label="有人提到你" role="img" size={14} className="shrink-0" style={{ color: unreadDotColor }} /> : isUnread && <UnreadDot />}
      </span>
      <span className="mt-1 block">
        <CardMetaLine task={task} timeBasis={timeBasis} />
      </span>
      <span className="mt-1 flex min-w-0 items-center gap-2">
        <ResponsibleLine task={task} />
        {hasPresentation(agents) && <AgentStatusPillList agents={agents} />}
      </span>
    </div>
  );
}

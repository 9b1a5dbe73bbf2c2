/*
 * Renders the top bar of a session page as a back button, a wide middle button and an empty
 * spacer. The whole props object goes through describeSessionPresentation, and its result drives
 * the status pill; the branch name, the usage ring and the task title come straight from the
 * props. The component keeps no state of its own, so what it shows changes only with its props,
 * and taps leave through onBack and onClick.
 */
import { ArrowLeft } from "lucide-react";
import type { Session } from "@/core/api/records/session";
import type { SessionReachability } from "@/agents/shared/reachability";
import { classNames } from "@/shell/kit/classNames";
import type { GitInfo } from "../facts/useSessionFacts";
import { AgentStatusPill } from "../presentation/AgentStatusPill";
import { describeSessionPresentation } from "../presentation/sessionPresentation";
import { branchLabel } from "../shared/facts";
import { ContextUsageRing, type ContextUsage } from "./ContextUsageRing";

/**
 * The picked Session fields are not read by name in the component. They are needed because the
 * props object itself is the input of describeSessionPresentation.
 */
export interface SessionDetailHeaderProps extends Pick<Session, "desiredState" | "desiredReason" | "lastStatus" | "lastStatusAt"> {
  agentName?: string;
  reachability: SessionReachability;
  taskTitle?: string;
  /**
   * With null the branch name is left out, while the rest of the bar stays.
   */
  gitInfo: GitInfo | null;
  contextUsage: ContextUsage | null;
  onClick: () => void;
  onBack: () => void;
}

/**
 * The hidden heading filters out a missing title, so no " · " is left dangling after the agent
 * name. The trailing spacer has the size of the back button, which keeps the middle button
 * centred.
 */
export function SessionDetailHeader(props: SessionDetailHeaderProps) {
  const presentation = describeSessionPresentation(props);
  return (
    <header className="flex shrink-0 items-center gap-1 border-b border-border bg-background px-1 pt-[env(safe-area-inset-top)]">
      <h1 className="sr-only">{[props.agentName ?? "已删除智能体", props.taskTitle].filter(Boolean).join(" · ")}</h1>
      <button type="button" aria-label="返回" onClick={props.onBack} className="flex size-11 shrink-0 items-center justify-center rounded-lg hover:bg-muted">
        <ArrowLeft className="size-5" aria-hidden="true" />
      </button>
      <button type="button" onClick={props.onClick} className="flex min-w-0 flex-1 flex-col items-center py-1.5" aria-label="对话详情">
        <span className="flex max-w-full min-w-0 items-center gap-2">
          <AgentStatusPill state={presentation.state} detail={presentation.detail} reachability={presentation.reachability} name={props.agentName ?? "已删除智能体"} />
          {props.gitInfo && (
            <span
              className={classNames("max-w-[52px] truncate text-[13px]", props.gitInfo.isClean ? "text-emerald-600" : "text-yellow-600")}
              title={branchLabel(props.gitInfo.branch)}
            >
              {branchLabel(props.gitInfo.branch)}
            </span>
          )}
          <ContextUsageRing contextUsage={props.contextUsage} size={16} />
        </span>
        {props.taskTitle && <span className="max-w-full truncate text-xs text-muted-foreground">{props.taskTitle}</span>}
      </button>
      <span className="size-11 shrink-0" aria-hidden="true" />
    </header>
  );
}

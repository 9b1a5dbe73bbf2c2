import { CircleAlert, CircleCheck, CircleDashed, CircleOff, CircleStop, Loader2, WifiOff, type LucideIcon } from "lucide-react";
import type { SessionReachability } from "@/agents/shared/reachability";
import { classNames } from "@/shell/kit/classNames";
import { sessionStateLabels, type SessionState } from "./sessionPresentation";

export interface AgentStatusPillProps {
  state: SessionState;
  name: string;
  detail?: string;
  reachability: SessionReachability;
  onClick?: () => void;
}

const looks: Record<SessionState, { icon: LucideIcon; tone: string; spin?: boolean }> = {
  running: { icon: Loader2, tone: "text-primary", spin: true },
  preparing: { icon: Loader2, tone: "text-muted-foreground", spin: true },
  idle: { icon: CircleCheck, tone: "text-emerald-600" },
  waiting: { icon: CircleDashed, tone: "text-muted-foreground" },
  error: { icon: CircleAlert, tone: "text-amber-600" },
  failed: { icon: CircleAlert, tone: "text-destructive" },
  ended: { icon: CircleStop, tone: "text-muted-foreground" },
  offline: { icon: WifiOff, tone: "text-muted-foreground" },
};

/** The title and accessible label: name, "：", the state and, when there is one, "：" and the detail. */
export function agentStatusText(name: string, state: SessionState, detail?: string): string {
  return `${name}：${sessionStateLabels[state]}${detail ? `：${detail}` : ""}`;
}

export function AgentStatusPill({ state, name, detail, reachability, onClick }: AgentStatusPillProps) {
  const look = reachability === "deleted" ? { icon: CircleOff, tone: "text-muted-foreground" } : looks[state];
  const Icon = look.icon;
  const text = agentStatusText(name, state, detail);
  const body = (
    <>
      <Icon className={classNames("size-3.5 shrink-0", look.tone, "spin" in look && look.spin && "animate-spin")} aria-hidden="true" />
      <span className="max-w-40 truncate">{name}</span>
      <span className="text-muted-foreground">{sessionStateLabels[state]}</span>
    </>
  );
  const frame = "inline-flex h-7 shrink-0 items-center gap-1 rounded-full border border-border bg-background px-2.5 text-xs";
  if (!onClick)
    return (
      <span className={frame} title={text} aria-label={text} data-reachability={reachability}>
        {body}
      </span>
    );
  return (
    <button type="button" className={classNames(frame, "hover:bg-muted")} title={text} aria-label={text} onClick={onClick} data-reachability={reachability}>
      {body}
    </button>
  );
}

/*
 * Draws a session state as a small pill: an icon in the state's colour, followed by the name. The
 * state selects a style entry that supplies icon, colour and motion, while name, label and detail
 * are joined into one text that serves as both tooltip and accessible name. With a click handler
 * the pill is a button, otherwise a plain span, and both carry the same attributes and body.
 */
import type { SessionReachability } from "@/agents/shared/reachability";
import { classNames } from "@/shell/kit/classNames";
import { agentStatusPillStyles } from "./pillStyles";
import { sessionStateLabels, type SessionPresentationState } from "./sessionPresentation";
import { StatusPathIcon } from "./StatusPathIcon";
import "./pill.css";

export interface AgentStatusPillProps {
  state: SessionPresentationState;
  name: string;
  detail?: string;
  reachability: SessionReachability;
  onClick?: () => void;
}

/** The title and accessible name: name, "：", the label and, when there is one, "：" and the detail. */
export function agentStatusText(name: string, state: SessionPresentationState, detail?: string): string {
  return `${name}：${sessionStateLabels[state]}${detail ? `：${detail}` : ""}`;
}

export function AgentStatusPill({ state, name, detail, reachability, onClick }: AgentStatusPillProps) {
  const look = agentStatusPillStyles[state];
  const text = agentStatusText(name, state, detail);
  // The icon union is told apart by its key: `set` holds a lucide component, `drawn` holds path
  // data. Both paint in the current text colour, which `look.color` sets on the outer element.
  const icon =
    "set" in look.icon ? <look.icon.set className="size-full" strokeWidth={1.8} aria-hidden="true" /> : <StatusPathIcon icon={look.icon.drawn} />;
  const attributes = {
    title: text,
    "aria-label": text,
    "data-state": state,
    "data-motion": look.motion,
    "data-reachability": reachability,
    style: { color: look.color },
  };
  const body = (
    <>
      <span className="agent-status-icon flex size-3.5 shrink-0 items-center justify-center" aria-hidden="true">
        {icon}
      </span>
      <span className="agent-status-name max-w-32 truncate text-[13px] leading-5">{name}</span>
    </>
  );
  const frame = "agent-status-row inline-flex min-w-0 shrink-0 items-center gap-1";
  if (!onClick) return <span className={frame} {...attributes}>{body}</span>;
  return (
    <button
      type="button"
      className={classNames(frame, "min-h-11 rounded-full px-2 transition-[opacity,transform] hover:opacity-75 active:scale-95")}
      onClick={onClick}
      {...attributes}
    >
      {body}
    </button>
  );
}

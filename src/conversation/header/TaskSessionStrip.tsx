/*
 * Shows a task's agent sessions as a row of pills under the header. The component reads the
 * session store, stripState reduces what it finds to one of four views, and a switch draws that
 * view. Computers and agents come from their own stores and are joined to each session while the
 * pills are drawn. The component starts no first load; it only asks for further pages when the
 * user clicks for more.
 */
import { memo, useMemo } from "react";
import { sessionReachability } from "@/agents/shared/reachability";
import type { Session } from "@/core/api/records/session";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useSessionStore } from "@/core/stores/sessions/sessionStore";
import { deletedAgentName } from "@/conversation/members/agentChangeChips";
import { AgentStatusPill } from "@/sessions/presentation/AgentStatusPill";
import { describeSessionPresentation } from "@/sessions/presentation/sessionPresentation";

export interface TaskSessionStripProps {
  taskId: number;
  /**
   * Receives the session's id, not the agent's. When it is left out, the pills get no click
   * handler.
   */
  onAgentClick?: (sessionId: number) => void;
}

/**
 * The kind decides which other fields exist, so the error and the sessions can be read only in
 * their own case. A "shown" value from stripState has at least one session.
 */
export type StripState = { kind: "loading" } | { kind: "failed"; error: string } | { kind: "hidden" } | { kind: "shown"; sessions: Session[] };

/**
 * One shared array for tasks without an entry. A fresh [] in the selector would be a new reference
 * on each run, so the hook would see a change each time and the memo below would recompute.
 */
const noIds: readonly number[] = [];

/** What the strip shows: until the first page arrives its load state; once loaded its sessions, or nothing. */
export function stripState(
  loaded: boolean,
  error: string | undefined,
  ids: readonly number[],
  sessionById: Readonly<Record<number, Session>>,
): StripState {
  // The error matters only before the first load. After that, a failed refresh does not replace
  // the sessions already on screen.
  if (!loaded) return error ? { kind: "failed", error } : { kind: "loading" };
  // Keeps the order of the ids and drops those without a record: ids [9, 1] with only session 1
  // stored give one pill.
  const sessions = ids.map((id) => sessionById[id]).filter((session): session is Session => session !== undefined);
  return sessions.length === 0 ? { kind: "hidden" } : { kind: "shown", sessions };
}

/** One pill per agent session of the task, leading to the session's page. */
export const TaskSessionStrip = memo(function TaskSessionStrip({ taskId, onAgentClick }: TaskSessionStripProps) {
  // The selectors take single values instead of building an object, so each one compares equal
  // until its own part of the store changes.
  const ids = useSessionStore((state) => state.sessionIdsByTask[taskId] ?? noIds);
  // This is the map for all tasks, so replacing it for another task's session reruns the memo here
  // as well.
  const sessionById = useSessionStore((state) => state.sessionById);
  const loaded = useSessionStore((state) => state.loadedTaskIds[taskId] === true);
  const error = useSessionStore((state) => state.taskErrors[taskId]);
  // A task without an entry reads as false, so no button for more appears until the store says
  // there are further sessions.
  const hasMore = useSessionStore((state) => state.sessionHasMoreByTask[taskId] === true);
  // The button swallows a rejection of this call, so a failed page raises no unhandled rejection.
  const loadMoreSessions = useSessionStore((state) => state.loadMoreSessions);
  const computers = useComputerStore((state) => state.computers);
  // Searched for each pill's name; an agent id not found in the list gets deletedAgentName.
  const agents = useAgentStore((state) => state.agents);
  // Computers and agents are not among the inputs because they change how a pill looks, not which
  // view is chosen.
  const view = useMemo(() => stripState(loaded, error, ids, sessionById), [loaded, error, ids, sessionById]);

  switch (view.kind) {
    case "hidden":
      return null;
    case "loading":
      return (
        <div className="flex h-11 shrink-0 items-center gap-2 border-b border-border px-4 text-xs text-muted-foreground" data-strip="loading">
          <span className="size-2 animate-pulse rounded-full bg-muted-foreground" aria-hidden="true" />
          对话加载中
        </div>
      );
    case "failed":
      return (
        <div className="flex h-11 shrink-0 items-center border-b border-border px-4 text-xs text-destructive" title={view.error} data-strip="failed">
          对话加载失败
        </div>
      );
    case "shown":
      return (
        <div className="flex min-h-11 shrink-0 items-center border-b border-border" data-strip="shown">
          <div className="flex min-w-0 flex-1 items-center gap-1.5 overflow-x-auto px-3 py-2 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden">
            {view.sessions.map((session) => {
              // Worked out at render time from the computer store, so a pill follows its
              // computer's state without the session record changing.
              const reachability = sessionReachability(session.computerId, computers, session.desiredReason);
              // Spread first, so the reachability computed here wins over a field of the same name
              // in the record.
              const presentation = describeSessionPresentation({ ...session, reachability });
              return (
                <AgentStatusPill
                  key={session.id}
                  state={presentation.state}
                  detail={presentation.detail}
                  reachability={presentation.reachability}
                  name={agents.find((agent) => agent.id === session.agentId)?.name ?? deletedAgentName}
                  onClick={onAgentClick ? () => onAgentClick(session.id) : undefined}
                />
              );
            })}
            {hasMore && (
              <button
                type="button"
                onClick={() => void loadMoreSessions(taskId).catch(() => undefined)}
                className="inline-flex h-7 shrink-0 items-center rounded-full border border-dashed border-border px-3 text-xs text-muted-foreground hover:bg-muted"
              >
                更多对话
              </button>
            )}
          </div>
        </div>
      );
  }
});

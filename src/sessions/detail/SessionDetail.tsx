/*
 * Assembles the page of one session from the route's ids, several stores and three session hooks.
 * An effect asks the stores for the task, agents, computers and sessions, and the selectors bring
 * the answers back as renders. Until the task's sessions have loaded the page shows the load view;
 * after that it shows either the session or a not-found view. The lifecycle object links the
 * banner, footer and dialogs, while the facts feed both the header and the info sheet.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { computerDisplayName, sessionReachability } from "@/agents/shared/reachability";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useSessionStore } from "@/core/stores/sessions/sessionStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { TranscriptBlock } from "@/core/stores/transcript/types";
import { useInAppBack } from "@/shell/kit/useInAppBack";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { taskRepoLabel } from "@/tasks/cards/cardText";
import { useSessionFacts } from "../facts/useSessionFacts";
import { SessionInfoSheet } from "../info/SessionInfoSheet";
import { useSessionLifecycle } from "../lifecycle/useSessionLifecycle";
import { describeSessionPresentation } from "../presentation/sessionPresentation";
import { useSessionRelay } from "../relay/useSessionRelay";
import { SessionTranscriptList } from "../transcript/SessionTranscriptList";
import { SessionLoadStateView, SessionNotFoundView } from "./loadViews";
import { sessionOfTask, useHeldLoadError } from "./pageState";
import { OperationBanner, SessionControlDialogs, SessionControlFooter } from "./SessionControls";
import { SessionDetailHeader } from "./SessionDetailHeader";

/**
 * One shared array, so the blocks selector returns the same reference while a session has no
 * blocks. A fresh [] on each call would look like a changed value to the store hook and cause
 * needless or endless renders.
 */
const noBlocks: readonly TranscriptBlock[] = [];

/** Adds or removes one id; a new set each time, so the list sees the change. */
export function toggledSet(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  // Set.delete tells whether the id was present, so one call both tests and removes: from {a, b},
  // toggling b gives {a}, and toggling c gives {a, b, c}.
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The page of one agent session: header, outcome banner, live transcript, controls and the info sheet. */
export function SessionDetail() {
  const params = useParams();
  const taskId = parseRouteId(params.id);
  const sessionId = parseRouteId(params.sessionId);
  const navigate = useNavigate();
  // The path handed over here is the same one backToTask navigates to: the task's page, or home
  // when the route has no valid task id.
  const back = useInAppBack(taskId === undefined ? "/home" : `/home/tasks/${taskId}`);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [sheetOpen, setSheetOpen] = useState(false);

  const task = useTaskStore((state) => (taskId === undefined ? undefined : state.taskById[taskId]));
  // The loose comparison covers both a task not held yet and a task whose repoId is null; in
  // either case no repo is looked up.
  const repoName = useRepoStore((state) => (task?.repoId == null ? undefined : state.getRepo(task.repoId)?.name));
  const stored = useSessionStore((state) => (sessionId === undefined ? undefined : state.sessionById[sessionId]));
  // The stored session is matched with the route's task before use; if nothing comes back, the
  // page ends in the not-found view once loading is done.
  const session = sessionOfTask(stored, taskId);
  const blocks = useSessionStore((state) => (sessionId === undefined ? noBlocks : (state.blocks[sessionId] ?? noBlocks)));
  const compactionCount = useSessionStore((state) => (sessionId === undefined ? 0 : (state.compactionCounts[sessionId] ?? 0)));
  // Comparing with true turns a missing entry into false, so a task never loaded counts as not
  // loaded instead of undefined.
  const loaded = useSessionStore((state) => taskId !== undefined && state.loadedTaskIds[taskId] === true);
  const taskError = useSessionStore((state) => (taskId === undefined ? undefined : state.taskErrors[taskId]));
  const loading = useSessionStore((state) => taskId !== undefined && state.loadingTaskIds[taskId] === true);
  const shownError = useHeldLoadError(taskId, taskError, loading);
  const agents = useAgentStore((state) => state.agents);
  const computers = useComputerStore((state) => state.computers);

  // Runs on a new task id and again when the number of held computers changes.
  useEffect(() => {
    // These refreshes only improve what is shown, so their failures are swallowed here and cause
    // no unhandled rejection.
    if (taskId !== undefined) void useTaskStore.getState().refreshTaskMetadata(taskId).catch(() => undefined);
    void useAgentStore.getState().fetchAgents().catch(() => undefined);
    // Computers are fetched just while none are held. The store is read through getState, so the
    // check sees its current content and not the value captured by the render.
    if (useComputerStore.getState().computers.length === 0) void useComputerStore.getState().fetchComputers().catch(() => undefined);
    // No catch here: the page takes session load errors from the store's taskErrors.
    if (taskId !== undefined) void useSessionStore.getState().fetchSessions(taskId);
  }, [taskId, computers.length]);

  // These hooks, like the callbacks and memo below, must stay above the early returns, since React
  // needs the same hooks in the same order on each render. They therefore have to accept an
  // undefined session or id.
  const relay = useSessionRelay({ sessionId, session });
  const facts = useSessionFacts(sessionId, session, sheetOpen);
  const lifecycle = useSessionLifecycle(sessionId, session?.computerId);

  // The updater form works from the latest set, so the callback needs no dependency on expanded
  // and keeps its identity between renders.
  const onToggle = useCallback((id: string) => setExpanded((set) => toggledSet(set, id)), [setExpanded]);
  const backToTask = useCallback(() => void navigate(taskId === undefined ? "/home" : `/home/tasks/${taskId}`), [navigate, taskId]);
  // Derived anew on each render, so a change in the computers list reaches the header, the footer
  // and the sheet together.
  const reachability = session ? sessionReachability(session.computerId, computers, session.desiredReason) : "unknown";
  // Reachability is spread in last, so it would win over a field of the same name on the session.
  // The result is null exactly when there is no session.
  const presentation = useMemo(() => (session ? describeSessionPresentation({ ...session, reachability }) : null), [session, reachability]);

  // A route without a valid task id has no sessions to wait for.
  if (taskId !== undefined && !loaded) {
    // Retry repeats the effect's session fetch. The error is passed to this view alone, so one
    // arriving after the sessions have loaded does not replace the transcript.
    return <SessionLoadStateView error={shownError} loading={loading} onRetry={() => void useSessionStore.getState().fetchSessions(taskId)} />;
  }
  // Reached with loading finished or with no valid task id. Testing all three values also narrows
  // their types for the code below.
  if (!session || !presentation || taskId === undefined) return <SessionNotFoundView onBack={backToTask} />;

  // Agent and computer may be undefined while their lists are still loading, so the names below
  // are passed as optional and the page renders without them.
  const agent = agents.find((entry) => entry.id === session.agentId);
  const computer = computers.find((entry) => entry.id === session.computerId);
  // The context value is read only when its status is "available"; otherwise the header gets null
  // instead of a usage with made-up zeros.
  const context = facts.runtimeInfo?.context.status === "available" ? facts.runtimeInfo.context.value : null;
  return (
    <div className="flex h-full min-h-0 flex-col bg-muted/40" data-page="session-detail">
      <SessionDetailHeader
        agentName={agent?.name}
        desiredState={session.desiredState}
        desiredReason={session.desiredReason}
        lastStatus={session.lastStatus}
        lastStatusAt={session.lastStatusAt}
        reachability={reachability}
        taskTitle={task?.title}
        gitInfo={facts.gitInfo}
        contextUsage={context ? { used: context.tokensUsed, total: context.contextWindow } : null}
        onClick={() => setSheetOpen(true)}
        onBack={back}
      />
      <OperationBanner outcome={lifecycle.operationResult} />
      <SessionTranscriptList
        blocks={blocks}
        expandedBlocks={expanded}
        loadPhase={relay.loadPhase}
        messagesError={relay.messagesError}
        relayState={relay.relayState}
        onRetryLoad={relay.retryLoad}
        onToggleExpand={onToggle}
      />
      <SessionControlFooter desiredReason={session.desiredReason} presentation={presentation} lifecycle={lifecycle} />
      <SessionControlDialogs {...lifecycle} />
      <SessionInfoSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        sessionId={session.id}
        taskId={taskId}
        taskTitle={task?.title}
        repoName={taskRepoLabel({ repoId: task?.repoId ?? null }, repoName)}
        agentId={session.agentId}
        agentName={agent?.name}
        desiredState={session.desiredState}
        lastStatus={session.lastStatus}
        computerId={session.computerId}
        computerName={computer ? computerDisplayName(session.computerId, computers) : undefined}
        reachability={reachability}
        runtimeInfo={facts.runtimeInfo}
        compactionCount={compactionCount}
        workdirFact={facts.workdirFact}
        resourceFact={facts.resourceFact}
        onRetryWorkdir={facts.retryWorkdir}
        onRetryResource={facts.retryResource}
        gitInfo={facts.gitInfo}
        gitStatusMessage={facts.gitStatusMessage}
      />
    </div>
  );
}

/*
 * Shows one task by its route id and picks among conversation, spinner, failure and missing
 * notice. TaskDetail starts the load and reads the task from the store separately, so a task
 * already held appears while its reload is still running. Once the task is present,
 * TaskConversation joins the stores, the timeline view, the scrolling and the actions hook. Sends
 * from the input bar and from the pull request sheet take the same path through followOwnSend, and
 * images from the preview reach the input bar through its handle.
 */
import { lazy, useCallback, useEffect, useRef, useState } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import { Loader2 } from "lucide-react";
import { isApiError } from "@/core/api/errors";
import { errorText } from "@/core/api/errorText";
import type { MessagePullRequestLink } from "@/content/markdown/types";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useSessionStore } from "@/core/stores/sessions/sessionStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { AgentChange, PullRequestLink, Task, TaskEvent, WorkflowAction } from "@/core/stores/tasks/types";
import { TaskDetailHeader } from "@/conversation/header/TaskDetailHeader";
import { TaskSessionStrip } from "@/conversation/header/TaskSessionStrip";
import { TaskInputBar, type TaskInputBarHandle } from "@/conversation/inputBar/TaskInputBar";
import { ProfiledSection } from "@/conversation/profiler/ProfiledSection";
import type { TimelineListHandle } from "@/conversation/timeline/listHandle";
import { TaskTimelineList } from "@/conversation/timeline/TaskTimelineList";
import { useTimelineScrolling } from "@/conversation/timeline/useTimelineScrolling";
import { useTimelineView } from "@/conversation/timeline/useTimelineView";
import { MountOnFirstUse } from "@/shell/frame/MountOnFirstUse";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { useLatestLoad } from "@/shell/kit/useLatestLoad";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { backTargetOf, inputBarTaskState, taskDetailScreen, taskDetailTexts as texts } from "./taskDetailRules";
import { useTaskDetailActions } from "./useTaskDetailActions";

// Overlays load on their first opening, so a deep link fetches only what the page shows.
const PreviewLayers = lazy(() => import("@/content/preview/PreviewLayers").then((module) => ({ default: module.PreviewLayers })));
/**
 * React.lazy expects a default export, so the named component is wrapped as one.
 */
const MemorySheet = lazy(() => import("@/conversation/memory/MemorySheet").then((module) => ({ default: module.MemorySheet })));
/**
 * Wrapped as a default export for the same reason.
 */
const PullRequestSheet = lazy(() => import("@/sessions/pullRequests/PullRequestSheet").then((module) => ({ default: module.PullRequestSheet })));

/**
 * One shared empty list for the selector's fallback. A new [] at each read would look like a
 * changed value and cause needless renders.
 */
const noEvents: TaskEvent[] = [];
/**
 * The same stable fallback for tasks whose session ids are not in the store.
 */
const noSessionIds: readonly number[] = [];

/**
 * The outcome of the load for the screen choice. At most one of the two is set; both are undefined
 * while a load is in flight or when the route has no usable id.
 */
interface LoadState {
  /**
   * The id whose load finished, which includes a task the server reported as not found.
   */
  loadedTaskId: number | undefined;
  loadError: string | undefined;
}

/** Loads the task whenever its id or the reload counter changes; the answer of a superseded load is dropped. */
function useTaskLoad(taskId: number | undefined, reloadCount: number): LoadState {
  // The counter is part of the key, so a retry turns "4#0" into "4#1" and counts as a new load of
  // the same task.
  const { loaded } = useLatestLoad(taskId === undefined ? undefined : `${taskId}#${reloadCount}`, async () => {
    if (taskId === undefined) return undefined;
    const tasks = useTaskStore.getState();
    // Started here but awaited further down, so the requests for agents and sessions go out
    // without waiting for it. throwOnError makes a failure reach the catch below instead of ending
    // in the store.
    const loading = tasks.loadTask(taskId, { throwOnError: true });
    // Neither this nor the session fetch is awaited: the page's screen depends on the task alone.
    void useAgentStore.getState().fetchAgents();
    void useSessionStore.getState().fetchSessions(taskId);
    tasks.markAsRead(taskId);
    try {
      await loading;
    } catch (error) {
      // A task that does not exist has loaded: the page says it is missing.
      if (!(isApiError(error) && error.code === "ObjectNotFound")) throw error;
    }
    // Returning the id lets taskDetailScreen compare it with the route. If 3 has loaded while the
    // route already says 4, the page still shows loading and not "missing".
    return taskId;
  });
  if (loaded.status === "ready") return { loadedTaskId: loaded.value, loadError: undefined };
  // A load still running has no error either, so both fields are undefined.
  return { loadedTaskId: undefined, loadError: loaded.status === "failed" ? errorText(loaded.error) : undefined };
}

/**
 * Shared by the failure and the missing notice. The detail may be a long error text without
 * spaces, hence the break at any character.
 */
function CenteredNotice({ title, detail, action }: { title: string; detail?: string; action: { label: string; run(): void } }) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center">
      <p className="text-base font-medium">{title}</p>
      {detail ? <p className="max-w-md text-sm break-all text-muted-foreground">{detail}</p> : null}
      <Button type="button" variant="outline" onClick={action.run}>
        {action.label}
      </Button>
    </div>
  );
}

/** The bar's task controls (close, reopen, run now, automatic follow-up) and whether each is under way. */
function taskControls(actions: ReturnType<typeof useTaskDetailActions>) {
  // Renames the hook's handlers to the props of the input bar, which receives the result by
  // spreading.
  return {
    onCloseTask: actions.handleClose,
    onReopenTask: actions.handleReopen,
    onTrigger: actions.handleTrigger,
    closing: actions.closing,
    reopening: actions.reopening,
    triggering: actions.triggering,
    autoFollowUpPending: actions.autoFollowUpPending,
    // The bar gets a callback without a promise; the handler reports request failures by itself.
    onToggleAutoFollowUp: (enabled: boolean) => void actions.handleAutoFollowUpChange(enabled),
  };
}

/** The page of one task: header and strip, the timeline, the input bar, and the previews over them. */
export function TaskDetail() {
  const params = useParams();
  const navigate = useNavigate();
  // Undefined for a route id that is no valid id; the hooks below accept that, and the page ends
  // at the missing notice.
  const taskId = parseRouteId(params.id);
  // Raised by the retry button; its value matters only as part of the load key.
  const [reloadCount, setReloadCount] = useState(0);
  const { loadedTaskId, loadError } = useTaskLoad(taskId, reloadCount);
  // Read from the store and not from the load's answer, so later store updates also reach the
  // page.
  const task = useTaskStore((state) => (taskId === undefined ? undefined : state.taskById[taskId]));

  // Tells the store which task is open. On a change from 4 to 5 the cleanup for 4 sets null first,
  // then 5 is set; leaving the page ends at null. In the other order the cleanup would wipe the
  // new id.
  useEffect(() => {
    if (taskId === undefined) return;
    const tasks = useTaskStore.getState();
    tasks.setOpenDetailTaskId(taskId);
    return () => tasks.setOpenDetailTaskId(null);
  }, [taskId]);

  // Marks read whenever a new event arrives while the task shows.
  const lastEventId = task?.lastEventId ?? null;
  // Depends on the event id and not on the task object, so other changes to the task do not mark
  // it read again. It also runs once on mount if the task already has an event.
  useEffect(() => {
    if (taskId !== undefined && lastEventId !== null) useTaskStore.getState().markAsRead(taskId);
  }, [taskId, lastEventId]);

  // The order of cases lives in taskDetailScreen: a held task wins over a load error, so a failed
  // reload does not take the conversation away.
  const screen = taskDetailScreen({ taskId, present: task !== undefined, loadError, loadedTaskId });
  let body;
  switch (screen) {
    case "present":
      // Both assertions hold here: "present" is returned only when the task was found, and the
      // lookup needs a defined id.
      body = <TaskConversation taskId={taskId!} task={task!} />;
      break;
    case "failed":
      body = <CenteredNotice title={texts.loadFailed} detail={loadError} action={{ label: texts.retry, run: () => setReloadCount((count) => count + 1) }} />;
      break;
    case "loading":
      body = (
        <div className="flex flex-1 items-center justify-center" role="status" aria-label="加载中">
          <Loader2 className="size-6 animate-spin text-muted-foreground" aria-hidden="true" />
        </div>
      );
      break;
    // Reached by an unusable route id as well as by a load that finished without the task.
    case "missing":
      body = <CenteredNotice title={texts.missing} action={{ label: texts.home, run: () => void navigate("/home") }} />;
      break;
  }
  return (
    <ProfiledSection id="TaskDetail">
      <PageFrame>{body}</PageFrame>
    </ProfiledSection>
  );
}

/**
 * The conversation of a task the store holds. It keeps the transient parts of the page, such as
 * the open pull request and the handles of list and input bar, and passes store data down.
 */
function TaskConversation({ taskId, task }: { taskId: number; task: Task }) {
  const navigate = useNavigate();
  const location = useLocation();
  const runtime = useOptionalAppRuntime();
  // Undefined without a runtime or a signed-in user; the prop is then left out further down
  // instead of being passed as undefined.
  const currentUserId = runtime?.user?.id;
  const events = useTaskStore((state) => state.eventLogs[taskId] ?? noEvents);
  // The fallback above makes a log not yet loaded look like an empty one, so this tells the two
  // apart for the scrolling.
  const eventsLoaded = useTaskStore((state) => state.eventLogs[taskId] !== undefined);
  const sending = useTaskStore((state) => state.sending);
  const sessionIds = useSessionStore((state) => state.sessionIdsByTask[taskId] ?? noSessionIds);
  // Likewise separates "no sessions" from "not fetched yet"; hasSessions needs both this and a
  // non-empty list.
  const sessionsLoaded = useSessionStore((state) => state.loadedTaskIds[taskId] === true);
  const agents = useAgentStore((state) => state.agents);
  // Undefined when the task has no repository or the store does not hold it.
  const repoName = useRepoStore((state) => (task.repoId === null ? undefined : state.repos.find((repo) => repo.id === task.repoId)?.name));
  const actions = useTaskDetailActions(taskId);

  const listRef = useRef<TimelineListHandle | null>(null);
  const inputBar = useRef<TaskInputBarHandle>(null);
  // The link stays while the sheet closes: the same sheet must run its close, which returns the focus to the card.
  const [pullRequest, setPullRequest] = useState<{ link: PullRequestLink; open: boolean } | null>(null);

  const { entries, previews, list } = useTimelineView(taskId, events, agents);
  // Taken out of previews so that the callbacks below depend on the function and not on the whole
  // object.
  const clearPreviews = previews.clear;
  const pushPreview = previews.push;
  // A missing stack counts as closed. While open, the header, strip and timeline are inert and
  // hidden from assistive technology; the input bar lies outside that block and stays usable.
  const previewOpen = (previews.stack?.entries.length ?? 0) > 0;

  // Given the log, the list handle and the focus from the address. The location key differs for
  // each navigation, so following the same focus link twice can be told apart from a plain render.
  // Applying a focus clears the previews, which would otherwise cover the entry.
  const { focusedKey, followOwnSend } = useTimelineScrolling({
    taskId,
    listRef,
    entries,
    events,
    loaded: eventsLoaded,
    focus: new URLSearchParams(location.search).get("focus"),
    navigationKey: location.key,
    onFocusApplied: clearPreviews,
  });

  // The actions object is new at each render, so the callback below depends on this handler alone.
  const { handleSend } = actions;
  // Wraps the send so that the scrolling hook can follow the user's own message; handleSend's true
  // or false tells whether it went out.
  const send = useCallback(
    (content: string, workflowAction?: WorkflowAction, agentChanges?: AgentChange[]) => followOwnSend(() => handleSend(content, workflowAction, agentChanges)),
    [followOwnSend, handleSend],
  );
  // Passes the text alone, so a pull request action carries neither a workflow action nor agent
  // changes.
  const sendFromPullRequest = useCallback((content: string) => send(content), [send]);
  const openPullRequest = useCallback((link: MessagePullRequestLink) => setPullRequest({ link, open: true }), []);
  // Hands a previewed image to the input bar for annotation. The previews stay until onInserted
  // runs, so an abandoned annotation returns to the picture it started from.
  const annotate = useCallback(
    (image: { src: string; name: string }) => inputBar.current?.annotatePreviewImage({ ...image, onInserted: clearPreviews }),
    [clearPreviews],
  );

  return (
    <>
      <div className="relative flex min-h-0 flex-1 flex-col">
        <div className="flex min-h-0 flex-1 flex-col" aria-hidden={previewOpen ? true : undefined} inert={previewOpen}>
          <TaskDetailHeader task={task} repoName={repoName} backTarget={backTargetOf(location.state)} onClick={() => void navigate(`/home/tasks/${taskId}/edit`)} />
          <TaskSessionStrip taskId={taskId} onAgentClick={actions.handleAgentClick} />
          <TaskTimelineList
            {...list}
            listRef={listRef}
            focusedKey={focusedKey}
            taskId={taskId}
            onMentionClick={actions.handleMentionClick}
            onRetry={actions.handleRetry}
            onPullRequestClick={openPullRequest}
          />
        </div>
        <MountOnFirstUse used={previewOpen}>
          <PreviewLayers host={previews} onMentionClick={actions.handleMentionClick} onPullRequestClick={openPullRequest} onAnnotateImage={annotate} />
        </MountOnFirstUse>
      </div>
      <TaskInputBar
        ref={inputBar}
        taskId={taskId}
        task={task}
        {...inputBarTaskState(task)}
        onSend={send}
        {...taskControls(actions)}
        sending={sending}
        hasSessions={sessionsLoaded && sessionIds.length > 0}
        sessionsLoaded={sessionsLoaded}
        agents={agents}
        onAttachmentPreview={pushPreview}
        {...(currentUserId !== undefined ? { currentUserId } : {})}
      />
      <MountOnFirstUse used={actions.memorySheetId !== null}>
        <MemorySheet memoryId={actions.memorySheetId} onClose={actions.closeMemorySheet} />
      </MountOnFirstUse>
      <MountOnFirstUse used={pullRequest !== null}>
        <PullRequestSheet
        key={pullRequest?.link.canonicalUrl ?? "none"}
        taskId={taskId}
        link={pullRequest?.link ?? null}
        open={pullRequest?.open === true}
        onOpenChange={(open) => {
          // Only closing is handled here; opening goes through openPullRequest. The link is kept,
          // so the sheet's key stays the same and it is not remounted in the middle of closing. A
          // null state stays null.
          if (!open) setPullRequest((shown) => shown && { ...shown, open: false });
        }}
        onAgentAction={sendFromPullRequest}
          onSnapshotLoaded={(link, snapshot) => useTaskStore.getState().recordPullRequestState(link, snapshot.state, snapshot.lastRefreshedAt)}
        />
      </MountOnFirstUse>
    </>
  );
}

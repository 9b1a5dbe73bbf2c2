/**
 * A page for exercising the task timeline in development and browser tests until the task page hosts
 * it: one task of the stand-in server (`?task=`, the long one by default) with its header, strip,
 * timeline, a plain send box and the memory sheet. Product builds leave it out.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { preloadMarkdownContent } from "@/content/markdown/MarkdownContent";
import type { MentionTarget } from "@/content/markdown/types";
import { PreviewLayers } from "@/content/preview/PreviewLayers";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useSessionStore } from "@/core/stores/sessions/sessionStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { TaskEvent } from "@/core/stores/tasks/types";
import { Button } from "@/shell/kit/Button";
import { Textarea } from "@/shell/kit/textarea";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { TaskDetailHeader } from "../../header/TaskDetailHeader";
import { TaskSessionStrip } from "../../header/TaskSessionStrip";
import { MemorySheet } from "../../memory/MemorySheet";
import { ProfiledSection } from "../../profiler/ProfiledSection";
import { renderProfiler, type ProfilerReport } from "../../profiler/renderProfiler";
import type { TimelineListHandle } from "../listHandle";
import { TaskTimelineList } from "../TaskTimelineList";
import { normalizeTimeline } from "../timelineEntries";
import { useTimelineScrolling } from "../useTimelineScrolling";
import { useTimelineView } from "../useTimelineView";

/**
 * The page publishes this handle on `window`, so code outside React can push events into the task
 * store, read counts and navigate. It is optional because it is absent until the effect in
 * `TimelinePage` has run.
 */
declare global {
  interface Window {
    __timelineWorkbench?: {
      applyEvent(event: TaskEvent): void;
      profilerReport(): ProfilerReport;
      /**
       * Goes up by one each time an applied focus clears the previews, and keeps its value when
       * the handle is rebuilt.
       */
      previewsCleared: number;
      entryCount(): number;
      navigate(to: string): void;
    };
  }
}

/**
 * One shared array, so the `events` selector returns the same reference while a task has no log. A
 * new `[]` per call would look like changed state on every read and force renders.
 */
const noEvents: TaskEvent[] = [];
const memoryButtons = [1, 27, 28, 29, 30, 999];

function TimelinePage({ taskId }: { taskId: number }) {
  const navigate = useNavigate();
  const location = useLocation();
  const [params] = useSearchParams();
  const task = useTaskStore((state) => state.taskById[taskId]);
  const events = useTaskStore((state) => state.eventLogs[taskId] ?? noEvents);
  // `events` is an empty array both before the log arrives and when the log has no events. This
  // flag tells the two apart for the scrolling hook.
  const loaded = useTaskStore((state) => state.eventLogs[taskId] !== undefined);
  const addComment = useTaskStore((state) => state.addComment);
  const agents = useAgentStore((state) => state.agents);
  const repos = useRepoStore((state) => state.repos);
  const [memoryId, setMemoryId] = useState<number | null>(null);
  const [draft, setDraft] = useState("");
  const listRef = useRef<TimelineListHandle | null>(null);

  const { entries, previews, list } = useTimelineView(taskId, events, agents);
  // Taken out of `previews` so the focus callback depends on this function alone, not on the
  // identity of the whole object.
  const clearPreviews = previews.clear;

  // `location.key` changes on each navigation, even to the same URL. Choosing the same event twice
  // therefore reaches the hook as a new request although `focus` has not changed.
  const { focusedKey, followOwnSend } = useTimelineScrolling({
    taskId,
    listRef,
    entries,
    events,
    loaded,
    focus: params.get("focus"),
    navigationKey: location.key,
    onFocusApplied: useCallback(() => {
      clearPreviews();
      if (window.__timelineWorkbench) window.__timelineWorkbench.previewsCleared += 1;
    }, [clearPreviews]),
  });

  // `entryCount` closes over `taskId`, so the handle is rebuilt when the task changes; otherwise
  // it would go on counting the previous task. The old clear count is carried into the new object.
  useEffect(() => {
    window.__timelineWorkbench = {
      // The store is read through `getState()` at call time, so the handle never works on state
      // captured by an earlier render.
      applyEvent: (event) => useTaskStore.getState().applyEvent(event),
      profilerReport: () => renderProfiler.getReport(),
      previewsCleared: window.__timelineWorkbench?.previewsCleared ?? 0,
      // Normalizes the stored log afresh instead of using the rendered `entries`, so the number
      // does not depend on whether React has rendered the latest event.
      entryCount: () => normalizeTimeline(useTaskStore.getState().eventLogs[taskId] ?? []).length,
      navigate: (to) => void navigate(to),
    };
  }, [taskId, navigate]);

  // A memory opens in the sheet on this page. A task event goes through the URL: event 5 of task
  // 200 becomes `?task=200&focus=event:5`, from which the task id and the focus are read again.
  // Other target types are ignored.
  const onMentionClick = useCallback(
    (target: MentionTarget) => {
      if (target.type === "memory") setMemoryId(Number(target.id));
      else if (target.type === "taskevent") void navigate(`/__timeline?task=${target.taskId}&focus=event:${target.eventId}`);
    },
    [navigate],
  );
  const send = async () => {
    const content = draft.trim();
    // Text of nothing but whitespace is not sent and stays in the box.
    if (content === "") return;
    // Emptied before the wait, so once the box has re-rendered a second click finds nothing to
    // send.
    setDraft("");
    // The comment is added inside the callback, which leaves the scrolling hook in charge of when
    // the send starts and lets it act around it.
    await followOwnSend(() => addComment({ taskId, content }));
  };

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (!task) return <p className="p-4 text-sm text-muted-foreground">加载中...</p>;
  return (
    <div className="flex h-dvh flex-col bg-background">
      <TaskDetailHeader task={task} repoName={repos.find((repo) => repo.id === task.repoId)?.name} onClick={() => void navigate(`/home/tasks/${taskId}/edit`)} />
      <TaskSessionStrip taskId={taskId} onAgentClick={(sessionId) => void navigate(`/home/tasks/${taskId}/sessions/${sessionId}`)} />
      <TaskTimelineList {...list} listRef={listRef} focusedKey={focusedKey} taskId={taskId} onMentionClick={onMentionClick} />
      <div className="flex shrink-0 flex-col gap-2 border-t border-border p-2">
        <div className="flex flex-wrap gap-1">
          {memoryButtons.map((id) => (
            <Button key={id} variant="outline" size="sm" onClick={() => setMemoryId(id)}>
              记忆 #{id}
            </Button>
          ))}
        </div>
        <div className="flex items-end gap-2">
          <Textarea aria-label="消息" value={draft} onChange={(event) => setDraft(event.target.value)} rows={2} className="min-w-0 flex-1" />
          <Button onClick={() => void send()}>发送</Button>
        </div>
      </div>
      <MemorySheet memoryId={memoryId} onClose={() => setMemoryId(null)} />
      <PreviewLayers host={previews} />
    </div>
  );
}

/**
 * Waits for the runtime, starts the loads and renders the page, which picks the results up from
 * the stores as they arrive.
 */
export function TimelineWorkbench() {
  const [params] = useSearchParams();
  const taskId = Number(params.get("task") ?? "200");
  // Without a runtime the optional chain gives `undefined`, so the page stays on its loading text
  // and requests nothing.
  const ready = useOptionalAppRuntime()?.status === "ready";
  useEffect(() => {
    if (!ready) return;
    // the renderer arrives while the events load, so entries never change height under a focus
    void preloadMarkdownContent();
    // None of these loads waits for another. `taskId` is a dependency, so following a mention to
    // another task loads that one as well.
    void useTaskStore.getState().loadTask(taskId);
    void useSessionStore.getState().fetchSessions(taskId);
    void useAgentStore.getState().fetchAgents();
    void useComputerStore.getState().fetchComputers();
    void useRepoStore.getState().fetchRepos();
  }, [ready, taskId]);
  if (!ready) return <p className="p-4 text-sm text-muted-foreground">加载中...</p>;
  return (
    <ProfiledSection id="TaskDetail">
      <TimelinePage taskId={taskId} />
    </ProfiledSection>
  );
}

/*
 * Serves both the page for creating a task and the page for an existing one, chosen by the route
 * id. Create mode waits for teams and repos, mounts the form with the user's draft, then saves the
 * task and navigates to it. Edit mode loads the task and its sessions into shared stores and
 * decides from what they hold whether to show progress, a missing task, a retry or the details. In
 * both modes the back button first asks the mounted form, through a ref, whether it may leave.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { toast } from "sonner";
import type { TaskCreateInput } from "@/core/api/resources/task";
import { errorText } from "@/core/api/errorText";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useSessionStore } from "@/core/stores/sessions/sessionStore";
import { isUnknownOutcome } from "@/core/stores/storeKit";
import { countTaskEvents } from "@/core/stores/tasks/eventLog";
import { taskStatusClass } from "@/tasks/status/taskStatusClass";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { clearCreateTaskDraft, createTaskDraftStoreFor, type CreateTaskDraftStore } from "@/conversation/drafts/createTaskDraftStore";
import { emptyCreateTaskDraft } from "@/conversation/drafts/createTaskDraftRules";
import { draftScopeKey } from "@/conversation/drafts/draftScope";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useInAppBack } from "@/shell/kit/useInAppBack";
import { useLatestLoad } from "@/shell/kit/useLatestLoad";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { lifecycleClosedToast, repoEditability, watchLifecycle, type LifecycleWatch } from "../details/detailRules";
import { TaskDetailsPanel } from "../details/TaskDetailsPanel";
import type { LeaveHandle } from "../details/TaskEditForm";
import { CreateTaskForm, type CreateTaskFormHandle } from "./CreateTaskForm";
import { unknownCreateOutcomeText } from "./createTaskRules";

/** "/home/tasks/create" and "/home/tasks/:id/edit": the create form, or an existing task's details. */
export function TaskFormPage() {
  // An undefined result selects create mode.
  const id = parseRouteId(useParams().id);
  useEffect(() => {
    // Requested once per mount for both modes; moving between two task ids does not request these
    // lists again.
    void useRepoStore.getState().fetchRepos();
    void useAgentStore.getState().fetchAgents();
    void useTeamStore.getState().fetchTeams();
  }, []);
  // The key remounts edit mode for each task, so its refs for retrying and lifecycle watching do
  // not carry over from the previous one.
  return id === undefined ? <CreateMode /> : <EditMode key={id} taskId={id} />;
}

export default TaskFormPage;

/**
 * The starting values when there is no draft store.
 */
const emptyDraftState = { ...emptyCreateTaskDraft, attachments: [] };

function CreateMode() {
  const navigate = useNavigate();
  const userId = useOptionalAppRuntime()?.user?.id ?? null;
  // Drafts are kept per user. Without a user id there is no store, and the form works without
  // saving anything.
  const draftStore = useMemo<CreateTaskDraftStore | undefined>(() => (userId === null ? undefined : createTaskDraftStoreFor(draftScopeKey(userId))), [userId]);
  const repos = useRepoStore((state) => state.repos);
  const reposLoaded = useRepoStore((state) => state.loaded);
  const teams = useTeamStore((state) => state.teams);
  const teamsLoaded = useTeamStore((state) => state.loaded);
  const activeTeamId = useTeamStore((state) => state.activeTeamId);
  const agents = useAgentStore((state) => state.agents);
  const [submitting, setSubmitting] = useState(false);
  // Changes at once, while the submitting state waits for a render. Without it, a second call in
  // between could add the task twice.
  const submittingRef = useRef(false);
  const [failure, setFailure] = useState<string | null>(null);
  const form = useRef<CreateTaskFormHandle>(null);
  const back = useInAppBack("/home");

  // Errors are caught here and turned into the failure message, so the form's await does not
  // reject and its content stays in place.
  const submit = async (payload: TaskCreateInput) => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const task = await useTaskStore.getState().addTask(payload);
      // Cleared only once the task exists, so a failed attempt keeps the draft.
      if (draftStore) clearCreateTaskDraft(draftStore);
      // Replacing the history entry keeps the back button from returning to the finished create
      // page.
      const go = () => void navigate(`/home/tasks/${task.id}`, { replace: true });
      // The form still has content at this point, so the navigation goes through its guard. If the
      // form has gone meanwhile, it runs directly.
      if (form.current) form.current.leaveAfterSave(go);
      else go();
    } catch (error) {
      console.error("[TaskFormPage] create failed:", error);
      // An unknown outcome gets its own wording, apart from errors that errorText can describe.
      setFailure(isUnknownOutcome(error) ? unknownCreateOutcomeText : errorText(error));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  // The form picks its first team and repo once, at mount, so it must not mount before both lists
  // have loaded.
  const showForm = teamsLoaded && reposLoaded && teams.length > 0;
  let body;
  // Tested before the loading state, so a user without teams gets the hint even while repos are
  // still loading.
  if (teamsLoaded && teams.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-3 p-8 text-sm text-muted-foreground">
        <p>还没有团队，先创建团队再建任务</p>
        <Button onClick={() => void navigate("/teams/create")}>先创建团队</Button>
      </div>
    );
  } else if (!showForm) body = <p className="p-8 text-center text-sm text-muted-foreground">加载中…</p>;
  else {
    // The active team serves as default only if it is in the loaded list. With active team 7 and
    // teams 1 and 2, the form gets null and uses its own fallback.
    body = (
      <CreateTaskFormWithDraft
        formRef={form}
        draftStore={draftStore}
        repos={repos}
        teams={teams}
        defaultTeamId={teams.some((team) => team.id === activeTeamId) ? activeTeamId : null}
        agents={agents}
        onSubmit={submit}
        submitting={submitting}
        onLeave={back}
        onCreateCredential={() => void navigate("/credentials/create")}
      />
    );
  }

  return (
    <PageFrame>
      <PageHeader
        title="创建任务"
        backButton
        beforeBack={async () => {
          // True lets the header go back by itself, as when no form is mounted yet. Once the form
          // has been asked, it leaves through onLeave, so false prevents a second step back.
          if (!form.current) return true;
          await form.current.requestLeave();
          return false;
        }}
      />
      {failure !== null ? (
        <div className="px-4 pt-3">
          <div role="alert" className="mx-auto flex w-full max-w-2xl items-start gap-2 rounded-lg border border-destructive/30 bg-destructive/5 px-3 py-2 text-sm text-destructive">
            <p className="min-w-0 flex-1">{failure}</p>
            <Button size="sm" variant="ghost" onClick={() => setFailure(null)}>
              关闭
            </Button>
          </div>
        </div>
      ) : null}
      {body}
    </PageFrame>
  );
}

/**
 * Leaves out the three props that the wrapper below supplies itself.
 */
type FormProps = Omit<Parameters<typeof CreateTaskForm>[0], "initialDraft" | "draftStore" | "ref">;

/** Reads the draft once, at mount, so the form's own writes do not feed back into it. */
function CreateTaskFormWithDraft({ draftStore, formRef, ...props }: FormProps & { draftStore: CreateTaskDraftStore | undefined; formRef: React.RefObject<CreateTaskFormHandle | null> }) {
  const [initialDraft] = useState(() => (draftStore ? draftStore.getState() : emptyDraftState));
  return <CreateTaskForm ref={formRef} {...props} initialDraft={initialDraft} {...(draftStore ? { draftStore } : {})} />;
}

function EditMode({ taskId }: { taskId: number }) {
  const navigate = useNavigate();
  const task = useTaskStore((state) => state.taskById[taskId]);
  const events = useTaskStore((state) => state.eventLogs[taskId]);
  const repos = useRepoStore((state) => state.repos);
  const reposLoading = useRepoStore((state) => state.loading);
  const teams = useTeamStore((state) => state.teams);
  const agents = useAgentStore((state) => state.agents);
  const runsKnown = useSessionStore((state) => state.loadedTaskIds[taskId] === true);
  const runsError = useSessionStore((state) => state.taskErrors[taskId] !== undefined);
  // Zero can also mean that the sessions are not loaded yet; runsKnown tells the two apart.
  const runCount = useSessionStore((state) => state.sessionIdsByTask[taskId]?.length ?? 0);
  const retried = useRef(false);
  const back = useInAppBack("/home");
  const leave = useRef<LeaveHandle>(null);
  // The lifecycle last seen and whether this page is itself closing the task. Kept in a ref
  // because updating it must not cause a render.
  const watch = useRef<LifecycleWatch>({ taskId: null, lifecycle: null, ownClose: false });

  // The task store keeps the record; the page keeps whether its newest load has ended.
  const reading = useLatestLoad(taskId, async () => {
    const held = useTaskStore.getState();
    // Skips loading when both the description and the event log are already held. A record without
    // a description is incomplete and still needs the load; a retry loads regardless.
    if (!retried.current && held.taskById[taskId]?.description !== undefined && held.eventLogs[taskId] !== undefined) return;
    // The rejection is swallowed because the branches below judge the outcome by what the store
    // holds afterwards.
    await held.loadTask(taskId).catch(() => undefined);
  });
  // True after failure as well as success; it says only that the wait is over.
  const firstLoadEnded = reading.loaded.status !== "loading";
  const retry = () => {
    // Set before reloading, because the load function reads it to bypass the check for held data.
    retried.current = true;
    reading.reload();
  };
  useEffect(() => {
    // Read through getState so that the effect depends on the task id alone and does not run again
    // when the flag changes.
    if (!useSessionStore.getState().loadedTaskIds[taskId]) void useSessionStore.getState().fetchSessions(taskId);
  }, [taskId]);

  const lifecycle = task ? taskStatusClass(task) : null;
  useEffect(() => {
    if (lifecycle === null) return;
    // Compares the new lifecycle with the last one seen. The result is stored before the toast, so
    // the next run starts from the updated record, including ownClose.
    const { next, announce } = watchLifecycle(watch.current, taskId, lifecycle);
    watch.current = next;
    if (announce) toast.info(lifecycleClosedToast);
  }, [taskId, lifecycle]);

  // Null only when there is no task, which is why the details branch below can assert that it is
  // present.
  const editability = task ? repoEditability(task, { known: runsKnown, count: runCount, error: runsError }) : null;
  // Null means that no event log is held, which differs from counting an empty one.
  const activity = useMemo(() => (events ? countTaskEvents(events) : null), [events]);
  // Prefers the name in the repo list, then the one on the task itself. An empty name on the task
  // becomes null.
  const repoName = useRepoStore((state) => (task?.repoId ? (state.repos.find((repo) => repo.id === task.repoId)?.name ?? null) : null)) ?? (task?.repoName || null);

  let body;
  // Shown only while there is no complete task to display, so a load in the background does not
  // replace an open details panel.
  if (!firstLoadEnded && (!task || task.description === undefined)) {
    body = (
      <div className="flex items-center justify-center gap-2 p-8 text-sm text-muted-foreground">
        <span className="size-4 animate-spin rounded-full border-2 border-muted-foreground/40 border-t-muted-foreground" aria-hidden="true" />
        加载中…
      </div>
    );
  } else if (!task) {
    body = (
      <div className="flex flex-col items-center gap-3 p-8 text-sm text-muted-foreground">
        <p>任务不存在</p>
        <Button onClick={() => void navigate("/home")}>返回首页</Button>
      </div>
    );
  } else if (task.description === undefined) {
    // The record is held but its description is not, so editing would start from an unknown text.
    // Only a retry is offered.
    body = (
      <div className="flex flex-col items-center gap-3 p-8 text-sm text-muted-foreground">
        <p>任务详情加载失败，无法安全编辑</p>
        <Button onClick={retry}>重试</Button>
      </div>
    );
  } else {
    // The panel's key combines task id and lifecycle, so a lifecycle change remounts it and drops
    // its local state.
    body = (
      <div className="min-h-0 flex-1 overflow-y-auto">
        <TaskDetailsPanel
          key={`${task.id}:${lifecycle}`}
          task={task}
          repoName={repoName}
          repos={repos}
          teams={teams}
          agents={agents}
          repoEditable={editability!.repoEditable}
          repoLoading={editability!.repoLoading}
          reposLoading={reposLoading}
          repoLockReason={editability!.repoLockReason}
          activity={activity}
          onPermanentCloseChange={(closing) => {
            // Replaces only the ownClose flag and keeps the lifecycle last seen, which the next
            // comparison needs.
            watch.current = { ...watch.current, ownClose: closing };
          }}
          onLeave={back}
          leaveRef={leave}
        />
      </div>
    );
  }

  return (
    <PageFrame>
      <PageHeader
        title="任务详情"
        backButton
        beforeBack={async () => {
          // No handle is registered while the spinner or a message is shown, so the header then
          // goes back directly.
          if (!leave.current) return true;
          await leave.current.requestLeave();
          return false;
        }}
      />
      {body}
    </PageFrame>
  );
}

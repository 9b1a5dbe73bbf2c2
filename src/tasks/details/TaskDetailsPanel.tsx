/*
 * Shows a task's details and lets the user act on them. The task's lifecycle decides the layout: a
 * pending task gets the edit form, a running or closed one a read-only top, and closed also
 * removes the pickers and the danger zone. Changes go to the task store, while the cards keep only
 * local state such as open dialogs and running requests. The displayed values come from the task
 * prop, so a change becomes visible once the parent passes the updated task.
 */
import { Check, Copy } from "lucide-react";
import { useEffect, useMemo, useState, type Ref } from "react";
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import type { Agent } from "@/core/stores/agents/agentRules";
import type { Repo } from "@/core/stores/repos/repoRules";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useSessionStore } from "@/core/stores/sessions/sessionStore";
import { taskStatusClass } from "@/tasks/status/taskStatusClass";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { Task } from "@/core/stores/tasks/types";
import type { Team } from "@/core/stores/teams/teamRules";
import { useUserStore } from "@/core/stores/users/userStore";
import { deletedAgentName } from "@/conversation/members/agentChangeChips";
import { Button } from "@/shell/kit/Button";
import { formatDateTime } from "@/shell/kit/format";
import { Card } from "@/shell/kit/form";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useClipboard } from "@/shell/kit/useClipboard";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { TextFieldDialog } from "@/computers/shared/TextFieldDialog";
import { ParentTaskPicker } from "../pickers/ParentTaskPicker";
import { TaskCredentialsSection } from "../pickers/TaskCredentialsSection";
import { TaskStatusHeader } from "../pickers/TaskStatus";
import { recurrenceListLabel } from "../recurrence/describe";
import { DangerActionRow, DetailControlRow, DetailLinkRow, DetailValueRow, PinToggle, RowDivider, SummaryLine, WatchToggle } from "./detailParts";
import { activityText, eligibleOwnerCandidates, isWebAddress, ownerLabel, parentLabel, taskMentionMarkdown } from "./detailRules";
import { OwnerPickerSheet } from "./OwnerPickerSheet";
import { TaskEditForm, type LeaveHandle } from "./TaskEditForm";

export interface TaskDetailsPanelProps {
  task: Task;
  repoName: string | null;
  repos: readonly Repo[];
  teams: readonly Team[];
  agents: readonly Agent[];
  repoEditable: boolean;
  repoLoading: boolean;
  reposLoading: boolean;
  repoLockReason?: string | null;
  activity: { comments: number; events: number } | null;
  /**
   * Called with true before the close request starts and with false only if that request fails.
   * After a success no false follows, so the parent must not wait for one.
   */
  onPermanentCloseChange: (closing: boolean) => void;
  /** Leaving the page: the edit form asks first when it holds unsaved input. */
  onLeave: () => void;
  /**
   * Reaches the edit form only, so the handle is available only while the task is pending.
   */
  leaveRef?: Ref<LeaveHandle>;
}

/** Everything about a task that is not the conversation; an edit form while the task is in the backlog. */
export function TaskDetailsPanel(props: TaskDetailsPanelProps) {
  const { task } = props;
  // The lifecycle is computed once and passed down as flags, so that the cards below agree on the
  // task's state.
  const lifecycle = taskStatusClass(task);
  const closed = lifecycle === "closed";
  const { copy, copied } = useClipboard();
  const onCopy = () => void copy(taskMentionMarkdown(task, props.repoName));

  // Credentials can be edited until the task is closed, but added only while a recurring task is
  // pending. The danger zone needs a task that is not closed and is running or recurring;
  // otherwise it would be a heading with no rows.
  return (
    <div className="mx-auto w-full max-w-2xl space-y-4 p-4">
      <Card className="divide-y-0">
        {lifecycle === "pending" ? (
          <TaskEditForm
            task={task}
            repoName={props.repoName}
            repos={props.repos}
            teams={props.teams}
            agents={props.agents}
            repoEditable={props.repoEditable}
            repoLoading={props.repoLoading}
            reposLoading={props.reposLoading}
            repoLockReason={props.repoLockReason ?? null}
            copied={copied}
            onCopy={onCopy}
            onLeave={props.onLeave}
            {...(props.leaveRef ? { leaveRef: props.leaveRef } : {})}
          />
        ) : (
          <ReadOnlyTop task={task} repoName={props.repoName} agents={props.agents} copied={copied} onCopy={onCopy} />
        )}
      </Card>
      <Card className="p-4">
        <TaskCredentialsSection taskId={task.id} teamId={task.teamId} closed={closed} canEdit={!closed} canAdd={lifecycle === "pending" && task.isRecurring} />
      </Card>
      <PeopleCard task={task} closed={closed} />
      <FactsCard task={task} activity={props.activity} />
      {!closed && (lifecycle === "running" || task.isRecurring) ? <DangerZone task={task} running={lifecycle === "running"} onPermanentCloseChange={props.onPermanentCloseChange} /> : null}
    </div>
  );
}

/**
 * The top for running and closed tasks. The title of a running task can still be changed through a
 * dialog, and a closed one has no edit button. The description is shown as plain text with its
 * line breaks kept.
 */
function ReadOnlyTop({ task, repoName, agents, copied, onCopy }: { task: Task; repoName: string | null; agents: readonly Agent[]; copied: boolean; onCopy: () => void }) {
  const [titleOpen, setTitleOpen] = useState(false);
  const closed = task.status === "closed";
  // Resolves to null when there is nothing to report and to the error text when the update fails,
  // so the failure goes back to the dialog instead of into a toast.
  const saveTitle = async (text: string): Promise<string | null> => {
    // An empty or unchanged title ends here without a request or a success toast, so clearing the
    // field keeps the old title.
    if (text === "" || text === task.title) return null;
    try {
      await useTaskStore.getState().updateTask(task.id, { title: text });
      toast.success("保存成功");
      return null;
    } catch (error) {
      return errorText(error);
    }
  };
  // Keeps the order of the task's list. An id with no matching agent still gets an entry: [9] with
  // no agents loaded gives 已删除智能体.
  const defaultAgents = task.recurringAgentIds.map((id) => agents.find((agent) => agent.id === id)?.name ?? deletedAgentName);
  return (
    <div className="space-y-3 p-4">
      <div className="flex items-start gap-2">
        <h2 className="line-clamp-2 min-w-0 flex-1 text-base font-semibold break-words">{task.title}</h2>
        {!closed ? (
          <Button size="sm" variant="outline" onClick={() => setTitleOpen(true)}>
            编辑
          </Button>
        ) : null}
      </div>
      <TaskStatusHeader task={task} repoName={repoName} copied={copied} onCopy={onCopy} />
      <div className="max-h-[40vh] overflow-y-auto rounded-lg bg-muted/50 px-3 py-2 text-sm whitespace-pre-wrap break-words">{task.description ? task.description : "—"}</div>
      {task.isRecurring ? (
        <section aria-label="重复任务配置" className="rounded-lg border border-border px-3 py-2">
          <h3 className="pb-1 text-xs font-medium text-muted-foreground">重复任务配置</h3>
          <SummaryLine caption="触发方式" value={task.recurrenceRule ? "定时触发" : "手动触发"} />
          <SummaryLine caption="规则" value={recurrenceListLabel(task.recurrenceRule, task.dtstart, "full")} />
          {defaultAgents.length > 0 ? <SummaryLine caption="默认执行" value={defaultAgents.join(", ")} /> : null}
          <SummaryLine caption="上次触发" value={task.lastTriggeredAt === null ? "-" : formatDateTime(task.lastTriggeredAt)} />
          <SummaryLine caption="下次触发" value={task.nextRunAt === null ? "-" : formatDateTime(task.nextRunAt)} />
        </section>
      ) : null}
      <TextFieldDialog open={titleOpen} onOpenChange={setTitleOpen} title="编辑任务标题" label="标题" value={task.title} onSave={saveTitle} />
    </div>
  );
}

/**
 * Owner, watching, pinning and parent task. Closing a task turns owner and parent into plain rows,
 * but watching and pinning stay usable because they are not tied to the closed flag.
 */
function PeopleCard({ task, closed }: { task: Task; closed: boolean }) {
  const users = useUserStore((state) => state.users);
  // Null without a runtime or a signed-in user. No user id equals null, so the picker then marks
  // nobody as the current user.
  const currentUserId = useOptionalAppRuntime()?.user?.id ?? null;
  const [ownerOpen, setOwnerOpen] = useState(false);
  const [parentOpen, setParentOpen] = useState(false);
  // Each request has its own busy flag, so a slow change of owner does not block the watch or pin
  // toggle.
  const [ownerBusy, setOwnerBusy] = useState(false);
  const [watchBusy, setWatchBusy] = useState(false);
  const [pinBusy, setPinBusy] = useState(false);
  useEffect(() => {
    // Loads the users only if none are there when the card mounts. The list is read through
    // getState, so the effect needs no dependency and does not run again. A failed load is ignored
    // and the card stays usable.
    if (useUserStore.getState().users.length === 0) useUserStore.getState().fetchUsers().catch(() => undefined);
  }, []);
  // Undefined stands both for no owner and for an owner id that is not in the user list. In either
  // case the picker leaves out its block for the current owner.
  const owner = task.ownerUserId === null ? undefined : users.find((user) => user.id === task.ownerUserId);
  const label = ownerLabel(owner, currentUserId, task.ownerAccessDenied);
  const candidates = useMemo(() => eligibleOwnerCandidates(users, task), [users, task]);

  // The sheet opens at once, without waiting for the repository to be fetched again, and a failed
  // fetch does not keep it closed.
  const openOwner = () => {
    if (task.repoId !== null) useRepoStore.getState().fetchRepo(task.repoId).catch(() => undefined);
    setOwnerOpen(true);
  };
  // Takes a user id to hand the task over, or null to remove the owner. Errors end in a toast
  // here, so the callers can start it with void and need no catch.
  const changeOwner = async (userId: number | null) => {
    setOwnerBusy(true);
    try {
      await useTaskStore.getState().setOwner(task.id, userId);
      // Removing the owner closes the sheet only after success, so after a failure it is still
      // open for another try. When a user is picked, the sheet has already been closed before this
      // call.
      if (userId === null) setOwnerOpen(false);
    } catch {
      toast.error("设置负责人失败");
    } finally {
      setOwnerBusy(false);
    }
  };
  const toggleWatch = async () => {
    setWatchBusy(true);
    try {
      // Sends the opposite of the value on display. The toggle is disabled until the request ends,
      // because a second click before the task prop changes would send the same value again.
      await useTaskStore.getState().setWatching(task.id, !task.watching);
    } catch {
      toast.error("更新关注状态失败");
    } finally {
      setWatchBusy(false);
    }
  };
  const togglePin = async () => {
    setPinBusy(true);
    try {
      // pinnedAt holds a time or null, and null means not pinned. A task with null therefore sends
      // true, and one with a time sends false.
      await useTaskStore.getState().setPinned(task.id, task.pinnedAt === null);
    } catch (error) {
      toast.error(errorText(error));
    } finally {
      setPinBusy(false);
    }
  };

  // The pickers are left out for a closed task, as no row could open them. For a running task
  // canClear is false: its owner can be replaced but not removed.
  return (
    <Card className="divide-y-0">
      {closed ? <DetailValueRow caption="负责人" value={label} warning={task.ownerAccessDenied} /> : <DetailLinkRow caption="负责人" value={label} warning={task.ownerAccessDenied} onClick={openOwner} />}
      <RowDivider />
      <DetailControlRow caption="关注动态">
        <WatchToggle watching={task.watching} disabled={watchBusy} onClick={() => void toggleWatch()} />
      </DetailControlRow>
      <RowDivider />
      <DetailControlRow caption="置顶">
        <PinToggle pinned={task.pinnedAt !== null} disabled={pinBusy} onClick={() => void togglePin()} />
      </DetailControlRow>
      <RowDivider />
      {closed ? <DetailValueRow caption="父任务" value={parentLabel(task)} /> : <DetailLinkRow caption="父任务" value={parentLabel(task)} onClick={() => setParentOpen(true)} />}
      {!closed ? (
        <>
          <OwnerPickerSheet
            visible={ownerOpen}
            owner={owner}
            candidates={candidates}
            currentUserId={currentUserId}
            canClear={taskStatusClass(task) !== "running"}
            ownerAccessDenied={task.ownerAccessDenied}
            submitting={ownerBusy}
            onSelect={(userId) => {
              // Closes the sheet before the request starts, so the list cannot be used for a
              // second choice while the first is being saved.
              setOwnerOpen(false);
              void changeOwner(userId);
            }}
            onClear={() => void changeOwner(null)}
            onClose={() => setOwnerOpen(false)}
          />
          <ParentTaskPicker open={parentOpen} onClose={() => setParentOpen(false)} task={task} />
        </>
      ) : null}
    </Card>
  );
}

/**
 * Facts that cannot be edited here. A source that is a web address becomes a link opening in a new
 * tab, and other text is shown as it is in a monospaced font.
 */
function FactsCard({ task, activity }: { task: Task; activity: { comments: number; events: number } | null }) {
  // This clipboard state is separate from the panel's, so copying the source does not show a tick
  // on the button that copies the task mention.
  const { copy, copied } = useClipboard();
  // With a null or empty source the row is dropped together with its divider, so the card does not
  // start with a line.
  const source = task.externalSourceKey;
  return (
    <Card className="divide-y-0">
      {source ? (
        <>
          <DetailValueRow
            caption="来源"
            value={
              isWebAddress(source) ? (
                <a href={source} target="_blank" rel="noopener noreferrer" className="text-primary hover:underline">
                  {source}
                </a>
              ) : (
                <span className="font-mono text-xs">{source}</span>
              )
            }
            action={
              <button type="button" aria-label="复制来源" title="复制来源" className="inline-flex size-7 shrink-0 items-center justify-center rounded-md text-muted-foreground hover:bg-muted" onClick={() => void copy(source)}>
                {copied ? <Check className="size-4" aria-hidden="true" /> : <Copy className="size-4" aria-hidden="true" />}
              </button>
            }
          />
          <RowDivider />
        </>
      ) : null}
      <DetailValueRow caption="评论 / 事件" value={activityText(activity)} />
      <RowDivider />
      <DetailValueRow caption="创建于" value={formatDateTime(task.createdAt)} />
      <RowDivider />
      <DetailValueRow caption="更新于" value={formatDateTime(task.updatedAt)} />
    </Card>
  );
}

/**
 * Each action depends on its own condition: moving to the backlog needs a running task, closing
 * permanently a recurring one. The divider appears only when both rows do.
 */
function DangerZone({ task, running, onPermanentCloseChange }: { task: Task; running: boolean; onPermanentCloseChange: (closing: boolean) => void }) {
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [moving, setMoving] = useState(false);
  const [closing, setClosing] = useState(false);

  const moveToBacklog = async () => {
    // Paused agents are included because they too keep a task running; removing just the active
    // ones would leave it out of the backlog.
    const agentIds = [...task.agentIds, ...task.pausedAgentIds];
    // With nobody to remove, this returns before the busy mark is set and before any comment is
    // sent.
    if (agentIds.length === 0) {
      toast.info("没有需要移除的智能体");
      return;
    }
    setMoving(true);
    // The removals travel as changes on one comment with no text. Active agent 1 and paused agent
    // 2 give two remove_agent changes in a single call. The outcome is read from answer.ok.
    const answer = await useTaskStore.getState().addComment({ taskId: task.id, content: "", agentChanges: agentIds.map((agentId) => ({ action: "remove_agent", agentId })) });
    setMoving(false);
    if (!answer.ok) {
      // A toast appears only if the answer carries a text. The dialog stays open in either case,
      // so the move can be confirmed again.
      if (answer.error) toast.error(answer.error);
      return;
    }
    // The sessions are reloaded in the background; the dialog closes without waiting for them.
    void useSessionStore.getState().fetchSessions(task.id);
    setConfirmOpen(false);
  };

  const closePermanently = async () => {
    setClosing(true);
    // The parent is told before the request, so it already knows that this close was started here
    // when the task turns closed.
    onPermanentCloseChange(true);
    try {
      await useTaskStore.getState().closeTask(task.id, true);
      toast.success("已永久关闭");
    } catch (error) {
      // Takes the announcement back, since the task was not closed. This is the only path that
      // reports false.
      onPermanentCloseChange(false);
      toast.error(errorText(error));
    } finally {
      setClosing(false);
    }
  };

  // While the move is running the dialog is busy and both of its buttons are disabled, so the same
  // removals cannot be confirmed twice.
  return (
    <section aria-label="危险区" className="space-y-2">
      <h3 className="px-1 text-xs font-medium text-destructive">危险区</h3>
      <Card className="divide-y-0">
        {running ? <DangerActionRow label="移至待办" onClick={() => setConfirmOpen(true)} /> : null}
        {running && task.isRecurring ? <RowDivider /> : null}
        {task.isRecurring ? <DangerActionRow label={closing ? "关闭中…" : "永久关闭"} disabled={closing} onClick={() => void closePermanently()} /> : null}
      </Card>
      <ResponsiveDialog
        open={confirmOpen}
        onOpenChange={setConfirmOpen}
        variant="confirm"
        busy={moving}
        title="移至待办"
        description="将移除全部智能体，任务回到待办；已产生的会话保留。"
        footer={
          <>
            <Button size="lg" disabled={moving} onClick={() => void moveToBacklog()}>
              {moving ? "处理中…" : "确认移至待办"}
            </Button>
            <Button size="lg" variant="outline" disabled={moving} onClick={() => setConfirmOpen(false)}>
              取消
            </Button>
          </>
        }
      />
    </section>
  );
}

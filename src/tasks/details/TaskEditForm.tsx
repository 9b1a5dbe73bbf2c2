/*
 * Renders the edit form of one task and saves its title, description, team, repository and repeat
 * settings in a single store update. Field values live in the edit-form hook, while attachments,
 * upload progress, the running save and the two pickers are local state. Each render compares the
 * values with the live task, and the result drives the guard that asks before leaving. A save
 * checks for a refusal, computes the changed fields, and only then calls the store. The team comes
 * before the repository: it narrows the repository list and drops a choice that belongs to another
 * team.
 */
import { useImperativeHandle, useMemo, useRef, useState, type Ref } from "react";
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import type { Agent } from "@/core/stores/agents/agentRules";
import { isRepoArchived, type Repo } from "@/core/stores/repos/repoRules";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { Task } from "@/core/stores/tasks/types";
import type { Team } from "@/core/stores/teams/teamRules";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import { TaskMessageEditor } from "@/conversation/composer/TaskMessageEditor";
import { LeaveDialog } from "@/resources/credentials/CredentialEditorParts";
import { useUnsavedChangesGuard } from "@/shell/frame/useUnsavedChangesGuard";
import { Button } from "@/shell/kit/Button";
import { useEditForm } from "@/shell/kit/useEditForm";
import { RepoPicker } from "../pickers/RepoPicker";
import { TaskStatusHeader } from "../pickers/TaskStatus";
import { repeatSettingsError, type RepeatSettingsState } from "../recurrence/repeatSettings";
import { RepeatSettings } from "../repeat/RepeatSettings";
import { usableReposOf } from "../form/createTaskRules";
import { DetailValueRow, LockableRow, RowDivider, TaskTitleField, TeamPickerSheet } from "./detailParts";
import { editFormDirty, editSaveRefusal, editUpdateFields, repoValue, taskEditFieldsOf, taskEditRule, taskIdOf, teamNameOf } from "./detailRules";

/**
 * Lets a parent ask to leave through the form's own guard, so typed text is not dropped by closing
 * the form directly.
 */
export interface LeaveHandle {
  requestLeave(): Promise<void>;
}

/**
 * repoEditable, repoLoading and repoLockReason govern the team row as well as the repository row,
 * so both lock together. reposLoading is about the repository list itself: it replaces the
 * repository row and blocks saving.
 */
export interface TaskEditFormProps {
  task: Task;
  repoName: string | null;
  repos: readonly Repo[];
  teams: readonly Team[];
  agents: readonly Agent[];
  repoEditable: boolean;
  repoLoading: boolean;
  reposLoading: boolean;
  repoLockReason?: string | null;
  copied: boolean;
  onCopy: () => void;
  onLeave: () => void;
  leaveRef?: Ref<LeaveHandle>;
}

/** The backlog task's edit form: everything here is saved together by "保存". */
export function TaskEditForm(props: TaskEditFormProps) {
  const { task, repos, teams, agents, reposLoading } = props;
  // The fields against the task they were filled from: a newer record of the task (another client's edit)
  // refills what the user has not touched and keeps what was typed; the save then differs from that record.
  const edit = useEditForm({ record: task, fieldsOf: taskEditFieldsOf, rule: taskEditRule, initial: () => taskEditFieldsOf(task), identity: taskIdOf });
  const { title, description, teamId, repoId, repeat } = edit.form;
  const { patch } = edit;
  const setTitle = (next: string) => patch({ title: next });
  const setDescription = (next: string) => patch({ description: next });
  const setTeamId = (next: number | null) => patch({ teamId: next });
  const setRepoId = (next: number | null) => patch({ repoId: next });
  const setRepeat = (next: RepeatSettingsState) => patch({ repeat: next });
  // Kept apart from edit.form because attachments are not part of the task record, so a refill
  // from a newer record leaves them alone.
  const [attachments, setAttachments] = useState<ComposerAttachment[]>([]);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [teamPickerOpen, setTeamPickerOpen] = useState(false);
  const [repoPickerOpen, setRepoPickerOpen] = useState(false);
  // A ref changes at once, while the saving state shows only after the next render; a second click
  // before that render is stopped by the ref.
  const savingRef = useRef(false);

  const values = { title, description, attachments, teamId, repoId, repeat };
  const dirty = editFormDirty(task, values, Date.now());
  // The form counts as clean while a save runs. After a failed save the values still differ, so
  // the guard takes hold again.
  const guard = useUnsavedChangesGuard(dirty && !saving, props.onLeave);
  useImperativeHandle(props.leaveRef, () => ({ requestLeave: guard.requestLeave }), [guard.requestLeave]);

  const teamRepos = useMemo(() => usableReposOf(repos, teamId), [repos, teamId]);
  // The three lists are joined without removing duplicates: [3], [4] and [4] give [3, 4, 4].
  const memberAgentIds = useMemo(() => [...task.agentIds, ...task.pausedAgentIds, ...task.recurringAgentIds], [task.agentIds, task.pausedAgentIds, task.recurringAgentIds]);

  const save = async () => {
    if (savingRef.current || uploading) return;
    // The button is already disabled without a repository or while the list loads, so what reaches
    // the user here is a repeat error or, after it, a blank title.
    const refusal = editSaveRefusal(values, reposLoading, repeatSettingsError(repeat));
    if (refusal !== null) {
      toast.error(refusal);
      return;
    }
    // sent is the description with the attachment links written into it, or undefined when the
    // result is empty.
    const { fields, description: sent } = editUpdateFields(task, values, Date.now());
    // The button stays enabled on an unchanged form, so this is an ordinary path: a title with
    // only an added trailing space ends here without a request.
    if (Object.keys(fields).length === 0) {
      setAttachments([]);
      if (sent !== undefined) setDescription(sent);
      toast.info("没有需要保存的修改");
      return;
    }
    // Set before the first await, so no other call can get past the check at the top.
    savingRef.current = true;
    setSaving(true);
    try {
      await useTaskStore.getState().updateTask(task.id, fields);
      // The links are now part of the text. Attachments left in place would be appended a second
      // time by the next save, so both are updated together, and only after the update has
      // succeeded.
      setAttachments([]);
      if (sent !== undefined) setDescription(sent);
      toast.success("保存成功");
    } catch (error) {
      toast.error(errorText(error));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const chooseTeam = (id: number) => {
    setTeamPickerOpen(false);
    setTeamId(id);
    // Searches the full list, because teamRepos still belongs to the previous team in this render.
    // With repository 11 of team 1 chosen, picking team 2 clears it, and the save button stays
    // disabled until another is picked.
    const repo = repos.find((item) => item.id === repoId);
    if (!repo || repo.teamId !== id) setRepoId(null);
  };

  // Tells apart the two reasons for an empty choice: the team has unarchived repositories but none
  // is usable now, or it has none at all.
  const teamHasUnarchived = repos.some((repo) => repo.teamId === teamId && !isRepoArchived(repo));
  let repoRow;
  // Loading is checked first, since a list that has not arrived would otherwise read as a team
  // without repositories. A chosen repository keeps its row even when the team has no usable one.
  if (reposLoading) repoRow = <DetailValueRow caption="代码库" value={<span className="text-muted-foreground">加载中…</span>} />;
  else if (repoId !== null || teamRepos.length > 0) {
    repoRow = (
      <LockableRow
        caption="代码库"
        value={repoValue(repos, repoId, task, props.repoName)}
        loading={props.repoLoading}
        editable={props.repoEditable}
        lockReason={props.repoLockReason ?? null}
        lockLabel="代码库不可更换说明"
        onOpen={() => setRepoPickerOpen(true)}
      />
    );
  } else {
    repoRow = (
      <div className="space-y-1 px-4 py-2.5 text-sm">
        <p className="text-muted-foreground">代码库</p>
        <p className="text-xs text-amber-700">
          {teamHasUnarchived ? "代码库暂不可用：Gitea 仓库不可用或还在创建中，请先在代码库详情处理。" : "该团队没有可用的代码库。请先在代码库页添加或恢复，再回来选择。"}
        </p>
      </div>
    );
  }

  return (
    <>
      <TaskTitleField value={title} onChange={setTitle} below={<TaskStatusHeader className="pt-1" task={task} repoName={props.repoName} copied={props.copied} onCopy={props.onCopy} />} />
      <RowDivider />
      <div className="space-y-1 px-4 py-3">
        <p className="text-xs font-medium text-muted-foreground">描述</p>
        <TaskMessageEditor
          text={description}
          onTextChange={setDescription}
          placeholder="详细描述你的任务..."
          attachments={attachments}
          onAttachmentsChange={setAttachments}
          allowedCategories={["repo"]}
          {...(repoId !== null ? { repoId } : {})}
          {...(teamId !== null ? { teamId } : {})}
          taskId={task.id}
          disabled={saving}
          blockOnFailedUpload
          onUploadingChange={setUploading}
        />
      </div>
      <RowDivider />
      <LockableRow
        caption="团队"
        value={teamNameOf(teams, teamId)}
        loading={props.repoLoading}
        editable={props.repoEditable}
        lockReason={props.repoLockReason ?? null}
        lockLabel="团队不可更换说明"
        onOpen={() => setTeamPickerOpen(true)}
      />
      <RowDivider />
      {repoRow}
      <RowDivider />
      <div className="px-4 py-3">
        <RepeatSettings state={repeat} onChange={setRepeat} agents={agents} teamAgentIds={task.teamAgentIds} taskMemberAgentIds={memberAgentIds} repoId={repoId} />
      </div>
      <div className="px-4 pt-1 pb-4">
        <Button size="lg" className="w-full" disabled={saving || uploading || repoId === null || reposLoading} onClick={() => void save()}>
          {saving ? "保存中..." : "保存"}
        </Button>
      </div>
      <TeamPickerSheet visible={teamPickerOpen} teams={teams} selectedId={teamId} onSelect={chooseTeam} onClose={() => setTeamPickerOpen(false)} />
      <RepoPicker
        visible={repoPickerOpen}
        title="选择代码库"
        repos={teamRepos}
        disabledId={repoId}
        showCurrent
        onSelect={(id) => {
          setRepoPickerOpen(false);
          setRepoId(id);
        }}
        onClose={() => setRepoPickerOpen(false)}
      />
      <LeaveDialog open={guard.confirmOpen} onLeave={guard.confirmLeave} onStay={guard.cancelLeave} />
    </>
  );
}

/*
 * Renders the form for creating a task and keeps its values in local state, seeded once from the
 * draft it is handed. Team and repo start from that draft or a fallback, and effects then adjust
 * them as the lists load or the team changes. A further effect mirrors each change into the draft
 * store, if there is one. Submitting builds the payload and passes it to the parent, which does
 * the saving. Leaving runs through a guard that the parent can also reach by ref.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type FormEvent, type Ref } from "react";
import type { TaskCreateInput } from "@/core/api/resources/task";
import type { Agent } from "@/core/stores/agents/agentRules";
import type { Repo } from "@/core/stores/repos/repoRules";
import type { Team } from "@/core/stores/teams/teamRules";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import { TaskMessageEditor } from "@/conversation/composer/TaskMessageEditor";
import { clearCreateTaskDraft, type CreateTaskDraftStore } from "@/conversation/drafts/createTaskDraftStore";
import type { CreateTaskDraft } from "@/conversation/drafts/createTaskDraftRules";
import { useUnsavedChangesGuard } from "@/shell/frame/useUnsavedChangesGuard";
import { BottomActionBar } from "@/shell/kit/BottomActionBar";
import { Button } from "@/shell/kit/Button";
import { Card } from "@/shell/kit/form";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useOpenTaskCountsByTeam } from "../list/listHooks";
import { useCredentialPicker } from "../pickers/useCredentialPicker";
import { defaultRepeatSettings, repeatSettingsError } from "../recurrence/repeatSettings";
import { RepeatSettings } from "../repeat/RepeatSettings";
import { TaskTitleField } from "../details/detailParts";
import { createBlocker, createPayload, fallbackTeamId, followRepoSelection, formHasContent, initialSelection, repoEmptyText, usableReposOf, type Choice } from "./createTaskRules";
import { CreateCredentialSection, RepoChips, TeamChips } from "./FormChips";

/**
 * The guard lives inside the form while the back button and the post-save navigation live in the
 * parent, so the parent needs these two calls. leaveAfterSave takes the navigation to run once the
 * task has been created.
 */
export interface CreateTaskFormHandle {
  requestLeave(): Promise<void>;
  leaveAfterSave(next: () => void): void;
}

/**
 * initialDraft is read only to set up the first state, so a later change of that prop has no
 * effect on a mounted form. submitting belongs to the parent and drives the disabled editor and
 * button.
 */
export interface CreateTaskFormProps {
  repos: readonly Repo[];
  teams: readonly Team[];
  defaultTeamId: number | null;
  agents: readonly Agent[];
  onSubmit: (payload: TaskCreateInput) => Promise<void>;
  submitting: boolean;
  initialDraft: CreateTaskDraft;
  draftStore?: CreateTaskDraftStore;
  onLeave: () => void;
  onCreateCredential: () => void;
  ref?: Ref<CreateTaskFormHandle>;
}

/**
 * Order counts: [1, 2] and [2, 1] are not the same here.
 */
const sameIds = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, index) => id === b[index]);

export function CreateTaskForm(props: CreateTaskFormProps) {
  const { repos, teams, agents, draftStore, submitting } = props;
  const counts = useOpenTaskCountsByTeam();
  // Computed once, from the teams, repos and counts known at mount. Later arrivals are handled by
  // the effects below.
  const [start] = useState(() => initialSelection({ teamId: props.initialDraft.teamId, repoId: props.initialDraft.repoId }, teams, repos, props.defaultTeamId, counts));
  const [title, setTitle] = useState(props.initialDraft.title);
  const [description, setDescription] = useState(props.initialDraft.description);
  // Previews are not stored: a restored image shows as a file tile until it is sent.
  const [attachments, setAttachments] = useState<ComposerAttachment[]>(() => props.initialDraft.attachments.map(({ previewData: _preview, ...rest }) => rest));
  const [teamId, setTeamId] = useState<number | null>(start.selected.teamId);
  const [repoId, setRepoId] = useState<number | null>(start.selected.repoId);
  // The last deliberate or effective choice, kept apart from state so that a repoId that drops to
  // null for a while does not erase the repo to return to. It is a ref because changing it needs
  // no render.
  const remembered = useRef<Choice>(start.remembered);
  const [repeat, setRepeat] = useState(defaultRepeatSettings);
  const [credentialIds, setCredentialIds] = useState<number[]>([]);
  const [credentialsTouched, setCredentialsTouched] = useState(false);
  // The team whose automatic credentials were last filled in; null means the next recurring pass
  // fills them again.
  const seededTeam = useRef<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Lets submit read the upload state at once, without waiting for the render that setBusy causes.
  const busyRef = useRef(false);
  busyRef.current = busy;
  const submittingRef = useRef(false);

  // Teams that arrive after the form mounted.
  useEffect(() => {
    // Fills in a missing team only; a team that is already selected is not replaced here.
    if (teamId === null && teams.length > 0) setTeamId(fallbackTeamId(teams, props.defaultTeamId, counts));
  }, [teamId, teams, props.defaultTeamId, counts]);

  const usable = useMemo(() => usableReposOf(repos, teamId), [repos, teamId]);
  useEffect(() => {
    // Runs before the draft effect below, so it reads the remembered choice as it stood before
    // this render's values are merged in. The comparison avoids a needless state update.
    const next = followRepoSelection(teamId, usable, repoId, remembered.current, repos);
    if (next !== repoId) setRepoId(next);
  }, [teamId, usable, repoId, repos]);

  const picker = useCredentialPicker(teamId, repeat.isRecurring);
  useEffect(() => {
    // Turning repeat off forgets the seeding, so turning it on again starts from the automatic
    // credentials and drops earlier manual picks.
    if (!repeat.isRecurring) {
      seededTeam.current = null;
      return;
    }
    // Each team is seeded once per recurring stretch. If autoIds changes later for the same team,
    // this return keeps the user's own additions and removals.
    if (!picker.loaded || teamId === null || seededTeam.current === teamId) return;
    seededTeam.current = teamId;
    // Returning the current array when the ids match leaves the state untouched.
    setCredentialIds((current) => (sameIds(current, picker.autoIds) ? current : picker.autoIds));
    setCredentialsTouched(false);
  }, [repeat.isRecurring, picker.loaded, picker.autoIds, teamId]);

  const content = formHasContent(title, description, attachments);
  // The draft follows every change of the form's content or target.
  useEffect(() => {
    // Only non-null values are merged. With team 3 and repo 8 remembered, a repoId of null still
    // writes repo 8 to the draft.
    if (teamId !== null) remembered.current = { ...remembered.current, teamId };
    if (repoId !== null) remembered.current = { ...remembered.current, repoId };
    if (!draftStore) return;
    // A chosen team or repo alone is not worth a draft: without content the stored one is cleared.
    if (!content) {
      clearCreateTaskDraft(draftStore);
      return;
    }
    // Attachments in any other status stay out of the draft; they join it when their status
    // becomes ready, since that changes the attachments array.
    draftStore.getState().setDraft({ title, description, attachments: attachments.filter((attachment) => attachment.status === "ready"), teamId: remembered.current.teamId, repoId: remembered.current.repoId });
  }, [title, description, attachments, teamId, repoId, content, draftStore]);

  const guard = useUnsavedChangesGuard(content, props.onLeave);
  useImperativeHandle(props.ref, () => ({ requestLeave: guard.requestLeave, leaveAfterSave: guard.leaveAfterSave }), [guard.requestLeave, guard.leaveAfterSave]);

  const repeatError = repeatSettingsError(repeat);
  // A null blocker means that nothing stands in the way of submitting.
  const canSubmit = createBlocker({ teamId, repoId, title, repeat }, repeatError) === null;

  const chooseTeam = (id: number) => {
    // Choosing the current team again must not clear the repo.
    if (id === teamId) return;
    // The repo has to be set to null explicitly, because the draft effect skips nulls and would
    // otherwise save the old team's repo under the new team. Going from team 1 with repo 8 to team
    // 2 gives team 2 with no repo.
    remembered.current = { teamId: id, repoId: null };
    setRepoId(null);
    setTeamId(id);
  };
  const chooseRepo = (id: number) => {
    remembered.current = { teamId, repoId: id };
    setRepoId(id);
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // The refs are checked as well as the button's disabled state, which only catches up on the
    // next render. A second submit in that gap stops here.
    if (!canSubmit || busyRef.current || submittingRef.current) return;
    submittingRef.current = true;
    try {
      await props.onSubmit(createPayload({ teamId, repoId, title, description, attachments, repeat, credentialIds, credentialsTouched }, Date.now()));
    } finally {
      // Released on failure too, so the user can try again.
      submittingRef.current = false;
    }
  };

  return (
    <form className="flex min-h-0 flex-1 flex-col" onSubmit={(event) => void submit(event)} aria-label="创建任务">
      <div className="min-h-0 flex-1 overflow-y-auto p-4">
        <Card className="mx-auto w-full max-w-2xl">
          <TeamChips teams={teams} selectedId={teamId} onSelect={chooseTeam} />
          <RepoChips repos={usable} selectedId={repoId} onSelect={chooseRepo} emptyText={repoEmptyText(repos, teamId)} />
          <TaskTitleField value={title} onChange={setTitle} />
          <div className="space-y-1 px-4 py-3">
            <p className="text-xs font-medium text-muted-foreground">描述（可选）</p>
            <TaskMessageEditor
              text={description}
              onTextChange={setDescription}
              placeholder="详细描述你的任务..."
              attachments={attachments}
              onAttachmentsChange={setAttachments}
              disabled={submitting}
              allowedCategories={["repo"]}
              {...(repoId !== null ? { repoId } : {})}
              {...(teamId !== null ? { teamId } : {})}
              blockOnFailedUpload
              onUploadingChange={(next) => {
                // The ref is for submit and takes effect immediately; the state is what disables
                // the button.
                busyRef.current = next;
                setBusy(next);
              }}
            />
          </div>
          <div className="px-4 py-3">
            <RepeatSettings state={repeat} onChange={setRepeat} agents={agents} repoId={repoId} />
          </div>
          {repeat.isRecurring ? (
            <CreateCredentialSection
              picker={picker}
              selectedIds={credentialIds}
              onAdd={(id) => {
                // Adding a held id leaves the list as it is but still marks the credentials as
                // touched.
                setCredentialIds((current) => (current.includes(id) ? current : [...current, id]));
                setCredentialsTouched(true);
              }}
              onRemove={(id) => {
                setCredentialIds((current) => current.filter((held) => held !== id));
                setCredentialsTouched(true);
              }}
              onCreateCredential={props.onCreateCredential}
            />
          ) : null}
        </Card>
      </div>
      {repeatError !== null ? <p className="px-4 pb-2 text-center text-sm text-destructive">{repeatError}</p> : null}
      <BottomActionBar>
        <Button type="submit" size="lg" className="mx-auto flex w-full max-w-2xl" disabled={!canSubmit || submitting || busy}>
          {submitting ? "创建中..." : "创建任务"}
        </Button>
      </BottomActionBar>
      <ResponsiveDialog
        open={guard.confirmOpen}
        onOpenChange={(open) => {
          // Only closing is handled, since the guard alone decides when the dialog opens.
          // Dismissing it counts as staying.
          if (!open) guard.cancelLeave();
        }}
        variant="confirm"
        title="保留当前内容？"
        description="下次进入创建任务页会自动恢复"
        footer={
          <>
            <Button
              type="button"
              size="lg"
              onClick={guard.confirmLeave}
            >
              保留
            </Button>
            <Button
              type="button"
              size="lg"
              variant="outline"
              onClick={() => {
                // Discarding must clear the stored draft before leaving. The other button needs no
                // saving step, as the effect above has already written the draft.
                if (draftStore) clearCreateTaskDraft(draftStore);
                guard.confirmLeave();
              }}
            >
              不保留
            </Button>
          </>
        }
      />
    </form>
  );
}

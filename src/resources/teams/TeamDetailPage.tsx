/*
 * Shows one team, picked by the id in the route, and lets it be edited, deleted or left. The team
 * comes from useTeamDetail, whose error slot also carries failures of saving, deleting and
 * leaving; repositories, users and credentials come from shared stores and are narrowed here to
 * what this team needs. canManageTeam decides between an editable card with a delete button and a
 * read-only card with a leave button. A save sends the form, reads the team back and refills the
 * form from it. Deleting and leaving first pass through a confirmation dialog, then replace this
 * page with the team list.
 */
import { useEffect, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { Brain, ChevronRight, KeyRound, Loader2, Plus, Users } from "lucide-react";
import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { useCredentialStore } from "@/core/stores/credentials/credentialStore";
import { repoSourceLabel } from "@/core/stores/repos/repoRules";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import type { TeamDetail } from "@/core/stores/teams/teamDetail";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { useUserStore } from "@/core/stores/users/userStore";
import { Button } from "@/shell/kit/Button";
import { Card, FormField, TextInput } from "@/shell/kit/form";
import { Textarea } from "@/shell/kit/textarea";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { savedValues } from "@/shell/kit/editForm";
import { useEditForm } from "@/shell/kit/useEditForm";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { canManageTeam } from "../access";
import { RepoTypeIcon, repoTypeColors } from "../repos/repoTypes";
import {
  chosenOwnerName,
  deleteDialogDescription,
  deleteSyncNotice,
  editsOf,
  emptyTeamEdits,
  teamEditRule,
  membersSummary,
  ownerName,
  updateRequest,
  usableCredentialCount,
} from "./detailModel";
import { teamNameMaxLength } from "./listModel";
import { TeamInfoRow, TeamLinkRow } from "./TeamRows";
import { teamIdParam } from "./teamIdParam";
import { useTeamDetail } from "./useTeamDetail";
import { leaveOverlayThen } from "@/shell/kit/backStack";

/**
 * Kept outside the component so that the form hook receives the same function on every render.
 */
const teamIdOf = (team: TeamDetail) => team.id;

/** One team: its details (editable by its managers), links, repositories, and delete or leave. */
export function TeamDetailPage() {
  const navigate = useNavigate();
  const id = teamIdParam(useParams().id);
  // Null when the page is rendered without a runtime around it; confirmLeave then returns early,
  // since it has no user id to send.
  const user = useOptionalAppRuntime()?.user ?? null;
  const { team, loading, error, setError, load } = useTeamDetail(id);
  const repos = useRepoStore((state) => state.repos);
  const fetchRepos = useRepoStore((state) => state.fetchRepos);
  const users = useUserStore((state) => state.users);
  const fetchUsers = useUserStore((state) => state.fetchUsers);
  const credentials = useCredentialStore((state) => state.credentials);
  // Separates "not read yet" from "none": the credential row shows "—" until this is true, instead
  // of a misleading count of 0.
  const credentialsLoaded = useCredentialStore((state) => state.loaded);
  const { updateTeam, removeTeam, leaveTeam, fetchTeams } = useTeamStore();
  // The form against the team it was filled from; each read of the team (entering, after a save) fills it.
  const edit = useEditForm({ record: team, fieldsOf: editsOf, rule: teamEditRule, initial: emptyTeamEdits, identity: teamIdOf });
  const { form: edits, patch } = edit;
  // Each of these three flags stops a second start of its own request while one is running, and
  // also drives the matching button's disabled state.
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // One value serves both dialogs, so at most one of them can be open; null means neither.
  const [dialog, setDialog] = useState<"delete" | "leave" | null>(null);

  // Repositories and users are requested again for each team id, while credentials are requested
  // only if the store has not loaded them. Without a client or a usable id nothing is requested.
  useEffect(() => {
    if (!getClient() || id === null) return;
    void fetchRepos();
    void fetchUsers();
    // Reads the flag through getState rather than from the subscribed value above, so the effect
    // does not depend on it and does not run again, refetching repositories and users, when the
    // credentials arrive.
    if (!useCredentialStore.getState().loaded) void useCredentialStore.getState().fetchCredentials();
  }, [id, fetchRepos, fetchUsers]);

  // False as long as no team is read, so canManageTeam is never called with a null team.
  const mayManage = team !== null && canManageTeam(team, user);
  // The store's list is not limited to one team: with repositories of teams 1, 2 and 1, the page
  // of team 1 lists two rows.
  const teamRepos = team === null ? [] : repos.filter((repo) => repo.teamId === team.id);

  // Sends the form and then shows what the server kept. A name of blanks only is refused here as
  // well as by the button's disabled state. When the update throws, the form is not refilled, so
  // the typed values stay in place for another try.
  const save = async () => {
    if (team === null || saving || edits.name.trim() === "") return;
    setError(null);
    setSaving(true);
    try {
      // updateRequest trims both texts as the last step before sending: a name of " x " goes out
      // as "x", and a description of blanks only goes out as null.
      await updateTeam(team.id, updateRequest(savedValues(teamEditRule, edit)));
      const fresh = await load();
      // Makes the fresh reading the new base of the form, so that later edits are compared with
      // the saved team and not with the one first opened. Skipped when load yields no team.
      if (fresh) edit.fill(fresh);
      // Refreshes the shared team list in the background; neither the toast nor the end of saving
      // waits for it.
      void fetchTeams();
      toast.success("已保存");
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the button
      // disabled for good.
      setSaving(false);
    }
  };

  // Repeats the dialog's repository check, so a team with a repoCount above 0 never reaches
  // removeTeam. After a success the deleting flag stays set on purpose of the flow: the buttons
  // remain disabled until the navigation takes the page away.
  const confirmDelete = async () => {
    if (team === null || deleting || team.repoCount > 0) return;
    setDeleting(true);
    setError(null);
    try {
      // Two outcomes count as deleted: null, and a sync error returned as a value. The second adds
      // a notice, worded differently for super admins, but still leaves the page. Only a thrown
      // error means that the user stays here.
      const syncError = await removeTeam(team.id);
      if (syncError !== null) toast.error(deleteSyncNotice(user?.isSuperAdmin === true));
      // The confirmation dialog is still open at this point, so the navigation is handed to
      // leaveOverlayThen instead of being called directly. Replacing the history entry keeps the
      // back button from returning to the page of a deleted team.
      leaveOverlayThen(() => void navigate("/teams", { replace: true }));
    } catch (failure) {
      setError(errorText(failure));
      // Only the failure path clears the flag; the dialog is still open, so its button becomes
      // usable again for another try.
      setDeleting(false);
    }
  };

  // Follows the same course as confirmDelete, but needs the user's own id, because leaveTeam takes
  // both the team and the user who leaves. There is no repository check here: a team with
  // repositories can be left.
  const confirmLeave = async () => {
    if (team === null || leaving || !user || !getClient()) return;
    setLeaving(true);
    setError(null);
    try {
      await leaveTeam(team.id, user.id);
      // Replaces the entry as deletion does, since the user may no longer have access to this
      // team.
      leaveOverlayThen(() => void navigate("/teams", { replace: true }));
    } catch (failure) {
      setError(errorText(failure));
      // Left set on success, so that a second leave request cannot start while the page is going
      // away.
      setLeaving(false);
    }
  };

  // Loading is tested before the missing team, so the "团队不存在" text does not appear during a read.
  // Without a team the error takes the whole body; with one it is an alert above the content, so a
  // failed save does not hide the form.
  let body;
  if (loading) {
    body = (
      <div role="status" aria-label="加载中" className="flex justify-center py-16">
        <Loader2 aria-hidden="true" className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  } else if (team === null) {
    body = <p className="py-16 text-center text-sm text-muted-foreground">{error ?? "团队不存在"}</p>;
  } else {
    // Only active users are offered as the new owner. chosenOwnerName still gets the full list, so
    // the name of a chosen user who is not active can be found as well.
    const activeUsers = users.filter((candidate) => candidate.status === "active");
    body = (
      <>
        {error !== null ? (
          <p role="alert" className="text-sm text-destructive">
            {error}
          </p>
        ) : null}
        {mayManage ? (
          <div className="space-y-3">
            <Card>
              <FormField label="名称" required>
                <TextInput aria-label="名称" maxLength={teamNameMaxLength} value={edits.name} onChange={(event) => patch({ name: event.target.value })} />
              </FormField>
              <FormField label="描述">
                <Textarea aria-label="描述" placeholder="团队用途（可选）" autoHeight rows={2} value={edits.description} onTextChange={(description) => patch({ description })} />
              </FormField>
              <button type="button" aria-label="负责人" className="flex w-full items-center gap-3 px-4 py-3 text-left text-sm hover:bg-muted/60" onClick={() => setPickerOpen(true)}>
                <span className="flex-1 text-muted-foreground">负责人</span>
                <span className="truncate">{chosenOwnerName(team, edits.ownerUserId, users)}</span>
                <span aria-hidden="true" className="text-muted-foreground">
                  ›
                </span>
              </button>
            </Card>
            <Button type="button" className="w-full" disabled={!edit.dirty || edits.name.trim() === "" || saving} onClick={() => void save()}>
              {saving ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
              保存
            </Button>
          </div>
        ) : (
          <Card>
            <TeamInfoRow label="名称" value={team.name} />
            <TeamInfoRow label="描述" value={team.description || "暂无描述"} />
            <TeamInfoRow label="负责人" value={ownerName(team)} />
          </Card>
        )}

        <section aria-label="关联" className="space-y-2">
          <h2 className="px-1 text-xs font-medium text-muted-foreground">关联</h2>
          <Card>
            <TeamLinkRow icon={<Users className="size-4" />} label="成员" value={membersSummary(team)} onClick={() => void navigate(`/teams/${team.id}/members`)} />
            <TeamLinkRow
              icon={<KeyRound className="size-4" />}
              label="凭证"
              value={credentialsLoaded ? `${usableCredentialCount(team.id, credentials)} 个可用凭证` : "—"}
              onClick={() => void navigate(`/credentials?team=${team.id}`)}
            />
            <TeamLinkRow icon={<Brain className="size-4" />} label="记忆" value={String(team.memoryCount)} onClick={() => void navigate(`/teams/${team.id}/memories`)} />
          </Card>
        </section>

        <section aria-label="代码库" className="space-y-2">
          <div className="flex items-center justify-between px-1">
            <h2 className="text-xs font-medium text-muted-foreground">代码库</h2>
            <Button type="button" size="sm" variant="ghost" onClick={() => void navigate(`/repos/create?team=${team.id}`)}>
              <Plus aria-hidden="true" className="size-4" />
              添加代码库
            </Button>
          </div>
          {teamRepos.length === 0 ? (
            <p className="px-1 text-sm text-muted-foreground">这个团队还没有代码库；可以直接添加一个。</p>
          ) : (
            <Card>
              {teamRepos.map((repo) => (
                <button
                  key={repo.id}
                  type="button"
                  data-testid="team-repo"
                  className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted/60"
                  onClick={() => void navigate(`/repos/${repo.id}`)}
                >
                  <RepoTypeIcon type={repo.repoType} className="shrink-0" style={{ color: repoTypeColors[repo.repoType] }} />
                  <span className="min-w-0 flex-1">
                    <span className="flex items-center gap-1.5">
                      <span className="truncate text-sm">{repo.name}</span>
                      {repo.archivedAt !== null ? <span className="shrink-0 rounded bg-muted px-1.5 py-px text-[11px] text-muted-foreground">已归档</span> : null}
                    </span>
                    <span className="block truncate text-xs text-muted-foreground">{repoSourceLabel(repo)}</span>
                  </span>
                  <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
                </button>
              ))}
            </Card>
          )}
        </section>

        {mayManage ? (
          <Button type="button" variant="destructive" className="w-full" disabled={deleting} onClick={() => setDialog("delete")}>
            删除团队
          </Button>
        ) : (
          <Button type="button" variant="outline" className="w-full text-destructive" disabled={leaving} onClick={() => setDialog("leave")}>
            退出团队
          </Button>
        )}

        <PickerSheet
          visible={pickerOpen}
          title="选择负责人"
          searchable
          searchPlaceholder="搜索用户"
          emptyText="没有可选的用户"
          items={activeUsers.map((candidate) => ({ id: candidate.id, label: candidate.displayName || candidate.account }))}
          selectedId={edits.ownerUserId}
          onSelect={(item) => {
            // Changes the form only; the new owner is sent with the next save. Number turns the
            // picker's id into the numeric form that ownerUserId has, so the strict comparison in
            // teamEditRule works.
            patch({ ownerUserId: Number(item.id) });
            setPickerOpen(false);
          }}
          onClose={() => setPickerOpen(false)}
        />
        <ConfirmDialog
          open={dialog === "delete"}
          title={`删除团队「${team.name}」`}
          description={deleteDialogDescription(team.repoCount)}
          action="删除团队"
          runningLabel="删除中…"
          running={deleting}
          disabled={team.repoCount > 0}
          onClose={() => setDialog(null)}
          onConfirm={() => void confirmDelete()}
        />
        <ConfirmDialog
          open={dialog === "leave"}
          title={`退出团队「${team.name}」`}
          description="退出后你将失去该团队代码库、任务、凭证和记忆的访问权；可以请负责人重新邀请。"
          action="退出团队"
          runningLabel="退出中…"
          running={leaving}
          disabled={false}
          onClose={() => setDialog(null)}
          onConfirm={() => void confirmLeave()}
        />
      </>
    );
  }

  // The frame and the back button are the same in every state, so the user can return to the list
  // while loading and after a failed read.
  return (
    <PageFrame>
      <PageHeader title={team?.name ?? "团队"} backButton="/teams" />
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <div className="mx-auto w-full max-w-2xl space-y-4 px-4 pt-4" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
          {body}
        </div>
      </div>
    </PageFrame>
  );
}

/**
 * Confirmation shared by deleting and leaving. It holds no state: the parent decides when it is
 * open, and the running flag swaps the action's label and disables both buttons, so the request
 * cannot be sent twice or cancelled from here halfway.
 */
function ConfirmDialog(props: {
  open: boolean;
  title: string;
  description: string;
  action: string;
  runningLabel: string;
  running: boolean;
  /**
   * Blocks the action but not the cancel button. Deleting sets it while the team has repositories,
   * so the explanation can still be read and dismissed.
   */
  disabled: boolean;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const { open, title, description, action, runningLabel, running, disabled, onClose, onConfirm } = props;
  // Only a request to close is passed on; a request to open is ignored, because the open prop
  // belongs to the parent.
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => (next ? undefined : onClose())}
      variant="confirm"
      busy={running}
      title={title}
      description={description}
      footer={
        <div className="flex flex-col gap-2">
          <Button type="button" size="lg" variant="destructive" className="w-full" disabled={running || disabled} onClick={onConfirm}>
            {running ? runningLabel : action}
          </Button>
          <Button type="button" size="lg" variant="outline" className="w-full" disabled={running} onClick={onClose}>
            取消
          </Button>
        </div>
      }
    />
  );
}

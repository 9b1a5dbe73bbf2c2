/*
 * Shows one stored repository and runs the actions on it: pinning, saving, archiving, provisioning
 * and deleting. The form, its base, the error line and the saving flag come from the page above,
 * while the busy flags and open dialogs are local. Each action goes through the repository store,
 * and the view then follows the changed record. After a save or a provisioning run the basic
 * fields must also be refilled, because the form is a copy of the record. Which body appears is
 * derived on each render from the archive mark, the chosen tab and the provisioning state.
 */
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { ArrowLeftRight, Pin } from "lucide-react";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { isGitRepoType, type Repo } from "@/core/stores/repos/repoRules";
import { LoadSlot } from "@/core/stores/storeKit";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { canManageTeamItem } from "../access";
import { savedValues } from "@/shell/kit/editForm";
import { basicKeys, basicRuleFor, basicSaveBody, basicSaveProblem, giteaProvisionState, giteaSyncErrorOf, hasBasicChanges, type RepoDetailTab, type RepoForm } from "./editorModel";
import { ComputerPicker } from "./pickers";
import { ProvisionBanner, ProvisioningCard, RecreateDialog } from "./provisioning";
import { RepoDeleteDialog, type OpenTaskCheck } from "./RepoDeleteDialog";
import type { RepoPageState } from "./RepoEditorPage";
import { ArchivedView, ArchiveSection, BasicFields, DangerSection } from "./RepoViews";
import { RepoDetailTabs, RepoSaveBar } from "./RepoWidgets";
import { useRepoTeamMove } from "./move/useRepoTeamMove";
import { CodeSyncTab } from "./sync/CodeSyncTab";
import { WorkspaceTab } from "./workspace/WorkspaceTab";
import { hasWorkspaceChanges } from "./workspace/workspaceModel";
import { leaveOverlayThen } from "@/shell/kit/backStack";

/** "/repos/:id" once the repository is in the store; everything shown follows the store's record. */
export function RepoDetail({ repo, page }: { repo: Repo; page: RepoPageState }) {
  const { form, setForm, base, error, setError, saving, setSaving } = page;
  const navigate = useNavigate();
  const user = useOptionalAppRuntime()?.user ?? null;
  const teams = useTeamStore((s) => s.teams);
  const computers = useComputerStore((s) => s.computers);
  const taskById = useTaskStore((s) => s.taskById);
  const refreshTaskLists = useTaskStore((s) => s.refreshTaskLists);
  // Only actions are taken here, so no subscription is needed; the record itself arrives as the
  // repo prop.
  const { updateRepo, setPinned, setArchived, removeRepo, provisionRepo, getRepo } = useRepoStore.getState();

  // The page renders this component with the repository id as key, so this local state starts
  // afresh for another repository. The form and the saving flag live in page and outlast such a
  // remount.
  const [tab, setTab] = useState<RepoDetailTab>("basic");
  const [pinning, setPinning] = useState(false);
  const [archiving, setArchiving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [provisioning, setProvisioning] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [recreateOpen, setRecreateOpen] = useState(false);
  const [computerPickerOpen, setComputerPickerOpen] = useState(false);
  const [check, setCheck] = useState<OpenTaskCheck>({ busy: false, error: "", mirrors: undefined });
  // Numbers the openings of the delete dialog. The lazy initializer keeps one slot for the whole
  // mount; a new one per render would lose track of which round is latest.
  const [checkRounds] = useState(() => new LoadSlot());

  // Gates archiving, deleting and moving to another team. Editing, saving and pinning do not
  // depend on it.
  const mayManage = canManageTeamItem(repo, teams, user);
  const archived = repo.archivedAt !== null;
  const state = giteaProvisionState(repo);
  const provisioningView = state === "creating" || state === "failed";
  const showTabs = isGitRepoType(repo.repoType) && !archived;
  // The chosen tab is corrected on read, not reset. With tab "sync" on a "git" repository this
  // gives "basic", and an archived repository, which shows no tabs, also gives "basic".
  const activeTab: RepoDetailTab = !showTabs || (tab === "sync" && repo.repoType !== "builtin_gitea") ? "basic" : tab;
  const basicShown = !archived && activeTab === "basic" && !provisioningView;
  const basicChanged = hasBasicChanges(form, base, repo.repoType);
  // The team move is told about unsaved edits in the basic fields or the workspace fields, since
  // both belong to the same form.
  const teamMove = useRepoTeamMove(repo, page, basicChanged || hasWorkspaceChanges(form, base));
  // Read from the task store, so the dialog's list updates by itself once openDelete has refreshed
  // the tasks.
  const openTasks = useMemo(() => Object.values(taskById).filter((task) => task.status === "open" && task.repoId === repo.id), [taskById, repo.id]);

  // Merges into the current form, not the rendered one, so two edits before the next render both
  // survive.
  const edit = (patch: Partial<RepoForm>) => setForm((current) => ({ ...current, ...patch }));
  const refill = () => {
    // Read from the store again because the repo in this closure is still the record from before
    // the request. Only the basic keys are refilled, which leaves unsaved workspace edits in
    // place.
    const fresh = getRepo(repo.id);
    if (fresh) page.refill(fresh, basicKeys);
  };
  // The archived and provisioning views have no error line: their failures are toasts.
  const fail = (failure: unknown) => {
    const text = errorText(failure);
    if (basicShown) setError(text);
    else toast.error(text);
  };

  const togglePin = async () => {
    if (pinning) return;
    setPinning(true);
    try {
      // The target is the opposite of the shown state: a null pinnedAt asks for true, a set one
      // for false.
      await setPinned(repo.id, repo.pinnedAt === null);
    } catch (failure) {
      toast.error(errorText(failure));
    } finally {
      setPinning(false);
    }
  };

  const save = async () => {
    // The flag is shared by the whole page, so a save begun elsewhere on it also blocks this one.
    if (saving) return;
    // Checked before the flag is raised: the early return lies outside the try, so no finally
    // would lower it again.
    const problem = basicSaveProblem(form, repo.repoType);
    if (problem !== "") return setError(problem);
    setSaving(true);
    setError("");
    try {
      // Untouched fields go as the newest record holds them, never as the form was first filled.
      const reply = await updateRepo(repo.id, basicSaveBody(savedValues(basicRuleFor(repo.repoType), { form, base }), repo.repoType));
      // Runs before the sync result is examined: the record is stored even if Gitea failed, and
      // without the refill the form would not take up what was saved.
      refill();
      if (giteaSyncErrorOf(reply) !== undefined) toast.error("已保存，但 Gitea 同步失败；详情里可重试");
      else toast.success("保存成功");
    } catch (failure) {
      // The team move gets the first look at a refusal. Only when it returns false does the
      // failure go to the error line.
      if (!teamMove.showRefusal(failure)) setError(errorText(failure));
    } finally {
      setSaving(false);
    }
  };

  const changeArchived = async (next: boolean) => {
    if (archiving) return;
    setArchiving(true);
    setError("");
    try {
      await setArchived(repo.id, next);
      toast.success(next ? "代码库已归档" : "代码库已恢复");
    } catch (failure) {
      fail(failure);
    } finally {
      setArchiving(false);
    }
  };

  const openDelete = async () => {
    // Begun before any request, so answers still under way for an earlier opening no longer count
    // as latest.
    const round = checkRounds.begin();
    setDeleteOpen(true);
    // Clears the previous opening's result; otherwise an old error or mirror count would show
    // until the new answers arrive.
    setCheck({ busy: true, error: "", mirrors: undefined });
    const client = getClient();
    // Not awaited: the mirror count only feeds the description. A failed read leaves it undefined
    // and does not block the deletion, unlike a failed task refresh.
    if (repo.repoType === "builtin_gitea" && client) {
      client.repo
        .pushMirrorGet({ repoId: repo.id })
        .then((answer) => {
          // Merging into the current check lets the two answers land in either order. If 2 mirrors
          // arrive first, the later busy: false keeps the 2.
          if (checkRounds.isLatest(round)) setCheck((current) => ({ ...current, mirrors: answer.mirrors.length }));
        })
        .catch(() => undefined);
    }
    let checkError = "";
    try {
      // throwOnError makes a failed refresh reject, which is what lets it become checkError and
      // keep the delete button disabled.
      await refreshTaskLists({ throwOnError: true });
    } catch (failure) {
      checkError = errorText(failure);
    }
    if (checkRounds.isLatest(round)) setCheck((current) => ({ ...current, busy: false, error: checkError }));
  };

  const confirmDelete = async () => {
    if (deleting) return;
    setDeleting(true);
    setError("");
    try {
      await removeRepo(repo.id);
      toast.success("代码库已删除");
      // The dialog is still open at this point, so the navigation is handed to leaveOverlayThen.
      // With replace, going back does not lead to the deleted repository's page.
      leaveOverlayThen(() => void navigate("/repos", { replace: true }));
    } catch (failure) {
      fail(failure);
    } finally {
      setDeleting(false);
    }
  };

  // Called with false for a plain retry. If the reply says the Gitea repository is missing, the
  // recreate dialog opens, and confirming it calls this again with true.
  const provision = async (recreateMissing: boolean) => {
    if (provisioning) return;
    setProvisioning(true);
    setError("");
    try {
      const reply = await provisionRepo(repo.id, { recreateMissing });
      refill();
      // Asks only on the first pass. When recreateMissing is already true, the same code falls
      // through to the sync error toast instead of opening the dialog again.
      if (!recreateMissing && reply.giteaErrorCode === "gitea_repo_missing") {
        setRecreateOpen(true);
        // The finally still runs on this return and lowers provisioning; otherwise the guard at
        // the top would drop the confirmed second call.
        return;
      }
      const syncError = giteaSyncErrorOf(reply);
      if (syncError !== undefined) toast.error(`同步失败：${syncError}`);
      else toast.success("已同步");
    } catch (failure) {
      fail(failure);
    } finally {
      setProvisioning(false);
    }
  };

  // Shared by several bodies. ArchivedView receives it along with mayManage, while the other
  // branches test mayManage here before placing it.
  const danger = <DangerSection deleting={deleting} onDelete={() => void openDelete()} />;
  const pinned = repo.pinnedAt !== null;
  const banner =
    state !== undefined ? <ProvisionBanner state={state} syncError={repo.giteaSyncError} withRetry busy={provisioning} onRetry={() => void provision(false)} /> : null;

  // The order decides. Archived wins over everything, and the tabs come before the provisioning
  // view, so sync and workspace stay reachable while the Gitea repository is being created or has
  // failed; only the basic tab gives way to the card.
  let body;
  if (archived) {
    body = <ArchivedView repo={repo} computers={computers} mayManage={mayManage} restoring={archiving} onRestore={() => void changeArchived(false)} danger={danger} />;
  } else if (activeTab === "sync") {
    body = <CodeSyncTab key={repo.id} repoId={repo.id} />;
  } else if (activeTab === "workspace") {
    body = <WorkspaceTab repo={repo} page={page} />;
  } else if (provisioningView) {
    body = (
      <>
        {banner}
        <ProvisioningCard repo={repo} state={state} mayManage={mayManage} />
        {mayManage ? (
          <>
            <ArchiveSection archiving={archiving} onArchive={() => void changeArchived(true)} />
            {danger}
          </>
        ) : null}
        <IdLine id={repo.id} />
      </>
    );
  } else {
    body = (
      <>
        {banner}
        <BasicFields
          repo={repo}
          form={form}
          computers={computers}
          teamAction={
            mayManage ? (
              <Button type="button" size="sm" variant="ghost" className="h-6 px-2 text-xs" onClick={teamMove.start}>
                <ArrowLeftRight aria-hidden="true" className="size-3.5" />
                更换
              </Button>
            ) : undefined
          }
          onEdit={edit}
          onPathEdit={(localPath) => {
            // A changed path may settle the refusal being shown, so the old message goes away with
            // the first keystroke.
            setError("");
            edit({ localPath });
          }}
          onPickComputer={() => setComputerPickerOpen(true)}
        />
        <RepoSaveBar error={error} saving={saving} disabled={saving || !basicChanged} onClick={() => void save()} />
        {mayManage ? (
          <>
            <ArchiveSection archiving={archiving} onArchive={() => void changeArchived(true)} />
            {danger}
          </>
        ) : null}
        <IdLine id={repo.id} />
      </>
    );
  }

  return (
    <PageFrame>
      <PageHeader
        title={repo.name}
        backButton
        fallbackPath="/repos"
        rightAction={
          archived ? undefined : (
            <Button type="button" size="icon" variant="ghost" aria-label={pinned ? "取消置顶" : "置顶代码库"} title={pinned ? "取消置顶" : "置顶代码库"} disabled={pinning} onClick={() => void togglePin()}>
              <Pin aria-hidden="true" className={classNames("size-5", pinned ? "fill-current text-primary" : "text-muted-foreground")} />
            </Button>
          )
        }
      />
      {showTabs ? <RepoDetailTabs active={activeTab} onChange={setTab} showSync={repo.repoType === "builtin_gitea"} /> : null}
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <div className="mx-auto w-full max-w-2xl space-y-4 px-4 py-4" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
          {body}
        </div>
      </div>
      <ComputerPicker open={computerPickerOpen} computers={computers} selectedId={form.computerId} onSelect={(computerId) => edit({ computerId })} onClose={() => setComputerPickerOpen(false)} />
      <RepoDeleteDialog
        open={deleteOpen}
        name={repo.name}
        repoType={repo.repoType}
        check={check}
        tasks={openTasks}
        deleting={deleting}
        onClose={() => setDeleteOpen(false)}
        onConfirm={() => void confirmDelete()}
      />
      {teamMove.dialogs}
      <RecreateDialog
        open={recreateOpen}
        busy={provisioning}
        onClose={() => setRecreateOpen(false)}
        onConfirm={() => {
          // Closed before the second pass starts, whose outcome is then reported by toast or error
          // line.
          setRecreateOpen(false);
          void provision(true);
        }}
      />
    </PageFrame>
  );
}

function IdLine({ id }: { id: number }) {
  return <p className="text-center text-xs text-muted-foreground">ID {id}</p>;
}

/*
 * Creates a credential, or shows, edits and deletes an existing one, with the same form. On a
 * detail route the record is read first and fills the form, while environment text and file
 * contents stay masked until a separate reveal call brings them in. Edits are measured against
 * baselines taken when values were last filled, revealed or saved; that comparison feeds the save
 * button, the update request and the leave guard. Updates carry the record's updatedAt, so
 * whatever replaces the record must keep that stamp current. Reveal and save share one lock and do
 * not overlap.
 */
import { useEffect, useRef, useState } from "react";
import { useLocation, useNavigate, useParams, useSearchParams } from "react-router";
import { toast } from "sonner";
import { Loader2 } from "lucide-react";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { isApiError } from "@/core/api/errors";
import type { Credential } from "@/core/api/records/credential";
import { useCredentialStore } from "@/core/stores/credentials/credentialStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { useUnsavedChangesGuard } from "@/shell/frame/useUnsavedChangesGuard";
import { Button } from "@/shell/kit/Button";
import { Card, FormField, TextInput } from "@/shell/kit/form";
import { Textarea } from "@/shell/kit/textarea";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { canDeleteCredential, canEditCredential } from "../access";
import {
  AutoMaterializeCard,
  CreateOwnerFields,
  CredentialLoading,
  CredentialUnavailable,
  DeleteCredentialDialog,
  DetailOwnerField,
  EnvironmentField,
  HiddenFiles,
  LeaveDialog,
  NoticeBox,
  credentialListPath,
} from "./CredentialEditorParts";
import { CredentialFilesEditor } from "./CredentialFilesEditor";
import {
  canSaveCredential,
  credentialIdOf,
  credentialTextRule,
  emptyTextFields,
  changesOf,
  createRequestOf,
  credentialConflictText,
  draftsAfterSave,
  emptyFilesBaseline,
  envEditable,
  filesBaselineOf,
  frozenNotice,
  ownerLine,
  preselectedTeamId,
  scopeOf,
  textFieldsOf,
  updateRequestOf,
  validateCredentialForm,
  type EditableScope,
  type TextFields,
} from "./editorModel";
import { credentialFilesPayload } from "./files";
import { useCredentialFiles } from "./useCredentialFiles";
import { leaveOverlayThen } from "@/shell/kit/backStack";
import { useEditForm } from "@/shell/kit/useEditForm";
import { useLatestLoad, type Loaded } from "@/shell/kit/useLatestLoad";

/**
 * "none" also covers failures with any other error code; those leave the form on screen with the
 * error line below it, while the two named kinds replace the whole page.
 */
type LoadFailure = "none" | "notFound" | "forbidden";

function loadFailureOf(loaded: Loaded<unknown>): LoadFailure {
  if (loaded.status !== "failed") return "none";
  if (isApiError(loaded.error) && loaded.error.code === "ObjectNotFound") return "notFound";
  if (isApiError(loaded.error) && loaded.error.code === "PermissionDenied") return "forbidden";
  return "none";
}

/** Both routes: "/credentials/create" and "/credentials/:id/detail"; another route id starts afresh. */
export function CredentialEditorPage() {
  const { id } = useParams();
  // The key remounts the editor when the id changes, so drafts, baselines and revealed secrets of
  // one credential cannot carry over to the next. Going from the create form to a new credential 7
  // changes the key from "create" to "7".
  return <CredentialEditor key={id ?? "create"} routeId={id} />;
}

function CredentialEditor({ routeId }: { routeId: string | undefined }) {
  const navigate = useNavigate();
  const location = useLocation();
  const [search] = useSearchParams();
  const user = useOptionalAppRuntime()?.user ?? null;
  const { teams, fetchTeams } = useTeamStore();
  const { createCredential, updateCredential, deleteCredential } = useCredentialStore();
  const fileModel = useCredentialFiles();

  // Only a positive integer names a credential; any other detail address opens the create form.
  const credentialId = parseRouteId(routeId);
  // Decides between the two modes for the whole component: with an id the page reads, updates and
  // deletes, without one it only creates.
  const detail = credentialId !== undefined;

  const [credential, setCredential] = useState<Credential | null>(null);
  // The texts against the credential they were filled from (the text baseline); a read applied as on entering
  // (the conflict's re-read) fills them afresh, a record that only moves on (a switch's answer) keeps what was typed.
  const textEdit = useEditForm({ record: credential, fieldsOf: textFieldsOf, rule: credentialTextRule, initial: emptyTextFields, identity: credentialIdOf });
  const text = textEdit.form;
  // Until a record has arrived there is nothing to compare with, so the text baseline is null
  // rather than the empty initial fields.
  const baseline = credential === null ? null : textEdit.base;
  const [envText, setEnvText] = useState("");
  // Null means that no owner has been chosen yet; the create form starts this way and asks for a
  // choice instead of assuming one.
  const [scope, setScope] = useState<EditableScope | null>(null);
  const [teamId, setTeamId] = useState<number | null>(null);
  const [revealed, setRevealed] = useState(false);
  // The environment text as last revealed or saved. It stays empty while the text is masked,
  // matching the equally empty envText, so a masked value does not look like an edit.
  const [envBaseline, setEnvBaseline] = useState("");
  const [filesBaseline, setFilesBaseline] = useState(emptyFilesBaseline);
  const [revealing, setRevealing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [error, setError] = useState("");
  const [pickerOpen, setPickerOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // A ref rather than state because it must be readable at once: a second click handled before the
  // next render would still see the old state value and start a second request. Reveal and save
  // both take it.
  const busy = useRef(false);

  // Brings the whole form back to the state of a fresh read: texts, owner and file list come from
  // the record, and secrets are masked again. Each value is reset together with its baseline,
  // since resetting only one of them would make an untouched form count as changed. It leaves the
  // error line alone, which the conflict path in saveCredential relies on.
  const applyCredential = (record: Credential) => {
    setCredential(record);
    setTeamId(record.teamId);
    setScope(scopeOf(record));
    textEdit.fill(record);
    setEnvText("");
    setEnvBaseline("");
    setRevealed(false);
    fileModel.loadFromMetadata(record);
    setFilesBaseline(emptyFilesBaseline);
  };
  const applyRef = useRef(applyCredential);
  // Refreshed on each render so that the load effect can call the current function without
  // depending on it. As a dependency it would be new each time, and the effect would refill the
  // form over what the user is typing.
  applyRef.current = applyCredential;

  useEffect(() => {
    // If the user belongs to no team the length stays 0 after the fetch, so the dependencies do
    // not change and the empty answer does not start another fetch by itself.
    if (teams.length === 0) void fetchTeams();
  }, [teams.length, fetchTeams]);

  const teamQuery = search.get("team");
  useEffect(() => {
    if (detail) return;
    // The team list may arrive after the first render, so `teams` is a dependency and the query
    // value is tried again against the loaded list. Undefined leaves the owner unchosen.
    const preselected = preselectedTeamId(teamQuery, teams);
    if (preselected === undefined) return;
    setScope("team");
    setTeamId(preselected);
  }, [detail, teamQuery, teams]);

  const reading = useLatestLoad(credentialId, async () => {
    const client = getClient();
    // The create form still calls this hook, as hooks must run in a fixed order; the null answer
    // is then skipped by the effect that fills the form.
    if (credentialId === undefined || !client) return null;
    return client.credential.get({ id: credentialId });
  });
  const { loaded } = reading;
  // The newest answer fills the form; a failure is the page's error line.
  useEffect(() => {
    if (loaded.status === "ready" && loaded.value) applyRef.current(loaded.value);
    else if (loaded.status === "failed") setError(errorText(loaded.error));
  }, [loaded]);
  const loading = detail && credentialId !== undefined && loaded.status === "loading";
  const loadFailure = loadFailureOf(loaded);

  // Narrower than canEditCredential, which lets a super administrator edit a frozen credential.
  // Here frozen means read-only for everybody: for an administrator and a frozen team credential
  // the rule gives true, but editRight is false.
  const editRight = detail && credential !== null && canEditCredential(credential, user) && !credential.frozen;
  const fieldsEditable = !detail || editRight;
  const state = { detail, credential, revealed };
  // Recomputed on each render from the current form and the baselines, so no separate "dirty" flag
  // has to be kept in step. Setting a baseline equal to the form is what marks a part as saved.
  const changes = changesOf({
    ...state,
    baseline,
    text,
    teamId,
    envText,
    envBaseline,
    filesNow: filesBaselineOf(fileModel.toSubmit()),
    filesBaseline,
  });
  const pendingTeam = changes.team;
  // Only existing files need hiding: a credential without files goes straight to the editor, where
  // a first one can be added without a reveal. A frozen credential shows its list in the read-only
  // editor instead of offering the reveal link.
  const filesHidden = detail && credential !== null && credential.files.length > 0 && !revealed && !credential.frozen;
  const teamName = (teamIdToName: number) => teams.find((team) => team.id === teamIdToName)?.name;

  const leaveBack = () => {
    // React Router gives the first entry of a session the key "default". Going back from there
    // could leave the app, so the page replaces itself with the credential list instead.
    if (location.key !== "default") void navigate(-1);
    else void navigate(credentialListPath, { replace: true });
  };
  // Guards detail pages only; leaving a half-filled create form asks nothing.
  const guard = useUnsavedChangesGuard(detail && changes.any, leaveBack);

  const reveal = async () => {
    const client = getClient();
    if (!client || credentialId === undefined || busy.current) return;
    busy.current = true;
    setRevealing(true);
    setError("");
    try {
      const secrets = await client.credential.reveal({ id: credentialId });
      // Text and baseline get the same value, so revealing alone does not count as a change; only
      // edits made afterwards do. The files below follow the same rule.
      setEnvText(secrets.envText);
      setEnvBaseline(secrets.envText);
      setRevealed(true);
      fileModel.loadRevealed(secrets.files);
      setFilesBaseline(filesBaselineOf(credentialFilesPayload(secrets.files)));
      // Takes over only the stamp that came with the secrets and keeps the rest of the record. The
      // next save then sends the updatedAt that belongs to the contents now on screen.
      setCredential((loaded) => (loaded ? { ...loaded, updatedAt: secrets.updatedAt } : loaded));
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      busy.current = false;
      setRevealing(false);
    }
  };

  const saveCredential = async () => {
    const client = getClient();
    if (!client || busy.current) return;
    // Runs before the lock is taken, so a rejected form can return early without having anything
    // to release.
    const message = validateCredentialForm({ detail, name: text.name, scope, teamId, envText, filesMessage: fileModel.validate() });
    if (message !== undefined) {
      setError(message);
      return;
    }
    busy.current = true;
    setError("");
    setSaving(true);
    try {
      if (detail && credential) {
        // Sends the updatedAt last seen for this record. If the server holds a newer one it can
        // answer ObjectModified, which the catch block turns into a re-read instead of an
        // overwrite.
        const saved = await updateCredential(
          updateRequestOf({ id: credential.id, expectedUpdatedAt: credential.updatedAt, text, changes, envText, fileOps: fileModel.toSubmitOps, teamId }),
        );
        setCredential(saved);
        setTeamId(saved.teamId);
        setScope(scopeOf(saved));
        textEdit.refill(saved);
        if (revealed) {
          // With the secrets open, the text just sent becomes the new baseline and the editor
          // stays open. The file drafts are matched with the saved record before their baseline is
          // taken, so the next save compares with what is now stored.
          setEnvBaseline(envText);
          const drafts = draftsAfterSave(fileModel.files, saved);
          fileModel.setFiles(drafts);
          setFilesBaseline(filesBaselineOf(credentialFilesPayload(drafts)));
        } else {
          // With the secrets still masked, the file list is rebuilt from the saved record and the
          // baseline returns to empty, as after a first load.
          fileModel.loadFromMetadata(saved);
          setFilesBaseline(emptyFilesBaseline);
        }
        toast.success("已保存");
      } else if (!detail && scope !== null) {
        const created = await createCredential(createRequestOf({ scope, teamId, text, envText, files: fileModel.toSubmit() }));
        toast.success("凭证已创建");
        // Replaces the create address, so going back does not return to a form that would create
        // the same credential again. The new id also changes the key, and the editor starts over
        // by reading the stored record.
        void navigate(`/credentials/${created.id}/detail`, { replace: true });
      }
    } catch (failure) {
      if (isApiError(failure) && failure.code === "ObjectModified" && credentialId !== undefined) {
        // Set before the re-read so that the explanation shows whether or not that read succeeds.
        // If it succeeds, applyCredential replaces the typed values with the stored ones and masks
        // the secrets again, and the user repeats the edit on the newer record.
        setError(credentialConflictText);
        try {
          applyCredential(await client.credential.get({ id: credentialId }));
        } catch {
          // The conflict text stays; the page keeps what it showed.
        }
      } else {
        setError(errorText(failure));
      }
    } finally {
      // Reached only after the conflict re-read has finished too, because that read is awaited
      // inside the catch block; no reveal can slip in between.
      busy.current = false;
      setSaving(false);
    }
  };

  const toggleAutoMaterialize = async (next: boolean) => {
    if (!credential || !getClient()) return;
    setSwitching(true);
    try {
      // Applies at once, apart from the save button. Only the record is replaced, so unsaved texts
      // and a pending team stay, and the next save uses the updatedAt from this answer.
      setCredential(await updateCredential({ id: credential.id, autoMaterialize: next }));
      toast.success(next ? "新建任务将自动带上该凭证" : "已关闭自动带上");
    } catch (failure) {
      toast.error(errorText(failure));
    } finally {
      setSwitching(false);
    }
  };

  const confirmDelete = async () => {
    if (!credential || !getClient()) return;
    setDeleting(true);
    try {
      await deleteCredential(credential.id);
      toast.success("凭证已删除");
      setDeleteOpen(false);
      // A task credential leads back to its task, for example /home/tasks/7 for taskId 7; the
      // others lead to the list. The address is replaced because the deleted credential's page has
      // nothing left to show.
      const back = credential.scope === "task" && credential.taskId !== null ? `/home/tasks/${credential.taskId}` : credentialListPath;
      leaveOverlayThen(() => guard.leaveAfterSave(() => void navigate(back, { replace: true })));
    } catch (failure) {
      setError(errorText(failure));
      // Cleared only on failure, where the dialog stays open for another try. After success the
      // page is being left, and the delete button stays disabled until then.
      setDeleting(false);
    }
  };

  // Comes before the form and requires that no record is held, so a credential already on screen
  // is not swapped for the failure page.
  if (detail && !loading && credential === null && loadFailure !== "none") {
    return <CredentialUnavailable forbidden={loadFailure === "forbidden"} onBack={() => void navigate(credentialListPath, { replace: true })} />;
  }
  if (detail && loading) return <CredentialLoading />;

  const title = detail ? text.name || "凭证" : "新建凭证";
  const disabled = saving || !fieldsEditable;
  const canSave = canSaveCredential({ detail, name: text.name, saving, changed: changes.any, editRight, scope, teamId });
  // Builds the change handler for one field and patches only that key, leaving the other texts as
  // typed.
  const setField = (field: keyof TextFields) => (event: { target: { value: string } }) => textEdit.patch({ [field]: event.target.value });

  return (
    <PageFrame>
      <PageHeader
        title={title}
        backButton
        fallbackPath={credentialListPath}
        beforeBack={async () => {
          // The guard does the leaving itself, through leaveBack when nothing is unsaved or the
          // user confirms, so false is returned to the header in each case.
          await guard.requestLeave();
          return false;
        }}
      />
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <div className="mx-auto w-full max-w-2xl space-y-4 px-4 pt-5" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
          {credential?.frozen ? <NoticeBox tone="warning">{frozenNotice}</NoticeBox> : null}

          <Card>
            {!detail ? (
              <CreateOwnerFields
                scope={scope}
                hasTeams={teams.length > 0}
                chosenTeamName={teamId !== null ? teamName(teamId) : undefined}
                saving={saving}
                onScope={setScope}
                onPickTeam={() => setPickerOpen(true)}
              />
            ) : credential ? (
              <DetailOwnerField
                line={ownerLine(credential, pendingTeam, teamName, teamId)}
                canChange={credential.scope !== "task" && editRight && teams.some((team) => team.id !== credential.teamId)}
                saving={saving}
                showNote={credential.scope === "team" || pendingTeam}
                pendingTeam={pendingTeam}
                onChange={() => setPickerOpen(true)}
              />
            ) : null}
            <FormField label="名称" required>
              <TextInput aria-label="名称" placeholder="例如 阿里云 OSS" value={text.name} disabled={disabled} onChange={setField("name")} />
            </FormField>
            <FormField label="描述">
              <TextInput aria-label="描述" placeholder="可选" value={text.description} disabled={disabled} onChange={setField("description")} />
            </FormField>
            <FormField label="访问说明">
              <Textarea aria-label="访问说明" autoHeight rows={3} placeholder="告诉智能体如何访问和使用" value={text.instructions} disabled={disabled} onTextChange={(instructions) => textEdit.patch({ instructions })} />
            </FormField>
          </Card>

          <Card>
            <EnvironmentField
              masked={detail && !envEditable(state)}
              revealing={revealing}
              onReveal={() => void reveal()}
              value={envText}
              onChange={setEnvText}
              disabled={disabled}
              clearable={fieldsEditable}
              saving={saving}
            />
            <FormField label="凭证文件">
              {filesHidden && credential ? (
                <HiddenFiles files={credential.files} revealing={revealing} editRight={editRight} onReveal={() => void reveal()} />
              ) : (
                <CredentialFilesEditor files={fileModel.files} onChange={fileModel.setFiles} readOnly={detail && !editRight} />
              )}
            </FormField>
          </Card>

          {error !== "" ? <NoticeBox tone="error">{error}</NoticeBox> : null}

          {!detail || editRight ? (
            <Button type="button" className="w-full" disabled={!canSave} onClick={() => void saveCredential()}>
              {saving ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
              {detail ? "保存" : "创建"}
            </Button>
          ) : null}
          {detail && !editRight && !credential?.frozen ? <p className="text-center text-sm text-muted-foreground">你没有管理该凭证的权限</p> : null}

          {detail && credential?.scope === "team" ? (
            <AutoMaterializeCard checked={credential.autoMaterialize} disabled={!editRight || switching} onChange={(next) => void toggleAutoMaterialize(next)} />
          ) : null}

          {detail && credential && canDeleteCredential(credential, user) ? (
            <Button type="button" variant="outline" className="w-full border-destructive/40 text-destructive hover:bg-destructive/10" disabled={saving || deleting} onClick={() => setDeleteOpen(true)}>
              删除凭证
            </Button>
          ) : null}
        </div>
      </div>

      <PickerSheet
        visible={pickerOpen}
        title={detail ? "更换归属团队" : "选择团队"}
        items={teams.map((team) => ({ id: team.id, label: team.name }))}
        selectedId={teamId}
        searchable
        searchPlaceholder="搜索团队"
        searchEmptyText="没有找到匹配的团队"
        emptyText="你还没有加入任何团队"
        onSelect={(item) => {
          // Picker ids are converted back to numbers because teams are compared by numeric id. On
          // a detail page the pick is only a pending change until the next save, so the scope
          // stays as it is; on the create form choosing a team also settles the scope.
          setTeamId(Number(item.id));
          if (!detail) setScope("team");
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
      <DeleteCredentialDialog open={deleteOpen} name={text.name} deleting={deleting} onConfirm={() => void confirmDelete()} onClose={() => setDeleteOpen(false)} />
      <LeaveDialog open={guard.confirmOpen} onLeave={guard.confirmLeave} onStay={guard.cancelLeave} />
    </PageFrame>
  );
}

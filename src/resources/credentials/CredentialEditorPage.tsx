import { useEffect, useRef, useState, type ReactNode } from "react";
import { useLocation, useNavigate, useParams, useSearchParams } from "react-router";
import { toast } from "sonner";
import { AlertTriangle, Loader2, Lock } from "lucide-react";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { isApiError } from "@/core/api/errors";
import type { Credential } from "@/core/api/records/credential";
import { useCredentialStore } from "@/core/stores/credentials/credentialStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { useUnsavedChangesGuard } from "@/shell/frame/useUnsavedChangesGuard";
import { BottomActionBar } from "@/shell/kit/BottomActionBar";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { Card, FormField, TextInput, Textarea } from "@/shell/kit/form";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { Switch } from "@/shell/kit/Switch";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { canDeleteCredential, canEditCredential } from "../access";
import { CredentialFilesEditor } from "./CredentialFilesEditor";
import {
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
  teamChangeWarning,
  teamCredentialNote,
  textFieldsOf,
  updateRequestOf,
  validateCredentialForm,
  type EditableScope,
  type TextFields,
} from "./editorModel";
import { credentialFilesPayload } from "./files";
import { useCredentialFiles } from "./useCredentialFiles";

const listPath = "/credentials";
const envPlaceholder = "DB_HOST=192.0.2.10\nDB_USER=app\nDB_PASSWORD=<你的密码>";

type LoadFailure = "none" | "notFound" | "forbidden";

/** Both routes: "/credentials/create" and "/credentials/:id/detail"; another route id starts afresh. */
export function CredentialEditorPage() {
  const { id } = useParams();
  return <CredentialEditor key={id ?? "create"} routeId={id} />;
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="flex flex-1 flex-col items-center justify-center gap-3 px-6 py-16 text-center text-sm text-muted-foreground">{children}</div>;
}

function CredentialEditor({ routeId }: { routeId: string | undefined }) {
  const navigate = useNavigate();
  const location = useLocation();
  const [search] = useSearchParams();
  const user = useOptionalAppRuntime()?.user ?? null;
  const { teams, fetchTeams } = useTeamStore();
  const { createCredential, updateCredential, deleteCredential } = useCredentialStore();
  const fileModel = useCredentialFiles();

  const detail = routeId !== undefined;
  const credentialId = parseRouteId(routeId);

  const [credential, setCredential] = useState<Credential | null>(null);
  const [baseline, setBaseline] = useState<TextFields | null>(null);
  const [text, setText] = useState<TextFields>({ name: "", description: "", instructions: "" });
  const [envText, setEnvText] = useState("");
  const [scope, setScope] = useState<EditableScope | null>(null);
  const [teamId, setTeamId] = useState<number | null>(null);
  const [revealed, setRevealed] = useState(false);
  const [envBaseline, setEnvBaseline] = useState("");
  const [filesBaseline, setFilesBaseline] = useState(emptyFilesBaseline);
  const [loading, setLoading] = useState(detail && credentialId !== undefined);
  const [revealing, setRevealing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [error, setError] = useState("");
  // A detail address whose id is no id names nothing that could exist.
  const [loadFailure, setLoadFailure] = useState<LoadFailure>(detail && credentialId === undefined ? "notFound" : "none");
  const [pickerOpen, setPickerOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const busy = useRef(false);

  const applyCredential = (record: Credential) => {
    setCredential(record);
    setTeamId(record.teamId);
    setScope(scopeOf(record));
    const fields = textFieldsOf(record);
    setText(fields);
    setBaseline(fields);
    setEnvText("");
    setEnvBaseline("");
    setRevealed(false);
    fileModel.loadFromMetadata(record);
    setFilesBaseline(emptyFilesBaseline);
  };
  const applyRef = useRef(applyCredential);
  applyRef.current = applyCredential;

  useEffect(() => {
    if (teams.length === 0) void fetchTeams();
  }, [teams.length, fetchTeams]);

  const teamQuery = search.get("team");
  useEffect(() => {
    if (detail) return;
    const preselected = preselectedTeamId(teamQuery, teams);
    if (preselected === undefined) return;
    setScope("team");
    setTeamId(preselected);
  }, [detail, teamQuery, teams]);

  useEffect(() => {
    if (credentialId === undefined) return;
    const client = getClient();
    if (!client) {
      setLoading(false);
      return;
    }
    let current = true;
    client.credential
      .get({ id: credentialId })
      .then((record) => {
        if (!current) return;
        setLoadFailure("none");
        applyRef.current(record);
      })
      .catch((failure: unknown) => {
        if (!current) return;
        setError(errorText(failure));
        if (isApiError(failure) && failure.code === "ObjectNotFound") setLoadFailure("notFound");
        else if (isApiError(failure) && failure.code === "PermissionDenied") setLoadFailure("forbidden");
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [credentialId]);

  const editRight = detail && credential !== null && canEditCredential(credential, user) && !credential.frozen;
  const fieldsEditable = !detail || editRight;
  const state = { detail, credential, revealed };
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
  const filesHidden = detail && credential !== null && credential.files.length > 0 && !revealed && !credential.frozen;
  const showEnvMask = detail && !envEditable(state);
  const teamName = (teamIdToName: number) => teams.find((team) => team.id === teamIdToName)?.name;

  const leaveBack = () => {
    if (location.key !== "default") void navigate(-1);
    else void navigate(listPath, { replace: true });
  };
  const guard = useUnsavedChangesGuard(detail && changes.any, leaveBack);

  const reveal = async () => {
    const client = getClient();
    if (!client || credentialId === undefined || busy.current) return;
    busy.current = true;
    setRevealing(true);
    setError("");
    try {
      const secrets = await client.credential.reveal({ id: credentialId });
      setEnvText(secrets.envText);
      setEnvBaseline(secrets.envText);
      setRevealed(true);
      fileModel.loadRevealed(secrets.files);
      setFilesBaseline(filesBaselineOf(credentialFilesPayload(secrets.files)));
      setCredential((loaded) => (loaded ? { ...loaded, updatedAt: secrets.updatedAt } : loaded));
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      busy.current = false;
      setRevealing(false);
    }
  };

  const save = async () => {
    const client = getClient();
    if (!client || busy.current) return;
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
        const saved = await updateCredential(
          updateRequestOf({ id: credential.id, expectedUpdatedAt: credential.updatedAt, text, changes, envText, fileOps: fileModel.toSubmitOps, teamId }),
        );
        setCredential(saved);
        setTeamId(saved.teamId);
        setScope(scopeOf(saved));
        const fields = textFieldsOf(saved);
        setText(fields);
        setBaseline(fields);
        if (revealed) {
          setEnvBaseline(envText);
          const drafts = draftsAfterSave(fileModel.files, saved);
          fileModel.setFiles(drafts);
          setFilesBaseline(filesBaselineOf(credentialFilesPayload(drafts)));
        } else {
          fileModel.loadFromMetadata(saved);
          setFilesBaseline(emptyFilesBaseline);
        }
        toast.success("已保存");
      } else if (!detail && scope !== null) {
        const created = await createCredential(createRequestOf({ scope, teamId, text, envText, files: fileModel.toSubmit() }));
        toast.success("凭证已创建");
        void navigate(`/credentials/${created.id}/detail`, { replace: true });
      }
    } catch (failure) {
      if (isApiError(failure) && failure.code === "ObjectModified" && credentialId !== undefined) {
        setError(errorText(failure, credentialConflictText));
        try {
          applyCredential(await client.credential.get({ id: credentialId }));
        } catch {
          // The conflict text stays; the page keeps what it showed.
        }
      } else {
        setError(errorText(failure));
      }
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  const toggleAutoMaterialize = async (next: boolean) => {
    if (!credential || !getClient()) return;
    setSwitching(true);
    try {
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
      const back = credential.scope === "task" && credential.taskId !== null ? `/home/tasks/${credential.taskId}` : listPath;
      guard.leaveAfterSave(() => void navigate(back, { replace: true }));
    } catch (failure) {
      setError(errorText(failure));
      setDeleting(false);
    }
  };

  const header = (title: string) => (
    <PageHeader
      title={title}
      backButton
      fallbackPath={listPath}
      beforeBack={async () => {
        await guard.requestLeave();
        return false;
      }}
    />
  );

  if (detail && !loading && credential === null && loadFailure !== "none") {
    return (
      <PageFrame>
        <PageHeader title="凭证" backButton fallbackPath={listPath} />
        <Centred>
          <Lock aria-hidden="true" className="size-8 opacity-60" />
          <p>{loadFailure === "notFound" ? "该凭证不存在或已被删除" : "你没有权限查看该凭证"}</p>
        </Centred>
        <BottomActionBar>
          <Button type="button" variant="outline" className="w-full" onClick={() => void navigate(listPath, { replace: true })}>
            返回凭证列表
          </Button>
        </BottomActionBar>
      </PageFrame>
    );
  }

  if (detail && loading) {
    return (
      <PageFrame>
        <PageHeader title="凭证" backButton fallbackPath={listPath} />
        <Centred>
          <Loader2 aria-label="加载中" className="size-6 animate-spin" />
        </Centred>
      </PageFrame>
    );
  }

  const title = detail ? text.name || "凭证" : "新建凭证";
  const disabled = saving || !fieldsEditable;
  const canSave = detail ? changes.any && !saving && text.name.trim() !== "" && editRight : text.name.trim() !== "" && !saving && scope !== null && (scope === "personal" || teamId !== null);
  const showTeamNote = (detail && (credential?.scope === "team" || pendingTeam)) || (!detail && scope === "team" && teams.length > 0);

  return (
    <PageFrame>
      {header(title)}
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <div className="mx-auto w-full max-w-2xl space-y-4 px-4 pt-5" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
          {credential?.frozen ? (
            <p role="status" className="flex items-start gap-2 rounded-lg border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-sm text-amber-800 dark:text-amber-200">
              <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
              {frozenNotice}
            </p>
          ) : null}

          <Card>
            {detail ? (
              credential ? (
                <FormField
                  label="归属"
                  action={
                    credential.scope !== "task" && editRight && teams.some((team) => team.id !== credential.teamId) ? (
                      <Button type="button" size="sm" variant="ghost" disabled={saving} onClick={() => setPickerOpen(true)}>
                        更换归属
                      </Button>
                    ) : undefined
                  }
                >
                  <p className="text-sm">{ownerLine(credential, pendingTeam, teamName, teamId)}</p>
                  {showTeamNote ? <p className="text-xs text-muted-foreground">{teamCredentialNote}</p> : null}
                  {pendingTeam ? <p className="text-xs text-amber-700 dark:text-amber-300">{teamChangeWarning}</p> : null}
                </FormField>
              ) : null
            ) : (
              <>
                <FormField label="归属" required>
                  <div className="flex gap-2">
                    <Button type="button" size="sm" variant={scope === "personal" ? "primary" : "outline"} aria-pressed={scope === "personal"} disabled={saving} onClick={() => setScope("personal")}>
                      仅自己
                    </Button>
                    <Button
                      type="button"
                      size="sm"
                      variant={scope === "team" ? "primary" : "outline"}
                      aria-pressed={scope === "team"}
                      disabled={saving || teams.length === 0}
                      onClick={() => setScope("team")}
                    >
                      团队
                    </Button>
                  </div>
                  {teams.length === 0 ? <p className="text-xs text-muted-foreground">你还没有加入任何团队</p> : scope === null ? <p className="text-xs text-muted-foreground">请选择归属</p> : null}
                </FormField>
                {scope === "team" && teams.length > 0 ? (
                  <FormField label="团队" required>
                    <Button type="button" variant="outline" className="w-full justify-start" disabled={saving} onClick={() => setPickerOpen(true)}>
                      {teamId !== null ? (teamName(teamId) ?? "请选择团队") : "请选择团队"}
                    </Button>
                    <p className="text-xs text-muted-foreground">{teamCredentialNote}</p>
                  </FormField>
                ) : null}
              </>
            )}
            <FormField label="名称" required>
              <TextInput aria-label="名称" placeholder="例如 阿里云 OSS" value={text.name} disabled={disabled} onChange={(event) => setText({ ...text, name: event.target.value })} />
            </FormField>
            <FormField label="描述">
              <TextInput aria-label="描述" placeholder="可选" value={text.description} disabled={disabled} onChange={(event) => setText({ ...text, description: event.target.value })} />
            </FormField>
            <FormField label="访问说明">
              <Textarea
                aria-label="访问说明"
                autoHeight
                rows={3}
                placeholder="告诉智能体如何访问和使用"
                value={text.instructions}
                disabled={disabled}
                onChange={(event) => setText({ ...text, instructions: event.target.value })}
              />
            </FormField>
          </Card>

          <Card>
            <FormField
              label="环境变量"
              action={
                !showEnvMask && fieldsEditable && envText.trim() !== "" ? (
                  <Button type="button" size="sm" variant="ghost" disabled={saving} onClick={() => setEnvText("")}>
                    清除环境变量
                  </Button>
                ) : undefined
              }
            >
              {showEnvMask ? (
                <div className="flex items-center justify-between gap-3">
                  <span className="font-mono text-sm tracking-widest text-muted-foreground">••••••••</span>
                  <Button type="button" size="sm" variant="outline" disabled={revealing} onClick={() => void reveal()}>
                    {revealing ? "查看中…" : "查看"}
                  </Button>
                </div>
              ) : (
                <Textarea
                  aria-label="环境变量"
                  className="font-mono text-xs"
                  autoHeight
                  rows={3}
                  spellCheck={false}
                  autoComplete="off"
                  placeholder={envPlaceholder}
                  value={envText}
                  disabled={disabled}
                  onChange={(event) => setEnvText(event.target.value)}
                />
              )}
            </FormField>
            <FormField label="凭证文件">
              {filesHidden && credential ? (
                <div className="space-y-2">
                  <ul className="space-y-1 text-sm">
                    {credential.files.map((file) => (
                      <li key={file.id} className="flex items-center justify-between gap-3 rounded-md bg-muted/60 px-3 py-1.5">
                        <span className="min-w-0 truncate font-mono">{file.name}</span>
                        <span className="shrink-0 text-xs text-muted-foreground">{`${file.sizeBytes} B`}</span>
                      </li>
                    ))}
                  </ul>
                  <p className="text-xs text-muted-foreground">
                    文件内容已隐藏，
                    <button type="button" className="text-primary underline-offset-2 hover:underline disabled:opacity-50" disabled={revealing} onClick={() => void reveal()}>
                      查看密钥
                    </button>
                    {editRight ? "后可编辑" : null}
                  </p>
                </div>
              ) : (
                <CredentialFilesEditor files={fileModel.files} onChange={fileModel.setFiles} readOnly={detail && !editRight} />
              )}
            </FormField>
          </Card>

          {error !== "" ? (
            <p role="alert" className="flex items-start gap-2 rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-destructive">
              <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
              {error}
            </p>
          ) : null}

          {!detail || editRight ? (
            <Button type="button" className="w-full" disabled={!canSave} onClick={() => void save()}>
              {saving ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
              {detail ? "保存" : "创建"}
            </Button>
          ) : null}
          {detail && !editRight && !credential?.frozen ? <p className="text-center text-sm text-muted-foreground">你没有管理该凭证的权限</p> : null}

          {detail && credential?.scope === "team" ? (
            <Card>
              <div className="flex items-start justify-between gap-4 px-4 py-3">
                <div className="space-y-1">
                  <p className="flex items-center gap-2 text-sm font-medium">
                    自动授权
                    <span className="rounded-full bg-primary/10 px-2 py-0.5 text-xs font-normal text-primary">即时生效</span>
                  </p>
                  <p className="text-xs text-muted-foreground">开启后，之后新建的本团队任务会自动带上该凭证；已有任务不受影响。</p>
                </div>
                <Switch aria-label="自动授权" checked={credential.autoMaterialize} disabled={!editRight || switching} onCheckedChange={(next) => void toggleAutoMaterialize(next)} />
              </div>
            </Card>
          ) : null}

          {detail && credential && canDeleteCredential(credential, user) ? (
            <Button type="button" variant="outline" className={classNames("w-full border-destructive/40 text-destructive hover:bg-destructive/10")} disabled={saving || deleting} onClick={() => setDeleteOpen(true)}>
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
          setTeamId(Number(item.id));
          if (!detail) setScope("team");
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
      <ResponsiveDialog
        open={deleteOpen}
        onOpenChange={(open) => {
          if (!open) setDeleteOpen(false);
        }}
        variant="confirm"
        busy={deleting}
        title={`删除「${text.name || "凭证"}」`}
        description="删除后无法恢复；用到它的任务下次运行会拿不到。"
        footer={
          <>
            <Button type="button" variant="destructive" disabled={deleting} onClick={() => void confirmDelete()}>
              {deleting ? "删除中…" : "删除"}
            </Button>
            <Button type="button" variant="outline" disabled={deleting} onClick={() => setDeleteOpen(false)}>
              取消
            </Button>
          </>
        }
      />
      <ResponsiveDialog
        open={guard.confirmOpen}
        onOpenChange={(open) => {
          if (!open) guard.cancelLeave();
        }}
        variant="confirm"
        title="有未保存的改动，确定离开吗？"
        description="离开后本次修改不会保存。"
        footer={
          <>
            <Button type="button" variant="destructive" onClick={guard.confirmLeave}>
              离开
            </Button>
            <Button type="button" variant="outline" onClick={guard.cancelLeave}>
              取消
            </Button>
          </>
        }
      />
    </PageFrame>
  );
}

/*
 * Renders the page that creates a repository and sends the form when its button is pressed. The
 * form, error and saving state come from the parent page, while this component keeps just which
 * picker is open. The chosen type decides which fields appear, and the checks from editorModel
 * control both the button and the message on submit. A successful submit goes through the repo
 * store, shows a toast and moves on to the new repository; a failed one leaves the form in place
 * with an error line.
 */
import { useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { ChevronRight, FolderOpen, GitBranch, Loader2 } from "lucide-react";
import { useServerFeatureStore } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import type { RepoType } from "@/core/stores/repos/repoRules";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { BottomActionBar } from "@/shell/kit/BottomActionBar";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { Card, FormField, TextInput } from "@/shell/kit/form";
import { Textarea } from "@/shell/kit/textarea";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { canCreate, createBody, createProblem, isDuplicateName, localPathError, withType } from "./editorModel";
import { ComputerPicker, TeamPicker, gitUrlPlaceholder, localPathPlaceholder } from "./pickers";
import type { RepoPageState } from "./RepoEditorPage";
import { RepoTypeIcon, repoTypeLabel, repoTypeOptions } from "./repoTypes";
import { RepoErrorLine } from "./RepoWidgets";

/**
 * Shared by the team and computer buttons so that they look alike. The disabled styles take effect
 * on the team button, which is switched off when there are no teams.
 */
export const pickerButtonClasses =
  "flex h-10 w-full items-center justify-between gap-2 rounded-lg border border-input bg-background px-3 text-left text-sm disabled:cursor-not-allowed disabled:opacity-50";

/** "/repos/create". */
export function RepoCreateForm({ page }: { page: RepoPageState }) {
  // Held by the page and not here, so this component must change the form through setForm and
  // never by assigning to its fields.
  const { form, setForm, error, setError, saving, setSaving } = page;
  const navigate = useNavigate();
  const giteaEnabled = useServerFeatureStore((s) => s.giteaEnabled);
  const teams = useTeamStore((s) => s.teams);
  const computers = useComputerStore((s) => s.computers);
  const repos = useRepoStore((s) => s.repos);
  const addRepo = useRepoStore((s) => s.addRepo);
  // One value for both pickers means they cannot be open together; null closes whichever is open.
  const [picker, setPicker] = useState<"team" | "computer" | null>(null);

  // Computed anew on each render from the store's list, so the warning under the name follows both
  // typing and a change of team.
  const duplicate = isDuplicateName(repos, form.teamId, form.name);
  const team = teams.find((t) => t.id === form.teamId);
  // A deleted computer is treated as not found, so the button falls back to its 选择电脑 placeholder
  // instead of naming a machine that is gone.
  const computer = computers.find((c) => c.id === form.computerId && c.deletedAt === null);
  // Merges the patch into the form that setForm hands in, not into the one this render captured,
  // so two edits made before the next render don't overwrite each other.
  const edit = (patch: Partial<typeof form>) => setForm((current) => ({ ...current, ...patch }));

  const chooseType = (type: RepoType) => {
    // The shown error may concern a field that the new type doesn't have, so it is cleared
    // together with the switch.
    setError("");
    // The change goes through withType and not through edit, which leaves it to the model what
    // else in the form a new type affects.
    setForm((current) => withType(current, type));
  };

  const submit = async () => {
    // An empty string means there is no problem. The check is made here as well as for the button,
    // because this is the place that yields a message to show.
    const problem = createProblem(form, duplicate);
    // Leaves before saving is set, so no request is sent and the button doesn't show its spinner.
    if (problem !== "") return setError(problem);
    setError("");
    // Set before the request starts: it feeds canCreate, which decides whether the button is
    // disabled, and it shows the spinner.
    setSaving(true);
    try {
      const created = await addRepo(createBody(form));
      // The repository exists even if the Gitea sync failed, so this is not treated as a failure:
      // the toast says where to retry and the page still moves on.
      if (created.giteaSyncError) toast.error("代码库已创建，但 Gitea 同步失败；详情里可重试");
      else toast.success("代码库已创建");
      // Replaces the history entry, so going back from the new repository skips the form that was
      // already submitted. The result is not awaited, which `void` makes explicit.
      void navigate(`/repos/${created.id}`, { replace: true });
    } catch (failure) {
      // The form is not reset, so the user can correct a value and submit again without retyping
      // the rest.
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the form in
      // its saving state.
      setSaving(false);
    }
  };

  // The fields scroll in the middle part while the error line and the button sit outside it and
  // stay in view. "local_path" adds a computer and a path, "git" an address and a branch, and
  // "builtin_gitea" two fixed texts with nothing to fill in. Both pickers stay mounted at the end
  // and open according to `picker`.
  return (
    <PageFrame>
      <PageHeader title="创建代码库" backButton fallbackPath="/repos" />
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <div className="mx-auto w-full max-w-2xl px-4 py-4">
          <Card>
            <FormField label="代码库类型">
              <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
                {repoTypeOptions(giteaEnabled).map((type) => (
                  <button
                    key={type}
                    type="button"
                    aria-pressed={form.repoType === type}
                    className={classNames(
                      "flex min-w-0 items-center justify-center gap-1.5 rounded-lg border px-2 py-2 text-sm whitespace-nowrap",
                      form.repoType === type ? "border-primary bg-primary/10 font-medium text-primary" : "border-border text-foreground",
                    )}
                    onClick={() => chooseType(type)}
                  >
                    <RepoTypeIcon type={type} size={15} />
                    {repoTypeLabel(type)}
                  </button>
                ))}
              </div>
            </FormField>
            <FormField label="归属团队" required>
              <button type="button" className={pickerButtonClasses} disabled={teams.length === 0} onClick={() => setPicker("team")}>
                <span className={team ? "" : "text-muted-foreground"}>{team ? team.name : teams.length > 0 ? "选择团队" : "你还没有加入团队"}</span>
                <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
              </button>
            </FormField>
            <FormField label="名称" required>
              <TextInput aria-label="名称" placeholder="例如：官方网站" autoComplete="off" value={form.name} error={duplicate ? "该名称已存在" : undefined} onChange={(event) => edit({ name: event.target.value })} />
            </FormField>
            <FormField label="描述">
              <Textarea aria-label="描述" autoHeight rows={2} placeholder="代码库描述（可选）" value={form.description} onChange={(event) => edit({ description: event.target.value })} />
            </FormField>
            {form.repoType === "local_path" ? (
              <FormField label="电脑" required>
                <button type="button" className={pickerButtonClasses} onClick={() => setPicker("computer")}>
                  <span className={computer ? "" : "text-muted-foreground"}>{computer ? computer.name : "选择电脑"}</span>
                  <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
                </button>
              </FormField>
            ) : null}
            {form.repoType === "builtin_gitea" ? (
              <>
                <FormField label="Gitea 仓库">
                  <p className="flex items-center gap-1.5 text-sm text-muted-foreground">
                    <GitBranch aria-hidden="true" className="size-4" />
                    创建后自动生成
                  </p>
                </FormField>
                <FormField label="分支">
                  <p className="text-sm text-muted-foreground">自动</p>
                </FormField>
              </>
            ) : null}
            {form.repoType === "git" ? (
              <>
                <FormField label="Git 仓库地址">
                  <IconInput icon={<GitBranch aria-hidden="true" className="size-4" />}>
                    <TextInput aria-label="Git 仓库地址" placeholder={gitUrlPlaceholder} autoComplete="off" spellCheck={false} className="pl-9" value={form.gitUrl} onChange={(event) => edit({ gitUrl: event.target.value })} />
                  </IconInput>
                </FormField>
                <FormField label="分支">
                  <TextInput aria-label="分支" placeholder="main" autoComplete="off" spellCheck={false} value={form.branch} onChange={(event) => edit({ branch: event.target.value })} />
                </FormField>
              </>
            ) : null}
            {form.repoType === "local_path" ? (
              <FormField label="本地路径" required>
                <IconInput icon={<FolderOpen aria-hidden="true" className="size-4" />}>
                  <TextInput
                    aria-label="本地路径"
                    placeholder={localPathPlaceholder}
                    autoComplete="off"
                    spellCheck={false}
                    className="pl-9"
                    value={form.localPath}
                    error={localPathError(form.localPath) || undefined}
                    onChange={(event) => {
                      // Removes the message of the last submit as soon as the path changes. The
                      // error under the field is separate: it is worked out from the current path
                      // on each render.
                      setError("");
                      edit({ localPath: event.target.value });
                    }}
                  />
                </IconInput>
              </FormField>
            ) : null}
          </Card>
        </div>
      </div>
      <BottomActionBar>
        <div className="mx-auto w-full max-w-2xl space-y-2">
          <RepoErrorLine error={error} />
          <Button type="button" size="lg" className="w-full" disabled={!canCreate(form, duplicate, saving)} onClick={() => void submit()}>
            {saving ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
            创建
          </Button>
        </div>
      </BottomActionBar>
      <TeamPicker open={picker === "team"} teams={teams} selectedId={form.teamId} onSelect={(teamId) => edit({ teamId })} onClose={() => setPicker(null)} />
      <ComputerPicker open={picker === "computer"} computers={computers} selectedId={form.computerId} onSelect={(computerId) => edit({ computerId })} onClose={() => setPicker(null)} />
    </PageFrame>
  );
}

/** An input with an icon inside its left edge. */
export function IconInput({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  // The icon lies over the input and ignores the pointer, so a click on it reaches the field
  // below. The input must make room for it with its own left padding, as both callers do with
  // pl-9.
  return (
    <div className="relative">
      <span className="pointer-events-none absolute left-3 top-2.5 text-muted-foreground">{icon}</span>
      {children}
    </div>
  );
}

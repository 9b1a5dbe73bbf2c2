/*
 * Draws the workspace settings and saves them. Form, base, error and saving flag all belong to the
 * page state passed in; this component holds none of its own. Every control writes a patch into
 * the form, the comparison of form with base enables the save bar, and a successful save refills
 * both from the store's record.
 */
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import type { Repo } from "@/core/stores/repos/repoRules";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { FormField, TextInput } from "@/shell/kit/form";
import { Switch } from "@/shell/kit/Switch";
import type { RepoForm } from "../editorModel";
import type { RepoPageState } from "../RepoEditorPage";
import { RepoRowDivider, RepoSaveBar } from "../RepoWidgets";
import { RepoInitSourceField } from "./RepoInitSourceField";
import { hasWorkspaceChanges, workspaceKeys, workspaceSaveBody } from "./workspaceModel";

const allowLabel = "允许执行代码库初始化（init/cache）";

/** The subdirectory and where the init script and the cache configuration come from; the server checks them on save. */
export function WorkspaceTab({ repo, page }: { repo: Repo; page: RepoPageState }) {
  const { form, setForm, base, refill, error, setError, saving, setSaving } = page;
  // Merges into the current form rather than the one captured at render, so two edits made before
  // the next render do not overwrite each other.
  const edit = (patch: Partial<RepoForm>) => setForm((current) => ({ ...current, ...patch }));

  const save = async () => {
    // Stops a second call while a save runs, in addition to the disabled button.
    if (saving) return;
    setSaving(true);
    setError("");
    try {
      // The base goes along because the body leaves out a script text that does not differ from
      // it.
      await useRepoStore.getState().updateRepo(repo.id, workspaceSaveBody(form, base));
      // Read from the store after the await: the repo prop captured by this closure is still the
      // record from before the save.
      const fresh = useRepoStore.getState().getRepo(repo.id);
      // Naming just this tab's keys keeps unsaved edits to the page's other fields out of the
      // refill.
      if (fresh) refill(fresh, workspaceKeys);
      toast.success("保存成功");
    } catch (failure) {
      // The form is not refilled on this path, so what the user typed is still there for another
      // try.
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike; otherwise the guard at the top would block every
      // later save.
      setSaving(false);
    }
  };

  return (
    <>
      <div className="overflow-hidden rounded-xl border border-border bg-background">
        <FormField label="工作子目录">
          <TextInput aria-label="工作子目录" placeholder="留空表示仓库根目录" autoComplete="off" spellCheck={false} value={form.subdirectory} onChange={(event) => edit({ subdirectory: event.target.value })} />
          <p className="text-xs text-muted-foreground">智能体的建议工作范围。</p>
        </FormField>
        <RepoRowDivider />
        <FormField label="初始化脚本">
          <div className="flex items-center justify-between gap-4">
            <div className="min-w-0">
              <p id="allow-init-script" className="text-sm">
                {allowLabel}
              </p>
              <p className="text-xs text-muted-foreground">开启后会执行所选来源的初始化脚本和工作目录缓存命令：Linux 与 macOS 执行，Windows 只拉取源码</p>
            </div>
            <Switch aria-labelledby="allow-init-script" checked={form.allowInitScript} onCheckedChange={(allowInitScript) => edit({ allowInitScript })} />
          </div>
        </FormField>
        <RepoRowDivider />
        <RepoInitSourceField
          kind="init"
          label="init.sh 来源"
          filePath=".quorvanta/init.sh"
          source={form.initSource}
          value={form.initSh}
          known={form.initKnown}
          onSourceChange={(initSource) => edit({ initSource })}
          onValueChange={(initSh) => edit({ initSh })}
        />
        <RepoRowDivider />
        <RepoInitSourceField
          kind="workdir-cache"
          label="工作目录缓存来源"
          filePath=".quorvanta/workdir-cache.json"
          source={form.cacheSource}
          value={form.cacheJson}
          known={form.cacheKnown}
          onSourceChange={(cacheSource) => edit({ cacheSource })}
          onValueChange={(cacheJson) => edit({ cacheJson })}
        />
      </div>
      <RepoSaveBar error={error} saving={saving} disabled={saving || !hasWorkspaceChanges(form, base)} onClick={() => void save()} />
    </>
  );
}

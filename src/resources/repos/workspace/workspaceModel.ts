/** The workspace tab's decisions: what counts as a change, what a save sends, what it refills. */
import type { RepoUpdateForm } from "@/core/stores/repos/repoStore";
import type { Repo } from "@/core/stores/repos/repoRules";
import { formFromRepo, type RepoForm } from "../editorModel";

type WorkspaceRecord = Pick<Repo, "subdirectory" | "allowInitScript" | "initSource" | "initSh" | "workdirCacheSource" | "workdirCacheJson">;

/** A text edited only while its source is `database` counts only then. */
export function hasWorkspaceChanges(form: RepoForm, repo: WorkspaceRecord): boolean {
  if (form.subdirectory !== (repo.subdirectory ?? "")) return true;
  if (form.allowInitScript !== (repo.allowInitScript ?? false)) return true;
  if (form.initSource !== repo.initSource) return true;
  if (form.initSource === "database" && form.initSh !== (repo.initSh ?? "")) return true;
  if (form.cacheSource !== repo.workdirCacheSource) return true;
  return form.cacheSource === "database" && form.cacheJson !== (repo.workdirCacheJson ?? "");
}

/** The four members of a workspace save; a null text means the repository's own file. */
export function workspaceSaveBody(form: RepoForm): RepoUpdateForm {
  return {
    subdirectory: form.subdirectory === "" ? null : form.subdirectory,
    allowInitScript: form.allowInitScript,
    initSh: form.initSource === "database" ? form.initSh : null,
    workdirCacheJson: form.cacheSource === "database" ? form.cacheJson : null,
  };
}

/** The six workspace fields as a save leaves them; the basic fields stay as typed. */
export function refillWorkspace(form: RepoForm, repo: Repo): RepoForm {
  const fresh = formFromRepo(repo);
  return {
    ...form,
    subdirectory: fresh.subdirectory,
    allowInitScript: fresh.allowInitScript,
    initSource: fresh.initSource,
    initSh: fresh.initSh,
    cacheSource: fresh.cacheSource,
    cacheJson: fresh.cacheJson,
  };
}

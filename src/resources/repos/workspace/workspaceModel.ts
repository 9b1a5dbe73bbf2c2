/** The workspace tab's decisions: what counts as a change, what a save sends, what it refills. */
import type { RepoUpdateForm } from "@/core/stores/repos/repoStore";
import { initShKnown, workdirCacheJsonKnown, type Repo } from "@/core/stores/repos/repoRules";
import { formFromRepo, type RepoForm } from "../editorModel";

type WorkspaceRecord = Pick<Repo, "subdirectory" | "allowInitScript" | "initSource" | "initSh" | "workdirCacheSource" | "workdirCacheJson">;

/** A text edited only while its source is `database` counts only then; a text the page has not read never does. */
function initChanged(form: RepoForm, repo: WorkspaceRecord): boolean {
  if (!form.initKnown) return false;
  if (form.initSource !== repo.initSource) return true;
  return form.initSource === "database" && form.initSh !== (repo.initSh ?? "");
}

function cacheChanged(form: RepoForm, repo: WorkspaceRecord): boolean {
  if (!form.cacheKnown) return false;
  if (form.cacheSource !== repo.workdirCacheSource) return true;
  return form.cacheSource === "database" && form.cacheJson !== (repo.workdirCacheJson ?? "");
}

export function hasWorkspaceChanges(form: RepoForm, repo: WorkspaceRecord): boolean {
  if (form.subdirectory !== (repo.subdirectory ?? "")) return true;
  if (form.allowInitScript !== (repo.allowInitScript ?? false)) return true;
  return initChanged(form, repo) || cacheChanged(form, repo);
}

/**
 * The members of a workspace save. A script text goes only when the user changed it (a null text means the
 * repository's own file): an absent member leaves the server's text as it is.
 */
export function workspaceSaveBody(form: RepoForm, repo: WorkspaceRecord): RepoUpdateForm {
  const body: RepoUpdateForm = { subdirectory: form.subdirectory === "" ? null : form.subdirectory, allowInitScript: form.allowInitScript };
  if (initChanged(form, repo)) body.initSh = form.initSource === "database" ? form.initSh : null;
  if (cacheChanged(form, repo)) body.workdirCacheJson = form.cacheSource === "database" ? form.cacheJson : null;
  return body;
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
    initKnown: fresh.initKnown,
    cacheSource: fresh.cacheSource,
    cacheJson: fresh.cacheJson,
    cacheKnown: fresh.cacheKnown,
  };
}

/**
 * The script fields the page could not read, filled once the store's record knows them; nothing the user
 * typed is touched, since unknown fields cannot be edited. The same form when there is nothing to fill.
 */
export function fillUnreadScripts(form: RepoForm, repo: Repo): RepoForm {
  const init = !form.initKnown && initShKnown(repo);
  const cache = !form.cacheKnown && workdirCacheJsonKnown(repo);
  if (!init && !cache) return form;
  const fresh = formFromRepo(repo);
  return {
    ...form,
    ...(init ? { initSource: fresh.initSource, initSh: fresh.initSh, initKnown: true } : {}),
    ...(cache ? { cacheSource: fresh.cacheSource, cacheJson: fresh.cacheJson, cacheKnown: true } : {}),
  };
}

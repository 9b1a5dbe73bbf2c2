/**
 * The workspace tab's decisions: what counts as a change, what a save sends, what a newer record refills.
 * The form is compared with the record it was filled from (its base), never with whatever the store holds
 * now: a record another client changed must neither look like the user's edit nor be sent back.
 */
import type { RepoUpdateForm } from "@/core/stores/repos/repoStore";
import type { Repo, RepoSettingSource } from "@/core/stores/repos/repoRules";
import { formFromRepo, type RepoForm } from "../editorModel";

/** The six workspace settings as the form holds them, with whether each stored text is known. */
export type WorkspaceFields = Pick<RepoForm, "subdirectory" | "allowInitScript" | "initSource" | "initSh" | "initKnown" | "cacheSource" | "cacheJson" | "cacheKnown">;

export function workspaceFields(repo: Repo): WorkspaceFields {
  const { subdirectory, allowInitScript, initSource, initSh, initKnown, cacheSource, cacheJson, cacheKnown } = formFromRepo(repo);
  return { subdirectory, allowInitScript, initSource, initSh, initKnown, cacheSource, cacheJson, cacheKnown };
}

interface Script {
  source: RepoSettingSource;
  text: string;
  known: boolean;
}

type ScriptName = "init" | "cache";

function scriptOf(fields: WorkspaceFields, name: ScriptName): Script {
  return name === "init"
    ? { source: fields.initSource, text: fields.initSh, known: fields.initKnown }
    : { source: fields.cacheSource, text: fields.cacheJson, known: fields.cacheKnown };
}

function withScript<T extends WorkspaceFields>(fields: T, name: ScriptName, script: Script): T {
  return name === "init"
    ? { ...fields, initSource: script.source, initSh: script.text, initKnown: script.known }
    : { ...fields, cacheSource: script.source, cacheJson: script.text, cacheKnown: script.known };
}

/**
 * A text edited only while its source is `database` counts only then; a text the page has not read is never
 * the user's. A known text against a base that became unknown is the user's own and counts.
 */
function scriptChanged(form: Script, base: Script): boolean {
  if (!form.known) return false;
  if (!base.known || form.source !== base.source) return true;
  return form.source === "database" && form.text !== base.text;
}

const initChanged = (form: WorkspaceFields, base: WorkspaceFields) => scriptChanged(scriptOf(form, "init"), scriptOf(base, "init"));
const cacheChanged = (form: WorkspaceFields, base: WorkspaceFields) => scriptChanged(scriptOf(form, "cache"), scriptOf(base, "cache"));

export function hasWorkspaceChanges(form: RepoForm, base: WorkspaceFields): boolean {
  if (form.subdirectory !== base.subdirectory) return true;
  if (form.allowInitScript !== base.allowInitScript) return true;
  return initChanged(form, base) || cacheChanged(form, base);
}

/**
 * The members of a workspace save. A script text goes only when the user changed it (a null text means the
 * repository's own file): an absent member leaves the server's text as it is.
 */
export function workspaceSaveBody(form: RepoForm, base: WorkspaceFields): RepoUpdateForm {
  const body: RepoUpdateForm = { subdirectory: form.subdirectory === "" ? null : form.subdirectory, allowInitScript: form.allowInitScript };
  if (initChanged(form, base)) body.initSh = form.initSource === "database" ? form.initSh : null;
  if (cacheChanged(form, base)) body.workdirCacheJson = form.cacheSource === "database" ? form.cacheJson : null;
  return body;
}

/** The six workspace fields as a save leaves them; the basic fields stay as typed. */
export function refillWorkspace(form: RepoForm, repo: Repo): RepoForm {
  return { ...form, ...workspaceFields(repo) };
}

/**
 * Whether a newer record tells something about a script: another source, or a text read that differs from
 * (or was missing in) the base. A list record naming the same source says nothing of the text.
 */
function scriptNews(base: Script, next: Script): boolean {
  return next.source !== base.source || (next.known && (!base.known || next.text !== base.text));
}

export interface WorkspaceRebase {
  form: RepoForm;
  base: WorkspaceFields;
}

/**
 * Takes a newer record of the repository into the form: each field it changed is filled again unless the
 * user changed it (then it is kept, and the newer record becomes what it is compared with); a stored text
 * the record does not carry is locked as unknown. The same objects when the record brings nothing new.
 */
export function rebaseWorkspace(form: RepoForm, base: WorkspaceFields, repo: Repo): WorkspaceRebase {
  const next = workspaceFields(repo);
  let nextForm = form;
  let nextBase = base;
  for (const key of ["subdirectory", "allowInitScript"] as const) {
    if (next[key] === base[key]) continue;
    if (form[key] === base[key]) nextForm = { ...nextForm, [key]: next[key] };
    nextBase = { ...nextBase, [key]: next[key] };
  }
  for (const name of ["init", "cache"] as const) {
    const held = scriptOf(base, name);
    const fresh = scriptOf(next, name);
    if (!scriptNews(held, fresh)) continue;
    if (!scriptChanged(scriptOf(form, name), held)) nextForm = withScript(nextForm, name, fresh);
    nextBase = withScript(nextBase, name, fresh);
  }
  return { form: nextForm, base: nextBase };
}

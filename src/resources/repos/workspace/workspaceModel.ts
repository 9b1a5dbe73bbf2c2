/**
 * The workspace tab's decisions: what counts as a change, what a save sends, what a newer record refills.
 * The form follows the kit's edit-form rule: it is compared with the record it was filled from (its base),
 * never with whatever the store holds now, so a record another client changed neither looks like the user's
 * edit nor is sent back. The two scripts are fields of three members each (source, text, whether it was read).
 */
import type { RepoUpdateForm } from "@/core/stores/repos/repoStore";
import type { Repo, RepoSettingSource } from "@/core/stores/repos/repoRules";
import { formRule, isDirty, rebase, type Edit, type FieldRule, type FormRule } from "@/shell/kit/editForm";
import { basicRule, formFromRepo, type RepoForm } from "../editorModel";

/** The workspace settings as the form holds them, with whether each stored text is known. */
export type WorkspaceFields = Pick<RepoForm, "subdirectory" | "allowInitScript" | "initSource" | "initSh" | "initKnown" | "cacheSource" | "cacheJson" | "cacheKnown">;

export const workspaceKeys = ["subdirectory", "allowInitScript", "initSource", "initSh", "initKnown", "cacheSource", "cacheJson", "cacheKnown"] as const satisfies readonly (keyof WorkspaceFields)[];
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

/**
 * A text edited only while its source is `database` counts only then; a text the page has not read is never
 * the user's. A known text against a base that became unknown is the user's own and counts.
 */
function scriptChanged(form: Script, base: Script): boolean {
  if (!form.known) return false;
  if (!base.known || form.source !== base.source) return true;
  return form.source === "database" && form.text !== base.text;
}

/**
 * Whether a newer record tells something about a script: another source, or a text read that differs from
 * (or was missing in) the base. A list record naming the same source says nothing of the text.
 */
function scriptNews(base: Script, next: Script): boolean {
  return next.source !== base.source || (next.known && (!base.known || next.text !== base.text));
}

function scriptField(name: ScriptName): FieldRule<RepoForm> {
  return {
    keys: name === "init" ? ["initSource", "initSh", "initKnown"] : ["cacheSource", "cacheJson", "cacheKnown"],
    changed: (form, base) => scriptChanged(scriptOf(form, name), scriptOf(base, name)),
    news: (base, next) => scriptNews(scriptOf(base, name), scriptOf(next, name)),
  };
}

const initField = scriptField("init");
const cacheField = scriptField("cache");

export const workspaceRule: FormRule<RepoForm> = formRule<RepoForm>(workspaceKeys, {}, [initField, cacheField]);

/** The whole page's rule: the basic tab's fields and the workspace tab's. */
export const repoFormRule: FormRule<RepoForm> = [...basicRule, ...workspaceRule];

export function hasWorkspaceChanges(form: RepoForm, base: RepoForm): boolean {
  return isDirty(workspaceRule, form, base);
}

/**
 * The members of a workspace save. A script text goes only when the user changed it (a null text means the
 * repository's own file): an absent member leaves the server's text as it is.
 */
export function workspaceSaveBody(form: RepoForm, base: RepoForm): RepoUpdateForm {
  const body: RepoUpdateForm = { subdirectory: form.subdirectory === "" ? null : form.subdirectory, allowInitScript: form.allowInitScript };
  if (initField.changed(form, base)) body.initSh = form.initSource === "database" ? form.initSh : null;
  if (cacheField.changed(form, base)) body.workdirCacheJson = form.cacheSource === "database" ? form.cacheJson : null;
  return body;
}

/**
 * Takes a newer record of the repository into the form: each field it changed is filled again unless the
 * user changed it (then it is kept, and the newer record becomes what it is compared with); a stored text
 * the record does not carry is locked as unknown. The same objects when the record brings nothing new.
 */
export function rebaseWorkspace(form: RepoForm, base: RepoForm, repo: Repo): Edit<RepoForm> {
  return rebase(workspaceRule, { form, base }, formFromRepo(repo));
}

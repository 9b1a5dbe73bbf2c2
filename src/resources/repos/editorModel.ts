/** The repository page's form and the decisions of creating, saving, provisioning and deleting. */
import type { RepoCreateInput } from "@/core/api/resources/repo";
import type { RepoUpdateForm } from "@/core/stores/repos/repoStore";
import { initShKnown, workdirCacheJsonKnown, type Repo, type RepoSettingSource, type RepoType } from "@/core/stores/repos/repoRules";
import { formRule, isDirty, ruleFor, sameTrimmed, type FormRule } from "@/shell/kit/editForm";

export interface RepoForm {
  teamId: number;
  repoType: RepoType;
  name: string;
  description: string;
  gitUrl: string;
  branch: string;
  subdirectory: string;
  localPath: string;
  computerId: number | null;
  allowInitScript: boolean;
  initSource: RepoSettingSource;
  initSh: string;
  /** False while the server holds an init text the page has not read: it can be neither shown nor sent. */
  initKnown: boolean;
  cacheSource: RepoSettingSource;
  cacheJson: string;
  cacheKnown: boolean;
}

export type RepoDetailTab = "basic" | "workspace" | "sync";
export type RepoEditorLoadState = "loading" | "ready" | "denied" | "missing" | "error";

/** The query's `team` as a number; 0 when absent or not a number. */
export function teamFromQuery(text: string | null): number {
  const value = Number(text ?? "");
  return Number.isFinite(value) && text !== null && text.trim() !== "" ? value : 0;
}

export function createForm(teamId: number): RepoForm {
  return {
    teamId,
    repoType: "git",
    name: "",
    description: "",
    gitUrl: "",
    branch: "main",
    subdirectory: "",
    localPath: "",
    computerId: null,
    allowInitScript: false,
    initSource: "repo_file",
    initSh: "",
    initKnown: true,
    cacheSource: "repo_file",
    cacheJson: "",
    cacheKnown: true,
  };
}

export function formFromRepo(repo: Repo): RepoForm {
  return {
    teamId: repo.teamId,
    repoType: repo.repoType,
    name: repo.name,
    description: repo.description ?? "",
    gitUrl: repo.gitUrl ?? "",
    branch: repo.branch ?? "",
    subdirectory: repo.subdirectory ?? "",
    localPath: repo.localPath ?? "",
    computerId: repo.computerId,
    allowInitScript: repo.allowInitScript,
    initSource: repo.initSource,
    initSh: repo.initSh ?? "",
    initKnown: initShKnown(repo),
    cacheSource: repo.workdirCacheSource,
    cacheJson: repo.workdirCacheJson ?? "",
    cacheKnown: workdirCacheJsonKnown(repo),
  };
}

/** The basic tab's members; a save refills them from the updated record. */
export const basicKeys = ["teamId", "repoType", "name", "description", "gitUrl", "branch", "computerId", "localPath"] as const satisfies readonly (keyof RepoForm)[];

/** The basic fields of the kit's edit-form rule: blanks around the name do not count, around the description they do. */
export const basicRule: FormRule<RepoForm> = formRule<RepoForm>(basicKeys, { name: sameTrimmed });

/** The fields a repository of `repoType` edits on the basic tab. */
function editedBasicKeys(repoType: RepoType): (keyof RepoForm)[] {
  switch (repoType) {
    case "local_path":
      return ["name", "description", "computerId", "localPath"];
    case "builtin_gitea":
      return ["name", "description", "branch"];
    case "git":
      return ["name", "description", "gitUrl", "branch"];
    case "empty":
      return ["name", "description"];
  }
}

/** The basic tab's rule for a repository of `repoType`: only that type's source counts. */
export const basicRuleFor = (repoType: RepoType): FormRule<RepoForm> => ruleFor(basicRule, editedBasicKeys(repoType));

/** A new type clears the sources it does not use; the computer and the branch stay. */
export function withType(form: RepoForm, repoType: RepoType): RepoForm {
  const clearsGitUrl = repoType !== "git";
  const clearsPath = repoType !== "local_path";
  return { ...form, repoType, gitUrl: clearsGitUrl ? "" : form.gitUrl, localPath: clearsPath ? "" : form.localPath };
}

/** Another repository of the same team whose name equals the trimmed name, case ignored. */
export function isDuplicateName(repos: readonly Pick<Repo, "id" | "teamId" | "name">[], teamId: number, name: string, ownId?: number): boolean {
  const wanted = name.trim().toLocaleLowerCase();
  if (wanted === "") return false;
  return repos.some((repo) => repo.teamId === teamId && repo.id !== ownId && repo.name.toLocaleLowerCase() === wanted);
}

/** Shown under the create form's path while it holds only blanks. */
export function localPathError(path: string): string {
  return path !== "" && path.trim() === "" ? "请输入本地路径" : "";
}

export function canCreate(form: RepoForm, duplicate: boolean, creating: boolean): boolean {
  if (form.name.trim() === "" || form.teamId <= 0 || duplicate || creating) return false;
  switch (form.repoType) {
    case "empty":
    case "builtin_gitea":
      return true;
    case "git":
      return form.gitUrl.trim() !== "";
    case "local_path":
      return form.computerId !== null && form.localPath.trim() !== "";
  }
}

/** The first check a creation fails, as the page error line's text; "" when it may go. */
export function createProblem(form: RepoForm, duplicate: boolean): string {
  if (form.name.trim() === "") return "请输入名称";
  if (duplicate) return "该名称已存在";
  return sourceProblem(form);
}

function sourceProblem(form: RepoForm): string {
  if (form.repoType === "local_path") {
    if (form.computerId === null) return "请选择电脑";
    if (form.localPath.trim() === "") return "请输入本地路径";
  }
  if (form.repoType === "git" && form.gitUrl.trim() === "") return "请输入 Git 仓库地址";
  return "";
}

/** The body of `repo.create`: members a type does not use, or left empty, are absent. */
export function createBody(form: RepoForm): RepoCreateInput {
  const body: RepoCreateInput = { teamId: form.teamId, name: form.name.trim(), repoType: form.repoType };
  const description = form.description.trim();
  if (description !== "") body.description = description;
  if (form.repoType === "git") {
    if (form.gitUrl !== "") body.gitUrl = form.gitUrl;
    const branch = form.branch.trim();
    if (branch !== "") body.branch = branch;
  } else if (form.repoType === "local_path") {
    body.computerId = form.computerId;
    body.localPath = form.localPath.trim();
  }
  return body;
}

/** Whether the basic tab differs from the record it was filled from (`base`), by the kit's rule. */
export function hasBasicChanges(form: RepoForm, base: RepoForm, repoType: RepoType): boolean {
  return isDirty(basicRuleFor(repoType), form, base);
}

export function basicSaveProblem(form: RepoForm, repoType: RepoType): string {
  if (form.name.trim() === "") return "请输入名称";
  return sourceProblem({ ...form, repoType });
}

const trimmedOrNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

/** The members of `repo.update` for the basic tab of a repository of `repoType`. */
export function basicSaveBody(form: RepoForm, repoType: RepoType): RepoUpdateForm {
  const body: RepoUpdateForm = { name: form.name.trim(), description: trimmedOrNull(form.description) };
  switch (repoType) {
    case "local_path":
      return { ...body, computerId: form.computerId, localPath: form.localPath === "" ? null : form.localPath };
    case "builtin_gitea":
      return { ...body, branch: trimmedOrNull(form.branch) };
    case "git":
      return { ...body, ...(form.gitUrl === "" ? {} : { gitUrl: form.gitUrl }), branch: trimmedOrNull(form.branch) };
    case "empty":
      return body;
  }
}

export type GiteaProvisionState = "creating" | "failed" | "unavailable" | "sync-error" | "ok";

/** How far the server got with a built-in Gitea repository; nothing for other types. */
export function giteaProvisionState(repo: Pick<Repo, "repoType" | "gitUrl" | "giteaRepoName" | "giteaSyncError">): GiteaProvisionState | undefined {
  if (repo.repoType !== "builtin_gitea") return undefined;
  if (repo.gitUrl === null) {
    if (repo.giteaRepoName) return "unavailable";
    return repo.giteaSyncError ? "failed" : "creating";
  }
  return repo.giteaSyncError ? "sync-error" : "ok";
}

/** The delete dialog's description; `mirrors` is the built-in Gitea repository's mirror count, or unknown. */
export function deleteDescription(repoType: RepoType, mirrors: number | undefined): string {
  const lead = "删除后无法恢复，以下开放任务会一并关闭；";
  if (repoType !== "builtin_gitea") return `${lead}历史记录仍会保留。`;
  if (mirrors === undefined) return `${lead}删除时会先停止该库的全部同步目标，停止失败则代码库不删除。目标平台上的旧令牌不会自动清除。`;
  if (mirrors === 0) return `${lead}该库当前没有同步目标。`;
  return `${lead}将停止该库全部 ${mirrors} 个同步目标。目标平台上的旧令牌不会自动清除；在途的一次同步可能完成；停止失败则代码库不删除。`;
}

/** The text of an answer's `giteaSyncError`, when it carries one. */
export function giteaSyncErrorOf(reply: Record<string, unknown>): string | undefined {
  const value = reply.giteaSyncError;
  return typeof value === "string" && value !== "" ? value : undefined;
}

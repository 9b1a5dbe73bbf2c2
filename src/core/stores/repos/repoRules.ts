/** The client's repository record and the repository rules that task and repository pages share. */
import { z } from "zod";
import { checkReply } from "@/core/api/records/check";
import { numberOr, numberOrNull, oneOf, recordId, textOr, textOrNull, timeOr } from "../recordFields";

const repoTypes = ["git", "local_path", "builtin_gitea", "empty"] as const;
const sources = ["repo_file", "database"] as const;
export type RepoType = (typeof repoTypes)[number];
export type RepoSettingSource = (typeof sources)[number];

const repoFieldsShape = z.object({
  id: recordId(),
  teamId: numberOr(0),
  teamName: textOrNull(),
  name: textOr(""),
  repoType: oneOf(repoTypes, "empty"),
  /** The computer a local path lives on. */
  computerId: numberOrNull(),
  gitUrl: textOrNull(),
  branch: textOrNull(),
  /** The built-in Gitea repository, and the last error of creating or syncing it. */
  giteaRepoName: textOrNull(),
  giteaSyncError: textOrNull(),
  description: textOrNull(),
  subdirectory: textOrNull(),
  localPath: textOrNull(),
  allowInitScript: z.boolean().catch(false),
  /** Held by the server; null when the repository's own file is used. */
  initSh: textOrNull(),
  workdirCacheJson: textOrNull(),
  initSource: oneOf(sources, "repo_file"),
  workdirCacheSource: oneOf(sources, "repo_file"),
  /** Whether the texts are the server's; a list record has none, so a stored one is unknown until read. */
  scriptsRead: z.boolean(),
  pinnedAt: numberOrNull(),
  archivedAt: numberOrNull(),
  createdAt: timeOr(0),
  updatedAt: timeOr(0),
  deletedAt: numberOrNull(),
});

/** A text held by the server means the server's setting is used, else the repository's own file. */
const sourceOf = (text: unknown): RepoSettingSource => (typeof text === "string" ? "database" : "repo_file");

/** List records carry no script texts, only their sources; a record with the texts has its sources read from them. */
function withSettingSources(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (!("initSh" in value)) return { ...value, initSh: null, workdirCacheJson: null, scriptsRead: false };
  const workdirCacheJson = "workdirCacheJson" in value ? value.workdirCacheJson : undefined;
  return { ...value, initSource: sourceOf(value.initSh), workdirCacheSource: sourceOf(workdirCacheJson), scriptsRead: true };
}

export const repoShape = z.preprocess(withSettingSources, repoFieldsShape);
export type Repo = z.infer<typeof repoShape>;

/** Makes the client's `Repo` from a server record. */
export function normalizeRepo(record: unknown): Repo {
  return checkReply(repoShape, record, "Repo");
}

export function isGitRepoType(type: string | null | undefined): boolean {
  return type === "git" || type === "builtin_gitea";
}

export function isRepoArchived(repo: Pick<Repo, "archivedAt">): boolean {
  return repo.archivedAt !== null && repo.archivedAt !== undefined;
}

/** Whether the repository's stored init text is known: read from the server, or none because the file is used. */
export function initShKnown(repo: Pick<Repo, "scriptsRead" | "initSource">): boolean {
  return repo.scriptsRead || repo.initSource === "repo_file";
}

export function workdirCacheJsonKnown(repo: Pick<Repo, "scriptsRead" | "workdirCacheSource">): boolean {
  return repo.scriptsRead || repo.workdirCacheSource === "repo_file";
}

/** Usable for new work: not archived, and not a built-in Gitea repository whose Gitea side is not ready. */
export function isRepoUsable(repo: Pick<Repo, "archivedAt" | "repoType" | "gitUrl">): boolean {
  if (isRepoArchived(repo)) return false;
  return !(repo.repoType === "builtin_gitea" && (repo.gitUrl === null || repo.gitUrl === undefined));
}

const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const userPrefix = /^[^@/]+@/;

/** The comparable form of a Git address: no scheme, no user, no ".git", lower-case host, scp ":" as "/". */
export function normalizeGitUrl(address: string | null | undefined): string {
  let text = (address ?? "").trim();
  if (text === "") return "";
  text = text.replace(schemePrefix, "").replace(userPrefix, "");
  if (text.endsWith(".git")) text = text.slice(0, -".git".length);
  text = text.replace(/\/+$/, "");
  const colon = text.indexOf(":");
  const slash = text.indexOf("/");
  if (colon >= 0 && (slash < 0 || slash > colon)) text = `${text.slice(0, colon)}/${text.slice(colon + 1)}`;
  const hostEnd = text.indexOf("/");
  return hostEnd < 0 ? text.toLowerCase() : text.slice(0, hostEnd).toLowerCase() + text.slice(hostEnd);
}

/** Where a repository's code comes from, as one short line. */
export function repoSourceLabel(repo: Pick<Repo, "repoType" | "gitUrl" | "giteaRepoName" | "giteaSyncError" | "localPath">): string {
  switch (repo.repoType) {
    case "empty":
      return "无代码来源";
    case "builtin_gitea":
    case "git": {
      if (repo.repoType === "builtin_gitea" && (repo.gitUrl === null || repo.gitUrl === undefined)) {
        if (repo.giteaRepoName) return "Gitea 仓库不可用";
        if (repo.giteaSyncError) return "创建失败";
        return "创建中";
      }
      return normalizeGitUrl(repo.gitUrl) || "未配置 Git 地址";
    }
    default:
      return (repo.localPath ?? "").trim() || "本地路径";
  }
}

/** True when the trimmed query (case ignored) occurs in the name, the Git address or the local path. */
export function repoMatchesQuery(repo: Pick<Repo, "name" | "gitUrl" | "localPath">, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (needle === "") return true;
  const haystack = [repo.name ?? "", normalizeGitUrl(repo.gitUrl), repo.localPath ?? ""].join("\n").toLowerCase();
  return haystack.includes(needle);
}

let collator: Intl.Collator | undefined;

/** One collator for the page's life: base letters only, in the user's locale. */
function nameCollator(): Intl.Collator {
  collator ??= new Intl.Collator(undefined, { sensitivity: "base" });
  return collator;
}

type SortableRepo = Pick<Repo, "id" | "name" | "pinnedAt" | "archivedAt">;

/** Repository order: unarchived first; pinned first, newest pin first; then name (base letters), then id. */
export function compareRepos(a: SortableRepo, b: SortableRepo): number {
  const archivedA = isRepoArchived(a);
  if (archivedA !== isRepoArchived(b)) return archivedA ? 1 : -1;
  const pinA = a.pinnedAt ?? null;
  const pinB = b.pinnedAt ?? null;
  if ((pinA === null) !== (pinB === null)) return pinA === null ? 1 : -1;
  if (pinA !== null && pinB !== null && pinA !== pinB) return pinB - pinA;
  return nameCollator().compare(a.name, b.name) || a.id - b.id;
}

/** A new list in repository order; the given list is not changed. */
export function sortRepos<T extends SortableRepo>(repos: readonly T[]): T[] {
  return [...repos].sort(compareRepos);
}

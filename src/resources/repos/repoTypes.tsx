import { FolderOpen, GitBranch } from "lucide-react";
import { isGitRepoType, type RepoType } from "@/core/stores/repos/repoRules";

/** Text colours of the repository types in lists; `RepoTypeIcon` takes its colour from its caller. */
export const repoTypeColors: Record<RepoType, string> = {
  git: "text-orange-600 dark:text-orange-400",
  builtin_gitea: "text-emerald-600 dark:text-emerald-400",
  local_path: "text-sky-600 dark:text-sky-400",
  empty: "text-muted-foreground",
};

/** The branch icon for the Git types, the folder icon for the others. */
export function RepoTypeIcon({ type, size = 17, className }: { type: string; size?: number; className?: string }) {
  const Icon = isGitRepoType(type) ? GitBranch : FolderOpen;
  return <Icon aria-hidden="true" width={size} height={size} className={className} />;
}

const typeLabels: Record<RepoType, string> = { git: "Git 仓库", local_path: "本地路径", empty: "临时目录", builtin_gitea: "内置 Gitea" };

export function repoTypeLabel(type: string): string {
  return type in typeLabels ? typeLabels[type as RepoType] : "临时目录";
}

/** The types the create form offers; the built-in Gitea only while the server has it. */
export function repoTypeOptions(giteaEnabled: boolean): RepoType[] {
  return giteaEnabled ? ["git", "local_path", "empty", "builtin_gitea"] : ["git", "local_path", "empty"];
}

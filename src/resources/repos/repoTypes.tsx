import type { CSSProperties } from "react";
import { FolderOpen, GitBranch } from "lucide-react";
import { isGitRepoType, type RepoType } from "@/core/stores/repos/repoRules";
import { ownEntry } from "@/core/ownEntry";

/** Icon colours of the repository types in lists; `RepoTypeIcon` takes its colour from its caller. */
export const repoTypeColors: Record<RepoType, string> = {
  git: "#4DB6AC",
  builtin_gitea: "#7986CB",
  local_path: "#FFB74D",
  empty: "#90A4AE",
};

/** The branch icon for the Git types, the folder icon for the others. */
export function RepoTypeIcon({ type, size = 17, className, style }: { type: string; size?: number; className?: string; style?: CSSProperties }) {
  const Icon = isGitRepoType(type) ? GitBranch : FolderOpen;
  return <Icon aria-hidden="true" width={size} height={size} className={className} style={style} />;
}

const typeLabels: Record<RepoType, string> = { git: "Git 仓库", local_path: "本地路径", empty: "临时目录", builtin_gitea: "内置 Gitea" };

export function repoTypeLabel(type: string): string {
  return ownEntry(typeLabels, type) ?? "临时目录";
}

/** The types the create form offers; the built-in Gitea only while the server has it. */
export function repoTypeOptions(giteaEnabled: boolean): RepoType[] {
  return giteaEnabled ? ["git", "local_path", "empty", "builtin_gitea"] : ["git", "local_path", "empty"];
}

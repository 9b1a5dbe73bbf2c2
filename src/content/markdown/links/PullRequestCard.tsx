import { GitPullRequest, LoaderCircle } from "lucide-react";
import { classNames } from "@/shell/kit/classNames";
import type { MessagePullRequestLink } from "../types";
import { ownEntry } from "@/core/ownEntry";

const platformNames: Record<string, string> = { github: "GitHub", gitlab: "GitLab", gitee: "Gitee", gitea: "Gitea" };

export function platformDisplayName(platform: string | undefined): string {
  return platform === undefined ? "" : (ownEntry(platformNames, platform) ?? platform);
}

/** The card's state label: merged, closed, or still open for any other state. */
export function PullRequestStateBadge({ state }: { state: string }) {
  const [label, tone] =
    state === "merged"
      ? ["已合并", "bg-violet-500/10 text-violet-700 dark:text-violet-300"]
      : state === "closed"
        ? ["已关闭", "bg-muted text-muted-foreground"]
        : ["进行中", "bg-emerald-500/10 text-emerald-700 dark:text-emerald-300"];
  return <span className={classNames("rounded px-1.5 py-0.5 text-xs font-medium", tone)}>{label}</span>;
}

export function pullRequestAccessibleName(link: MessagePullRequestLink): string {
  return `${platformDisplayName(link.platform)} 变更 ${link.repositoryPath ?? ""} ${link.number ?? ""}`.replace(/\s+/g, " ").trim();
}

// Every part of the card leads with a separator slot; the row is shifted left by one slot and clipped, so
// the part that starts a line (when the card wraps) has its separator cut off and no "·" dangles.
const part = "inline-flex items-center before:inline-block before:w-3 before:shrink-0 before:text-center before:text-muted-foreground";

/** A pull request of the message, drawn in place of its link text. */
export function PullRequestCard({ link, onClick }: { link: MessagePullRequestLink; onClick?: (link: MessagePullRequestLink) => void }) {
  return (
    <button
      type="button"
      aria-label={pullRequestAccessibleName(link)}
      onClick={() => onClick?.(link)}
      className="my-0.5 inline-flex max-w-full rounded-lg border border-border bg-card px-2 py-1 text-left align-middle text-sm hover:bg-muted"
    >
      <span className="flex min-w-0 overflow-hidden">
        <span className="-ml-3 flex min-w-0 flex-wrap items-center gap-y-0.5">
          <span className={classNames(part, "before:content-['']")}>
            <GitPullRequest className="size-4 shrink-0 text-muted-foreground" aria-hidden />
          </span>
          <span className={classNames(part, "before:content-['']")}>
            变更 <strong>#{link.number ?? ""}</strong>
          </span>
          {link.merging ? (
            <span className={classNames(part, "gap-1 text-xs text-muted-foreground before:content-['']")}>
              <LoaderCircle className="size-3 animate-spin" aria-hidden />
              合并中
            </span>
          ) : link.state !== undefined ? (
            <span className={classNames(part, "before:content-['']")}>
              <PullRequestStateBadge state={link.state} />
            </span>
          ) : null}
          <span className={classNames(part, "min-w-0 text-muted-foreground before:content-['·']")} title={link.repositoryPath}>
            <span className="min-w-0 break-all">{link.repositoryPath}</span>
          </span>
        </span>
      </span>
    </button>
  );
}

/**
 * Pull requests the stand-in reads "from the platform", one scenario per repository name of the link:
 * `https://github.com/demo/<scenario>/pull/<n>`. The host names the platform (github.com, gitlab.com,
 * gitee.com; any other host is Gitea). Unknown names (the demo's own links) read as an open pull request
 * on which no check ran and nobody has reviewed.
 */

export type PullRequestScenario =
  | "mergeable"
  | "blocked"
  | "terminal"
  | "merged"
  | "summary-unavailable"
  | "needs-computer"
  | "computer-unavailable"
  | "merge-unknown"
  | "merge-post-view"
  | "merge-not-confirmed"
  | "merge-needs-computer"
  | `error-${string}`;

export interface PullRequestAddress {
  platform: "github" | "gitlab" | "gitee" | "gitea";
  repositoryPath: string;
  scenario: string;
  number: number;
}

const address = /^https?:\/\/([^/\s]+)\/([^/\s]+)\/([^/\s]+)\/(?:pull|pulls|merge_requests|-\/merge_requests)\/([0-9]+)/;

export function readPullRequestAddress(url: string): PullRequestAddress | null {
  const match = address.exec(url);
  if (!match) return null;
  const host = match[1] ?? "";
  const platform = host.endsWith("github.com") ? "github" : host.endsWith("gitlab.com") ? "gitlab" : host.endsWith("gitee.com") ? "gitee" : "gitea";
  return { platform, repositoryPath: `${match[2]}/${match[3]}`, scenario: match[3] ?? "", number: Number(match[4]) };
}

const t0 = Date.UTC(2026, 11, 20, 6, 30, 0);

type Condition = { level: string; text: string; url?: string; action?: string };

/** The snapshot fields that depend only on the scenario; state, time and computer are the module's. */
export function scenarioSnapshot(pr: PullRequestAddress) {
  const base = {
    title: "任务列表改为游标分页",
    isDraft: false,
    author: "lin.lan",
    updatedAt: new Date(t0).toISOString(),
    base: { label: "main" },
    head: { label: "agent/task-1-cursor-pagination-with-a-rather-long-branch-name", sha: "3f9c2a1b7d5e4c3b2a19f8e7d6c5b4a392817161" },
    changeSummary: {
      commitCount: 3,
      changedFileCount: 5,
      deletedFileCount: 1,
      addedLineCount: 120,
      deletedLineCount: 30,
      lowerBoundFields: ["changedFileCount"],
    } as Record<string, unknown>,
    mergeState: "mergeable",
    mergeable: true,
    // Nothing ran a check or gave an approval, so a pull request claims none unless its scenario scripts them.
    mergeConditions: [] as Condition[],
  };
  switch (pr.scenario) {
    case "mergeable":
      return {
        ...base,
        mergeConditions: [
          { level: "success", text: "CI 检查全部通过", url: `https://${hostOf(pr)}/${pr.repositoryPath}/actions/runs/42` },
          { level: "success", text: "已获得 1 个批准" },
        ],
      };
    case "blocked":
      return {
        ...base,
        mergeState: "blocked",
        mergeable: false,
        mergeConditions: [
          { level: "warning", text: "分支落后于 main 3 个提交", action: "update" },
          { level: "pending", text: "等待代码审核" },
          // A platform that hands out a script address must not get it run.
          { level: "success", text: "签名校验通过", url: "javascript:alert(document.domain)" },
        ],
      };
    case "terminal":
      return { ...base, mergeState: "terminal", mergeable: false, mergeConditions: [{ level: "error", text: "源分支已被删除", action: "handle" }] };
    case "merged":
      return { ...base, mergeState: "terminal", mergeable: false };
    case "summary-unavailable":
      return { ...base, changeSummary: { status: "unavailable", reason: "平台接口\n  限流，\t稍后再试 " } };
    case "merge-not-confirmed":
      return { ...base, mergeConditions: [...base.mergeConditions, { level: "pending", text: "合并队列排队中" }] };
    default:
      return base;
  }
}

function hostOf(pr: PullRequestAddress): string {
  return pr.platform === "github" ? "github.com" : pr.platform === "gitlab" ? "gitlab.com" : pr.platform === "gitee" ? "gitee.com" : "git.example.com";
}

/** `error-<reason>`: the platform tool fails with that reason, on the first computer. */
export function scenarioErrorReason(pr: PullRequestAddress): string | null {
  return pr.scenario.startsWith("error-") ? pr.scenario.slice("error-".length) : null;
}

/** A computer the user may pick that has not finished its installation (the seed's two are installed). */
export const pendingComputer = { computerId: 9, name: "新装的台式机", enrolled: false, reachability: "offline" };

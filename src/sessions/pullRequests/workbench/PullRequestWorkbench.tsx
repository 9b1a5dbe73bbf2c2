/**
 * A page for the pull-request sheet in development and browser tests, until the task page hosts it: the
 * stand-in's scenarios as cards, the sheet mounted as the task page mounts it. Product builds leave it out.
 */
import { useState } from "react";
import { toast } from "sonner";
import { PullRequestCard } from "@/content/markdown/links/PullRequestCard";
import { applyPullRequestStates } from "@/core/stores/tasks/pullRequests";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { PullRequestLink } from "@/core/stores/tasks/types";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { PullRequestSheet } from "../PullRequestSheet";

/**
 * Every scenario belongs to this one task, and comments sent to the agent are posted to it.
 */
const taskId = 1;

/**
 * The scenario's name becomes part of the path and of the repository path. `link("gitlab.com",
 * "error-not_installed", 21)` gives the path /demo/error-not_installed/merge_requests/21; the
 * other hosts get /pull/ instead.
 */
function link(host: string, scenario: string, number: number): PullRequestLink {
  const url = `https://${host}/demo/${scenario}/${host === "gitlab.com" ? "merge_requests" : "pull"}/${number}`;
  // A host that is not one of the three named falls to "gitea", which is how the example host in
  // the list gets its platform.
  const platform = host === "github.com" ? "github" : host === "gitlab.com" ? "gitlab" : host === "gitee.com" ? "gitee" : "gitea";
  return { canonicalUrl: url, url, href: url, platform, number, repositoryPath: `demo/${scenario}` };
}

/**
 * Kept outside the component so the array is the same on each render. Numbers differ from entry to
 * entry, which keeps the cards easy to tell apart.
 */
const links: PullRequestLink[] = [
  link("github.com", "mergeable", 11),
  link("github.com", "blocked", 12),
  link("github.com", "terminal", 13),
  link("github.com", "merged", 14),
  link("github.com", "summary-unavailable", 15),
  link("github.com", "needs-computer", 16),
  link("github.com", "merge-needs-computer", 17),
  link("github.com", "merge-unknown", 18),
  link("github.com", "merge-post-view", 19),
  link("github.com", "merge-not-confirmed", 20),
  link("gitlab.com", "error-not_installed", 21),
  link("git.example.com", "error-invalid_output", 22),
  link("github.com", "error-timeout", 23),
];

export function PullRequestWorkbench() {
  // Without a runtime the optional chain gives undefined, so this is false. It controls only the
  // connecting notice; the cards are listed either way.
  const ready = useOptionalAppRuntime()?.status === "ready";
  const states = useTaskStore((store) => store.pullRequestStates);
  // Holds the link whose sheet is open; null means none, and the sheet is then not mounted at all.
  const [selected, setSelected] = useState<PullRequestLink | null>(null);
  // Combines the fixed links with the recorded states, so a state stored by `onSnapshotLoaded`
  // below reaches the cards through the store subscription.
  const shown = applyPullRequestStates(links, states);

  return (
    <PageFrame>
      <PageHeader title="变更面板" />
      <main className="mx-auto min-h-0 w-full max-w-2xl flex-1 space-y-2 overflow-y-auto p-4">
        {ready ? null : <p className="text-sm text-muted-foreground">正在连接服务器…</p>}
        <ul className="space-y-1">
          {shown.map((item) => (
            <li key={item.canonicalUrl}>
              <PullRequestCard link={item} onClick={setSelected} />
            </li>
          ))}
        </ul>
      </main>
      {selected ? (
        <PullRequestSheet
          key={selected.canonicalUrl}
          taskId={taskId}
          link={selected}
          open
          onOpenChange={(open) => {
            // Only closing needs handling: the sheet is mounted with `open` set, and clearing the
            // selection unmounts it.
            if (!open) setSelected(null);
          }}
          onSnapshotLoaded={(target, snapshot) => useTaskStore.getState().recordPullRequestState(target, snapshot.state, snapshot.lastRefreshedAt)}
          onAgentAction={async (content) => {
            // The result's `ok` goes back to the sheet, which picks its sent or failed message
            // from it; the toast adds the store's own error text when there is one.
            const result = await useTaskStore.getState().addComment({ taskId, content });
            if (!result.ok && result.error) toast.error(result.error);
            return result.ok;
          }}
        />
      ) : null}
    </PageFrame>
  );
}

import { getClient } from "@/core/api/currentClient";
import { notConnectedText } from "@/core/stores/storeKit";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { mapMergeError } from "./platformErrors";
import { errorExecutionComputer, isComputerRequiredError, logMergeStep } from "./pullRequestText";
import type { ExecutionComputer, PullRequestMergeResult, SheetPullRequestLink } from "./records";
import { readMergeResult } from "./snapshotRecord";

export type MergeOutcome =
  | { kind: "merged"; result: PullRequestMergeResult }
  /** The server wants an execution computer chosen first. */
  | { kind: "needsComputer"; computer?: ExecutionComputer }
  /** Recorded in the task store; `uncertain`: it may have merged, so no merge is offered until a view succeeds. */
  | { kind: "failed"; uncertain: boolean; computer?: ExecutionComputer };

/**
 * Merges the link's pull request once, on `computerId` when one was chosen. The task store marks the link as
 * merging meanwhile and keeps the failure. It is never sent again: an uncertain outcome is reported as such
 * and leaves the next step (a refresh) to the user.
 */
export async function mergePullRequest(input: { taskId: number; link: SheetPullRequestLink; computerId?: number }): Promise<MergeOutcome> {
  const { taskId, link, computerId } = input;
  const store = useTaskStore.getState();
  const client = getClient();
  if (!client) {
    logMergeStep("failed");
    store.recordPullRequestMergeFailure(link, { message: notConnectedText, uncertain: false, computerName: null });
    return { kind: "failed", uncertain: false };
  }
  store.beginPullRequestMerge(link);
  logMergeStep("begin");
  try {
    const record = await client.pullRequest.merge({ taskId, url: link.canonicalUrl, ...(computerId !== undefined ? { computerId } : {}) });
    logMergeStep("success");
    return { kind: "merged", result: readMergeResult(record) };
  } catch (error) {
    const computer = errorExecutionComputer(error);
    if (isComputerRequiredError(error)) {
      logMergeStep("needs-computer");
      return { kind: "needsComputer", computer };
    }
    const failure = mapMergeError(error);
    logMergeStep(failure.uncertain ? "unknown" : "failed");
    useTaskStore.getState().recordPullRequestMergeFailure(link, { ...failure, computerName: computer?.name ?? null });
    return { kind: "failed", uncertain: failure.uncertain, computer };
  } finally {
    useTaskStore.getState().endPullRequestMerge(link);
  }
}

/*
 * Declares the shapes that the sheet's reading, wording and state code pass between them. Values
 * from the server are typed loosely where the client cannot rely on a closed set, and the code
 * that uses them narrows them at run time.
 */
import type { PullRequestLink } from "@/core/stores/tasks/types";
import type { PullRequestComputer } from "@/core/api/resources/pullRequest";

export type { PullRequestComputer };
export type { PullRequestMergeFailure } from "@/core/stores/tasks/pullRequests";

/** What the sheet needs of a link: the store's link with the fields a pull request always has. */
export type SheetPullRequestLink = PullRequestLink;

export type PullRequestAgentAction = "update" | "fix_ci" | "resolve_conflict" | "handle" | "investigate";

export interface ExecutionComputer {
  computerId: number;
  name: string;
  mode: "session" | "global";
  source: string;
}

/**
 * `level` and `action` are plain strings because the server may send values the client does not
 * know; an unknown action is ignored when the agent action is chosen, and a level other than
 * "success" counts as unmet.
 */
export interface MergeCondition {
  level: string;
  text: string;
  url?: string;
  action?: string;
}

/**
 * `status` tells the variants apart: comparing it with "unavailable" narrows to the reason,
 * otherwise the counts are there.
 */
export type ChangeSummary =
  | { status: "unavailable"; reason: string }
  | {
      status?: undefined;
      commitCount: number;
      changedFileCount: number;
      deletedFileCount: number;
      addedLineCount: number;
      deletedLineCount: number;
      /**
       * Names of the count fields above whose value is only a minimum; the summary text puts "+"
       * after those.
       */
      lowerBoundFields: string[];
    };

/** `pullRequest.view` as the server sends it (taken as it comes; the views read fields defensively). */
export interface PullRequestSnapshot {
  state: string;
  title: string;
  isDraft?: boolean;
  author?: string;
  updatedAt?: string | number;
  base?: { label?: string };
  head?: { label?: string; sha?: string };
  changeSummary?: ChangeSummary;
  mergeState: string;
  mergeConditions?: MergeCondition[];
  mergeable: boolean;
  lastRefreshedAt: number;
  executionComputer?: ExecutionComputer | null;
}

export interface PullRequestMergeResult {
  snapshot: PullRequestSnapshot;
  executionComputer?: ExecutionComputer | null;
  outcome: string;
  cliFailureReason?: string | null;
  diagnostic?: string;
}

export interface PlatformErrorDescription {
  title: string;
  guidance?: string;
  diagnostic?: string;
}

import { z } from "zod";
import type { HttpClient } from "../http";
import { replyOf, serverItemsShape, serverRecordShape } from "./shared";

export interface PullRequestTarget {
  taskId: number;
  url: string;
  /** The computer that runs the platform's command-line tool. */
  computerId?: number;
}

export const pullRequestComputerShape = z.looseObject({
  computerId: z.number(),
  name: z.string(),
  enrolled: z.boolean(),
  reachability: z.string(),
  recent: z.boolean(),
});
export type PullRequestComputer = z.infer<typeof pullRequestComputerShape>;

/** The given object itself is the body of every operation. */
export function createPullRequestApi(http: HttpClient) {
  return {
    /** `url` is the link as written. */
    view: (input: PullRequestTarget) => http.post("pullRequest/view", input).then(replyOf(serverRecordShape, "PullRequest")),
    /** `url` is the link's canonical address. */
    merge: (input: PullRequestTarget) => http.post("pullRequest/merge", input).then(replyOf(serverRecordShape, "PullRequestMerge")),
    listComputers: (input: { taskId: number }) => http.post("pullRequest/listComputers", input).then(replyOf(z.looseObject({ items: z.array(pullRequestComputerShape) }), "PullRequestComputers")),
    resolveLinks: (input: { content: string }) => http.post("pullRequest/resolveLinks", input).then(replyOf(serverItemsShape, "PullRequestLinks")),
  };
}

export type PullRequestApi = ReturnType<typeof createPullRequestApi>;

import type { HttpClient } from "../http";
import type { ServerRecord } from "./shared";

export interface PullRequestTarget {
  taskId: number;
  url: string;
  /** The computer that runs the platform's command-line tool. */
  computerId?: number;
}

export interface PullRequestComputer {
  computerId: number;
  name: string;
  enrolled: boolean;
  reachability: string;
  recent: boolean;
}

/** The given object itself is the body of every operation. */
export function createPullRequestApi(http: HttpClient) {
  return {
    /** `url` is the link as written. */
    view: (input: PullRequestTarget) => http.post<ServerRecord>("pullRequest/view", input),
    /** `url` is the link's canonical address. */
    merge: (input: PullRequestTarget) => http.post<ServerRecord>("pullRequest/merge", input),
    listComputers: (input: { taskId: number }) => http.post<{ items: PullRequestComputer[] }>("pullRequest/listComputers", input),
    resolveLinks: (input: { content: string }) => http.post<{ items: ServerRecord[] }>("pullRequest/resolveLinks", input),
  };
}

export type PullRequestApi = ReturnType<typeof createPullRequestApi>;

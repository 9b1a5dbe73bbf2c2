/*
 * Posts session operations to the server and checks the replies that carry data against record
 * shapes before returning them. Closing, abandoning and interrupting ignore the reply, so those
 * promises resolve with nothing. No state is kept between calls beyond the HTTP client passed in.
 */
import { z } from "zod";
import type { HttpClient } from "../http";
import { checkReply } from "../records/check";
import { replyOf } from "./shared";
import {
  sessionListShape,
  sessionPageShape,
  sessionRuntimeInfoShape,
  sessionShape,
  sessionStatusShape,
  type Session,
  type SessionPage,
  type SessionRuntimeInfo,
  type SessionStatus,
} from "../records/session";

export interface SessionPageQuery {
  taskId?: number;
  /** With `latestPerTaskAgent`: the latest session of each agent of these tasks. */
  taskIds?: number[];
  latestPerTaskAgent?: boolean;
  cursor?: string;
  limit?: number;
}

/** The branch of a work directory: a detached HEAD names its commit, any other kind its branch. */
export const gitBranchShape = z.union([
  z.looseObject({ kind: z.literal("detached"), oid: z.string() }),
  z.looseObject({ kind: z.string(), name: z.string() }),
  // Older servers answer the branch name as plain text.
  z.string().transform((name) => ({ kind: "branch", name })),
]);
/**
 * The union tries its shapes in order, so a plain "main" fails both object shapes and becomes {
 * kind: "branch", name: "main" }. Since kind may be any string in the second member, comparing it
 * with "detached" does not narrow the type; test for oid instead.
 */
export type GitBranch = { kind: "detached"; oid: string } | { kind: string; name: string };

/**
 * A failed git command arrives as a valid "error" value, not a rejection, so callers must look at
 * status before reading branch or changes.
 */
export const sessionGitStatusShape = z.discriminatedUnion("status", [
  z.looseObject({
    status: z.literal("git"),
    branch: gitBranchShape,
    changes: z.array(z.looseObject({ code: z.string(), path: z.string(), oldPath: z.string().nullish() })),
    isClean: z.boolean(),
  }),
  z.looseObject({ status: z.literal("error"), reason: z.enum(["timeout", "output_limit", "git_not_found", "command_failed"]), message: z.string() }),
]);
export type SessionGitStatus = z.infer<typeof sessionGitStatusShape>;

type SessionRef = { sessionId: number };

const defaultPageSize = 50;

export function createSessionApi(http: HttpClient) {
  return {
    async list(query?: Record<string, unknown>): Promise<Session[]> {
      // Only the items are returned; callers that need the rest of the page use listPage.
      return checkReply(sessionListShape, await http.post("session/list", query ?? {}), "SessionList").items;
    },
    async listPage(query: SessionPageQuery): Promise<SessionPage> {
      // The limit comes after the spread so that an explicit undefined in the query still becomes
      // 50; a limit of 0 is sent as 0.
      const reply = await http.post("session/list", { ...query, limit: query.limit ?? defaultPageSize });
      return checkReply(sessionPageShape, reply, "SessionPage");
    },
    async get(input: SessionRef): Promise<Session> {
      return checkReply(sessionShape, await http.post("session/get", input), "Session");
    },
    async close(input: SessionRef): Promise<void> {
      await http.post("session/close", input);
    },
    async abandon(input: SessionRef): Promise<void> {
      await http.post("session/abandon", input);
    },
    async interrupt(input: SessionRef): Promise<void> {
      await http.post("session/interrupt", input);
    },
    async status(input: SessionRef): Promise<SessionStatus> {
      return checkReply(sessionStatusShape, await http.post("session/status", input), "SessionStatus");
    },
    gitStatus: (input: SessionRef & { computerId: number }) => http.post("session/gitStatus", input).then(replyOf(sessionGitStatusShape, "SessionGitStatus")),
    async runtimeInfo(input: SessionRef): Promise<SessionRuntimeInfo> {
      return checkReply(sessionRuntimeInfoShape, await http.post("session/runtimeInfo", input), "SessionRuntimeInfo");
    },
  };
}

export type SessionApi = ReturnType<typeof createSessionApi>;

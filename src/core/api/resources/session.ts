import type { HttpClient } from "../http";
import { checkReply } from "../records/check";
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

export type SessionGitStatus =
  | { status: "git"; branch: string; changes: { code: string; path: string; oldPath?: string | null }[]; isClean: boolean }
  | { status: "error"; reason: "timeout" | "output_limit" | "git_not_found" | "command_failed"; message: string };

type SessionRef = { sessionId: number };

const defaultPageSize = 50;

export function createSessionApi(http: HttpClient) {
  return {
    async list(query?: Record<string, unknown>): Promise<Session[]> {
      return checkReply(sessionListShape, await http.post("session/list", query ?? {}), "SessionList").items;
    },
    async listPage(query: SessionPageQuery): Promise<SessionPage> {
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
    gitStatus: (input: SessionRef & { computerId: number }) => http.post<SessionGitStatus>("session/gitStatus", input),
    async runtimeInfo(input: SessionRef): Promise<SessionRuntimeInfo> {
      return checkReply(sessionRuntimeInfoShape, await http.post("session/runtimeInfo", input), "SessionRuntimeInfo");
    },
  };
}

export type SessionApi = ReturnType<typeof createSessionApi>;

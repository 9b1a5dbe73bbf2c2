import type { HttpClient } from "../http";
import { itemsOf, recordOf, withResolvedPaths, type ServerRecord, type WithFileAccess } from "./shared";

export interface TaskPageQuery {
  status?: "open" | "closed";
  teamId?: number;
  filter?: "mine";
  cursor?: string;
  limit?: number;
}

export interface TaskPage {
  items: (ServerRecord & { lastReadEventId?: number | null; lastReadEventAt?: number | null })[];
  nextCursor: string | null;
  hasMore: boolean;
  total: number;
}

export interface TaskSearchInput {
  query: string;
  teamIds: number[];
  createdAtFrom?: number;
  createdAtTo?: number;
  offset?: number;
}

export interface TaskSearchResult {
  items: {
    task: ServerRecord & { id: number; title: string; status: string; repoName: string | null; updatedAt: number };
    match: { parts: { text: string; highlighted: boolean }[] };
  }[];
  nextOffset: number | null;
}

export interface TaskCreateInput {
  teamId: number | null;
  repoId: number | null;
  title: string;
  description: string;
  credentialIds?: number[];
  isRecurring?: boolean;
  recurrenceRule?: string | null;
  dtstart?: number | string | null;
  recurringAgentIds?: number[];
}

export interface TaskUpdateInput {
  id: number;
  title?: string;
  description?: string;
  isRecurring?: boolean;
  recurrenceRule?: string | null;
  dtstart?: number | string | null;
  recurringAgentIds?: number[];
  teamId?: number | null;
  repoId?: number | null;
}

export interface TaskEventsQuery {
  taskId: number;
  afterEventId?: number;
  throughEventId?: number;
  limit?: number;
}

export interface TaskEventsPage {
  items: WithFileAccess[];
  nextAfterEventId: number | null;
}

type Id = { id: number };
type TaskCredential = { taskId: number; credentialId: number };
type PinState = { id: number; pinnedAt: number | null; watching: boolean };

const defaultPageSize = 50;

function createBody(input: TaskCreateInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    teamId: input.teamId,
    repoId: input.repoId,
    title: input.title,
    description: input.description,
  };
  if (input.credentialIds !== undefined) body.credentialIds = input.credentialIds;
  if (input.isRecurring) {
    body.isRecurring = true;
    body.recurrenceRule = input.recurrenceRule ?? null;
    body.dtstart = input.dtstart ?? null;
    body.recurringAgentIds = input.recurringAgentIds ?? [];
  }
  return body;
}

export function createTaskApi(http: HttpClient) {
  const resolved = async (route: string, body: object): Promise<WithFileAccess> => withResolvedPaths(http, await http.post(route, body), route);

  return {
    list: async (query: Record<string, unknown>): Promise<ServerRecord[]> => itemsOf(await http.post("task/list", query), "task/list"),
    listPage: (query: TaskPageQuery) => http.post<TaskPage>("task/list", { ...query, limit: query.limit ?? defaultPageSize }),
    get: (input: Id) => resolved("task/get", input),
    search: (input: TaskSearchInput) => http.post<TaskSearchResult>("task/search", input),
    getCredentials: (input: Id) => http.post<{ items: ServerRecord[] }>("task/getCredentials", input),
    async authorizeCredential(input: TaskCredential): Promise<void> {
      await http.post("task/authorizeCredential", input);
    },
    async revokeCredential(input: TaskCredential): Promise<void> {
      await http.post("task/revokeCredential", input);
    },
    create: (input: TaskCreateInput) => resolved("task/create", createBody(input)),
    update: (input: TaskUpdateInput) => resolved("task/update", input),
    /** The route's name differs from the operation's. */
    updateAutoFollowUp: (input: { id: number; enabled: boolean }) => http.post<ServerRecord>("task/setAutoFollowUp", input),
    setPinned: (input: { id: number; pinned: boolean }) => http.post<PinState>("task/setPinned", input),
    setWatching: (input: { id: number; watching: boolean }) => http.post<PinState>("task/setWatching", input),
    setOwner: (input: { id: number; userId: number | null }) => http.post<ServerRecord>("task/setOwner", input),
    async setParent(input: { id: number; parentTaskId: number | null }): Promise<void> {
      await http.post("task/setParent", input);
    },
    markReadThrough: (input: { taskId: number; eventId: number }) =>
      http.post<{ lastReadEventId: number | null; lastReadEventAt: number | null }>("task/markReadThrough", input),
    close: (input: { id: number; permanent?: boolean }) => http.post<ServerRecord>("task/close", input),
    reopen: (input: Id) => http.post<ServerRecord>("task/reopen", input),
    /** Every event of the page is resolved, or the page is not returned at all. */
    async getEventsPage(query: TaskEventsQuery): Promise<TaskEventsPage> {
      const route = "task/getEvents";
      const reply = recordOf(await http.post(route, { ...query, limit: query.limit ?? defaultPageSize }), route);
      const items = itemsOf(reply, route).map((event) => withResolvedPaths(http, event, route));
      return { ...reply, items, nextAfterEventId: (reply.nextAfterEventId as number | null | undefined) ?? null };
    },
    /** Runs a recurring task now. */
    trigger: (input: Id) => http.post<ServerRecord>("task/trigger", input),
  };
}

export type TaskApi = ReturnType<typeof createTaskApi>;

/*
 * Turns the task routes of the HTTP client into typed calls. A call posts its input to one route
 * and then checks the reply: through a zod shape given to replyOf, through withResolvedPaths when
 * the answer is a task record carrying files, or not at all where the caller only needs to know
 * that the request succeeded. Paged reads fill in a shared default size before posting. No state
 * is held besides the client passed in, so nothing here depends on an earlier call.
 */
import { z } from "zod";
import type { HttpClient } from "../http";
import { positiveInteger, timeOrZero } from "../records/fields";
import { taskEventsPageShape, type TaskEventsPage } from "../records/taskEvent";
import { itemsOf, recordOf, replyOf, serverItemsShape, serverRecordShape, withResolvedPaths, type ServerRecord, type WithFileAccess } from "./shared";

/**
 * Filters for listPage. A page's nextCursor may be null, while cursor takes a string or nothing,
 * so a caller has to drop the null instead of passing it on.
 */
export interface TaskPageQuery {
  status?: "open" | "closed";
  teamId?: number;
  filter?: "mine";
  cursor?: string;
  limit?: number;
}

/**
 * Checks the paging fields and, on an item, just the two read marks; being loose, it keeps the
 * other item fields in the result, unchecked and typed as unknown.
 */
export const taskPageShape = z.looseObject({
  items: z.array(z.looseObject({ lastReadEventId: z.number().nullish(), lastReadEventAt: z.number().nullish() })),
  nextCursor: z.string().nullable(),
  hasMore: z.boolean(),
  total: z.number(),
});
export type TaskPage = z.infer<typeof taskPageShape>;

/**
 * Sent as it stands by search. Paging here goes by a numeric offset, not by the string cursor that
 * listPage uses.
 */
export interface TaskSearchInput {
  query: string;
  teamIds: number[];
  createdAtFrom?: number;
  createdAtTo?: number;
  offset?: number;
}

/**
 * A hit with a bad task or match part fails the whole result, but a bad matchTarget does not: an
 * attachment target with an empty attachmentId fails min(1) and is read as kind "start".
 */
export const taskSearchResultShape = z.looseObject({
  items: z.array(
    z.looseObject({
      task: z.looseObject({ id: positiveInteger(), title: z.string(), status: z.string(), repoName: z.string().nullable(), updatedAt: timeOrZero() }),
      match: z.looseObject({ parts: z.array(z.looseObject({ text: z.string(), highlighted: z.boolean() })) }),
      // Where the hit is; a target this client does not know opens the task at its start.
      matchTarget: z
        .discriminatedUnion("kind", [
          z.object({ kind: z.literal("event"), eventId: positiveInteger() }),
          z.object({ kind: z.literal("attachment"), attachmentId: z.string().min(1) }),
          z.object({ kind: z.literal("start") }),
        ])
        .catch({ kind: "start" }),
    }),
  ),
  nextOffset: z.number().nullable(),
});
export type TaskSearchResult = z.infer<typeof taskSearchResultShape>;

/**
 * The recurrence fields count only together with a true isRecurring; createBody drops them
 * otherwise.
 */
export interface TaskCreateInput {
  teamId: number | null;
  repoId: number | null;
  title: string;
  /** Left out when the task has none. */
  description?: string;
  credentialIds?: number[];
  isRecurring?: boolean;
  recurrenceRule?: string | null;
  dtstart?: number | string | null;
  recurringAgentIds?: number[];
}

/**
 * Unlike the create input, this goes to the server without reshaping, so a null teamId or repoId
 * is passed on as null and is not the same as leaving the field out.
 */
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

type Id = { id: number };
/**
 * One pair type for both authorizing and revoking, so the two calls take the same argument.
 */
type TaskCredential = { taskId: number; credentialId: number };
/**
 * Answers both setPinned and setWatching, so either call returns the pin time and the watching
 * flag together.
 */
const pinStateShape = z.looseObject({ id: positiveInteger(), pinnedAt: z.number().nullable(), watching: z.boolean() });
/**
 * Both marks may be null but must be present, which is stricter than the list items, where they
 * may also be missing.
 */
const readThroughShape = z.looseObject({ lastReadEventId: z.number().nullable(), lastReadEventAt: z.number().nullable() });

/**
 * Used by listPage and getEventsPage through ??, so a limit of 0 is sent as 0 and not replaced by
 * 50.
 */
const defaultPageSize = 50;

/**
 * Builds the create body field by field. With isRecurring false and a recurrenceRule set, the body
 * holds neither, so leftovers of a switched-off recurrence do not reach the server.
 */
function createBody(input: TaskCreateInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    teamId: input.teamId,
    repoId: input.repoId,
    title: input.title,
    description: input.description,
  };
  // Tested against undefined and not for truth or length, so an empty list is still sent.
  if (input.credentialIds !== undefined) body.credentialIds = input.credentialIds;
  // Once recurrence is on, the three companion keys are sent too: a missing rule or start becomes
  // null, missing agents an empty list.
  if (input.isRecurring) {
    body.isRecurring = true;
    body.recurrenceRule = input.recurrenceRule ?? null;
    body.dtstart = input.dtstart ?? null;
    body.recurringAgentIds = input.recurringAgentIds ?? [];
  }
  return body;
}

export function createTaskApi(http: HttpClient) {
  // The route serves twice: as the address to post to and as the label handed on with the reply.
  // The post is awaited first, so a failed request rejects before any path is resolved.
  const resolved = async (route: string, body: object): Promise<WithFileAccess> => withResolvedPaths(http, await http.post(route, body), route);

  return {
    // Returns just the items, so the reply's cursor and total are lost to the caller; it also adds
    // no default limit. Use listPage to go through pages.
    list: async (query: Record<string, unknown>): Promise<ServerRecord[]> => itemsOf(await http.post("task/list", query), "task/list"),
    // The limit has to follow the spread: placed before it, an explicit undefined in the query
    // would overwrite the default.
    listPage: (query: TaskPageQuery) => http.post("task/list", { ...query, limit: query.limit ?? defaultPageSize }).then(replyOf(taskPageShape, "TaskPage")),
    get: (input: Id) => resolved("task/get", input),
    search: (input: TaskSearchInput) => http.post("task/search", input).then(replyOf(taskSearchResultShape, "TaskSearchResult")),
    getCredentials: (input: Id) => http.post("task/getCredentials", input).then(replyOf(serverItemsShape, "TaskCredentials")),
    // The reply is dropped; awaiting the post still makes a failed request reject here.
    async authorizeCredential(input: TaskCredential): Promise<void> {
      await http.post("task/authorizeCredential", input);
    },
    async revokeCredential(input: TaskCredential): Promise<void> {
      await http.post("task/revokeCredential", input);
    },
    create: (input: TaskCreateInput) => resolved("task/create", createBody(input)),
    update: (input: TaskUpdateInput) => resolved("task/update", input),
    /** The route's name differs from the operation's. */
    updateAutoFollowUp: (input: { id: number; enabled: boolean }) => http.post("task/setAutoFollowUp", input).then(replyOf(serverRecordShape, "Task")),
    setPinned: (input: { id: number; pinned: boolean }) => http.post("task/setPinned", input).then(replyOf(pinStateShape, "TaskPinState")),
    setWatching: (input: { id: number; watching: boolean }) => http.post("task/setWatching", input).then(replyOf(pinStateShape, "TaskPinState")),
    setOwner: (input: { id: number; userId: number | null }) => http.post("task/setOwner", input).then(replyOf(serverRecordShape, "Task")),
    async setParent(input: { id: number; parentTaskId: number | null }): Promise<void> {
      await http.post("task/setParent", input);
    },
    markReadThrough: (input: { taskId: number; eventId: number }) =>
      http.post("task/markReadThrough", input).then(replyOf(readThroughShape, "TaskReadThrough")),
    close: (input: { id: number; permanent?: boolean }) => http.post("task/close", input).then(replyOf(serverRecordShape, "Task")),
    reopen: (input: Id) => http.post("task/reopen", input).then(replyOf(serverRecordShape, "Task")),
    /** Every event of the page is resolved, or the page is not returned at all. */
    async getEventsPage(query: TaskEventsQuery): Promise<TaskEventsPage> {
      const route = "task/getEvents";
      // The reply is kept whole as a record, because the page's other fields are needed again when
      // it is put together below.
      const reply = recordOf(await http.post(route, { ...query, limit: query.limit ?? defaultPageSize }), route);
      const items = itemsOf(reply, route).map((event) => withResolvedPaths(http, event, route));
      // The resolved items come after the spread so that they replace the raw ones, and the shape
      // check runs last, on the page as the caller will get it.
      return replyOf(taskEventsPageShape, "TaskEventsPage")({ ...reply, items });
    },
    /** Runs a recurring task now. */
    trigger: (input: Id) => http.post("task/trigger", input).then(replyOf(serverRecordShape, "TaskTrigger")),
  };
}

export type TaskApi = ReturnType<typeof createTaskApi>;

import type { HttpClient } from "../http";
import { collectAttachmentRefs } from "./attachmentRefs";
import { checkReply } from "../records/check";
import { serverRecordShape, withResolvedPaths, type ServerRecord, type WithFileAccess } from "./shared";

/** What the task store sends; the agent changes and workflow action are its own types, passed through. */
export interface CommentInput {
  taskId: number;
  /** Message markdown. */
  content: string;
  workflowAction?: string;
  agentChanges?: readonly object[];
  reactionToEventId?: number;
}

export function createCommentApi(http: HttpClient) {
  return {
    /** A reply with an `id` is the created task event, resolved; any other reply comes back unchanged. */
    async create(input: CommentInput): Promise<WithFileAccess | ServerRecord | undefined> {
      const attachmentRefs = await collectAttachmentRefs(input.content);
      const reply = await http.post("comment/create", { ...input, attachmentRefs });
      if (typeof reply === "object" && reply !== null && "id" in reply) return withResolvedPaths(http, reply, "comment/create");
      return checkReply(serverRecordShape.optional(), reply, "CommentReply");
    },
  };
}

export type CommentApi = ReturnType<typeof createCommentApi>;

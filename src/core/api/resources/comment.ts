import type { HttpClient } from "../http";
import type { AttachmentLink } from "./attachmentLinkError";
import { canonicalAttachmentRefs, scanAttachmentRefs } from "./attachmentRefs";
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
  /**
   * The attachment links the message draws, as its parse found them; their references are sent. Without
   * them a scan of the text stands in, which finds at least those and refuses none.
   */
  attachmentLinks?: readonly AttachmentLink[];
}

export function createCommentApi(http: HttpClient) {
  return {
    /**
     * A reply with an `id` is the created task event, resolved; any other reply comes back unchanged. An
     * attachment link whose address is no reference fails with `AttachmentLinkError` and nothing is sent.
     */
    async create(input: CommentInput): Promise<WithFileAccess | ServerRecord | undefined> {
      const { attachmentLinks, ...members } = input;
      const attachmentRefs = attachmentLinks ? canonicalAttachmentRefs(attachmentLinks) : scanAttachmentRefs(input.content);
      const reply = await http.post("comment/create", { ...members, attachmentRefs });
      if (typeof reply === "object" && reply !== null && "id" in reply) return withResolvedPaths(http, reply, "comment/create");
      return checkReply(serverRecordShape.optional(), reply, "CommentReply");
    },
  };
}

export type CommentApi = ReturnType<typeof createCommentApi>;

import type { TaskEvent } from "@/core/stores/tasks/types";

export type AuthorSide = "right" | "left";

export interface AuthorName {
  text: string;
  /** The program token page the name links to, for the token's owner only. */
  tokenPage?: string;
  program: boolean;
}

type Author = Pick<TaskEvent, "id" | "authorId" | "authorType" | "authorDisplayName" | "programTokenOwnerUserId" | "optimisticStatus" | "optimisticKey">;

function isOwnSend(comment: Author, userId: number | undefined): boolean {
  // an optimistic entry is the signed-in user's own send and carries no author id yet
  if (comment.optimisticStatus !== undefined || comment.optimisticKey !== undefined || comment.id < 0) return true;
  return userId !== undefined && comment.authorId === userId;
}

/** The name a bubble shows for its author. */
export function authorName(comment: Author, agentName: string | undefined, userId: number | undefined): AuthorName {
  switch (comment.authorType) {
    case "user":
      return { text: isOwnSend(comment, userId) ? "我" : comment.authorDisplayName || "未知用户", program: false };
    case "system":
      return { text: "系统", program: false };
    case "programToken": {
      const owner = userId !== undefined && comment.programTokenOwnerUserId === userId && comment.authorId !== null;
      return { text: comment.authorDisplayName || "未知程序", program: true, ...(owner ? { tokenPage: `/program-tokens/${comment.authorId}` } : {}) };
    }
    case "agent":
      return { text: comment.authorId === null ? "智能体" : (agentName ?? "智能体"), program: false };
  }
}

export function authorSide(comment: Pick<TaskEvent, "authorType">): AuthorSide {
  return comment.authorType === "user" ? "right" : "left";
}

/** Only what agents and programs write is folded. */
export function mayFold(comment: Pick<TaskEvent, "authorType">): boolean {
  return comment.authorType === "agent" || comment.authorType === "programToken";
}

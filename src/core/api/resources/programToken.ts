/*
 * Lists, creates, reveals and revokes program tokens through the shared transport. The replies to
 * the first three are checked against a shape before the caller gets them, and the reply to a
 * revoke is dropped.
 */
import { z } from "zod";
import type { HttpClient } from "../http";
import { positiveInteger, timeOrNull, timeOrZero } from "../records/fields";
import { replyOf } from "./shared";

/**
 * Members not declared here pass the check and stay on the object, because the shape is loose.
 */
export const programTokenSummaryShape = z.looseObject({
  id: positiveInteger(),
  name: z.string(),
  createdAt: timeOrZero(),
  lastUsedAt: timeOrNull(),
});
export type ProgramTokenSummary = z.infer<typeof programTokenSummaryShape>;

const programTokenListShape = z.looseObject({ items: z.array(programTokenSummaryShape) });

// Replies that carry a token in clear are returned to the caller only; nothing here logs them.
export function createProgramTokenApi(http: HttpClient) {
  return {
    async list(): Promise<ProgramTokenSummary[]> {
      // The items are taken off only after the whole reply has been checked, so a caller gets a
      // plain list.
      return replyOf(programTokenListShape, "ProgramTokenList")(await http.post("programToken/list")).items;
    },
    /** The new token in clear, shown once. */
    create: (input: { name: string }) => http.post("programToken/create", input).then(replyOf(z.looseObject({ id: positiveInteger(), token: z.string() }), "ProgramTokenCreated")),
    reveal: (input: { id: number }) => http.post("programToken/reveal", input).then(replyOf(z.looseObject({ token: z.string() }), "ProgramTokenRevealed")),
    async revoke(input: { id: number }): Promise<void> {
      await http.post("programToken/revoke", input);
    },
  };
}

export type ProgramTokenApi = ReturnType<typeof createProgramTokenApi>;

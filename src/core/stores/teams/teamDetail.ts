/*
 * Describes a single team's detail reply as a zod schema and checks unknown input against it. The
 * static type is inferred from the same schema, so a field is added or changed in one place. An
 * `owner` that fails its check becomes null, and `members` or `agents` becomes an empty list,
 * without failing the whole record.
 */
import { z } from "zod";
import { checkReply } from "@/core/api/records/check";
import { numberOr, numberOrNull, oneOf, recordId, textOr, textOrNull } from "../recordFields";

/** One team as `team.get` answers it: the list record plus its owner, members and agents. */
export const teamDetailShape = z.object({
  id: recordId(),
  name: textOr(""),
  description: textOrNull(),
  ownerUserId: numberOr(0),
  owner: z.object({ displayName: textOrNull(), account: textOrNull() }).nullable().catch(null),
  repoCount: numberOr(0),
  memberCount: numberOr(0),
  memoryCount: numberOr(0),
  members: z.array(z.object({ userId: recordId(), displayName: textOr(""), account: textOr("") })).catch([]),
  agents: z
    .array(
      z.object({
        agentId: recordId(),
        name: textOrNull(),
        ownerUserId: numberOrNull(),
        ownerStatus: oneOf(["active", "disabled"], "active"),
      }),
    )
    .catch([]),
});
export type TeamDetail = z.infer<typeof teamDetailShape>;

export function normalizeTeamDetail(record: unknown): TeamDetail {
  return checkReply(teamDetailShape, record, "TeamDetail");
}

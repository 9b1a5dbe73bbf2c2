/*
 * Offers the team routes as typed calls: the team records themselves, their members and agents,
 * and the state of their access on the Git server. Calls that return data check it with a loose
 * zod shape through replyOf, while the membership calls return nothing and only reject on failure.
 * It holds no state of its own.
 */
import { z } from "zod";
import type { HttpClient } from "../http";
import { replyOf, serverItemsShape, serverRecordShape } from "./shared";

/**
 * Only state is required, and it is a plain string and not an enum, so a value unknown to this
 * client still passes and has to be handled by the reader.
 */
export const teamGiteaAccessShape = z.looseObject({
  /** "no-builtin-repos", "enabled", "not-configured", "not-enabled", or another value for a failure. */
  state: z.string(),
  syncError: z.string().nullish(),
  message: z.string().nullish(),
});
export type TeamGiteaAccess = z.infer<typeof teamGiteaAccessShape>;

/**
 * Shared by create and update. Create picks name and description out of it, so an ownerUserId
 * given there is not sent.
 */
export interface TeamInput {
  name: string;
  description?: string | null;
  /** Hands the team to another active user; only on update. */
  ownerUserId?: number;
}

type TeamMember = { teamId: number; userId: number };
type TeamAgent = { teamId: number; agentId: number };

export function createTeamApi(http: HttpClient) {
  return {
    list: () => http.post("team/list").then(replyOf(serverItemsShape, "TeamList")),
    get: (input: { id: number }) => http.post("team/get", input).then(replyOf(serverRecordShape, "Team")),
    // Uses || and not ??, so an empty description becomes null just like a missing one.
    create: (input: TeamInput) => http.post("team/create", { name: input.name, description: input.description || null }).then(replyOf(serverRecordShape, "Team")),
    // Sends the input unchanged: an empty description stays an empty string here, unlike in
    // create.
    update: (input: { id: number } & Partial<TeamInput>) => http.post("team/update", input).then(replyOf(serverRecordShape, "Team")),
    /** `giteaSyncError` reports a failed update of the Git server's side. */
    delete: (input: { id: number }) => http.post("team/delete", input).then(replyOf(z.looseObject({ giteaSyncError: z.string().nullish() }), "TeamDeleted")),

    // As with the three calls after it, the reply is dropped and a failed request rejects.
    async addMember(input: TeamMember): Promise<void> {
      await http.post("team/addMember", input);
    },
    async removeMember(input: TeamMember): Promise<void> {
      await http.post("team/removeMember", input);
    },
    async addAgent(input: TeamAgent): Promise<void> {
      await http.post("team/addAgent", input);
    },
    async removeAgent(input: TeamAgent): Promise<void> {
      await http.post("team/removeAgent", input);
    },

    giteaAccess: (input: { teamId: number }) => http.post("team/giteaAccess", input).then(replyOf(teamGiteaAccessShape, "TeamGiteaAccess")),
    /** `error`, when present, is the failure to show. */
    syncGiteaAccess: (input: { teamId: number }) => http.post("team/syncGiteaAccess", input).then(replyOf(z.looseObject({ error: z.string().nullish() }), "TeamGiteaSync")),
  };
}

export type TeamApi = ReturnType<typeof createTeamApi>;

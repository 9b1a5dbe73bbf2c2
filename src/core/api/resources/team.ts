import type { HttpClient } from "../http";
import type { ServerRecord } from "./shared";

export interface TeamGiteaAccess {
  /** "no-builtin-repos", "enabled", "not-configured", "not-enabled", or another value for a failure. */
  state: string;
  syncError?: string | null;
  message?: string | null;
}

export interface TeamInput {
  name: string;
  description?: string | null;
}

type TeamMember = { teamId: number; userId: number };
type TeamAgent = { teamId: number; agentId: number };

export function createTeamApi(http: HttpClient) {
  return {
    list: () => http.post<{ items: ServerRecord[] }>("team/list"),
    get: (input: { id: number }) => http.post<ServerRecord>("team/get", input),
    create: (input: TeamInput) => http.post<ServerRecord>("team/create", { name: input.name, description: input.description || null }),
    update: (input: { id: number } & Partial<TeamInput>) => http.post<ServerRecord>("team/update", input),
    /** `giteaSyncError` reports a failed update of the Git server's side. */
    delete: (input: { id: number }) => http.post<{ giteaSyncError?: string | null }>("team/delete", input),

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

    giteaAccess: (input: { teamId: number }) => http.post<TeamGiteaAccess>("team/giteaAccess", input),
    /** `error`, when present, is the failure to show. */
    syncGiteaAccess: (input: { teamId: number }) => http.post<{ error?: string | null }>("team/syncGiteaAccess", input),
  };
}

export type TeamApi = ReturnType<typeof createTeamApi>;

/** The sign-in operations with their replies checked before use. */
import { z } from "zod";
import type { AgentClient } from "@/core/api/agentClient";
import { getClient } from "@/core/api/currentClient";
import { checkReply } from "@/core/api/records/check";
import type { CodeBuddyApi } from "./signInMachine";

const startShape = z.object({ authUrl: z.string(), linkExpiresAt: z.number().optional() });
const statusShape = z.object({ status: z.string(), error: z.string().nullish(), errorDetail: z.string().nullish() });
const logoutShape = z.object({ loggedOut: z.boolean() });

export function checkedCodeBuddyApi(client: AgentClient): CodeBuddyApi {
  const api = client.codebuddy;
  return {
    authStart: async (input) => checkReply(startShape, await api.authStart(input), "CodebuddyAuthStart"),
    authStatus: async (input) => checkReply(statusShape, await api.authStatus(input), "CodebuddyAuthStatus"),
    authCancel: (input) => api.authCancel(input),
    authLogout: async (input) => checkReply(logoutShape, await api.authLogout(input), "CodebuddyAuthLogout"),
  };
}

/** The sign-in operations over the current client, or none while there is no client. */
export function currentCodeBuddyApi(): CodeBuddyApi | undefined {
  const client = getClient();
  return client ? checkedCodeBuddyApi(client) : undefined;
}

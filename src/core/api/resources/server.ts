import { noToken, type HttpClient } from "../http";
import { checkReply } from "../records/check";
import { serverHealthShape, type ServerHealth } from "../records/serverHealth";

export function createServerApi(http: HttpClient) {
  return {
    /** Sent without a login token: it also probes addresses before any sign-in. */
    async health(): Promise<ServerHealth> {
      return checkReply(serverHealthShape, await http.post("server/health", {}, undefined, noToken), "ServerHealth");
    },
  };
}

export type ServerApi = ReturnType<typeof createServerApi>;

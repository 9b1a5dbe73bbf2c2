import type { HttpClient } from "../http";
import { serverConfigRoutes, type ServerConfigEntry, type ServerConfigReply } from "./serverConfig";
import type { ServerRecord } from "./shared";

/** The server's search service. */
export function createSearchApi(http: HttpClient) {
  return {
    /** The service status (`state` and its counters). */
    status: () => http.post<ServerRecord>("search/status"),
    async rebuild(): Promise<void> {
      await http.post("search/rebuild");
    },
    /** No group: every configuration item. */
    config: () => http.post<ServerConfigReply>(serverConfigRoutes.list, {}),
    updateConfig: (entries: ServerConfigEntry[]) => http.post<ServerConfigReply>(serverConfigRoutes.update, { entries }),
  };
}

export type SearchApi = ReturnType<typeof createSearchApi>;

/*
 * Wraps the search service's HTTP routes and reuses the shared configuration routes for its
 * settings. Reading and updating the configuration check their replies against the same shape, so
 * callers get one record type from both.
 */
import type { HttpClient } from "../http";
import { searchServiceStatusShape } from "../records/searchStatus";
import { serverConfigReplyShape, serverConfigRoutes, type ServerConfigEntry } from "./serverConfig";
import { replyOf } from "./shared";

/** The server's search service. */
export function createSearchApi(http: HttpClient) {
  return {
    /** The service's health, backlog and last rebuild. */
    status: () => http.post("search/status").then(replyOf(searchServiceStatusShape, "SearchServiceStatus")),
    async rebuild(): Promise<void> {
      // The reply is dropped unchecked; resolving says only that the post succeeded.
      await http.post("search/rebuild");
    },
    /** No group: every configuration item. */
    config: () => http.post(serverConfigRoutes.list, {}).then(replyOf(serverConfigReplyShape, "ServerConfigReply")),
    updateConfig: (entries: ServerConfigEntry[]) => http.post(serverConfigRoutes.update, { entries }).then(replyOf(serverConfigReplyShape, "ServerConfigReply")),
  };
}

export type SearchApi = ReturnType<typeof createSearchApi>;

import { z } from "zod";
import type { HttpClient } from "../http";
import { serverConfigReplyShape, serverConfigRoutes, type ServerConfigEntry } from "./serverConfig";
import { replyOf, serverRecordShape } from "./shared";

export const giteaOrgStatusShape = z.looseObject({
  /** Among others "org-missing", "not-configured", "config-invalid". */
  state: z.string(),
  orgName: z.string().nullish(),
  /** Why the state is what it is, e.g. "missing-config" with the `missing` item names. */
  reason: z.string().nullish(),
  missing: z.array(z.string()).optional(),
  code: z.string().nullish(),
  detail: z.string().nullish(),
  /** On `ensureOrg` replies. */
  created: z.boolean().optional(),
});
export type GiteaOrgStatus = z.infer<typeof giteaOrgStatusShape>;

/** The built-in Git server. */
export function createGiteaApi(http: HttpClient) {
  return {
    config: () => http.post(serverConfigRoutes.list, { group: "gitea" }).then(replyOf(serverConfigReplyShape, "ServerConfigReply")),
    updateConfig: (entries: ServerConfigEntry[]) => http.post(serverConfigRoutes.update, { entries }).then(replyOf(serverConfigReplyShape, "ServerConfigReply")),
    testConnection: () => http.post("gitea/testConnection").then(replyOf(z.looseObject({ version: z.string().optional() }), "GiteaConnection")),
    orgStatus: () => http.post("gitea/orgStatus").then(replyOf(giteaOrgStatusShape, "GiteaOrgStatus")),
    ensureOrg: () => http.post("gitea/ensureOrg").then(replyOf(giteaOrgStatusShape, "GiteaOrgStatus")),
    /** The single-sign-on address to open; the route lives under the sign-on prefix. */
    ssoTicket: () => http.post("oidc/ssoTicket").then(replyOf(z.looseObject({ url: z.string() }), "SsoTicket")),
    async syncSelf(): Promise<void> {
      await http.post("gitea/syncSelf");
    },
    syncStatus: () => http.post("gitea/syncStatus").then(replyOf(serverRecordShape, "GiteaSyncStatus")),
    syncAll: () => http.post("gitea/syncAll").then(replyOf(serverRecordShape, "GiteaSyncStatus")),
  };
}

export type GiteaApi = ReturnType<typeof createGiteaApi>;

import type { HttpClient } from "../http";
import { serverConfigRoutes, type ServerConfigEntry, type ServerConfigReply } from "./serverConfig";
import type { ServerRecord } from "./shared";

export interface GiteaOrgStatus {
  /** Among others "org-missing", "not-configured", "config-invalid". */
  state: string;
  orgName?: string | null;
  code?: string | null;
  detail?: string | null;
  /** On `ensureOrg` replies. */
  created?: boolean;
}

/** The built-in Git server. */
export function createGiteaApi(http: HttpClient) {
  return {
    config: () => http.post<ServerConfigReply>(serverConfigRoutes.list, { group: "gitea" }),
    updateConfig: (entries: ServerConfigEntry[]) => http.post<ServerConfigReply>(serverConfigRoutes.update, { entries }),
    testConnection: () => http.post<{ version?: string }>("gitea/testConnection"),
    orgStatus: () => http.post<GiteaOrgStatus>("gitea/orgStatus"),
    ensureOrg: () => http.post<GiteaOrgStatus>("gitea/ensureOrg"),
    /** The single-sign-on address to open; the route lives under the sign-on prefix. */
    ssoTicket: () => http.post<{ url: string }>("oidc/ssoTicket"),
    async syncSelf(): Promise<void> {
      await http.post("gitea/syncSelf");
    },
    syncStatus: () => http.post<ServerRecord>("gitea/syncStatus"),
    syncAll: () => http.post<ServerRecord>("gitea/syncAll"),
  };
}

export type GiteaApi = ReturnType<typeof createGiteaApi>;

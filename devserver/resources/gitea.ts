/*
 * Answers the Gitea administration routes from one stored record and the server configuration,
 * without calling a Gitea server. Each route first requires a super admin. The organisation state
 * comes from an armed value if there is one, otherwise from the configured URL and token and then
 * from whether the organisation has been created. The control actions change the same record that
 * the routes read, so what they arm shows in the next answer.
 */
import { requireSuperAdmin } from "../accounts";
import type { Db } from "../db";
import { ApiFailure, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import { configValue } from "./serverConfig";

const orgStates = ["not-configured", "config-invalid", "org-missing", "ready", "no-permission", "unreachable"] as const;
type OrgState = (typeof orgStates)[number];
const orgName = "quorvanta";

interface GiteaStandIn {
  /** An armed state replaces the one worked out from the configuration. */
  state: OrgState | null;
  reason: string | null;
  orgExists: boolean;
  version: string;
  pendingCount: number;
  retryingCount: number;
  recentErrors: { kind: string; name: string; error: string }[];
}

/**
 * Callers change the returned object in place and fetch it again afterwards, so this has to hand
 * out the same object on every call, not a copy.
 */
const standIn = (db: Db) =>
  db.value<GiteaStandIn>("giteaStandIn", () => ({ state: null, reason: null, orgExists: false, version: "1.22.3", pendingCount: 3, retryingCount: 0, recentErrors: [] })).get();

const configured = (db: Db) => configValue(db, "QUORVANTA_SERVER_GITEA_URL").trim() !== "" && configValue(db, "QUORVANTA_SERVER_GITEA_SERVICE_TOKEN").trim() !== "";

function missingItems(db: Db): string[] {
  const missing: string[] = [];
  if (configValue(db, "QUORVANTA_SERVER_GITEA_URL").trim() === "") missing.push("Gitea 地址");
  if (configValue(db, "QUORVANTA_SERVER_GITEA_SERVICE_TOKEN").trim() === "") missing.push("Gitea 管理令牌");
  return missing;
}

/**
 * The order decides the answer: an armed state wins even when the configuration is blank, and then
 * the missing list is empty. Without one, blank configuration hides whether the organisation
 * exists.
 */
function orgStatus(db: Db) {
  const s = standIn(db);
  if (s.state !== null) return { state: s.state, reason: s.reason, missing: [], orgName };
  if (!configured(db)) return { state: "not-configured", reason: "missing-config", missing: missingItems(db), orgName };
  return { state: s.orgExists ? "ready" : "org-missing", reason: null, missing: [], orgName };
}

const gitea: ResourceModule = {
  resource: "gitea",
  routes: {
    testConnection: (ctx) => {
      requireSuperAdmin(ctx);
      // Configuration is tested before the armed state, so a blank URL or token gives 400 even
      // while "unreachable" is armed.
      if (!configured(ctx.db)) throw new ApiFailure(400, "GiteaNotConfigured", "Gitea 地址或管理令牌未配置");
      const state = standIn(ctx.db).state;
      if (state === "unreachable") throw new ApiFailure(502, "GiteaUnreachable", "无法连接 Gitea 服务器");
      return { version: standIn(ctx.db).version };
    },
    orgStatus: (ctx) => {
      requireSuperAdmin(ctx);
      return orgStatus(ctx.db);
    },
    ensureOrg: (ctx) => {
      requireSuperAdmin(ctx);
      const before = orgStatus(ctx.db);
      // "ready" passes as well, which makes a repeated call succeed.
      if (before.state !== "org-missing" && before.state !== "ready") throw new ApiFailure(409, "GiteaOrgUnavailable", "Gitea 当前不可用，无法初始化组织", { detail: `state=${before.state}` });
      const s = standIn(ctx.db);
      // Must be read before the flag is set on the next line; a second call then reports created
      // as false.
      const created = !s.orgExists;
      s.orgExists = true;
      // An armed "org-missing" ends here: the organisation exists now.
      if (s.state === "org-missing") Object.assign(s, { state: "ready", reason: null });
      return { ...orgStatus(ctx.db), created };
    },
    syncStatus: (ctx) => {
      requireSuperAdmin(ctx);
      const s = standIn(ctx.db);
      return { configured: configured(ctx.db), pendingCount: s.pendingCount, retryingCount: s.retryingCount, recentErrors: s.recentErrors };
    },
    syncAll: (ctx) => {
      requireSuperAdmin(ctx);
      const counts = { users: 4, computers: 2, teams: 2, repos: 4 };
      // Each call adds 4 + 2 + 2 + 4 = 12, so the starting 3 becomes 15 and then 27.
      standIn(ctx.db).pendingCount += counts.users + counts.computers + counts.teams + counts.repos;
      return counts;
    },
  },
};

/**
 * Controls: "gitea.org" {state?, reason?, orgExists?} arms an organisation state and reason (state null goes
 * back to the one the configuration gives); "gitea.sync" {pendingCount?, retryingCount?, recentErrors?}.
 */
export function install(server: DevServer): void {
  server.controlActions.set("gitea.org", (body, dev) => {
    const s = standIn(dev.db);
    if (body.state !== undefined) {
      // An unknown state throws before any field is changed, so a refused control leaves the
      // record as it was. Null is let through because it disarms the state.
      if (body.state !== null && !orgStates.includes(body.state as OrgState)) throw new Error(`unknown state ${String(body.state)}`);
      s.state = body.state as OrgState | null;
    }
    // The reason is stored on its own but reported only while a state is armed.
    if (body.reason !== undefined) s.reason = body.reason as string | null;
    if (typeof body.orgExists === "boolean") s.orgExists = body.orgExists;
    return { ok: true };
  });
  server.controlActions.set("gitea.sync", (body, dev) => {
    const s = standIn(dev.db);
    if (typeof body.pendingCount === "number") s.pendingCount = body.pendingCount;
    if (typeof body.retryingCount === "number") s.retryingCount = body.retryingCount;
    if (Array.isArray(body.recentErrors)) s.recentErrors = body.recentErrors as GiteaStandIn["recentErrors"];
    return { ok: true };
  });
}

export default gitea;

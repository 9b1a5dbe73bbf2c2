/**
 * A computer's Gitea identity and the built-in Gitea's single sign-on, as the connector and the server
 * would answer: a set-up that walks its steps one status read at a time, a stuck mode, and the message
 * codes that change what the client offers.
 */
import type { Db } from "../db";
import { ApiFailure, idParam, raw, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import { canUseComputer, computersTable, permissionDenied } from "../workspace";

const steps = ["netrc", "git-identity", "tea-install", "tea-login"] as const;

interface Message {
  level: "error" | "warning" | "info";
  code: string;
  message: string;
}

interface Identity {
  status: "not-configured" | "configuring" | "partial" | "ready";
  step: string | null;
  gitIdentity: "unset" | "setOwner" | "setOther";
  tea: "loggedIn" | "installed" | "missing";
  giteaUsername: string | null;
  messages: Message[];
  /** Armed behaviour: `stuck` never leaves its step; `outcome` is where the set-up ends. */
  stuck: boolean;
  outcome: "ready" | "partial";
  /** A code the next set-up (or clear) answers with, as an error message. */
  configureError: string | null;
  clearError: string | null;
}

/** What each known code says, as the server words it. */
export const giteaMessageTexts: Record<string, string> = {
  gitea_user_not_found: "电脑所有者还没有 Gitea 账号，请先登录一次 Gitea",
  gitea_not_configured: "服务器尚未配置 Gitea",
  gitea_config_incomplete: "服务器的 Gitea 配置不完整",
  gitea_service_token_invalid: "Gitea 管理令牌无效",
  gitea_device_not_cleared: "电脑上的凭据没有清除干净，请重试",
  gitea_tea_missing: "这台电脑还没有安装 tea",
  gitea_tea_login_missing: "tea 尚未登录",
};

const initial = (): Identity => ({
  status: "not-configured",
  step: null,
  gitIdentity: "unset",
  tea: "missing",
  giteaUsername: null,
  messages: [{ level: "warning", code: "gitea_tea_missing", message: giteaMessageTexts.gitea_tea_missing! }],
  stuck: false,
  outcome: "ready",
  configureError: null,
  clearError: null,
});

const identities = (db: Db) => db.value<Map<number, Identity>>("giteaIdentities", () => new Map()).get();
const ssoState = (db: Db) => db.value<{ mode: "ok" | "not-configured" | "javascript"; syncSelf: number; tickets: number }>("giteaSso", () => ({ mode: "ok", syncSelf: 0, tickets: 0 })).get();

function identityOf(db: Db, computerId: number): Identity {
  const all = identities(db);
  let identity = all.get(computerId);
  if (!identity) {
    identity = initial();
    all.set(computerId, identity);
  }
  return identity;
}

function requireManagedOnline(db: Db, userId: number, computerId: number) {
  const row = computersTable(db).get(computerId);
  if (!row || row.deletedAt !== null) throw new ApiFailure(404, "ComputerNotFound", "电脑不存在");
  if (!canUseComputer(db, userId, row)) throw permissionDenied("没有这台电脑的权限");
  if (!row.online) throw new ApiFailure(503, "ComputerOffline", "电脑离线");
  return row;
}

const answer = (identity: Identity) => ({
  status: identity.status,
  ...(identity.step === null ? {} : { step: identity.step }),
  gitIdentity: identity.gitIdentity,
  tea: identity.tea,
  giteaUsername: identity.giteaUsername,
  messages: identity.messages,
});

const errorMessage = (code: string): Message => ({ level: "error", code, message: (Object.hasOwn(giteaMessageTexts, code) ? giteaMessageTexts[code] : undefined) ?? code });

/** Each read finds a running set-up one step further; after the last step it ends. */
function advance(identity: Identity): void {
  if (identity.status !== "configuring" || identity.stuck) return;
  const index = steps.indexOf(identity.step as (typeof steps)[number]);
  if (index >= 0 && index < steps.length - 1) {
    identity.step = steps[index + 1]!;
    return;
  }
  identity.step = null;
  identity.status = identity.outcome;
  identity.giteaUsername = "linlan";
  identity.gitIdentity = "setOwner";
  identity.tea = identity.outcome === "ready" ? "loggedIn" : "installed";
  identity.messages = identity.outcome === "ready" ? [] : [{ level: "warning", code: "gitea_tea_login_missing", message: giteaMessageTexts.gitea_tea_login_missing! }];
}

const computerGitea: ResourceModule = {
  resource: "computer",
  routes: {
    giteaStatus: (ctx) => {
      const computerId = idParam(ctx.body, "computerId");
      requireManagedOnline(ctx.db, ctx.requireUserId(), computerId);
      const identity = identityOf(ctx.db, computerId);
      advance(identity);
      return answer(identity);
    },
    giteaConfigure: (ctx) => {
      const computerId = idParam(ctx.body, "computerId");
      requireManagedOnline(ctx.db, ctx.requireUserId(), computerId);
      const identity = identityOf(ctx.db, computerId);
      if (identity.configureError) {
        identity.messages = [errorMessage(identity.configureError), ...identity.messages.filter((m) => m.level !== "error")];
        return answer(identity);
      }
      Object.assign(identity, { status: "configuring", step: steps[0], messages: identity.messages.filter((m) => m.level !== "error") });
      return answer(identity);
    },
    giteaClear: (ctx) => {
      const computerId = idParam(ctx.body, "computerId");
      requireManagedOnline(ctx.db, ctx.requireUserId(), computerId);
      const identity = identityOf(ctx.db, computerId);
      if (identity.clearError) {
        identity.messages = [errorMessage(identity.clearError), ...identity.messages.filter((m) => m.level !== "error")];
        return answer(identity);
      }
      const { stuck, outcome, configureError } = identity;
      identities(ctx.db).set(computerId, { ...initial(), stuck, outcome, configureError });
      return answer(identityOf(ctx.db, computerId));
    },
  },
};

const oidc: ResourceModule = {
  resource: "oidc",
  routes: {
    ssoTicket: (ctx) => {
      ctx.requireUserId();
      const sso = ssoState(ctx.db);
      if (sso.mode === "not-configured") throw new ApiFailure(400, "OidcNotConfigured", "未配置单点登录");
      sso.tickets += 1;
      // A broken or hostile server could send any address; the client must refuse what is not a web page.
      if (sso.mode === "javascript") return { url: "javascript:alert(document.cookie)" };
      return { url: `${ctx.origin}/api/oidc/landing?ticket=t${sso.tickets}` };
    },
  },
  // The loopback page the ticket leads to, standing in for Gitea after sign-on.
  get: () => raw("text/html; charset=utf-8", "<!doctype html><meta charset=utf-8><title>Gitea</title><h1>Gitea 单点登录（演示）</h1>"),
};

const giteaSelf: ResourceModule = {
  resource: "gitea",
  routes: {
    syncSelf: (ctx) => {
      ctx.requireUserId();
      ssoState(ctx.db).syncSelf += 1;
      return { ok: true };
    },
  },
};

/**
 * Controls: "gitea-identity" {computerId, reset?, status?, step?, gitIdentity?, tea?, giteaUsername?, messages?,
 * stuck?, outcome?, configureError?, clearError?}; "gitea-sso" {mode?} answers the counts {syncSelf, tickets}.
 */
export function install(server: DevServer): void {
  server.controlActions.set("gitea-identity", (body, dev) => {
    const computerId = Number(body.computerId);
    if (body.reset === true) identities(dev.db).delete(computerId);
    const identity = identityOf(dev.db, computerId);
    for (const key of ["status", "step", "gitIdentity", "tea", "giteaUsername", "messages", "stuck", "outcome", "configureError", "clearError"] as const) {
      if (body[key] !== undefined) (identity as unknown as Record<string, unknown>)[key] = body[key];
    }
    return answer(identity);
  });
  server.controlActions.set("gitea-sso", (body, dev) => {
    const sso = ssoState(dev.db);
    if (body.mode === "ok" || body.mode === "not-configured" || body.mode === "javascript") sso.mode = body.mode;
    return { syncSelf: sso.syncSelf, tickets: sso.tickets };
  });
}

export default [computerGitea, oidc, giteaSelf];

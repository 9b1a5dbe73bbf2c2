import { requireSuperAdmin } from "../accounts";
import type { Db } from "../db";
import { invalidParams, type ResourceModule } from "../router";
import type { DevServer } from "../server";

type Source = "database" | "environment" | "default";
type Group = "usage" | "gitea" | "search";

interface ConfigDef {
  key: string;
  label: string;
  group: Group;
  kind: "secret" | "text";
  /** What the server's own environment sets; absent means the built-in default applies. */
  environment?: string;
  defaultValue: string;
}

/** The stand-in's settings: one of every source and kind, so every form row can be seen. */
const definitions: readonly ConfigDef[] = [
  { key: "QUORVANTA_SERVER_USAGE_STATS", label: "运行统计", group: "usage", kind: "text", environment: "true", defaultValue: "true" },
  { key: "QUORVANTA_SERVER_GITEA_URL", label: "Gitea 地址", group: "gitea", kind: "text", defaultValue: "" },
  { key: "QUORVANTA_SERVER_GITEA_SERVICE_TOKEN", label: "Gitea 管理令牌", group: "gitea", kind: "secret", defaultValue: "" },
  { key: "QUORVANTA_SERVER_GITEA_SSO_SOURCE_NAME", label: "Gitea 登录源名称", group: "gitea", kind: "text", defaultValue: "quorvanta" },
  { key: "QUORVANTA_SERVER_OIDC_CLIENT_ID", label: "OIDC 客户端 ID", group: "gitea", kind: "text", environment: "gitea-client", defaultValue: "" },
  { key: "QUORVANTA_SERVER_OIDC_CLIENT_SECRET", label: "OIDC 客户端密钥", group: "gitea", kind: "secret", environment: "oidc-env-secret-7f3a", defaultValue: "" },
  { key: "QUORVANTA_SERVER_MEILISEARCH_URL", label: "Meilisearch 地址", group: "search", kind: "text", environment: "http://127.0.0.1:7700", defaultValue: "" },
  { key: "QUORVANTA_SERVER_MEILISEARCH_API_KEY", label: "Meilisearch 密钥", group: "search", kind: "secret", environment: "meili-env-key-91c2", defaultValue: "" },
  { key: "QUORVANTA_SERVER_MEILISEARCH_INDEX", label: "索引名称", group: "search", kind: "text", defaultValue: "quorvanta_tasks" },
];

const groups: readonly Group[] = ["usage", "gitea", "search"];

/** Values saved through the interface, by key. */
export const savedValues = (db: Db) => db.value<Record<string, string>>("serverConfig", () => ({})).get();

function itemOf(db: Db, def: ConfigDef) {
  const saved = savedValues(db)[def.key];
  const inheritedValue = def.environment ?? def.defaultValue;
  const source: Source = saved !== undefined ? "database" : def.environment !== undefined ? "environment" : "default";
  const value = saved ?? inheritedValue;
  // A secret never leaves the server: a set one is sent as a fixed mask the form compares edits against.
  const shown = (text: string) => (def.kind === "secret" && text !== "" ? secretMask : text);
  return { key: def.key, label: def.label, kind: def.kind, source, value: shown(value), inheritedValue: shown(inheritedValue) };
}

export const secretMask = "********";

function effectiveValue(db: Db, def: ConfigDef): string {
  return savedValues(db)[def.key] ?? def.environment ?? def.defaultValue;
}

/** The effective value of a key, as the server itself would use it. */
export function configValue(db: Db, key: string): string {
  const def = definitions.find((d) => d.key === key);
  return def ? effectiveValue(db, def) : "";
}

/** The built-in Git server counts as on once its address and token are both set. */
function syncGiteaEnabled(db: Db): void {
  const on = configValue(db, "QUORVANTA_SERVER_GITEA_URL").trim() !== "" && configValue(db, "QUORVANTA_SERVER_GITEA_SERVICE_TOKEN").trim() !== "";
  db.value("giteaEnabled", () => false).set(on);
}

function groupParam(body: Record<string, unknown>): Group | undefined {
  const group = body.group;
  if (group === undefined || group === null) return undefined;
  if (typeof group !== "string" || !groups.includes(group as Group)) throw invalidParams("未知的配置分组");
  return group as Group;
}

const serverConfig: ResourceModule = {
  resource: "serverConfig",
  routes: {
    list: (ctx) => {
      requireSuperAdmin(ctx);
      const group = groupParam(ctx.body);
      const items = definitions.filter((d) => group === undefined || d.group === group).map((d) => itemOf(ctx.db, d));
      // The address Gitea's sign-on goes back to: this server as it was reached.
      return group === "gitea" ? { items, issuer: ctx.db.value("serverConfigIssuer", () => ctx.origin).get() } : { items };
    },
    update: (ctx) => {
      requireSuperAdmin(ctx);
      const entries = ctx.body.entries;
      if (!Array.isArray(entries)) throw invalidParams("entries 应为列表");
      const parsed = entries.map((entry: unknown) => {
        const e = (entry ?? {}) as Record<string, unknown>;
        const def = definitions.find((d) => d.key === e.key);
        if (!def) throw invalidParams(`未知的配置项：${String(e.key)}`);
        if (e.clear === true) return { def, clear: true as const };
        if (typeof e.value !== "string") throw invalidParams(`配置项 ${def.key} 缺少值`);
        // The mask sent back unchanged means "keep the stored secret".
        if (def.kind === "secret" && e.value === secretMask) return { def, keep: true as const };
        return { def, value: e.value };
      });
      // Checked whole before anything is stored, so a bad entry changes nothing.
      const saved = savedValues(ctx.db);
      const items = parsed.map((entry) => {
        if ("keep" in entry) return itemOf(ctx.db, entry.def);
        if ("clear" in entry) {
          const had = entry.def.key in saved;
          delete saved[entry.def.key];
          return had ? itemOf(ctx.db, entry.def) : { ...itemOf(ctx.db, entry.def), cleared: false };
        }
        saved[entry.def.key] = entry.value;
        return itemOf(ctx.db, entry.def);
      });
      syncGiteaEnabled(ctx.db);
      return { items };
    },
  },
};

/** Controls: "serverConfig.issuer" {issuer} sets the public address the Gitea group reports. */
export function install(server: DevServer): void {
  server.controlActions.set("serverConfig.issuer", (body, dev) => {
    dev.db.value("serverConfigIssuer", () => "").set(String(body.issuer ?? ""));
    return { ok: true };
  });
}

export default serverConfig;

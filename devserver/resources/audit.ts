/*
 * Serves the audit log through two routes, both of which first refuse callers who are not super
 * administrators. `list` turns the request body into a single row predicate, sorts the matching
 * rows newest first, and cuts a page out of them after the cursor's row. `methods` merges the
 * fixed catalogue with the audited methods, which gives a client the actions and target types it
 * can filter by.
 */
import type { Db } from "../db";
import { agentsTable, computersTable, isSuperAdmin, permissionDenied } from "../workspace";
import { invalidParams, type HandlerContext, type ResourceModule } from "../router";
import { auditedMethods } from "../auditTrail";
import { auditCatalog, seedAuditEntries, type AuditRow } from "../seed/audit";

/** Small on purpose, so a client meets a further page with the seed alone. */
export const auditPageSize = 5;

export const auditTable = (db: Db) => db.table<AuditRow>("audit", () => seedAuditEntries());

function requireAuditReader(ctx: HandlerContext): void {
  if (!isSuperAdmin(ctx.db, ctx.requireUserId())) throw permissionDenied("审计日志仅超级管理员可查看");
}

/**
 * Absent and null both mean "no filter". A string such as "5" is refused, not converted, and 0
 * comes back as 0, so callers must compare with null instead of testing truthiness.
 */
function optionalNumber(body: Record<string, unknown>, name: string): number | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw invalidParams(`${name} 必须是整数`);
  return value;
}

/**
 * An empty string passes and is a real filter value, distinct from null.
 */
function optionalText(body: Record<string, unknown>, name: string, max: number): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value.length > max) throw invalidParams(`${name} 无效`);
  return value;
}

/** The agents on computers that a user owns: a user filter covers them. */
function agentsOf(db: Db, userId: number): Set<number> {
  const computers = new Set(computersTable(db).filter((c) => c.ownerUserId === userId).map((c) => c.id));
  return new Set(agentsTable(db).filter((a) => computers.has(a.computerId)).map((a) => a.id));
}

/**
 * Parses every filter and builds the agent set once, before any row is tested, so bad input fails
 * even when no rows exist. The time range is half-open: from 100 to 200 keeps 100 and 199 but
 * drops 200.
 */
function matcher(db: Db, body: Record<string, unknown>): (row: AuditRow) => boolean {
  const from = optionalNumber(body, "from");
  const to = optionalNumber(body, "to");
  const userId = optionalNumber(body, "actorUserId");
  const agentId = optionalNumber(body, "actorAgentId");
  const action = optionalText(body, "action", 200);
  const targetType = optionalText(body, "targetType", 120);
  const targetId = optionalText(body, "targetId", 200);
  const outcome = optionalText(body, "outcome", 20);
  if (outcome !== null && outcome !== "success" && outcome !== "failure") throw invalidParams("outcome 无效");
  const userAgents = userId === null ? null : agentsOf(db, userId);
  return (row) =>
    (from === null || row.createdAt >= from) &&
    (to === null || row.createdAt < to) &&
    (userId === null || row.actorUserId === userId || (row.actorAgentId !== null && userAgents!.has(row.actorAgentId))) &&
    (agentId === null || row.actorAgentId === agentId) &&
    (action === null || row.action === action) &&
    (targetType === null || row.targetType === targetType) &&
    (targetId === null || row.targetId === targetId) &&
    (outcome === null || row.outcome === outcome);
}

/** Newest first; the cursor is the id of the last entry sent. */
function byNewest(a: AuditRow, b: AuditRow): number {
  // Equal times give 0, which is falsy, so the higher id goes first and rows of the same moment
  // keep a fixed order across pages.
  return b.createdAt - a.createdAt || b.id - a.id;
}

const audit: ResourceModule = {
  resource: "audit",
  routes: {
    list: (ctx) => {
      requireAuditReader(ctx);
      const matches = matcher(ctx.db, ctx.body);
      const rows = auditTable(ctx.db).filter(matches).sort(byNewest);
      const cursor = optionalText(ctx.body, "cursor", 40);
      let start = 0;
      if (cursor !== null) {
        // The cursor is searched among the filtered rows, so one taken under other filters is
        // refused when its row no longer matches. Newer entries arriving between pages move the
        // index but not what follows the row.
        const index = rows.findIndex((row) => String(row.id) === cursor);
        if (index < 0) throw invalidParams("cursor 无效");
        start = index + 1;
      }
      // `??` keeps an explicit 0, which the range check then refuses.
      const limit = optionalNumber(ctx.body, "limit") ?? auditPageSize;
      if (limit < 1 || limit > 200) throw invalidParams("limit 必须在 1 到 200 之间");
      const items = rows.slice(start, start + limit);
      // With 12 rows and limit 5, start 5 gives 10 < 12 and a further page; start 10 gives 15 <
      // 12, false, so the cursor is null. When this is true the page has rows, which the `!` below
      // relies on.
      const hasMore = start + limit < rows.length;
      return { items, nextCursor: hasMore ? String(items[items.length - 1]!.id) : null, hasMore, total: rows.length };
    },
    methods: (ctx) => {
      requireAuditReader(ctx);
      // A later entry replaces an earlier one with the same method, so `auditedMethods` wins over
      // the catalogue.
      const actions = new Map([...auditCatalog.actions, ...auditedMethods()].map((entry) => [entry.method, entry]));
      return { actions: [...actions.values()], targetTypes: [...new Set([...auditCatalog.targetTypes, ...[...actions.values()].map((entry) => entry.targetType)])] };
    },
  },
};

export default audit;

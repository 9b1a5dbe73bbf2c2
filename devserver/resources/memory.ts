import { userForToken } from "../auth";
import type { Db } from "../db";
import { ApiFailure, idParam, invalidParams, notFound, type ResourceModule } from "../router";
import { seedMemories, type MemoryRow } from "../seed/memories";
import { isSuperAdmin, permissionDenied, teamsTable } from "../workspace";

export function memories(db: Db) {
  return db.table<MemoryRow>("memories", seedMemories);
}

/** The statuses asked for: a text (one status, or "all"), a list, or nothing for all. */
function statusFilter(value: unknown): ((status: string) => boolean) | undefined {
  if (value === undefined || value === "all") return undefined;
  if (typeof value === "string") return (status) => status === value;
  if (Array.isArray(value) && value.every((item) => typeof item === "string")) return (status) => value.includes(status);
  throw invalidParams("status 无效");
}

/** Who may delete and restore, and see deleted records: the user themself, the team's owner, a super administrator. */
function mayManage(db: Db, userId: number, owner: { userId: number | null; teamId: number | null }): boolean {
  if (isSuperAdmin(db, userId)) return true;
  if (owner.teamId !== null) return teamsTable(db).get(owner.teamId)?.ownerUserId === userId;
  return owner.userId === userId;
}

function maySee(db: Db, userId: number, row: MemoryRow): boolean {
  if (isSuperAdmin(db, userId) || row.userId === userId) return true;
  if (row.teamId !== null) return teamsTable(db).get(row.teamId)?.memberUserIds.includes(userId) === true;
  return row.userId !== null;
}

/** A record as the client reads it; the source fields travel apart on `memory.get`. */
function entryOf(row: MemoryRow) {
  const { sourceUserId: _user, sourceText: _text, parentId: _parent, ...entry } = row;
  return entry;
}

function visibleRow(db: Db, userId: number, id: number): MemoryRow {
  const row = memories(db).get(id);
  if (!row || !maySee(db, userId, row)) throw notFound("记忆不存在");
  return row;
}

const memory: ResourceModule = {
  resource: "memory",
  routes: {
    list: (ctx) => {
      const user = userForToken(ctx.db, ctx.token);
      const { userId, teamId, kind } = ctx.body;
      const status = statusFilter(ctx.body.status);
      const owner = { userId: typeof userId === "number" ? userId : null, teamId: typeof teamId === "number" ? teamId : null };
      const includeDeleted = ctx.body.includeDeleted === true && mayManage(ctx.db, user.id, owner);
      const items = memories(ctx.db).filter(
        (row) =>
          (userId === undefined || row.userId === userId) &&
          (teamId === undefined || row.teamId === teamId) &&
          (kind === undefined || row.kind === kind) &&
          (status === undefined || status(row.status)) &&
          (includeDeleted || row.deletedAt === null),
      );
      return { items: items.sort((a, b) => b.createdAt - a.createdAt).map(entryOf) };
    },
    get: (ctx) => {
      const user = userForToken(ctx.db, ctx.token);
      const row = visibleRow(ctx.db, user.id, idParam(ctx.body, "id"));
      const all = memories(ctx.db).list();
      const parent = row.parentId === null ? null : (memories(ctx.db).get(row.parentId) ?? null);
      return {
        entry: entryOf(row),
        parent: parent === null ? null : entryOf(parent),
        children: all.filter((child) => child.parentId === row.id && child.deletedAt === null).map(entryOf),
        deletedChildren: all.filter((child) => child.parentId === row.id && child.kind === "reinforce" && child.deletedAt !== null).map(entryOf),
        source: { userId: row.sourceUserId, text: row.sourceText, createdAt: row.createdAt, taskId: row.sourceTaskId, taskTitle: row.sourceTaskTitle },
      };
    },
    delete: (ctx) => {
      const user = userForToken(ctx.db, ctx.token);
      const row = visibleRow(ctx.db, user.id, idParam(ctx.body, "id"));
      if (row.kind === "forgot") throw new ApiFailure(400, "MEMORY_NOT_DELETABLE", "遗忘记录不能删除");
      if (!mayManage(ctx.db, user.id, row)) throw permissionDenied("没有权限删除这条记忆");
      if (row.deletedAt !== null) throw notFound("记忆已删除");
      memories(ctx.db).update(row.id, { deletedAt: Date.now(), deletedReason: "manual", selfDeleted: true });
      return {};
    },
    restore: (ctx) => {
      const user = userForToken(ctx.db, ctx.token);
      const row = visibleRow(ctx.db, user.id, idParam(ctx.body, "id"));
      if (!mayManage(ctx.db, user.id, row)) throw permissionDenied("没有权限恢复这条记忆");
      if (row.deletedAt === null) throw notFound("记忆未删除");
      memories(ctx.db).update(row.id, { deletedAt: null, deletedReason: "", selfDeleted: false });
      return {};
    },
  },
};

export default memory;

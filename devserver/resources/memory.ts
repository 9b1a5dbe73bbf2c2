/*
 * Serves memory rows, either one with its parent, source and children or a filtered list with the
 * newest first. Both routes pass the caller's token to the user lookup before they touch the
 * table. Deleted rows stay in the table: the detail sorts deleted children into their own list,
 * and the list leaves deleted rows out unless asked.
 */
import { userForToken } from "../auth";
import type { Db } from "../db";
import { idParam, invalidParams, notFound, type ResourceModule } from "../router";
import { tasksTable } from "./task";
import { seedMemories, type MemoryRow } from "../seed/memories";

export function memories(db: Db) {
  return db.table<MemoryRow>("memories", seedMemories);
}

/** The statuses asked for: a text (one status, or "all"), a list, or nothing for all. */
function statusFilter(value: unknown): ((status: string) => boolean) | undefined {
  if (value === undefined || value === "all") return undefined;
  if (typeof value === "string") return (status) => status === value;
  // An empty list passes this test and then matches no status, unlike a missing value, which turns
  // the filter off.
  if (Array.isArray(value) && value.every((item) => typeof item === "string")) return (status) => value.includes(status);
  throw invalidParams("status 无效");
}

/** A memory as its detail shows it. */
function entryRecord(row: MemoryRow) {
  const { id, kind, status, content, exposition, background, reinforceCount, deletedAt, deletedReason } = row;
  return { id, kind, status, content, exposition, background, reinforceCount, deletedAt, deletedReason, selfDeleted: deletedReason === "self" };
}

const memory: ResourceModule = {
  resource: "memory",
  routes: {
    get: (ctx) => {
      userForToken(ctx.db, ctx.token);
      const table = memories(ctx.db);
      const row = table.get(idParam(ctx.body, "id"));
      if (!row) throw notFound("记忆不存在");
      // A parent that is itself deleted is still returned, with its deletedAt set; an id that
      // finds no row ends up as null.
      const parent = row.parentId === undefined ? undefined : table.get(row.parentId);
      const children = table.filter((child) => child.parentId === row.id);
      // The title is looked up at read time, and is null when the source names no task or the task
      // is not found.
      const source = row.source
        ? { ...row.source, taskTitle: row.source.taskId === null ? null : (tasksTable(ctx.db).get(row.source.taskId)?.title ?? null) }
        : null;
      return {
        entry: entryRecord(row),
        parent: parent ? entryRecord(parent) : null,
        source,
        children: children.filter((child) => child.deletedAt === null).map(entryRecord),
        deletedChildren: children.filter((child) => child.deletedAt !== null).map(entryRecord),
      };
    },
    list: (ctx) => {
      userForToken(ctx.db, ctx.token);
      const { userId, teamId, kind, includeDeleted } = ctx.body;
      const status = statusFilter(ctx.body.status);
      // A row must pass every condition, and an omitted field passes all rows. Only a literal true
      // for includeDeleted brings deleted rows in.
      const items = memories(ctx.db).filter(
        (row) =>
          (userId === undefined || row.userId === userId) &&
          (teamId === undefined || row.teamId === teamId) &&
          (kind === undefined || row.kind === kind) &&
          (status === undefined || status(row.status)) &&
          (includeDeleted === true || row.deletedAt === null),
      );
      return { items: items.sort((a, b) => b.createdAt - a.createdAt) };
    },
  },
};

export default memory;

import { userForToken } from "../auth";
import type { Db } from "../db";
import { invalidParams, type ResourceModule } from "../router";
import { seedMemories, type MemoryRow } from "../seed/memories";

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

const memory: ResourceModule = {
  resource: "memory",
  routes: {
    list: (ctx) => {
      userForToken(ctx.db, ctx.token);
      const { userId, teamId, kind, includeDeleted } = ctx.body;
      const status = statusFilter(ctx.body.status);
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

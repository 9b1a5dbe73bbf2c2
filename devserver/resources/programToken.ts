/*
 * Lets a signed-in user list, create, reveal and revoke tokens for their own programs. The token
 * text is stored whole so that reveal can show it again, while list answers through summary, which
 * leaves it out. Revoking stamps revokedAt instead of deleting, and both list and ownToken pass
 * over stamped rows, so a revoked token can no longer be reached through these routes.
 */
import { randomBytes } from "node:crypto";
import { requireWritable } from "../auth";
import { codePoints } from "../accounts";
import type { Db, Row } from "../db";
import { idParam, invalidParams, notFound, textParam, type HandlerContext, type ResourceModule } from "../router";

/** A credential a user made for programs of their own; revoked ones stay for the record. */
export interface ProgramTokenRow extends Row {
  userId: number;
  name: string;
  token: string;
  createdAt: number;
  lastUsedAt: number | null;
  revokedAt: number | null;
}

/** The word every program token begins with. */
export const programTokenPrefix = "qvpt";

const nameMaxLength = 100;

export function programTokens(db: Db) {
  return db.table<ProgramTokenRow>("programTokens");
}

function summary(row: ProgramTokenRow) {
  return { id: row.id, name: row.name, createdAt: row.createdAt, lastUsedAt: row.lastUsedAt };
}

/** The caller's own live token; anyone else's, or a revoked one, does not exist for them. */
function ownToken(ctx: HandlerContext, userId: number): ProgramTokenRow {
  const row = programTokens(ctx.db).get(idParam(ctx.body, "id"));
  if (!row || row.userId !== userId || row.revokedAt !== null) throw notFound("程序令牌不存在或已撤销");
  return row;
}

const programToken: ResourceModule = {
  resource: "programToken",
  routes: {
    list: (ctx) => {
      const userId = ctx.requireUserId();
      const rows = programTokens(ctx.db).filter((row) => row.userId === userId && row.revokedAt === null);
      return { items: rows.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id).map(summary) };
    },

    create: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const name = textParam(ctx.body, "name").trim();
      if (name === "" || codePoints(name) > nameMaxLength) throw invalidParams("名称应为 1～100 个字符");
      const tokens = programTokens(ctx.db);
      // The token contains the row id, which is known only after the insert, so the row starts
      // with an empty token and is filled in right after. Row 7 gets "qvpt.7." followed by 32
      // base64url characters made from 24 random bytes.
      const row = tokens.insert({ userId, name, token: "", createdAt: Date.now(), lastUsedAt: null, revokedAt: null });
      const token = `${programTokenPrefix}.${row.id}.${randomBytes(24).toString("base64url")}`;
      tokens.update(row.id, { token });
      return { id: row.id, token };
    },

    reveal: (ctx) => {
      const userId = ctx.requireUserId();
      return { token: ownToken(ctx, userId).token };
    },

    revoke: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      // Revoking a second time answers not found, so the first revokedAt stands.
      const row = ownToken(ctx, userId);
      programTokens(ctx.db).update(row.id, { revokedAt: Date.now() });
      return { ok: true };
    },
  },
};

export default programToken;

/*
 * Serves the list, get, create, update and delete routes for model providers, the records that
 * hold an API key and one or two endpoint addresses. Request fields pass through the param
 * helpers, which throw on bad input, before the table is written. Routes that take an id load
 * their row through requireOwnProvider, and rows leave through providerRecord, which puts a flag
 * in place of the key. Access follows ownership, except that a super administrator reaches other
 * users' rows too.
 */
import { requireWritable } from "../auth";
import type { Db } from "../db";
import { ApiFailure, idParam, invalidParams, notFound, type ResourceModule } from "../router";
import { providerModelApis, type ModelProviderRow, type ProviderModelRow } from "../seed/modelProviders";
import {
  agentsTable,
  displayNameOf,
  isSuperAdmin,
  modelProvidersTable,
  nameParam,
  optionalBoolean,
  optionalNumber,
  optionalText,
  permissionDenied,
} from "../workspace";

/** The key stays on the server; the record only says that one is set. */
function providerRecord(db: Db, row: ModelProviderRow) {
  return {
    id: row.id,
    name: row.name,
    ownerUserId: row.ownerUserId,
    ownerName: displayNameOf(db, row.ownerUserId),
    anthropicUrl: row.anthropicUrl,
    openaiUrl: row.openaiUrl,
    isSupportResponsesApi: row.isSupportResponsesApi,
    hasApiKey: row.apiKey !== "",
    modelApis: providerModelApis(row),
    models: row.models,
    order: row.order,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/**
 * Rebuilds each model from the known fields, so other keys a client sends are dropped. A missing
 * or blank id fails the whole list, while an unusable contextWindow or displayName is just left
 * out: { id: " m1 ", contextWindow: 0 } becomes { id: "m1" }. An empty array is accepted.
 */
function modelsParam(value: unknown): ProviderModelRow[] {
  if (!Array.isArray(value)) throw invalidParams("模型列表无效");
  return value.map((item) => {
    const model = item as Record<string, unknown>;
    if (typeof model.id !== "string" || model.id.trim() === "") throw invalidParams("模型 ID 不能为空");
    const row: ProviderModelRow = { id: model.id.trim() };
    if (typeof model.contextWindow === "number" && model.contextWindow > 0) row.contextWindow = model.contextWindow;
    if (typeof model.displayName === "string" && model.displayName.trim() !== "") row.displayName = model.displayName;
    return row;
  });
}

/**
 * Keeps three outcomes apart for update: undefined leaves the stored address alone, null (sent as
 * null or blank) clears it, and a string is the trimmed new address.
 */
function addressParam(body: Record<string, unknown>, name: string): string | null | undefined {
  const value = optionalText(body, name);
  if (value === undefined || value === null || value.trim() === "") return value === undefined ? undefined : null;
  if (!/^https?:\/\//i.test(value.trim())) throw invalidParams("接口地址必须以 http:// 或 https:// 开头");
  return value.trim();
}

/**
 * An unknown id answers not found, while another user's provider answers permission denied. The
 * returned row also gives update the current values to merge with.
 */
function requireOwnProvider(db: Db, userId: number, id: number): ModelProviderRow {
  const row = modelProvidersTable(db).get(id);
  if (!row) throw notFound("模型服务不存在");
  if (row.ownerUserId !== userId && !isSuperAdmin(db, userId)) throw permissionDenied("只能修改自己的模型服务");
  return row;
}

const modelProvider: ResourceModule = {
  resource: "modelProvider",
  routes: {
    list: (ctx) => {
      const userId = ctx.requireUserId();
      const rows = modelProvidersTable(ctx.db).filter((row) => row.ownerUserId === userId || isSuperAdmin(ctx.db, userId));
      // Equal orders fall back to the lower id, so the sequence does not depend on how the table
      // yields its rows.
      rows.sort((a, b) => a.order - b.order || a.id - b.id);
      return { items: rows.map((row) => providerRecord(ctx.db, row)) };
    },

    get: (ctx) => providerRecord(ctx.db, requireOwnProvider(ctx.db, ctx.requireUserId(), idParam(ctx.body, "id"))),

    create: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const apiKey = optionalText(ctx.body, "apiKey")?.trim();
      if (!apiKey) throw invalidParams("API 密钥不能为空");
      // A new row has no earlier address to keep, so undefined and null both become null here.
      const anthropicUrl = addressParam(ctx.body, "anthropicUrl") ?? null;
      const openaiUrl = addressParam(ctx.body, "openaiUrl") ?? null;
      if (!anthropicUrl && !openaiUrl) throw invalidParams("至少填写一个接口地址");
      const name = nameParam(ctx.body);
      // The clash is looked for among the caller's own rows, so two users may each create a
      // provider of the same name.
      if (modelProvidersTable(ctx.db).find((row) => row.ownerUserId === userId && row.name === name)) {
        throw new ApiFailure(409, "ObjectAlreadyExists", "已有同名模型服务");
      }
      const now = Date.now();
      // Without an order the row goes after the providers the table lists, whoever owns them: with
      // 4 listed it gets 5.
      const row = modelProvidersTable(ctx.db).insert({
        name,
        ownerUserId: userId,
        apiKey,
        anthropicUrl,
        openaiUrl,
        isSupportResponsesApi: optionalBoolean(ctx.body, "isSupportResponsesApi") ?? false,
        models: ctx.body.models === undefined ? [] : modelsParam(ctx.body.models),
        order: optionalNumber(ctx.body, "order") ?? modelProvidersTable(ctx.db).list().length + 1,
        createdAt: now,
        updatedAt: now,
      });
      return providerRecord(ctx.db, row);
    },

    update: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireOwnProvider(ctx.db, userId, idParam(ctx.body, "id"));
      const patch: Partial<ModelProviderRow> = { updatedAt: Date.now() };
      if (ctx.body.name !== undefined) patch.name = nameParam(ctx.body);
      const apiKey = optionalText(ctx.body, "apiKey")?.trim();
      // A missing or blank key keeps the stored one, so a client that knows only hasApiKey can
      // still save the other fields.
      if (apiKey) patch.apiKey = apiKey;
      const anthropicUrl = addressParam(ctx.body, "anthropicUrl");
      if (anthropicUrl !== undefined) patch.anthropicUrl = anthropicUrl;
      const openaiUrl = addressParam(ctx.body, "openaiUrl");
      if (openaiUrl !== undefined) patch.openaiUrl = openaiUrl;
      const responses = optionalBoolean(ctx.body, "isSupportResponsesApi");
      if (responses !== undefined) patch.isSupportResponsesApi = responses;
      if (ctx.body.models !== undefined) patch.models = modelsParam(ctx.body.models);
      const order = optionalNumber(ctx.body, "order");
      if (order !== undefined && order !== null) patch.order = order;
      // The address rule needs the merged row, because the patch alone cannot show what remains:
      // clearing anthropicUrl passes while a stored openaiUrl stays, and is refused when that is
      // null too. It runs before the table is touched.
      const next = { ...row, ...patch };
      if (!next.anthropicUrl && !next.openaiUrl) throw invalidParams("至少填写一个接口地址");
      return providerRecord(ctx.db, modelProvidersTable(ctx.db).update(row.id, patch)!);
    },

    delete: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireOwnProvider(ctx.db, userId, idParam(ctx.body, "id"));
      // Agents point at their provider by id, so deleting one in use would leave them with a
      // providerId that has no row.
      if (agentsTable(ctx.db).find((agent) => agent.providerId === row.id)) {
        throw new ApiFailure(409, "ObjectInUse", "仍有智能体在使用这个模型服务");
      }
      modelProvidersTable(ctx.db).delete(row.id);
      return { kind: "empty" };
    },
  },
};

export default modelProvider;

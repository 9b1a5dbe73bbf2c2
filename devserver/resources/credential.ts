/*
 * Serves the `credential` routes, deciding who may see, reveal, change or delete a stored set of
 * secrets. Existing rows are fetched through requireVisible, or through requireEditable for
 * updates, which adds the rules for frozen and task credentials. Incoming files are validated by
 * fileInput, and checkLimits runs before a row is written. Answers built by credentialRecord leave
 * the secrets out; `reveal` returns them. updatedAt doubles as a version: nextVersion moves it on
 * with each change, and `update` compares it with the one the editor last saw.
 */
import { requireWritable } from "../auth";
import type { Db } from "../db";
import type { DevServer } from "../server";
import { ApiFailure, idParam, invalidParams, notFound, textParam, type ResourceModule } from "../router";
import type { CredentialFileRow, CredentialRow } from "../seed/credentials";
import {
  credentialsTable,
  displayNameOf,
  isSuperAdmin,
  nameParam,
  optionalBoolean,
  optionalNumber,
  optionalText,
  permissionDenied,
  requireTeamMember,
  teamsTable,
  visibleTeamIds,
} from "../workspace";
import { requireVisibleTask } from "./task";

/**
 * Counts the bytes of the content itself, not the characters sent: base64 "bmV3" is 3 bytes, and a
 * Chinese character in a utf8 file usually counts as 3.
 */
function sizeOf(file: CredentialFileRow): number {
  return file.contentEncoding === "base64" ? Buffer.from(file.content, "base64").length : Buffer.byteLength(file.content, "utf8");
}

/** What lists show: whether a secret is set and the file names, never the secret itself. */
function credentialRecord(db: Db, row: CredentialRow) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    instructions: row.instructions,
    scope: row.scope,
    teamId: row.teamId,
    teamName: row.teamId === null ? null : (teamsTable(db).get(row.teamId)?.name ?? null),
    ownerUserId: row.ownerUserId,
    ownerName: displayNameOf(db, row.ownerUserId),
    taskId: row.taskId,
    taskTitle: row.taskTitle,
    frozen: row.frozen,
    envConfigured: row.envText !== null && row.envText !== "",
    files: row.files.map((file) => ({ id: file.id, name: file.name, sizeBytes: sizeOf(file), contentEncoding: file.contentEncoding })),
    autoMaterialize: row.autoMaterialize,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/** A super administrator sees every credential; others their own and their teams'. */
function canSee(db: Db, userId: number, row: CredentialRow): boolean {
  if (isSuperAdmin(db, userId)) return true;
  if (row.scope === "team") return row.teamId !== null && visibleTeamIds(db, userId).has(row.teamId);
  // Personal and task credentials both end here, so a task's temporary credential is visible to
  // the user who created it and to super administrators, not to everyone who sees the task.
  return row.ownerUserId === userId;
}

/** Missing is told apart from hidden, as the editor shows them differently. */
function requireVisible(db: Db, userId: number, id: number): CredentialRow {
  const row = credentialsTable(db).get(id);
  if (!row) throw notFound("凭证不存在");
  if (!canSee(db, userId, row)) throw permissionDenied("没有权限查看该凭证");
  return row;
}

/**
 * Stricter than requireVisible, which runs first so that missing and hidden rows answer as they do
 * in `get`. Any member who sees a team credential may edit it.
 */
function requireEditable(db: Db, userId: number, id: number): CredentialRow {
  const row = requireVisible(db, userId, id);
  // Applies to super administrators too: they can settle a frozen credential only through
  // `delete`.
  if (row.frozen) throw permissionDenied("凭证已冻结，需管理员处理后才能修改");
  if (row.scope === "task") throw permissionDenied("任务临时凭证不能修改");
  if (row.scope === "personal" && row.ownerUserId !== userId && !isSuperAdmin(db, userId)) throw permissionDenied("只有本人可以修改个人凭证");
  return row;
}

/**
 * 100 * 1024 bytes, applied to each file and, separately, to the environment text.
 */
const fileLimitBytes = 102400;
const fileCountLimit = 32;

/**
 * Takes the state as it would be after the change, not just the parts that were sent. A value
 * exactly at a limit passes, since each test is strictly greater.
 */
function checkLimits(envText: string | null, files: readonly CredentialFileRow[]): void {
  if (envText !== null && Buffer.byteLength(envText, "utf8") > fileLimitBytes) throw invalidParams("环境变量超过 100 KiB 上限");
  if (files.length > fileCountLimit) throw invalidParams("文件数量超过 32 个上限");
  for (const file of files) {
    if (sizeOf(file) > fileLimitBytes) throw invalidParams(`文件 ${file.name} 超过 100 KiB 上限`);
  }
}

/**
 * Checks one entry from the request and gives it an id. An absent encoding means utf8, while any
 * unknown one is refused. The name is stored trimmed, so comparing names later ignores outer
 * spaces. Empty content is allowed.
 */
function fileInput(value: unknown, nextId: () => number): CredentialFileRow {
  if (typeof value !== "object" || value === null) throw invalidParams("文件无效");
  const file = value as Record<string, unknown>;
  const encoding = file.contentEncoding === "base64" ? "base64" : file.contentEncoding === "utf8" || file.contentEncoding === undefined ? "utf8" : null;
  if (encoding === null || typeof file.name !== "string" || file.name.trim() === "" || typeof file.content !== "string") throw invalidParams("文件无效");
  // nextId is called only once the entry has passed, so a refused entry uses up no id.
  return { id: nextId(), name: file.name.trim(), content: file.content, contentEncoding: encoding };
}

function fileIdCounter(db: Db): () => number {
  // Starts at the highest file id in the table; the 0 covers a table without files, where the
  // first id is then 1. From there the counter only grows, so removing a file does not free its
  // id.
  const counter = db.value("credentialFileId", () => Math.max(0, ...credentialsTable(db).list().flatMap((row) => row.files.map((f) => f.id))));
  return () => {
    counter.set(counter.get() + 1);
    return counter.get();
  };
}

/** A version that always moves forward, so `expectedUpdatedAt` tells every edit apart. */
function nextVersion(previous: number): number {
  // With a previous version of 5000, a clock at 5000 or 4990 gives 5001, and a clock at 9000 gives
  // 9000. A clock that stands still or goes back therefore cannot repeat a version.
  return Math.max(Date.now(), previous + 1);
}

const credential: ResourceModule = {
  resource: "credential",
  routes: {
    list: (ctx) => {
      const userId = ctx.requireUserId();
      const rows = credentialsTable(ctx.db).filter((row) => canSee(ctx.db, userId, row));
      // Latest change first; rows with the same version are ordered by the higher id.
      rows.sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
      return { items: rows.map((row) => credentialRecord(ctx.db, row)) };
    },

    // The arguments are evaluated from left to right, so a caller who is not signed in fails
    // before the id is looked at.
    get: (ctx) => credentialRecord(ctx.db, requireVisible(ctx.db, ctx.requireUserId(), idParam(ctx.body, "id"))),

    reveal: (ctx) => {
      const row = requireVisible(ctx.db, ctx.requireUserId(), idParam(ctx.body, "id"));
      // A frozen credential still appears in `list` and `get`; only its contents are withheld,
      // whoever asks.
      if (row.frozen) throw permissionDenied("凭证已冻结，暂不可用");
      return {
        envText: row.envText ?? "",
        files: row.files.map((file) => ({ id: file.id, name: file.name, content: file.content, contentEncoding: file.contentEncoding })),
        updatedAt: row.updatedAt,
      };
    },

    create: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const scope = ctx.body.scope;
      if (scope !== "personal" && scope !== "team" && scope !== "task") throw invalidParams("凭据范围无效");
      let teamId: number | null = null;
      if (scope === "team") {
        // A team id is read for the team scope alone, and the caller has to be a member of that
        // team before anything is stored.
        teamId = idParam(ctx.body, "teamId");
        requireTeamMember(ctx.db, userId, teamId);
      }
      const nextId = fileIdCounter(ctx.db);
      const files = Array.isArray(ctx.body.files) ? ctx.body.files.map((file) => fileInput(file, nextId)) : [];
      // An empty text is stored as null, the same as one not sent, so both read as not configured.
      const envText = optionalText(ctx.body, "envText") || null;
      checkLimits(envText, files);
      const now = Date.now();
      // nameParam runs while the argument is being built, so a bad name fails before the insert.
      const row = credentialsTable(ctx.db).insert({
        scope,
        name: nameParam(ctx.body),
        description: optionalText(ctx.body, "description") ?? "",
        instructions: optionalText(ctx.body, "instructions") ?? "",
        teamId,
        ownerUserId: userId,
        taskId: scope === "task" ? (optionalNumber(ctx.body, "taskId") ?? null) : null,
        taskTitle: null,
        frozen: false,
        envText,
        files,
        autoMaterialize: false,
        createdAt: now,
        updatedAt: now,
      });
      return credentialRecord(ctx.db, row);
    },

    createTemporary: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      // Visibility is checked before the status, so a user who may not see the task does not learn
      // whether it is closed.
      const task = requireVisibleTask(ctx.db, userId, idParam(ctx.body, "taskId"));
      if (task.status !== "open") throw new ApiFailure(409, "ObjectInUse", "任务已关闭，不能添加临时凭证");
      const taskId = task.id;
      const nextId = fileIdCounter(ctx.db);
      // The encoding is passed on unread, as fileInput decides whether it is valid.
      const file = fileInput({ name: textParam(ctx.body, "name"), content: textParam(ctx.body, "content"), contentEncoding: ctx.body.contentEncoding }, nextId);
      checkLimits(null, [file]);
      const now = Date.now();
      // The task's title is copied into the row, and credentialRecord reads it from there without
      // looking the task up. The credential takes its name from the trimmed file name.
      const row = credentialsTable(ctx.db).insert({
        scope: "task",
        name: file.name,
        description: "任务临时凭据",
        instructions: "",
        teamId: null,
        ownerUserId: userId,
        taskId,
        taskTitle: task.title,
        frozen: false,
        envText: null,
        files: [file],
        autoMaterialize: false,
        createdAt: now,
        updatedAt: now,
      });
      return { credentialId: row.id, name: row.name };
    },

    update: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireEditable(ctx.db, userId, idParam(ctx.body, "id"));
      // A body with just the switch is saved by itself, without comparing versions. It still moves
      // updatedAt, so an editor that was opened earlier and sends its old version gets a conflict.
      // With only an id the stored switch is kept.
      const onlyAutoMaterialize = Object.keys(ctx.body).every((key) => key === "id" || key === "autoMaterialize");
      if (onlyAutoMaterialize) {
        const autoMaterialize = optionalBoolean(ctx.body, "autoMaterialize") ?? row.autoMaterialize;
        return credentialRecord(ctx.db, credentialsTable(ctx.db).update(row.id, { autoMaterialize, updatedAt: nextVersion(row.updatedAt) })!);
      }
      const expected = optionalNumber(ctx.body, "expectedUpdatedAt");
      // The versions have to be equal: with the row at 5000, an editor sending 4000 is refused.
      // Leaving the field out, or sending null, skips the comparison and the update overwrites
      // whatever is there.
      if (expected !== undefined && expected !== null && expected !== row.updatedAt) {
        throw new ApiFailure(409, "ObjectModified", "凭据已被其他人修改，请重新打开后再编辑");
      }
      // Gathers the changes and is written once at the end, so a check that fails halfway leaves
      // the stored row as it was.
      const patch: Partial<CredentialRow> = { updatedAt: nextVersion(row.updatedAt) };
      if (ctx.body.name !== undefined) patch.name = nameParam(ctx.body);
      // Undefined means the field was not sent and keeps the stored text, while null clears it to
      // an empty string. The instructions below work the same way.
      const description = optionalText(ctx.body, "description");
      if (description !== undefined) patch.description = description ?? "";
      const instructions = optionalText(ctx.body, "instructions");
      if (instructions !== undefined) patch.instructions = instructions ?? "";
      // Tests for the key itself, so sending null or an empty text clears the environment, and
      // leaving the key out keeps it.
      if ("envText" in ctx.body) patch.envText = optionalText(ctx.body, "envText") || null;
      if (ctx.body.teamId !== undefined && ctx.body.teamId !== null) {
        // A personal credential moves to the team; there is no way back.
        const teamId = idParam(ctx.body, "teamId");
        // Membership is required in the target team. This also covers a credential that already
        // belongs to a team and is moved to another.
        requireTeamMember(ctx.db, userId, teamId);
        patch.teamId = teamId;
        patch.scope = "team";
      }
      // Each step below builds a new array, so row.files stays untouched if a later check throws.
      // Removals come first: with 32 files stored, removing one and adding another ends at 32 and
      // passes the limit.
      let files = row.files;
      if (Array.isArray(ctx.body.removeFiles)) {
        // An entry without an id adds undefined to the set, which matches no file.
        const removed = new Set(ctx.body.removeFiles.map((file) => (file as { id?: unknown }).id));
        files = files.filter((file) => !removed.has(file.id));
      }
      if (Array.isArray(ctx.body.upsertFiles)) {
        const nextId = fileIdCounter(ctx.db);
        for (const value of ctx.body.upsertFiles as Record<string, unknown>[]) {
          // Looks in the list as it stands now, so an id that was removed by the same request is
          // not found and the entry is added as a new file with a new id.
          const existing = typeof value.id === "number" ? files.find((file) => file.id === value.id) : undefined;
          if (existing) {
            // The sent fields are laid over the stored ones, then validated as a whole: { id: 7,
            // name: "b" } renames file 7 and keeps its content and encoding. The id function
            // returns the old id, so an edited file keeps it.
            files = files.map((file) => (file === existing ? { ...fileInput({ ...existing, ...value }, () => existing.id) } : file));
          } else {
            // A new entry that repeats a stored name replaces that file.
            const added = fileInput(value, nextId);
            files = [...files.filter((file) => file.name !== added.name), added];
          }
        }
      }
      patch.files = files;
      // Null means the environment is being cleared and undefined that it was not sent, so the
      // test is for undefined: with `??` a cleared environment would be measured by its old text.
      checkLimits(patch.envText !== undefined ? patch.envText : row.envText, files);
      return credentialRecord(ctx.db, credentialsTable(ctx.db).update(row.id, patch)!);
    },

    delete: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      // Asks only for visibility, because requireEditable would refuse the frozen and task
      // credentials that may be deleted here.
      const row = requireVisible(ctx.db, userId, idParam(ctx.body, "id"));
      // Only a super administrator settles a frozen credential, by deleting it.
      if (row.frozen && !isSuperAdmin(ctx.db, userId)) throw permissionDenied("凭证已冻结，需管理员处理");
      if (row.scope === "personal" && row.ownerUserId !== userId && !isSuperAdmin(ctx.db, userId)) throw permissionDenied("只有本人可以删除个人凭证");
      credentialsTable(ctx.db).delete(row.id);
      return { kind: "empty" };
    },
  },
};

/** `credential.touch`: another device's change, which moves the version (and may rewrite the description). */
export function install(server: DevServer): void {
  // Needs no signed-in user and works on frozen credentials too. The version moves on even within
  // the same millisecond, so an editor holding the old one is sure to get a conflict.
  server.controlActions.set("credential.touch", (body, dev) => {
    const row = credentialsTable(dev.db).get(Number(body.id));
    if (!row) return { ok: false };
    const patch: Partial<CredentialRow> = { updatedAt: nextVersion(row.updatedAt) };
    if (typeof body.description === "string") patch.description = body.description;
    return credentialRecord(dev.db, credentialsTable(dev.db).update(row.id, patch)!);
  });
}

export default credential;

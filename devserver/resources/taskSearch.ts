/*
 * Adds search and credential routes to the "task" resource. A search keeps the tasks of requested
 * teams the user can see, orders them by latest update, turns them into one flat list of hits and
 * cuts a single page from it; the whole list is rebuilt for every page. The credential routes load
 * the task through requireVisibleTask first, and the two that write then put a new credentialIds
 * array on its row. A separate control action inserts an archived repository.
 */
import { requireWritable } from "../auth";
import { invalidParams, idParam, notFound, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import type { TaskEventRow, TaskRow } from "../taskModel";
import { credentialsTable, optionalNumber, reposTable, teamsTable, visibleTeamIds } from "../workspace";
import { requireVisibleTask, taskEventsTable, tasksTable, taskClosed } from "./task";

// The stand-in's task search and the credentials in force for a task. Search hits are one per matching
// text (title, description or event), so a task may come back on more than one page, as it can on the
// real server when tasks change between pages; the client shows each task once.

const searchPageSize = 10;
/**
 * Counted on each side of the match, so a snippet is at most 32 characters longer than the query,
 * ellipses aside.
 */
const contextChars = 16;

interface MatchPart {
  text: string;
  highlighted: boolean;
}

/** The text around the first match, the match itself marked; null without one (case-insensitive). */
export function matchParts(text: string, query: string): MatchPart[] | null {
  const at = text.toLowerCase().indexOf(query.toLowerCase());
  if (at < 0) return null;
  // With a 50-character text and a 4-character query found at index 20, start is 4 and end is 40,
  // so both sides are cut and both get an ellipsis. A match at index 0 gives an empty text before
  // it, and no part is pushed for that side.
  const start = Math.max(0, at - contextChars);
  const end = Math.min(text.length, at + query.length + contextChars);
  const parts: MatchPart[] = [];
  const before = (start > 0 ? "…" : "") + text.slice(start, at);
  if (before) parts.push({ text: before, highlighted: false });
  parts.push({ text: text.slice(at, at + query.length), highlighted: true });
  const after = text.slice(at + query.length, end) + (end < text.length ? "…" : "");
  if (after) parts.push({ text: after, highlighted: false });
  return parts;
}

/**
 * Title and description hits both use "start"; the other two kinds come from events and carry the
 * id needed to find the place.
 */
type Target = { kind: "start" } | { kind: "event"; eventId: number } | { kind: "attachment"; attachmentId: string };

function attachmentIn(text: string | undefined): string | null {
  return /mention:\/\/attachment\/([0-9]+\.[A-Za-z0-9]{1,10})/.exec(text ?? "")?.[1] ?? null;
}

/**
 * Hits come in a fixed order, title, description, then events as passed in, so offsets into the
 * flattened list mean the same from one page to the next while the data is unchanged.
 */
function hitsOf(task: TaskRow, events: readonly TaskEventRow[], query: string) {
  const hits: { parts: MatchPart[]; target: Target }[] = [];
  // A title hit has no parts, because the full title already travels in the task object beside it.
  if (task.title.toLowerCase().includes(query.toLowerCase())) hits.push({ parts: [], target: { kind: "start" } });
  const inDescription = matchParts(task.description, query);
  if (inDescription) hits.push({ parts: inDescription, target: { kind: "start" } });
  for (const event of events) {
    // Creation events are left out of the search. An event without content is searched as an empty
    // text, which cannot match because the search route refuses an empty query.
    const parts = event.type === "task_created" ? null : matchParts(event.content ?? "", query);
    if (!parts) continue;
    const attachmentId = attachmentIn(event.content);
    // The attachment wins over the event whenever the content mentions one, even if the matched
    // words stand elsewhere in that content.
    hits.push({ parts, target: attachmentId ? { kind: "attachment", attachmentId } : { kind: "event", eventId: event.id } });
  }
  return hits;
}

function teamIdsParam(body: Record<string, unknown>): number[] {
  const value = body.teamIds;
  // An empty array passes and leads to an empty result; one bad id refuses the whole request.
  if (!Array.isArray(value) || !value.every((id) => typeof id === "number" && Number.isSafeInteger(id) && id > 0)) throw invalidParams("teamIds 无效");
  return value as number[];
}

/**
 * A scope other than personal or task is treated as a team's: "auto" when it materializes by
 * itself, otherwise "team:7" for team 7, with 0 in place of a null team.
 */
function credentialSource(credential: { scope: string; teamId: number | null; autoMaterialize: boolean }): string {
  if (credential.scope === "personal") return "personal";
  if (credential.scope === "task") return "task";
  return credential.autoMaterialize ? "auto" : `team:${credential.teamId ?? 0}`;
}

const taskSearch: ResourceModule = {
  resource: "task",
  routes: {
    search: (ctx) => {
      const userId = ctx.requireUserId();
      const query = typeof ctx.body.query === "string" ? ctx.body.query.trim() : "";
      if (query === "") throw invalidParams("query 不能为空");
      const visible = visibleTeamIds(ctx.db, userId);
      // Teams the user cannot see are dropped without an error, so asking only for such teams
      // answers an empty page.
      const teamIds = new Set(teamIdsParam(ctx.body).filter((id) => visible.has(id)));
      // Absent bounds become infinities, which lets the filter below compare without special
      // cases. Both bounds are inclusive.
      const from = optionalNumber(ctx.body, "createdAtFrom") ?? Number.NEGATIVE_INFINITY;
      const to = optionalNumber(ctx.body, "createdAtTo") ?? Number.POSITIVE_INFINITY;
      const offset = optionalNumber(ctx.body, "offset") ?? 0;
      if (!Number.isInteger(offset) || offset < 0) throw invalidParams("offset 无效");
      // Read once here, then filtered per task below.
      const events = taskEventsTable(ctx.db).list();
      // The id breaks ties between equal update times, which keeps the order, and so the pages,
      // well defined.
      const all = tasksTable(ctx.db)
        .filter((row) => teamIds.has(row.teamId) && row.createdAt >= from && row.createdAt <= to)
        .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id)
        .flatMap((row) =>
          hitsOf(
            row,
            events.filter((event) => event.taskId === row.id),
            query,
          ).map((hit) => ({
            task: {
              id: row.id,
              title: row.title,
              status: row.status,
              repoName: row.repoId === null ? null : (reposTable(ctx.db).get(row.repoId)?.name ?? null),
              updatedAt: row.updatedAt,
            },
            match: { parts: hit.parts },
            matchTarget: hit.target,
          })),
        );
      const items = all.slice(offset, offset + searchPageSize);
      // With 23 hits, offset 10 gives nextOffset 20 and offset 20 gives null. The strict
      // comparison matters when the hits end exactly at a page: 20 hits at offset 10 also give
      // null instead of leading to an empty page.
      return { items, nextOffset: offset + searchPageSize < all.length ? offset + searchPageSize : null };
    },

    getCredentials: (ctx) => {
      const userId = ctx.requireUserId();
      const task = requireVisibleTask(ctx.db, userId, idParam(ctx.body, "id"));
      // An id on the task whose credential row is gone is left out of the answer.
      const items = task.credentialIds.flatMap((id) => {
        const credential = credentialsTable(ctx.db).get(id);
        if (!credential) return [];
        const closed = task.status === "closed";
        // Only task-scoped credentials can mismatch. When the task is also closed, "task_closed"
        // is the reason reported.
        const mismatch = credential.scope === "task" && credential.taskId !== task.id;
        return [
          {
            id: credential.id,
            name: credential.name,
            source: credentialSource(credential),
            teamName: credential.teamId === null ? null : (teamsTable(ctx.db).get(credential.teamId)?.name ?? null),
            available: !closed && !mismatch,
            availableReason: closed ? "task_closed" : mismatch ? "task_mismatch" : null,
          },
        ];
      });
      return { items };
    },

    authorizeCredential: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const task = requireVisibleTask(ctx.db, userId, idParam(ctx.body, "taskId"));
      if (task.status !== "open") throw taskClosed();
      const credential = credentialsTable(ctx.db).get(idParam(ctx.body, "credentialId"));
      // Frozen, foreign and unknown credentials share one answer, so the caller cannot tell them
      // apart.
      if (!credential || credential.frozen) throw notFound("凭证不存在");
      if (credential.scope === "personal" && credential.ownerUserId !== userId) throw notFound("凭证不存在");
      if (credential.scope === "team" && (credential.teamId === null || !visibleTeamIds(ctx.db, userId).has(credential.teamId))) throw notFound("凭证不存在");
      // Granting a credential twice leaves the row alone and still answers ok, so the list gains
      // no duplicate.
      if (!task.credentialIds.includes(credential.id)) tasksTable(ctx.db).update(task.id, { credentialIds: [...task.credentialIds, credential.id] });
      return { ok: true };
    },

    revokeCredential: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const task = requireVisibleTask(ctx.db, userId, idParam(ctx.body, "taskId"));
      if (task.status !== "open") throw taskClosed();
      const credentialId = idParam(ctx.body, "credentialId");
      // The credential itself is not looked up, so an id whose row no longer exists can still be
      // taken off. An id that is not on the task changes nothing in the list.
      tasksTable(ctx.db).update(task.id, { credentialIds: task.credentialIds.filter((id) => id !== credentialId) });
      return { ok: true };
    },
  },
};

export default taskSearch;

/** Control action for browser tests: an archived repository beside the seeded ones, which never makes tasks creatable. */
export function install(server: DevServer): void {
  // Every call inserts another row. It is dated as created 30 days ago and archived at this
  // moment.
  server.controlActions.set("repo-archived-demo", (_body, dev) => {
    const now = Date.now();
    const row = reposTable(dev.db).insert({
      teamId: 1,
      name: "legacy-admin",
      repoType: "git",
      gitUrl: "https://github.com/lanqi-dev/legacy-admin.git",
      computerId: null,
      branch: "main",
      giteaRepoName: null,
      giteaSyncError: null,
      description: "旧版管理后台（已归档）",
      subdirectory: null,
      localPath: null,
      allowInitScript: false,
      initSh: null,
      workdirCacheJson: null,
      pinnedAt: null,
      archivedAt: now,
      createdAt: now - 30 * 86_400_000,
      updatedAt: now,
      deletedAt: null,
    });
    return { id: row.id };
  });
}

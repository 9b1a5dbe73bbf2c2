/*
 * Answers a super administrator's search status and rebuild requests from one mutable record kept
 * in the Db, without contacting Meilisearch. A rebuild moves only because someone reads the
 * status: the rebuild route queues a record and zeroes the read counter, and each later status
 * read advances it before the answer is put together. Connection settings come through
 * configValue, so an edit to the server configuration changes the state reported here. The
 * installed control action writes to the same record, which sets where the next read starts from.
 */
import { requireSuperAdmin } from "../accounts";
import type { Db } from "../db";
import { ApiFailure, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import { configValue } from "./serverConfig";

type RebuildStatus = "queued" | "running" | "succeeded" | "failed";

interface RebuildRecord {
  status: RebuildStatus;
  phase: string;
  processedTasks: number;
  totalTasks: number;
  indexedDocuments: number;
  updatedAt: number;
  lastError: string | null;
}

interface SearchStandIn {
  available: boolean;
  version: string | null;
  activeIndex: string | null;
  documentCount: number;
  /** Marks the index as behind even without failures. */
  degraded: boolean;
  pendingDocuments: number;
  oldestPendingAt: number | null;
  failedDocuments: number;
  lastError: string | null;
  /**
   * Null when no rebuild is on record; the status then carries no progress and does not count as
   * rebuilding.
   */
  rebuild: RebuildRecord | null;
  /** Status reads since the running rebuild was requested; each read moves it one step. */
  rebuildReads: number;
  /** How the next rebuild ends. */
  rebuildOutcome: "succeeded" | "failed";
}

const hour = 3_600_000;
/**
 * Final counts of a rebuild. The bulk steps below are fixed shares of both: 12 of 48 tasks and 321
 * of 1,284 documents are a quarter, 36 and 963 three quarters.
 */
const totalTasks = 48;
const totalDocuments = 1_284;

/**
 * Callers change the returned object in place and never set it back, so they depend on get handing
 * out the same object each time.
 */
const standIn = (db: Db) =>
  db
    .value<SearchStandIn>("searchStandIn", () => ({
      available: true,
      version: "1.11.3",
      activeIndex: "quorvanta_tasks_v2",
      documentCount: 12_840,
      degraded: false,
      pendingDocuments: 0,
      oldestPendingAt: null,
      failedDocuments: 0,
      lastError: null,
      rebuild: { status: "succeeded", phase: "done", processedTasks: 46, totalTasks: 46, indexedDocuments: 12_840, updatedAt: Date.now() - 26 * hour, lastError: null },
      rebuildReads: 0,
      rebuildOutcome: "succeeded",
    }))
    .get();

/**
 * Needs at least one character, so an empty name fails too. The name is tested untrimmed: a stray
 * space makes it invalid.
 */
const indexNamePattern = /^[A-Za-z0-9_-]+$/;

/**
 * A blank address or key is reported as "missing" before the index name is looked at.
 */
function configError(db: Db): "missing" | "invalid" | null {
  if (configValue(db, "QUORVANTA_SERVER_MEILISEARCH_URL").trim() === "" || configValue(db, "QUORVANTA_SERVER_MEILISEARCH_API_KEY").trim() === "") return "missing";
  return indexNamePattern.test(configValue(db, "QUORVANTA_SERVER_MEILISEARCH_INDEX")) ? null : "invalid";
}

/** The steps a rebuild walks through, one per status read: queued, two bulk reads, the switch, the end. */
function stepRebuild(s: SearchStandIn): void {
  const rebuild = s.rebuild;
  // A finished, failed or absent rebuild is left alone, and such reads are not counted.
  if (!rebuild || (rebuild.status !== "queued" && rebuild.status !== "running")) return;
  s.rebuildReads += 1;
  const step = s.rebuildReads;
  // Changes the record in place; totalTasks and lastError keep their values.
  const at = (processed: number, indexed: number, status: RebuildStatus, phase: string) =>
    Object.assign(rebuild, { status, phase, processedTasks: processed, indexedDocuments: indexed, updatedAt: Date.now() });
  // The first read after a request still shows "queued", so a rebuild ends on the fifth read.
  if (step <= 1) at(0, 0, "queued", "");
  else if (step === 2) at(12, 321, "running", "bulk");
  else if (step === 3) at(36, 963, "running", "bulk");
  else if (step === 4) at(totalTasks, totalDocuments, "running", "switch");
  else if (s.rebuildOutcome === "failed") {
    // The active index and its document count stay untouched, so the status goes on reporting the
    // earlier index.
    at(totalTasks, totalDocuments, "failed", "switch");
    rebuild.lastError = "切换索引失败：index_swap timed out";
  } else {
    at(totalTasks, totalDocuments, "succeeded", "done");
    s.activeIndex = "quorvanta_tasks_v3";
    s.documentCount = totalDocuments;
  }
}

/**
 * Gives a figure only during the bulk phase: 321 documents make 25 percent in "tasks" (12 is below
 * 24), 963 make 75 percent in "events".
 */
function progressOf(rebuild: RebuildRecord) {
  if (rebuild.status !== "running" || rebuild.phase !== "bulk") return null;
  return { percentage: Math.round((100 * rebuild.indexedDocuments) / totalDocuments), completedDocuments: rebuild.indexedDocuments, totalDocuments, step: rebuild.processedTasks < 24 ? "tasks" : "events" };
}

function statusOf(db: Db) {
  const s = standIn(db);
  // Comes first so the answer shows the step just taken; a rebuild advances even while the
  // configuration is in error.
  stepRebuild(s);
  const error = configError(db);
  const available = error === null && s.available;
  const running = s.rebuild?.status === "queued" || s.rebuild?.status === "running";
  // Order decides: unavailable hides a rebuild, and a rebuild hides degradation. With 3 failed
  // documents and a queued rebuild the state is "rebuilding". Pending documents alone do not
  // change it.
  const state = error !== null || !available || !s.activeIndex ? "unavailable" : running ? "rebuilding" : s.degraded || s.failedDocuments > 0 ? "degraded" : "normal";
  return {
    state,
    meilisearch: {
      available,
      version: available ? s.version : null,
      configError: error,
      activeIndex: available ? s.activeIndex : null,
      indexName: configValue(db, "QUORVANTA_SERVER_MEILISEARCH_INDEX"),
      documentCount: available ? s.documentCount : 0,
    },
    outbox: { pendingDocuments: s.pendingDocuments, oldestPendingAt: s.oldestPendingAt, failedDocuments: s.failedDocuments, lastError: s.lastError },
    rebuild: s.rebuild,
    rebuildProgress: s.rebuild ? progressOf(s.rebuild) : null,
  };
}

const search: ResourceModule = {
  resource: "search",
  routes: {
    status: (ctx) => {
      requireSuperAdmin(ctx);
      return statusOf(ctx.db);
    },
    rebuild: (ctx) => {
      requireSuperAdmin(ctx);
      const s = standIn(ctx.db);
      if (configError(ctx.db) !== null || !s.available) throw new ApiFailure(409, "SearchUnavailable", "搜索服务不可用，无法重建索引");
      if (s.rebuild?.status === "queued" || s.rebuild?.status === "running") throw new ApiFailure(409, "RebuildInProgress", "已有重建任务在进行");
      s.rebuild = { status: "queued", phase: "", processedTasks: 0, totalTasks, indexedDocuments: 0, updatedAt: Date.now(), lastError: null };
      // Without this, a count of 5 left by the last rebuild would end the new one on its first
      // read.
      s.rebuildReads = 0;
      return {};
    },
  },
};

/**
 * Controls: "search.state" sets any of available, version, activeIndex, documentCount, degraded,
 * pendingDocuments, oldestPendingAt (or oldestPendingAgoMs), failedDocuments, lastError, rebuild (a record
 * or null) and rebuildOutcome ("succeeded" | "failed").
 */
export function install(server: DevServer): void {
  server.controlActions.set("search.state", (body, dev) => {
    const s = standIn(dev.db);
    const fields = ["available", "version", "activeIndex", "documentCount", "degraded", "pendingDocuments", "oldestPendingAt", "failedDocuments", "lastError", "rebuild", "rebuildOutcome"] as const;
    // Null is written like any other value, so it can clear a field; only undefined leaves the
    // field as it was. Values are not checked.
    for (const field of fields) if (body[field] !== undefined) Object.assign(s, { [field]: body[field] });
    // Runs after the loop, so an age wins over an oldestPendingAt in the same body.
    if (typeof body.oldestPendingAgoMs === "number") s.oldestPendingAt = Date.now() - body.oldestPendingAgoMs;
    if (body.rebuild !== undefined) s.rebuildReads = 0;
    return { ok: true };
  });
}

export default search;

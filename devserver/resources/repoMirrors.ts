/**
 * The stand-in's push mirrors of built-in Gitea repositories: a sync runs for a number of state reads, then
 * every target ends `ok` or `failed`; a sync asked for while one runs is queued behind it.
 */
import { isIP } from "node:net";
import type { Db } from "../db";
import { invalidParams, notFound } from "../router";
import type { DevServer } from "../server";
import { seedPushMirrors, type PushMirrorRow, type RepoRow } from "../seed/repos";
import { reposTable } from "../workspace";

interface MirrorControl {
  /** How many state reads a sync lasts. */
  syncReads: number;
  archived: Record<number, boolean>;
  repoMissing: Record<number, boolean>;
  /** Targets whose address contains this text fail every push. */
  failing: string[];
}

interface SyncRun {
  readsLeft: number;
  pending: boolean;
}

const mirrorControl = (db: Db) => db.value<MirrorControl>("pushMirrorControl", () => ({ syncReads: 2, archived: {}, repoMissing: {}, failing: ["broken"] })).get();
export const pushMirrorsTable = (db: Db) => db.value<Record<number, PushMirrorRow[]>>("pushMirrors", seedPushMirrors).get();
const syncRuns = (db: Db) => db.value<Record<number, SyncRun>>("pushMirrorRuns", () => ({})).get();
const remoteCounter = (db: Db) => db.value("pushMirrorCounter", () => 0);

const isArchived = (db: Db, row: RepoRow) => row.archivedAt !== null || mirrorControl(db).archived[row.id] === true;

export function pushMirrorState(db: Db, row: RepoRow) {
  const control = mirrorControl(db);
  if (control.repoMissing[row.id]) return { mirrors: [], syncing: false, syncPending: false, archived: isArchived(db, row), repoMissing: true };
  const run = syncRuns(db)[row.id];
  return { mirrors: pushMirrorsTable(db)[row.id] ?? [], syncing: run !== undefined, syncPending: run?.pending ?? false, archived: isArchived(db, row), repoMissing: false };
}

function startSync(db: Db, repoId: number): { started: boolean; queued: boolean } {
  const runs = syncRuns(db);
  const run = runs[repoId];
  if (run) {
    run.pending = true;
    return { started: false, queued: true };
  }
  if ((pushMirrorsTable(db)[repoId] ?? []).length === 0) return { started: false, queued: false };
  runs[repoId] = { readsLeft: mirrorControl(db).syncReads, pending: false };
  return { started: true, queued: false };
}

/** One state read moves a running sync on; its last read pushes every target. */
function advance(db: Db, repoId: number): void {
  const runs = syncRuns(db);
  const run = runs[repoId];
  if (!run) return;
  run.readsLeft -= 1;
  if (run.readsLeft > 0) return;
  const now = Date.now();
  const failing = mirrorControl(db).failing;
  for (const mirror of pushMirrorsTable(db)[repoId] ?? []) {
    const fails = failing.some((text) => text !== "" && mirror.url.includes(text));
    mirror.status = fails ? "failed" : "ok";
    mirror.lastAttemptAt = now;
    mirror.error = fails ? { message: "推送被目标仓库拒绝", detail: `remote: Permission to ${mirror.url} denied.\nfatal: unable to access '${mirror.url}': The requested URL returned error: 403` } : null;
  }
  if (run.pending) runs[repoId] = { readsLeft: mirrorControl(db).syncReads, pending: false };
  else delete runs[repoId];
}

function requireAvailable(db: Db, row: RepoRow): void {
  if (row.repoType !== "builtin_gitea") throw invalidParams("只有内置 Gitea 代码库支持代码同步");
  if (mirrorControl(db).repoMissing[row.id]) throw notFound("代码库服务器上找不到这个仓库");
}

const privateV4 = [/^0\./, /^10\./, /^127\./, /^169\.254\./, /^172\.(1[6-9]|2\d|3[01])\./, /^192\.168\./, /^100\.(6[4-9]|[7-9]\d|1[01]\d|12[0-7])\./];

/** Loopback, link-local, private and unique-local hosts, and names that mean this machine. */
export function isPrivateHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, "").replace(/\.$/, "");
  if (host === "localhost" || host.endsWith(".localhost") || host === "") return true;
  const kind = isIP(host);
  if (kind === 4) return privateV4.some((range) => range.test(host));
  if (kind === 6) {
    if (host === "::" || host === "::1") return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host);
    if (mapped) return isPrivateHost(mapped[1]!);
    const mappedHex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
    if (mappedHex) {
      const [high, low] = [parseInt(mappedHex[1]!, 16), parseInt(mappedHex[2]!, 16)];
      return isPrivateHost([high >> 8, high & 255, low >> 8, low & 255].join("."));
    }
    return /^(fc|fd|fe8|fe9|fea|feb)/.test(host);
  }
  return false;
}

/** The address a target is stored under: HTTP(S) on a public host, without user info. */
export function mirrorTargetAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw invalidParams("目标仓库地址无效");
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") throw invalidParams("只支持 HTTP(S) 地址");
  if (isPrivateHost(url.hostname)) throw invalidParams("不能同步到本机或内网地址");
  url.username = "";
  url.password = "";
  return url.toString();
}

export function addPushMirror(db: Db, row: RepoRow, body: Record<string, unknown>) {
  requireAvailable(db, row);
  if (isArchived(db, row)) throw invalidParams("代码库已归档，同步暂停");
  const text = (name: string) => (typeof body[name] === "string" ? (body[name] as string).trim() : "");
  if (text("username") === "" || text("token") === "") throw invalidParams("用户名和访问令牌不能为空");
  const url = mirrorTargetAddress(text("url"));
  const mirrors = (pushMirrorsTable(db)[row.id] ??= []);
  if (mirrors.some((mirror) => mirror.url === url)) throw invalidParams("这个目标已经添加过");
  const counter = remoteCounter(db);
  counter.set(counter.get() + 1);
  // The token goes to Gitea only; the stand-in keeps nothing of it.
  mirrors.push({ remoteName: `mirror-${counter.get()}`, url, status: "pending", lastAttemptAt: null, error: null });
  startSync(db, row.id);
  return pushMirrorState(db, row);
}

export function deletePushMirror(db: Db, row: RepoRow, remoteName: unknown) {
  requireAvailable(db, row);
  const mirrors = pushMirrorsTable(db)[row.id] ?? [];
  const index = mirrors.findIndex((mirror) => mirror.remoteName === remoteName);
  if (index < 0) throw notFound("同步目标不存在");
  mirrors.splice(index, 1);
  return pushMirrorState(db, row);
}

export function readPushMirrors(db: Db, row: RepoRow) {
  if (row.repoType !== "builtin_gitea") throw invalidParams("只有内置 Gitea 代码库支持代码同步");
  advance(db, row.id);
  return pushMirrorState(db, row);
}

export function syncPushMirrors(db: Db, row: RepoRow) {
  requireAvailable(db, row);
  if (isArchived(db, row)) throw invalidParams("代码库已归档，同步暂停");
  return startSync(db, row.id);
}

export function forgetPushMirrors(db: Db, repoId: number): void {
  delete pushMirrorsTable(db)[repoId];
  delete syncRuns(db)[repoId];
}

/**
 * Control "repo.pushMirror" {repoId?, archived?, repoMissing?, failing?: text[], syncReads?, clear?, syncing?}: marks
 * a repository archived or missing on Gitea, names the failing targets, sets how long a sync lasts, drops a
 * repository's targets, starts a sync.
 */
export function install(server: DevServer): void {
  server.controlActions.set("repo.pushMirror", (body, dev) => {
    const control = mirrorControl(dev.db);
    const repoId = Number(body.repoId);
    if (typeof body.syncReads === "number") control.syncReads = body.syncReads;
    if (Array.isArray(body.failing)) control.failing = body.failing.map(String);
    if (typeof body.archived === "boolean") control.archived[repoId] = body.archived;
    if (typeof body.repoMissing === "boolean") control.repoMissing[repoId] = body.repoMissing;
    if (body.clear === true) forgetPushMirrors(dev.db, repoId);
    if (body.syncing === true) startSync(dev.db, repoId);
    const row = reposTable(dev.db).get(repoId);
    return row ? pushMirrorState(dev.db, row) : { ok: true };
  });
}

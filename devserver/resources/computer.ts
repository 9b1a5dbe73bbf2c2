/*
 * Serves the `computer` routes over the computers table and turns its rows into the records
 * clients read. Reads of one computer go through requireVisibleComputer, which checks only that
 * the row exists and is not deleted; changes to one go through requireWritable and then
 * requireComputer, which adds the permission check. Routes that need the connector pass the row
 * through requireOnline as well. Deletion is soft, so the lookups here have to test deletedAt
 * themselves. The control actions set by install write to the same rows directly, without the user
 * checks.
 */
import { requireWritable } from "../auth";
import type { Db } from "../db";
import { ApiFailure, idParam, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import { connectorBuildId, workstationReport, type ComputerRow } from "../seed/computers";
import { connectorVersions, issueInstallConfig, stepUpgrade, upgradeFailureError } from "../runtime/connector";
import { agentsTable, canUseComputer, computersTable, displayNameOf, nameParam, permissionDenied } from "../workspace";

/**
 * Stands for a row that never existed and for a soft-deleted one alike, so the answer does not
 * tell them apart.
 */
function computerNotFound(): ApiFailure {
  return new ApiFailure(404, "ComputerNotFound", "电脑不存在");
}

function computerOffline(): ApiFailure {
  return new ApiFailure(503, "ComputerOffline", "电脑离线");
}

/**
 * The online flag decides reachability first; only an offline row looks at lastSeenAt. A computer
 * just created has null there and reads "unknown", while one that was linked before reads
 * "offline".
 */
export function computerRecord(db: Db, row: ComputerRow) {
  return {
    id: row.id,
    name: row.name,
    reachability: row.online ? "online" : row.lastSeenAt === null ? "unknown" : "offline",
    lastSeenAt: row.lastSeenAt,
    ownerUserId: row.ownerUserId,
    ownerDisplayName: displayNameOf(db, row.ownerUserId),
    deletedAt: row.deletedAt,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    daemonInstalledBuildId: row.daemonInstalledBuildId,
    daemonSyncStatus: row.daemonSyncStatus,
    daemonLatestBuildId: row.daemonLatestBuildId,
  };
}

/** Every signed-in user sees every computer; managing it stays with its owner and super administrators. */
function requireVisibleComputer(db: Db, id: number): ComputerRow {
  const row = computersTable(db).get(id);
  if (!row || row.deletedAt !== null) throw computerNotFound();
  return row;
}

/**
 * Existence is tested before permission, so a deleted id answers 404 even to a user who could not
 * have used the computer. The row is returned so that a caller can hand it straight to
 * requireOnline.
 */
export function requireComputer(db: Db, userId: number, id: number): ComputerRow {
  const row = computersTable(db).get(id);
  if (!row || row.deletedAt !== null) throw computerNotFound();
  if (!canUseComputer(db, userId, row)) throw permissionDenied("没有这台电脑的权限");
  return row;
}

/** A connector must be linked for anything that asks the computer itself. */
export function requireOnline(row: ComputerRow): ComputerRow {
  if (!row.online) throw computerOffline();
  return row;
}

/**
 * Names are unique per owner among rows not deleted: two owners may use the same name, and
 * deleting a computer frees its name. On create exceptId is undefined, which equals no row's id,
 * so every live row of the owner counts.
 */
function requireUniqueName(db: Db, ownerUserId: number, name: string, exceptId?: number): void {
  const clash = computersTable(db).find((row) => row.deletedAt === null && row.ownerUserId === ownerUserId && row.name === name && row.id !== exceptId);
  if (clash) throw new ApiFailure(409, "ObjectAlreadyExists", "已有同名电脑");
}

const computer: ResourceModule = {
  resource: "computer",
  routes: {
    list: (ctx) => {
      const userId = ctx.requireUserId();
      // A user id of zero or below gets an empty list, not an error.
      const rows = userId > 0 ? computersTable(ctx.db).filter((row) => row.deletedAt === null) : [];
      return { items: rows.map((row) => computerRecord(ctx.db, row)) };
    },

    get: (ctx) => {
      ctx.requireUserId();
      return computerRecord(ctx.db, requireVisibleComputer(ctx.db, idParam(ctx.body, "id")));
    },

    create: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const name = nameParam(ctx.body);
      requireUniqueName(ctx.db, userId, name);
      const now = Date.now();
      // The new row is offline with no installed build until a connector links to it. The latest
      // build is filled in from the start, so `status` can compare it with the installed one
      // later.
      const row = computersTable(ctx.db).insert({
        name,
        ownerUserId: userId,
        online: false,
        lastSeenAt: null,
        createdAt: now,
        updatedAt: now,
        deletedAt: null,
        daemonInstalledBuildId: null,
        daemonSyncStatus: null,
        daemonLatestBuildId: connectorBuildId,
        platform: null,
        arch: null,
        resource: null,
      });
      return { computerId: row.id };
    },

    rename: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireComputer(ctx.db, userId, idParam(ctx.body, "id"));
      const name = nameParam(ctx.body);
      // The name is checked among the owner's computers, as the caller may be someone else; a row
      // without an owner falls back to the caller. Passing row.id lets a computer keep its own
      // name.
      requireUniqueName(ctx.db, row.ownerUserId ?? userId, name, row.id);
      return computerRecord(ctx.db, computersTable(ctx.db).update(row.id, { name, updatedAt: Date.now() })!);
    },

    delete: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireComputer(ctx.db, userId, idParam(ctx.body, "id"));
      // Its agents go with it, as the confirmation says.
      for (const agent of agentsTable(ctx.db).filter((a) => a.computerId === row.id)) agentsTable(ctx.db).delete(agent.id);
      // The row stays in the table with a deletion time, which the lookups above answer as not
      // found.
      computersTable(ctx.db).update(row.id, { deletedAt: Date.now(), online: false });
      return { deleted: true };
    },

    status: (ctx) => {
      ctx.requireUserId();
      const seen = requireOnline(requireVisibleComputer(ctx.db, idParam(ctx.body, "id")));
      // Reading the status is what moves a pending upgrade on: stepUpgrade gives a patch when
      // something changed, and the answer is built from the patched row. An offline computer has
      // already failed in requireOnline, so its upgrade does not advance.
      const step = stepUpgrade(ctx.db, seen);
      const row = step ? computersTable(ctx.db).update(seen.id, step)! : seen;
      return {
        ok: true,
        computerId: row.id,
        online: true,
        instanceId: `inst-${row.id}-demo`,
        buildId: row.daemonInstalledBuildId ?? connectorBuildId,
        installedBuildId: row.daemonInstalledBuildId,
        latestBuildId: row.daemonLatestBuildId,
        versions: connectorVersions,
        upToDate: row.daemonInstalledBuildId === row.daemonLatestBuildId,
        platform: row.platform,
        arch: row.arch,
        syncStatus: row.daemonSyncStatus,
        lastError: row.daemonSyncStatus === "failed" ? upgradeFailureError : null,
        lastSyncAt: row.lastSeenAt,
      };
    },

    resource: (ctx) => {
      ctx.requireUserId();
      const row = requireOnline(requireVisibleComputer(ctx.db, idParam(ctx.body, "id")));
      // Without a stored report, one is generated for the current time on each call. A stored
      // report is returned as it is until something replaces it.
      return row.resource ?? workstationReport(Date.now());
    },

    // The connector's one-time configuration code for this computer (opaque to the client); see runtime/connector.ts.
    installConfig: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireComputer(ctx.db, userId, idParam(ctx.body, "id"));
      return issueInstallConfig(ctx.db, row, ctx.origin);
    },
  },
};

/** Control actions for browser tests: link or unlink a computer's connector, or give it a resource report. */
export function install(server: DevServer): void {
  server.controlActions.set("computer-online", (body, dev) => {
    const id = Number(body.id);
    const online = body.online === true;
    // lastSeenAt moves only when linking, so unlinking keeps the last time and a computer seen
    // before reads "offline", not "unknown". The installed build is left alone here, unlike in
    // `connector/link`.
    const row = computersTable(dev.db).update(id, { online, ...(online ? { lastSeenAt: Date.now() } : {}) });
    return row ? computerRecord(dev.db, row) : { ok: false };
  });
  server.controlActions.set("computer-resource", (body, dev) => {
    // A null or absent report clears the stored one, which sends the `resource` route back to the
    // generated report.
    const row = computersTable(dev.db).update(Number(body.id), { resource: (body.resource as Record<string, unknown> | null) ?? null });
    return { ok: row !== undefined };
  });
}

export default computer;

/*
 * Plays the part of a usage tool that may be present, absent or being installed on a computer, and
 * answers usage reports from it. Each computer has three database values: the tool's state, the
 * install plan and the reads left. Starting an install marks the state and loads the countdown; no
 * timer runs, so it moves on only when the status is read, and readStatus finally applies the
 * planned outcome. Reports are refused until the tool is available.
 */
import type { Db } from "../db";
import { ApiFailure, idParam, invalidParams, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import { secondDemoComputer, usageReport } from "../seed/usage";
import { canUseComputer, computersTable, permissionDenied } from "../workspace";

export interface CcusageState {
  available: boolean;
  installable: boolean;
  installing: boolean;
  version?: string;
  error?: string;
}

/** How an install on a computer goes: it ends after this many status reads, with the tool or a failure. */
export interface CcusageInstallPlan {
  /**
   * Both 0 and 1 end the install at the first read, because the count is lowered before it is
   * tested.
   */
  reads: number;
  outcome: "available" | "error";
  error?: string;
}

export const installedVersion = "ccusage v17.1.3";
export const defaultInstallPlan: CcusageInstallPlan = { reads: 2, outcome: "available" };

function ccusage(db: Db, computerId: number) {
  // The callback supplies the starting state: computer 1 has the tool, and others lack it but can
  // install it, except the second demo computer.
  return db.value<CcusageState>(`ccusage:${computerId}`, () => {
    if (computerId === 1) return { available: true, installable: true, installing: false, version: installedVersion };
    // The second demo computer runs a system where the server cannot install the tool.
    if (computerId === secondDemoComputer.id) return { available: false, installable: false, installing: false };
    return { available: false, installable: true, installing: false };
  });
}

const installPlan = (db: Db, computerId: number) => db.value<CcusageInstallPlan>(`ccusagePlan:${computerId}`, () => defaultInstallPlan);
const readsLeft = (db: Db, computerId: number) => db.value<number>(`ccusageReadsLeft:${computerId}`, () => 0);

/** A status read while installing counts down the plan; the last one finishes the install. */
function readStatus(db: Db, computerId: number): CcusageState {
  const state = ccusage(db, computerId);
  if (state.get().installing) {
    const left = readsLeft(db, computerId);
    // With 2 planned reads, the first leaves 1 and still answers installing; the second leaves 0
    // and finishes.
    left.set(left.get() - 1);
    if (left.get() <= 0) {
      const plan = installPlan(db, computerId).get();
      // Drops the old error so a failed state carries only the plan's own, or the default text.
      // The remaining fields are kept on failure, while success replaces the whole state.
      const { error: _previous, ...rest } = state.get();
      state.set(
        plan.outcome === "available"
          ? { available: true, installable: true, installing: false, version: installedVersion }
          : { ...rest, installing: false, error: plan.error ?? "npm install -g ccusage 失败：EACCES" },
      );
    }
  }
  return state.get();
}

/** The computer must be the user's and linked: the figures are made on the computer itself. */
export function requireOnlineComputer(db: Db, userId: number, body: Record<string, unknown>) {
  // The checks run from existence to rights to connection, so a user without rights is not told
  // whether the computer is online. A computer marked as deleted counts as missing.
  const row = computersTable(db).get(idParam(body, "computerId"));
  if (!row || row.deletedAt !== null) throw new ApiFailure(404, "ComputerNotFound", "电脑不存在");
  if (!canUseComputer(db, userId, row)) throw permissionDenied("没有这台电脑的权限");
  if (!row.online) throw new ApiFailure(503, "ComputerOffline", "电脑离线");
  return row;
}

const usage: ResourceModule = {
  resource: "usage",
  routes: {
    generate: (ctx) => {
      const row = requireOnlineComputer(ctx.db, ctx.requireUserId(), ctx.body);
      const days = ctx.body.days;
      // The body is untyped, so the type is tested first; the integer test then also turns away
      // NaN and fractions. Both 1 and 90 are accepted.
      if (typeof days !== "number" || !Number.isInteger(days) || days < 1 || days > 90) throw invalidParams("统计天数应在 1 到 90 之间");
      if (!ccusage(ctx.db, row.id).get().available) throw new ApiFailure(409, "UsageToolUnavailable", "统计工具未安装");
      return usageReport(row.id, days, Date.now());
    },

    ccusageStatus: (ctx) => {
      const row = requireOnlineComputer(ctx.db, ctx.requireUserId(), ctx.body);
      // Reading the status is not free of effects: during an install each call uses up one planned
      // read.
      return readStatus(ctx.db, row.id);
    },

    ccusageInstall: (ctx) => {
      const row = requireOnlineComputer(ctx.db, ctx.requireUserId(), ctx.body);
      const state = ccusage(ctx.db, row.id);
      if (!state.get().installable) throw new ApiFailure(409, "UsageToolNotInstallable", "这台电脑不支持安装统计工具");
      // A second request during a running install gets the same answer but does not restart the
      // countdown.
      if (!state.get().installing) {
        const { error: _previousError, ...rest } = state.get();
        state.set({ ...rest, installing: true });
        // The number of reads is fixed here, but the outcome is looked up at the end, so a plan
        // changed midway alters the result and not the length.
        readsLeft(ctx.db, row.id).set(installPlan(ctx.db, row.id).get().reads);
      }
      return { kind: "empty" };
    },
  },
};

/**
 * Control actions for browser tests: "usage.ccusage" sets a computer's tool state and install plan;
 * "usage.secondComputer" gives the demo user a second, online computer.
 */
export function install(server: DevServer): void {
  server.controlActions.set("usage.ccusage", (body, dev) => {
    // State and plan are set independently; whichever is left out keeps its value. The reads left
    // are untouched, so a plan takes full effect with the next install.
    const id = Number(body.computerId);
    if (body.state) ccusage(dev.db, id).set(body.state as CcusageState);
    if (body.plan) installPlan(dev.db, id).set(body.plan as CcusageInstallPlan);
    return ccusage(dev.db, id).get();
  });
  server.controlActions.set("usage.secondComputer", (_body, dev) => {
    const table = computersTable(dev.db);
    const now = Date.now();
    // Added only when absent, so repeated calls keep the existing row and its times.
    if (!table.get(secondDemoComputer.id)) table.put({ ...secondDemoComputer, lastSeenAt: now, createdAt: now, updatedAt: now });
    return { id: secondDemoComputer.id };
  });
}

export default usage;

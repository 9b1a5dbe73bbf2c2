import type { Db } from "../db";
import { ApiFailure, idParam, invalidParams, type ResourceModule } from "../router";
import { usageReport } from "../seed/usage";
import { canUseComputer, computersTable, permissionDenied } from "../workspace";

export interface CcusageState {
  available: boolean;
  installable: boolean;
  installing: boolean;
  version?: string;
  error?: string;
}

/** How long the stand-in takes to install the statistics tool. */
export const ccusageInstallMs = 1500;

function ccusage(db: Db, computerId: number) {
  return db.value<CcusageState>(`ccusage:${computerId}`, () =>
    computerId === 1 ? { available: true, installable: true, installing: false, version: "ccusage v17.1.3" } : { available: false, installable: true, installing: false },
  );
}

/** The computer must be the user's and linked: the figures are made on the computer itself. */
export function requireOnlineComputer(db: Db, userId: number, body: Record<string, unknown>) {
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
      if (typeof days !== "number" || !Number.isInteger(days) || days < 1 || days > 90) throw invalidParams("统计天数应在 1 到 90 之间");
      if (!ccusage(ctx.db, row.id).get().available) throw new ApiFailure(409, "UsageToolUnavailable", "统计工具未安装");
      return usageReport(row.id, days, Date.now());
    },

    ccusageStatus: (ctx) => {
      const row = requireOnlineComputer(ctx.db, ctx.requireUserId(), ctx.body);
      return ccusage(ctx.db, row.id).get();
    },

    ccusageInstall: (ctx) => {
      const row = requireOnlineComputer(ctx.db, ctx.requireUserId(), ctx.body);
      const state = ccusage(ctx.db, row.id);
      if (!state.get().installing) {
        const { error: _previousError, ...rest } = state.get();
        state.set({ ...rest, installing: true });
        const timer = setTimeout(() => {
          state.set({ available: true, installable: true, installing: false, version: "ccusage v17.1.3" });
        }, ccusageInstallMs);
        timer.unref();
      }
      return { kind: "empty" };
    },
  },
};

export default usage;

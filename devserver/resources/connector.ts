/**
 * What the stand-in's connectors do: the upgrade request, the dependency install and the SSH key; and the
 * control actions of browser tests that drive them.
 *
 * Controls (also for the desktop and phone link pages, which reuse `connector/link` and `installConfig`):
 * - `connector/link {code}`: the connector on the computer of an issued configuration code comes online
 *   (installed at the latest build, `lastSeenAt` now) and `computer.updated` is pushed; answers
 *   `{ok, computerId}`, or `{ok: false, error}` for an unknown code. A code links once.
 * - `connector/install-mode {mode}`: what `computer/installConfig` answers next: "normal", "no-package",
 *   "no-command" or "foreign-server" (see runtime/connector.ts). Every call hands out a fresh code.
 * - `connector/upgrade-mode {mode, installingReads?, refusal?}`: "normal" (done after `installingReads`
 *   status reads, 2 by default), "fail" (then `failed` with "ARTIFACT missing"), "stall" (never ends);
 *   `refusal` makes every request fail with that code (e.g. "DaemonArtifactMissing"), null clears it.
 * - `connector/git-key {id, key}`: the computer's SSH key: "none", "readable" or "unreadable".
 */
import { requireWritable } from "../auth";
import { ApiFailure, idParam, invalidParams, textParam, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import { connectorBuildId } from "../seed/computers";
import { connectorState, connectorVersions, gitKeyStatus, type GitKeyCase, type InstallMode, type UpgradeMode } from "../runtime/connector";
import { dependenciesOf } from "../runtime/engines";
import { startDependencyInstall } from "../runtime/installs";
import { computersTable } from "../workspace";
import { requireComputer, requireOnline } from "./computer";

const connector: ResourceModule = {
  resource: "computer",
  routes: {
    upgradeDaemon: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireComputer(ctx.db, userId, idParam(ctx.body, "id"));
      const target = textParam(ctx.body, "buildId");
      const state = connectorState(ctx.db);
      if (row.daemonInstalledBuildId === null) throw new ApiFailure(409, "ComputerNeverInstalled", "电脑尚未安装接入器");
      if (!connectorVersions.includes(target)) throw invalidParams("没有这个版本");
      if (state.upgradeRefusal) throw new ApiFailure(409, state.upgradeRefusal, "升级请求被拒绝");
      if (row.daemonInstalledBuildId === target) throw new ApiFailure(409, "AlreadyUpToDate", "已是这个版本");
      state.upgrades.set(row.id, { target, reads: 0, mode: state.upgradeMode });
      computersTable(ctx.db).update(row.id, { daemonSyncStatus: "installing" });
      return { accepted: true, buildId: target };
    },

    dependencyInstall: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireOnline(requireComputer(ctx.db, userId, idParam(ctx.body, "id")));
      const id = textParam(ctx.body, "dependencyId");
      const dependency = dependenciesOf(ctx.db, row.id).find((d) => d.id === id);
      if (!dependency || !dependency.installable) throw new ApiFailure(409, "RuntimeUnavailable", "无法安装这个依赖");
      return { installing: startDependencyInstall(ctx.db, row.id, dependency) };
    },

    gitKeyStatus: (ctx) => {
      const row = requireOnline(requireComputer(ctx.db, ctx.requireUserId(), idParam(ctx.body, "computerId")));
      return gitKeyStatus(ctx.db, row.id);
    },

    gitKeyGenerate: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireOnline(requireComputer(ctx.db, userId, idParam(ctx.body, "computerId")));
      connectorState(ctx.db).gitKeys.set(row.id, "readable");
      return gitKeyStatus(ctx.db, row.id);
    },
  },
};

const installModes: InstallMode[] = ["normal", "no-package", "no-command", "foreign-server"];
const upgradeModes: UpgradeMode[] = ["normal", "fail", "stall"];
const keyCases: GitKeyCase[] = ["none", "readable", "unreadable"];

export function install(server: DevServer): void {
  server.controlActions.set("connector/link", (body, dev) => {
    const state = connectorState(dev.db);
    const code = typeof body.code === "string" ? body.code : "";
    const computerId = state.codes.get(code);
    const row = computerId === undefined ? undefined : computersTable(dev.db).get(computerId);
    if (!row || row.deletedAt !== null) return { ok: false, error: "unknown code" };
    state.codes.delete(code);
    const now = Date.now();
    computersTable(dev.db).update(row.id, {
      online: true,
      lastSeenAt: now,
      updatedAt: now,
      daemonInstalledBuildId: row.daemonInstalledBuildId ?? connectorBuildId,
      daemonSyncStatus: "ok",
      platform: row.platform ?? "linux",
      arch: row.arch ?? "x64",
    });
    dev.stream.pushGlobalEvent({ type: "computer.updated", computerId: row.id });
    return { ok: true, computerId: row.id };
  });
  server.controlActions.set("connector/install-mode", (body, dev) => {
    if (!installModes.includes(body.mode as InstallMode)) return { ok: false };
    connectorState(dev.db).installMode = body.mode as InstallMode;
    return { ok: true };
  });
  server.controlActions.set("connector/upgrade-mode", (body, dev) => {
    const state = connectorState(dev.db);
    if (body.mode !== undefined) {
      if (!upgradeModes.includes(body.mode as UpgradeMode)) return { ok: false };
      state.upgradeMode = body.mode as UpgradeMode;
    }
    if (typeof body.installingReads === "number") state.installingReads = body.installingReads;
    if (body.refusal !== undefined) state.upgradeRefusal = typeof body.refusal === "string" ? body.refusal : null;
    return { ok: true };
  });
  server.controlActions.set("connector/git-key", (body, dev) => {
    if (!keyCases.includes(body.key as GitKeyCase)) return { ok: false };
    connectorState(dev.db).gitKeys.set(Number(body.id), body.key as GitKeyCase);
    return { ok: true };
  });
}

export default connector;

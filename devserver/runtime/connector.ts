/**
 * The connector side of the stand-in: install configurations and their codes, upgrades stepped by status
 * reads, and each computer's SSH key. Modes are set by control actions (see resources/connector.ts).
 */
import { randomBytes } from "node:crypto";
import type { Db } from "../db";
import { serverIdentity } from "../resources/server";
import { connectorBuildId, type ComputerRow } from "../seed/computers";

/** The connector builds the server offers, oldest first; the last is the latest. */
export const connectorVersions = ["20261101080000-0123456789ab", "20261115080000-00aa11bb22cc", connectorBuildId];

/**
 * `normal`: a package and both commands; `no-package`: `buildId` and `installCommand` null; `no-command`:
 * a package but no commands; `foreign-server`: `serverUrl` names another host (the installer link points there too).
 */
export type InstallMode = "normal" | "no-package" | "no-command" | "foreign-server";
export const foreignServerUrl = "https://connector.elsewhere.example/";

/** `normal`: done after `installingReads` status reads; `fail`: then failed with "ARTIFACT missing"; `stall`: never ends. */
export type UpgradeMode = "normal" | "fail" | "stall";

export type GitKeyCase = "none" | "readable" | "unreadable";

interface ConnectorState {
  installMode: InstallMode;
  /** Every code handed out, to the computer it links. */
  codes: Map<string, number>;
  upgradeMode: UpgradeMode;
  installingReads: number;
  /** A refusal code every upgrade request meets, or null. */
  upgradeRefusal: string | null;
  upgrades: Map<number, { target: string; reads: number; mode: UpgradeMode }>;
  gitKeys: Map<number, GitKeyCase>;
}

const states = new WeakMap<Db, ConnectorState>();

export function connectorState(db: Db): ConnectorState {
  let state = states.get(db);
  if (!state) {
    state = { installMode: "normal", codes: new Map(), upgradeMode: "normal", installingReads: 2, upgradeRefusal: null, upgrades: new Map(), gitKeys: new Map() };
    states.set(db, state);
  }
  return state;
}

export function issueInstallConfig(db: Db, row: ComputerRow, origin: string) {
  const state = connectorState(db);
  const code = `quorvanta_${randomBytes(18).toString("base64url")}`;
  state.codes.set(code, row.id);
  const mode = state.installMode;
  const serverUrl = mode === "foreign-server" ? foreignServerUrl : origin;
  // The package is the one the server hands out below "/dl/".
  const buildId = mode === "no-package" ? null : serverIdentity.buildId;
  const commands =
    mode === "no-package" || mode === "no-command"
      ? null
      : {
          posix: `curl -fsSL ${serverUrl.replace(/\/+$/, "")}/install.sh | sh -s -- --code ${code}`,
          windows: `& ([scriptblock]::Create((irm ${serverUrl.replace(/\/+$/, "")}/install.ps1))) -Code ${code}`,
        };
  return { computerId: row.id, serverUrl, daemonInstallConfig: code, expiresAt: Date.now() + 24 * 3600_000, buildId, installCommand: commands };
}

/** One status read of a computer whose upgrade runs: the upgrade takes its next step. */
export function stepUpgrade(db: Db, row: ComputerRow): Partial<ComputerRow> | null {
  const state = connectorState(db);
  const run = state.upgrades.get(row.id);
  if (!run) return null;
  run.reads += 1;
  if (run.mode === "stall" || run.reads <= state.installingReads) return { daemonSyncStatus: "installing" };
  state.upgrades.delete(row.id);
  if (run.mode === "fail") return { daemonSyncStatus: "failed" };
  return { daemonSyncStatus: "ok", daemonInstalledBuildId: run.target };
}

export const upgradeFailureError = "ARTIFACT missing: connector package not found";

export function gitKeyStatus(db: Db, computerId: number) {
  const key = connectorState(db).gitKeys.get(computerId) ?? "none";
  if (key === "none") return { exists: false };
  if (key === "unreadable") return { exists: true };
  return { exists: true, publicKey: `ssh-ed25519 AAAAC3NzaC1lZDI1NTE5AAAAI${computerId}demo quorvanta-${computerId}`, fingerprint: `SHA256:demo${computerId}fingerprint` };
}

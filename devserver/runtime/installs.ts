/**
 * Engine installs started by `computer/runtimeInstall`: each `computer/runtimeInfo` read of that computer moves
 * an install one phase on, so a test steps it by reading, whatever the clock says. A mode makes the next
 * installs fail at the third read or stall in `installing` for ever.
 */
import type { Db } from "../db";
import { enginesOf } from "./engines";

export type InstallMode = "normal" | "fail" | "stall";

interface InstallRun {
  computerId: number;
  type: string;
  reads: number;
  mode: InstallMode;
}

interface InstallState {
  runs: InstallRun[];
  mode: InstallMode;
}

const phases = ["queued", "preparing", "installing", "verifying"] as const;
const states = new WeakMap<Db, InstallState>();

function stateOf(db: Db): InstallState {
  let state = states.get(db);
  if (!state) {
    state = { runs: [], mode: "normal" };
    states.set(db, state);
  }
  return state;
}

export function setInstallMode(db: Db, mode: InstallMode): void {
  stateOf(db).mode = mode;
}

export function startInstall(db: Db, computerId: number, type: string): boolean {
  const engines = enginesOf(db, computerId);
  const engine = engines.find((e) => e.type === type);
  if (!engine) return false;
  const state = stateOf(db);
  state.runs = state.runs.filter((run) => !(run.computerId === computerId && run.type === type));
  state.runs.push({ computerId, type, reads: 0, mode: state.mode });
  Object.assign(engine, { installing: true, installPhase: "queued", installElapsedMs: 0, error: undefined });
  return true;
}

/** One read of the computer's engines: every running install there takes its next step. */
export function stepInstalls(db: Db, computerId: number): void {
  const state = stateOf(db);
  for (const run of state.runs.filter((r) => r.computerId === computerId)) {
    run.reads += 1;
    const engine = enginesOf(db, computerId).find((e) => e.type === run.type);
    if (!engine) continue;
    engine.installElapsedMs = run.reads * 3_000;
    if (run.mode === "stall") {
      engine.installPhase = "installing";
      continue;
    }
    if (run.mode === "fail" && run.reads >= 3) {
      Object.assign(engine, { installing: false, installPhase: undefined, error: "安装失败：下载中断" });
      state.runs = state.runs.filter((r) => r !== run);
      continue;
    }
    if (run.reads < phases.length) {
      engine.installPhase = phases[run.reads];
      continue;
    }
    Object.assign(engine, {
      installing: false,
      installPhase: undefined,
      availability: "available",
      registered: true,
      unavailableReason: undefined,
      error: undefined,
      version: engine.version ?? "1.0.0",
    });
    state.runs = state.runs.filter((r) => r !== run);
  }
}

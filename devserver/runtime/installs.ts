/**
 * Engine installs started by `computer/runtimeInstall`: each `computer/runtimeInfo` read of that computer moves
 * an install one phase on, so a test steps it by reading, whatever the clock says. A mode makes the next
 * installs fail at the third read or stall in `installing` for ever.
 */
import type { Db } from "../db";
import { dependenciesOf, enginesOf, type DependencyRow } from "./engines";

export type InstallMode = "normal" | "fail" | "stall";

/**
 * One install under way. It stays in its list until it succeeds, fails or is started again; a
 * stalled one leaves only by a new start.
 */
interface InstallRun {
  computerId: number;
  /**
   * The engine's type, or the dependency's id for a run in dependencyRuns.
   */
  type: string;
  reads: number;
  /**
   * Copied from the state when the run starts, so setInstallMode affects later installs and not
   * those already running.
   */
  mode: InstallMode;
}

interface InstallState {
  runs: InstallRun[];
  mode: InstallMode;
  dependencyRuns: InstallRun[];
}

/**
 * Indexed by the number of reads. The start shows "queued" (0), reads 1 to 3 show "preparing",
 * "installing" and "verifying", and the fourth read finishes, as 4 is no longer below the length.
 */
const phases = ["queued", "preparing", "installing", "verifying"] as const;
const states = new WeakMap<Db, InstallState>();

function stateOf(db: Db): InstallState {
  let state = states.get(db);
  if (!state) {
    state = { runs: [], mode: "normal", dependencyRuns: [] };
    states.set(db, state);
  }
  return state;
}

export function setInstallMode(db: Db, mode: InstallMode): void {
  stateOf(db).mode = mode;
}

/**
 * Returns false and starts no run when the computer has no engine of that type.
 */
export function startInstall(db: Db, computerId: number, type: string): boolean {
  const engines = enginesOf(db, computerId);
  const engine = engines.find((e) => e.type === type);
  if (!engine) return false;
  const state = stateOf(db);
  // Starting again replaces the earlier run. With two runs for one engine, a single read would
  // step it twice.
  state.runs = state.runs.filter((run) => !(run.computerId === computerId && run.type === type));
  state.runs.push({ computerId, type, reads: 0, mode: state.mode });
  // Written at once, so the row shows "queued" before any read has stepped the run.
  Object.assign(engine, { installing: true, installPhase: "queued", installElapsedMs: 0, error: undefined });
  return true;
}

/** Captured installer output of a failed install: long enough to be folded. */
export function failureOutput(name: string): string {
  // Gives 25 lines in all: 24 numbered ones, from "[01]" with chunk 1/24 on, and the error added
  // last.
  const lines = Array.from({ length: 24 }, (_, i) => `[${String(i + 1).padStart(2, "0")}] fetching ${name} chunk ${i + 1}/24 … ok`);
  return [...lines, `error: connection reset while downloading ${name}`].join("\n");
}

/** Git for Windows installs the same way, stepped by the same reads. */
export function startDependencyInstall(db: Db, computerId: number, dependency: DependencyRow): boolean {
  // The row passed in should be the one dependenciesOf holds: it is changed here directly, while
  // later steps look it up again by id.
  const state = stateOf(db);
  state.dependencyRuns = state.dependencyRuns.filter((run) => !(run.computerId === computerId && run.type === dependency.id));
  state.dependencyRuns.push({ computerId, type: dependency.id, reads: 0, mode: state.mode });
  Object.assign(dependency, { status: "installing", installPhase: "queued", installElapsedMs: 0, error: undefined, errorDetail: undefined });
  return true;
}

function stepDependencies(db: Db, computerId: number): void {
  const state = stateOf(db);
  // The filter makes a separate array, so dropping a finished run from the state doesn't disturb
  // the loop.
  for (const run of state.dependencyRuns.filter((r) => r.computerId === computerId)) {
    run.reads += 1;
    const dependency = dependenciesOf(db, computerId).find((d) => d.id === run.type);
    // Without a matching row the run stays listed and its reads still count.
    if (!dependency) continue;
    // Simulated time, three seconds a read: the second read shows 6000.
    dependency.installElapsedMs = run.reads * 3_000;
    if (run.mode === "stall") continue;
    // Reads 1 and 2 fall through to the normal phases, so a failing install shows "preparing" and
    // "installing" before its error.
    if (run.mode === "fail" && run.reads >= 3) {
      Object.assign(dependency, { status: "error", installPhase: undefined, error: "安装失败：下载中断", errorDetail: failureOutput(run.type) });
      state.dependencyRuns = state.dependencyRuns.filter((r) => r !== run);
    } else if (run.reads < phases.length) {
      dependency.installPhase = phases[run.reads];
    } else {
      Object.assign(dependency, { status: "ready", installPhase: undefined, installElapsedMs: undefined, version: "2.47.1" });
      state.dependencyRuns = state.dependencyRuns.filter((r) => r !== run);
    }
  }
}

/** One read of the computer's engines: every running install there takes its next step. */
export function stepInstalls(db: Db, computerId: number): void {
  stepDependencies(db, computerId);
  const state = stateOf(db);
  for (const run of state.runs.filter((r) => r.computerId === computerId)) {
    run.reads += 1;
    const engine = enginesOf(db, computerId).find((e) => e.type === run.type);
    if (!engine) continue;
    engine.installElapsedMs = run.reads * 3_000;
    if (run.mode === "stall") {
      // Set from the first read on, skipping "preparing". The run is kept, so only the elapsed
      // time grows.
      engine.installPhase = "installing";
      continue;
    }
    if (run.mode === "fail" && run.reads >= 3) {
      Object.assign(engine, { installing: false, installPhase: undefined, error: "安装失败：下载中断", errorDetail: failureOutput(run.type) });
      state.runs = state.runs.filter((r) => r !== run);
      continue;
    }
    if (run.reads < phases.length) {
      engine.installPhase = phases[run.reads];
      continue;
    }
    // Registers the engine and makes it available, so one seeded as missing becomes usable. A
    // known version is kept: claude stays at 2.0.14, while kimicode, which has none, gets 1.0.0.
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

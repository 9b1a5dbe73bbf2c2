/**
 * What each computer's connector reports about its coding engines, and the CodeBuddy account per computer.
 * Kept per database, so a stand-in reset starts over; control actions change it for browser tests.
 */
import type { Db } from "../db";
import { computersTable } from "../workspace";

/**
 * One engine on one computer. Rows are changed in place: startInstall and stepInstalls write to
 * the very objects enginesOf returns, so progress shows at the next lookup without being stored
 * back.
 */
export interface EngineRow {
  type: string;
  supportsBuiltinModels: boolean;
  included: boolean;
  /**
   * In the seeds "embedded" goes with required delivery and installable false; the external
   * products default to best effort and installable.
   */
  execution: "embedded" | "externalProduct";
  deliveryLevel: "required" | "bestEffort";
  registered: boolean;
  availability: "available" | "unavailable";
  installable: boolean;
  /**
   * Moves together with installPhase: startInstall sets both, and stepInstalls resets both when
   * the install succeeds or fails.
   */
  installing: boolean;
  installPhase?: string;
  installElapsedMs?: number;
  error?: string;
  errorDetail?: string;
  unavailableReason?: string;
  version?: string;
  latestVersion?: string;
  updateAvailable?: boolean;
  compatOutOfRange?: boolean;
  blockedByDependency?: "git-for-windows";
  /**
   * The seeds use three cases: an object for a configured credential, null, and no field at all.
   * Keep null and absent apart when copying a row.
   */
  credential?: Record<string, unknown> | null;
  /** The server knows what the engine offers before it is installed (the onboarding engines). */
  optionsBeforeInstall?: boolean;
  /** The key `computer/runtimeCredential` reads from the engine's configuration. */
  configuredKey?: string;
}

export interface DependencyRow {
  id: "git-for-windows";
  /**
   * One field carries the whole state, where an engine uses several flags. An install takes it
   * from "installing" to "ready" or "error".
   */
  status: "ready" | "missing" | "installing" | "error";
  installable: boolean;
  version?: string;
  latestVersion?: string;
  updateAvailable?: boolean;
  error?: string;
  errorCode?: string;
  errorDetail?: string;
  installPhase?: string;
  installElapsedMs?: number;
}

export interface CodeBuddyAccount {
  loggedIn: boolean;
  accountName: string | null;
}

/**
 * Each map is keyed by computer id and filled on its own, the first time its accessor is asked for
 * that computer.
 */
interface RuntimeState {
  engines: Map<number, EngineRow[]>;
  dependencies: Map<number, DependencyRow[]>;
  codebuddy: Map<number, CodeBuddyAccount>;
}

/**
 * The patch is spread last, so it wins over the defaults: pi becomes "embedded" although it is
 * built here. A key passed as undefined would also overwrite its default.
 */
const external = (type: string, patch: Partial<EngineRow> = {}): EngineRow => ({
  type,
  supportsBuiltinModels: false,
  included: true,
  execution: "externalProduct",
  deliveryLevel: "bestEffort",
  registered: true,
  availability: "available",
  installable: true,
  installing: false,
  ...patch,
});

/** The connector reports Git for Windows, and engines waiting for it, only on Windows computers. */
const isWindows = (platform: string | null | undefined) => platform === "windows";

/**
 * A workstation with every case the pages show: ready, upgradable, installing, failed, missing, and on
 * Windows one blocked by Git for Windows.
 */
export function seedEngines(platform?: string | null): EngineRow[] {
  // Builds new objects on each call, so an install on one computer can't change another's rows.
  // The goose row is seeded as installing without a run in installs.ts, so reads leave its 42
  // seconds as they are until startInstall is called for it.
  return [
    external("claude", {
      supportsBuiltinModels: true,
      version: "2.0.14",
      latestVersion: "2.1.0",
      updateAvailable: true,
      credential: { state: "configured", origin: "config", modelId: "claude-sonnet-4-5", modelApi: "anthropic.messages", baseUrl: null, canFetchKey: false },
    }),
    external("codex", { version: "0.46.0", credential: null }),
    external("codebuddy", { supportsBuiltinModels: true, version: "1.3.2" }),
    external("opencode", { version: "0.15.2" }),
    { ...external("pi", { execution: "embedded", deliveryLevel: "required", installable: false }) },
    { ...external("deepseekharness", { execution: "embedded", deliveryLevel: "required", installable: false }) },
    external("goose", { installing: true, installPhase: "installing", installElapsedMs: 42_000 }),
    external("kimicode", {
      availability: "unavailable",
      registered: false,
      unavailableReason: "Kimi Code 未安装",
      error: "安装失败：下载超时",
      errorDetail: "curl: (28) Operation timed out after 30000 milliseconds",
    }),
    external("qwencode", { version: "0.2.1", ...(isWindows(platform) ? { blockedByDependency: "git-for-windows" as const } : {}) }),
    external("mimocode", { included: false, registered: false, availability: "unavailable", installable: false, unavailableReason: "此版本未包含 MiMo Code" }),
  ];
}

export function seedDependencies(platform?: string | null): DependencyRow[] {
  // A null or undefined platform counts as not Windows and gives an empty list.
  return isWindows(platform) ? [{ id: "git-for-windows", status: "missing", installable: true }] : [];
}

/**
 * Keyed by the database object itself: a new object starts without state, and the weak key lets
 * the old state go with its database.
 */
const states = new WeakMap<Db, RuntimeState>();

export function runtimeState(db: Db): RuntimeState {
  let state = states.get(db);
  if (!state) {
    state = { engines: new Map(), dependencies: new Map(), codebuddy: new Map() };
    states.set(db, state);
  }
  return state;
}

/**
 * Seeds on the first lookup with the platform the computer has at that moment; a later change of
 * platform doesn't reseed. An id without a computer gets the rows of a non-Windows one instead of
 * an error.
 */
export function enginesOf(db: Db, computerId: number): EngineRow[] {
  const state = runtimeState(db);
  if (!state.engines.has(computerId)) state.engines.set(computerId, seedEngines(computersTable(db).get(computerId)?.platform));
  return state.engines.get(computerId)!;
}

export function dependenciesOf(db: Db, computerId: number): DependencyRow[] {
  const state = runtimeState(db);
  // An empty list is stored as well, so a computer without dependencies is seeded once and keeps
  // that same array.
  if (!state.dependencies.has(computerId)) state.dependencies.set(computerId, seedDependencies(computersTable(db).get(computerId)?.platform));
  return state.dependencies.get(computerId)!;
}

/**
 * Starts logged out. Later calls return the same object, so a login is recorded by changing it in
 * place.
 */
export function codeBuddyAccount(db: Db, computerId: number): CodeBuddyAccount {
  const state = runtimeState(db);
  if (!state.codebuddy.has(computerId)) state.codebuddy.set(computerId, { loggedIn: false, accountName: null });
  return state.codebuddy.get(computerId)!;
}

/** Decisions of host-mode onboarding on the phone, as pure functions the page and the tests call. */
import { busyPhases, isRowLoggedIn, type OnboardingEngineRow, type OnboardingPhase } from "../onboardingRules";
import type { HostKeyValues } from "./onboardingDraft";
import { isOnboardingProtocol } from "./onboardingDraft";
import type { HostOnboardingState } from "./hostOnboardingState";

/** Host mode runs on the phone's own engine only. */
export const hostEngineType = "pi";
/** A finish shows its progress at least this long before the task opens. */
export const hostFinishHoldMs = 800;

export { isHostOnboardingScreen } from "./hostScreen";

export function hostPhaseText(phase: OnboardingPhase): string {
  switch (phase) {
    case "installing":
      return "正在准备…";
    case "checking":
      return "正在检测模型…";
    case "creating":
      return "正在创建智能体…";
    default:
      return "请稍候…";
  }
}

/** A run of another mount of the page shows here as `creating`, through its hand-over. */
export function shownHostPhase(pagePhase: OnboardingPhase, shared: Pick<HostOnboardingState, "status" | "handoff">): OnboardingPhase {
  const running = shared.status === "creating" || (shared.status === "created" && shared.handoff);
  return running && pagePhase === "idle" ? "creating" : pagePhase;
}

export interface HostCanStartInput {
  phase: OnboardingPhase;
  optionsRead: boolean;
  values: HostKeyValues;
  shared: HostOnboardingState["status"];
}

export function hostCanStart({ phase, optionsRead, values, shared }: HostCanStartInput): boolean {
  if (phase !== "idle" && phase !== "error") return false;
  if (!optionsRead || shared !== "idle") return false;
  if (values.apiKey.trim() === "" || values.modelId.trim() === "") return false;
  if (values.tab === "deepseek") return true;
  if (!isOnboardingProtocol(values.protocol)) return false;
  const address = values.protocol === "anthropic.messages" ? values.anthropicUrl : values.openaiUrl;
  return address.trim() !== "";
}

export type HostCredentialState = "configured" | "logged-in" | "none" | (string & {});

/**
 * The automatic start: with an installed `pi` row, nothing holding the onboarding, no agent recorded and no
 * key setup of `pi` open, the row's credential state decides, once per state: a configured or logged-in
 * engine starts on its own set-up, any other opens the form.
 */
export function automaticStart(input: {
  piRow: OnboardingEngineRow | null;
  shared: HostOnboardingState;
  keyRowType: string | null;
  lastActed: HostCredentialState | null;
}): { act: "config" | "form"; state: HostCredentialState } | null {
  const { piRow, shared } = input;
  if (!piRow || !piRow.installed || shared.status !== "idle" || shared.agentId !== null || input.keyRowType === piRow.type) return null;
  const state: HostCredentialState = piRow.credential?.state ?? "none";
  if (state === input.lastActed) return null;
  return { act: state === "configured" || isRowLoggedIn(piRow) ? "config" : "form", state };
}

/** The status screen's failure line: the first non-empty of the page's, the rows', the computers' and a missing computer. */
export function hostStatusFailure(input: { failure: string; rowsError: string; computersError: string | null; computersLoaded: boolean; hasComputer: boolean }): string {
  if (input.failure) return input.failure;
  if (input.rowsError) return input.rowsError;
  if (input.computersError) return input.computersError;
  if (input.computersLoaded && !input.hasComputer) return "还没有连接电脑";
  return "";
}

/** The engine is unavailable: the rows are read and hold no installed `pi`. */
export const hostEngineUnavailable = (rows: readonly OnboardingEngineRow[] | null): boolean =>
  rows !== null && !rows.some((row) => row.type === hostEngineType && row.installed);

/**
 * What the status screen's "重新检测" does. The rows of no computer are an empty list, so "unavailable" alone
 * does not mean there is a computer to read them from: without one the computer list is loaded again.
 */
export function hostRecheckAction(input: { rows: readonly OnboardingEngineRow[] | null; computerId: number | null }): "read-rows" | "configure" | "load-computers" {
  if (input.computerId === null) return "load-computers";
  if (hostEngineUnavailable(input.rows)) return "read-rows";
  return input.rows?.some((row) => row.type === hostEngineType) ? "configure" : "read-rows";
}

export const isBusyPhase = (phase: OnboardingPhase): boolean => busyPhases.has(phase);

/**
 * The phone's host-mode onboarding progress, one value for the app process: the page can unmount and mount
 * again (the home layout swaps it for the task list) without starting twice. Every change replaces the value
 * whole and then calls every listener, so `useSyncExternalStore` sees a new snapshot exactly when it changed.
 */
import { useSyncExternalStore } from "react";
import { registerStore } from "@/core/stores/storeKit";

export interface HostOnboardingState {
  /** `idle`: no run holds the onboarding; `creating`: a run is under way; `created`: the first agent exists. */
  status: "idle" | "creating" | "created";
  /** The agent the onboarding created. */
  agentId: number | null;
  /** The hand-over to the task page is under way; the home layout keeps the page on screen meanwhile. */
  handoff: boolean;
}

const initial: HostOnboardingState = { status: "idle", agentId: null, handoff: false };

let current: HostOnboardingState = initial;
const listeners = new Set<() => void>();

function replace(next: HostOnboardingState): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

export const hostOnboardingState = (): HostOnboardingState => current;

export function subscribeHostOnboarding(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Takes the onboarding for one run; only from `idle`. The one guard against two runs across every mounted page. */
export function claimHostOnboarding(): boolean {
  if (current.status !== "idle") return false;
  replace({ ...current, status: "creating", handoff: false });
  return true;
}

/** After a failure: a new start may claim at once; the agent stays recorded so a retry updates it. */
export function releaseHostOnboarding(): void {
  replace({ ...current, status: "idle", handoff: false });
}

export function markHostOnboardingCreated(agentId: number): void {
  replace({ ...current, status: "created", agentId });
}

export function resetHostOnboarding(): void {
  replace(initial);
}

export function startHostHandoff(): void {
  if (!current.handoff) replace({ ...current, handoff: true });
}

export function endHostHandoff(): void {
  if (current.handoff) replace({ ...current, handoff: false });
}

export function useHostOnboardingState(): HostOnboardingState {
  return useSyncExternalStore(subscribeHostOnboarding, hostOnboardingState, hostOnboardingState);
}

// Another account signing in on this phone starts its own onboarding.
registerStore({ getState: () => ({ reset: resetHostOnboarding }) });

/**
 * The mounted host onboarding pages, latest last. A run outlives the page it started on (the home layout
 * swaps the page out when the user leaves "/home"); it finishes through whichever page is mounted now, and
 * only stops when none is.
 */
const mountedPages: { navigate: (path: string) => void }[] = [];

export function mountHostOnboardingPage(page: { navigate: (path: string) => void }): () => void {
  mountedPages.push(page);
  return () => {
    const at = mountedPages.indexOf(page);
    if (at >= 0) mountedPages.splice(at, 1);
  };
}

export const hostOnboardingPageMounted = (): boolean => mountedPages.length > 0;

export function navigateFromHostOnboarding(path: string): void {
  mountedPages.at(-1)?.navigate(path);
}

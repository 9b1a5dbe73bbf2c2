/**
 * The host-mode onboarding state that the home layout reads: while the phone's own server hands over to
 * onboarding, the onboarding stays on screen.
 */
import { create } from "zustand";
import { registerStore } from "@/core/stores/storeKit";

export interface HostOnboardingState {
  status: "idle" | "creating" | "created";
  agentId: number | null;
  /** Set while the phone's own server hands over to onboarding; keeps onboarding on screen. */
  handoff: boolean;
}

interface HostOnboardingStore extends HostOnboardingState {
  setHandoff(handoff: boolean): void;
  reset(): void;
}

const initialHostOnboarding: HostOnboardingState = { status: "idle", agentId: null, handoff: false };

export const useHostOnboardingStore = registerStore(
  create<HostOnboardingStore>()((set) => ({
    ...initialHostOnboarding,
    setHandoff: (handoff) => set({ handoff }),
    reset: () => set(initialHostOnboarding),
  })),
);

export function useHostOnboardingState(): HostOnboardingState {
  const status = useHostOnboardingStore((state) => state.status);
  const agentId = useHostOnboardingStore((state) => state.agentId);
  const handoff = useHostOnboardingStore((state) => state.handoff);
  return { status, agentId, handoff };
}

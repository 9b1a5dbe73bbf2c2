/**
 * The seam of the first-run onboarding: the page shown in place of the task list and the host-mode
 * onboarding state. The onboarding feature replaces this file's two exports; the layout only reads them.
 */
import { create } from "zustand";
import { registerStore } from "@/core/stores/storeKit";
import { EmptyStatePanel } from "./EmptyStatePanel";
import { Sparkles } from "lucide-react";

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

/** Stands in for the first-run onboarding until it lands. */
export function OnboardingPage() {
  return (
    <div data-slot="onboarding" className="flex h-full">
      <EmptyStatePanel icon={Sparkles} title="欢迎使用澜栖编程" description="先添加电脑，再创建智能体" />
    </div>
  );
}

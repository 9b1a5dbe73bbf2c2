import { create } from "zustand";
import { registerStore } from "@/core/stores/storeKit";
import { freshMemory, type OnboardingMemory } from "./onboardingMemory";

interface OnboardingRunState {
  /** A start has begun and has not yet opened its task: the home keeps the page even once the first agent exists. */
  held: boolean;
  /** What the starts made, kept across remounts of the page so that a retry never makes anything twice. */
  memory: OnboardingMemory;
  hold(): void;
  release(): void;
  reset(): void;
}

export const useOnboardingRunStore = registerStore(
  create<OnboardingRunState>()((set) => ({
    held: false,
    memory: freshMemory(),
    hold: () => set({ held: true }),
    release: () => set({ held: false }),
    reset: () => set({ held: false, memory: freshMemory() }),
  })),
);

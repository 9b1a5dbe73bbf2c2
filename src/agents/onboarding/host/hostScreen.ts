import type { HomeTabKey } from "@/shell/frame/navigation";

// Its own module: the home layout asks it on every render and should not load the rest of the host rules.
/** The home layout hides the phone's tab bar while this holds. */
export function isHostOnboardingScreen(input: { host: boolean; isHomePage: boolean; activeTab: HomeTabKey; firstRun: boolean; onboardingPending: boolean }): boolean {
  return input.host && input.isHomePage && input.activeTab === "tasks" && (input.firstRun || input.onboardingPending);
}

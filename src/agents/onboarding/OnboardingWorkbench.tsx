import { OnboardingPage } from "./OnboardingPage";
import { OnboardingPending, useOnboardingDecision } from "./OnboardingSlot";

/** The home's onboarding slot on its own page, for browser tests until the home layout mounts it. */
export function OnboardingWorkbench() {
  const decision = useOnboardingDecision();
  return (
    <div className="flex h-dvh min-h-0 flex-col">
      {decision === "pending" && <OnboardingPending />}
      {decision === "onboarding" && <OnboardingPage />}
      {decision === "none" && (
        <p data-testid="onboarding-none" className="p-6 text-center text-sm text-muted-foreground">
          任务列表
        </p>
      )}
    </div>
  );
}

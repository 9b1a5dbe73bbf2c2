/** When first-run onboarding shows; apart from its other rules, which load with the onboarding page. */
export interface FirstRunInput {
  agentsLoaded: boolean;
  agentsError: string | null;
  providersLoaded: boolean;
  providersError: string | null;
  readOnly: boolean;
  agentCount: number;
  providerCount: number;
}

/** Both lists read without error, a writable account, and neither an agent nor a provider. */
export function isFirstRun(input: FirstRunInput): boolean {
  return (
    input.agentsLoaded &&
    !input.agentsError &&
    input.providersLoaded &&
    !input.providersError &&
    !input.readOnly &&
    input.agentCount === 0 &&
    input.providerCount === 0
  );
}

/** The home's spinner before onboarding can be decided: a list still loading, none failed, a writable account. */
export function isOnboardingPending(input: Pick<FirstRunInput, "agentsLoaded" | "agentsError" | "providersLoaded" | "providersError" | "readOnly">): boolean {
  return (!input.agentsLoaded || !input.providersLoaded) && !input.agentsError && !input.providersError && !input.readOnly;
}

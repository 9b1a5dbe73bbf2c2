import { LoaderCircle } from "lucide-react";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useModelProviderStore } from "@/core/stores/modelProviders/modelProviderStore";
import { classNames } from "@/shell/kit/classNames";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { isFirstRun, isOnboardingPending } from "./firstRun";
import { useOnboardingRunStore } from "./onboardingRunStore";

export type OnboardingDecision = "pending" | "onboarding" | "none";

/**
 * What the home's task column shows: a spinner while the lists load, onboarding on a first run (and through a
 * started run until its task opens, although its first agent already exists), else the list.
 */
export function useOnboardingDecision(): OnboardingDecision {
  const user = useOptionalAppRuntime()?.user;
  const agentsLoaded = useAgentStore((s) => s.loaded);
  const agentsError = useAgentStore((s) => s.error);
  const agentCount = useAgentStore((s) => s.agents.length);
  const providersLoaded = useModelProviderStore((s) => s.loaded);
  const providersError = useModelProviderStore((s) => s.error);
  const providerCount = useModelProviderStore((s) => s.providers.length);
  const held = useOnboardingRunStore((s) => s.held);
  if (!user) return "pending";
  if (held && !user.isReadOnly) return "onboarding";
  const input = { agentsLoaded, agentsError, providersLoaded, providersError, readOnly: user.isReadOnly, agentCount, providerCount };
  if (isOnboardingPending(input)) return "pending";
  return isFirstRun(input) ? "onboarding" : "none";
}

export function OnboardingPending({ className }: { className?: string }) {
  return (
    <div data-testid="onboarding-pending" role="status" aria-label="加载中" className={classNames("flex flex-1 items-center justify-center", className)}>
      <LoaderCircle aria-hidden="true" className="size-6 animate-spin text-muted-foreground" />
    </div>
  );
}

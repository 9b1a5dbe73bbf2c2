/** What the other features use of the agent pages: engine information, impact lists, the CodeBuddy row, helpers. */
export { useRuntimeInfoStore, type RuntimeInfoState, type StoreRuntimeView } from "./runtime/runtimeInfoStore";
export { dependencyStatusText, runtimeStatusText } from "./runtime/statusTexts";
export { EngineIcon } from "./runtime/EngineIcon";
export { engineIcons } from "./runtime/engineIcons";
export { DeletionImpactList } from "./list/DeletionImpactList";
export { CodeBuddyAccountSection, useCodeBuddySignIn, type CodeBuddyLogin } from "./codebuddy/CodeBuddyAccountSection";
export { CodeBuddySignInDialog } from "./codebuddy/CodeBuddySignInDialog";
export { CodeBuddySignInErrorDetail, CodeBuddySiteChooser } from "./codebuddy/SignInParts";
export { type CodeBuddySignInState } from "./codebuddy/signInMachine";
export {
  agentDeletionImpact,
  agentPickerLabel,
  agentsUsingProvider,
  agentsUsingRemovedModels,
  computerDeletionImpact,
  openTasksOfRepo,
  sortAgents,
  taskUsesAgent,
  type ImpactItem,
  type ImpactSection,
} from "./shared/agentRules";
export { compactionHintText, computeCompactionRange, storedCompactionPercent, type CompactionRange, type ContextCompactionOptions } from "./shared/compaction";
export { computerDisplayName, filterMyComputers, sessionReachability, type SessionReachability } from "./shared/reachability";
export {
  dependencyActionLabel,
  formatContextWindow,
  installPhaseLabel,
  isRuntimeUsable,
  modelApiLabel,
  recommendedFirst,
  runtimeDependencyInfo,
  runtimeDisplayName,
  runtimeDisplayNames,
  runtimeInfoErrorText,
  runtimeTypes,
  toolsModeLabel,
  type ModelApi,
  type RuntimeType,
  type ToolsMode,
} from "./shared/runtimeNames";
export { forgetServerAndReload } from "./shared/serverReset";
export { ModelPicker } from "./picker/ModelPicker";
export { CompactionThresholdField } from "./picker/CompactionThresholdField";
export { type ModelChoice } from "./picker/modelChoice";
export { OnboardingPage } from "./onboarding/OnboardingPage";
export { OnboardingPending, useOnboardingDecision, type OnboardingDecision } from "./onboarding/OnboardingSlot";
export { isFirstRun, isOnboardingPending, type FirstRunInput } from "./onboarding/firstRun";
export { pickOnboardingComputer, type OnboardingEngineRow, type OnboardingPhase } from "./onboarding/onboardingRules";
export {
  ensureEngineInstalled,
  finishOnboarding,
  onboardingFailed,
  startWithApiKey,
  startWithEngineConfig,
  upsertOnboardingProvider,
  type OnboardingDeps,
  type OnboardingMemory,
} from "./onboarding/onboardingSteps";
export { ModelSelfTestDialog } from "./providers/ModelSelfTestDialog";

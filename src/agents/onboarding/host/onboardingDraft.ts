/**
 * What the user typed into the host form, kept for the app process so that leaving the page (to "/local",
 * say) and coming back loses nothing. Memory only: the key never goes to storage.
 */
import { registerStore } from "@/core/stores/storeKit";
import { deepseekModelId, type KeySource } from "../onboardingRules";

export type OnboardingProtocol = "anthropic.messages" | "openai.chat";

export interface HostKeyValues {
  tab: KeySource;
  apiKey: string;
  anthropicUrl: string;
  openaiUrl: string;
  modelId: string;
  protocol: string;
}

export interface OnboardingDraft extends HostKeyValues {
  /** The engine type the values belong to; none before the first key setup. */
  rowType: string | null;
}

const initialDraft: OnboardingDraft = { rowType: null, tab: "deepseek", apiKey: "", anthropicUrl: "", openaiUrl: "", modelId: "", protocol: "anthropic.messages" };

/** The one draft of the process; replaced whole, read where needed. */
export let onboardingDraft: OnboardingDraft = initialDraft;

export function resetOnboardingDraft(): void {
  onboardingDraft = initialDraft;
}

export const isOnboardingProtocol = (value: string): value is OnboardingProtocol => value === "anthropic.messages" || value === "openai.chat";

const protocolOf = (value: string): OnboardingProtocol => (isOnboardingProtocol(value) ? value : "anthropic.messages");

export const onboardingSourceOptions: readonly { value: KeySource; label: string }[] = [
  { value: "deepseek", label: "DeepSeek" },
  { value: "other", label: "其他" },
];

export const onboardingProtocolOptions: readonly { value: OnboardingProtocol; label: string }[] = [
  { value: "anthropic.messages", label: "Anthropic" },
  { value: "openai.chat", label: "OpenAI" },
];

/** Writes the page's values back; the row type follows the key row and stays when there is none. */
export function writeOnboardingDraft(values: HostKeyValues, keyRowType: string | null): void {
  onboardingDraft = { ...values, protocol: protocolOf(values.protocol), rowType: keyRowType ?? onboardingDraft.rowType };
}

/** The values the page starts from before any key setup opens. */
export const draftValues = (draft: OnboardingDraft = onboardingDraft): HostKeyValues => ({
  tab: draft.tab,
  apiKey: draft.apiKey,
  anthropicUrl: draft.anthropicUrl,
  openaiUrl: draft.openaiUrl,
  modelId: draft.modelId,
  protocol: protocolOf(draft.protocol),
});

/**
 * The values a key setup for `rowType` opens with: the draft's when it belongs to that type, else fresh
 * ones (`fresh` then tells the caller to start the draft and the shared state over for that type).
 */
export function keySetupValues(draft: OnboardingDraft, rowType: string): { values: HostKeyValues; fresh: boolean } {
  if (draft.rowType === rowType) {
    const values = draftValues(draft);
    return { values: { ...values, modelId: draft.tab === "deepseek" && draft.modelId === "" ? deepseekModelId : draft.modelId }, fresh: false };
  }
  return { values: { tab: "deepseek", apiKey: "", anthropicUrl: "", openaiUrl: "", modelId: deepseekModelId, protocol: "anthropic.messages" }, fresh: true };
}

/** A source change: DeepSeek brings its model and protocol; 其他 drops only DeepSeek's model id. */
export function onTabValues(values: HostKeyValues, tab: KeySource): HostKeyValues {
  if (tab === "deepseek") return { ...values, tab, modelId: deepseekModelId, protocol: "anthropic.messages" };
  return { ...values, tab, modelId: values.modelId === deepseekModelId ? "" : values.modelId };
}

// A typed key belongs to the account that typed it.
registerStore({ getState: () => ({ reset: resetOnboardingDraft }) });

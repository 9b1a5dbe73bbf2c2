/** The model of an agent while it is edited, and how the picker names it. */
import type { ModelProvider } from "@/core/stores/modelProviders/modelProviderStore";

export interface ModelChoice {
  type: "builtin" | "provider";
  providerId: number | null;
  modelId: string | null;
  /** The engine's model value; empty for a provider model (and the engine's default built-in model). */
  builtinModel: string;
}

export interface BuiltinModelItem {
  value: string;
  displayName: string;
  description: string;
}

export interface BuiltinModels {
  supported: boolean;
  items: BuiltinModelItem[];
  status?: "logged-out" | "read-failed" | "empty" | null;
  loggedIn?: boolean | null;
  emptyMessage?: string | null;
}

export type BuiltinStatus = "logged-out" | "read-failed" | "empty";

export const emptyBuiltinChoice: ModelChoice = { type: "builtin", providerId: null, modelId: null, builtinModel: "" };
export const emptyProviderChoice: ModelChoice = { type: "provider", providerId: null, modelId: null, builtinModel: "" };

export function builtinStatus(models: Pick<BuiltinModels, "status" | "loggedIn"> | null | undefined): BuiltinStatus {
  if (models?.status) return models.status;
  return models?.loggedIn === false ? "logged-out" : "empty";
}

/** The label of the current choice, or nothing (the trigger then asks to choose). */
export function modelChoiceLabel(
  choice: ModelChoice,
  providers: readonly Pick<ModelProvider, "id" | "name" | "models">[],
  builtin: Pick<BuiltinModels, "items"> | null | undefined,
): string | undefined {
  if (choice.type === "builtin") {
    const item = builtin?.items.find((i) => i.value === choice.builtinModel);
    if (item) return item.value !== "" && item.value !== item.displayName ? `${item.displayName} · ${item.value}` : item.displayName;
    return choice.builtinModel === "" ? undefined : choice.builtinModel;
  }
  const provider = providers.find((p) => p.id === choice.providerId);
  if (provider && provider.models.some((m) => m.id === choice.modelId)) return `${provider.name} · ${choice.modelId}`;
  if (choice.providerId !== null) return `自配模型配置不可用（请重新选择） · ${choice.modelId ?? "未指定模型 ID"}`;
  return undefined;
}

/** A built-in row's subtitle: the value when it differs from the name, and the description. */
export function builtinSubtitle(item: BuiltinModelItem): string | undefined {
  const parts = [item.value !== item.displayName ? item.value : "", item.description].filter((part) => part !== "");
  return parts.length > 0 ? parts.join(" · ") : undefined;
}

/** The agent editor's decisions: start values, what the model section offers, and what save and create send. */
import type { AgentCreateInput } from "@/core/api/resources/agent";
import type { Agent } from "@/core/stores/agents/agentRules";
import type { AgentUpdateForm } from "@/core/stores/agents/agentStore";
import type { ModelProvider } from "@/core/stores/modelProviders/modelProviderStore";
import { computeCompactionRange, storedCompactionPercent, type CompactionRange } from "../shared/compaction";
import { orderFromText } from "../shared/order";
import { recommendedFirst } from "../shared/runtimeNames";
import { emptyBuiltinChoice, type ModelChoice } from "../picker/modelChoice";
import type { AgentModelOptions } from "./modelOptions";
import { formRule, sameTrimmed, type FormRule } from "@/shell/kit/editForm";

/**
 * The values as the user sees them. The order stays text so that unfinished input such as a lone
 * minus sign can stand in the field; orderFromText reads it only when the request is built.
 */
export interface AgentForm {
  name: string;
  description: string;
  orderText: string;
  choice: ModelChoice;
  modelApi: string | null;
  reasoningEffort: string | null;
  /**
   * Null is treated as ptc when modes are compared, see modeOf.
   */
  toolsMode: string | null;
  /** Null: the engine's default. */
  threshold: number | null;
  /**
   * Null until chosen during creation, and buildCreate returns nothing while this or the engine is
   * null. Neither is part of an update.
   */
  computerId: number | null;
  runtimeType: string | null;
}

export const blankForm: AgentForm = {
  name: "",
  description: "",
  orderText: "",
  choice: emptyBuiltinChoice,
  modelApi: null,
  reasoningEffort: null,
  toolsMode: null,
  threshold: null,
  computerId: null,
  runtimeType: null,
};

/** The kit's edit-form rule of the editor; blanks around the name and the order are no change. */
export const agentFormRule: FormRule<AgentForm> = formRule<AgentForm>(
  ["name", "description", "orderText", "choice", "modelApi", "reasoningEffort", "toolsMode", "threshold", "computerId", "runtimeType"],
  { name: sameTrimmed, orderText: sameTrimmed },
);

/**
 * The provider id alone decides the kind. Members of the other kind get fixed values, so a stored
 * builtinModel is dropped when a provider is set.
 */
export function choiceOf(agent: Pick<Agent, "providerId" | "modelId" | "builtinModel">): ModelChoice {
  return agent.providerId !== null
    ? { type: "provider", providerId: agent.providerId, modelId: agent.modelId, builtinModel: "" }
    : { type: "builtin", providerId: null, modelId: null, builtinModel: agent.builtinModel };
}

/**
 * Also the yardstick in buildUpdate: the trimmed text is compared with this one, so a stored 3 and
 * a typed 3 with blanks around it send nothing.
 */
const orderTextOf = (order: number | null) => (order === null ? "" : String(order));

export function formFromAgent(agent: Agent): AgentForm {
  return {
    name: agent.name,
    description: agent.description ?? "",
    orderText: orderTextOf(agent.order),
    choice: choiceOf(agent),
    modelApi: agent.modelApi,
    reasoningEffort: agent.reasoningEffort,
    toolsMode: agent.toolsMode,
    threshold: agent.contextCompactionPercent,
    computerId: agent.computerId,
    runtimeType: agent.runtimeType,
  };
}

/** A copy takes everything but the name. */
export function formFromCopy(source: Agent): AgentForm {
  // The empty name makes buildCreate return nothing until a new one is typed.
  return { ...formFromAgent(source), name: "" };
}

/** The model APIs a provider record lists. */
export function providerApis(provider: Pick<ModelProvider, "modelApis">): string[] {
  // A missing or malformed list reads as no APIs, which makes offeredProviders drop the provider
  // once options are known.
  return Array.isArray(provider.modelApis) ? provider.modelApis.filter((api): api is string => typeof api === "string") : [];
}

export interface ProviderScope {
  userId: number | null;
  isSuperAdmin: boolean;
  /** The owner of the agent's (or the chosen) computer; undefined while none is chosen. */
  computerOwnerId: number | null | undefined;
}

/** Providers the picker may offer for this computer and engine. */
export function offeredProviders(providers: readonly ModelProvider[], scope: ProviderScope, options: AgentModelOptions | null): ModelProvider[] {
  const owner = scope.computerOwnerId ?? scope.userId;
  // User 1 on a computer owned by user 2 is offered nothing, unless that user is a super admin. An
  // unknown owner skips this test, and the line above then falls back to the user's own id.
  if (!scope.isSuperAdmin && scope.computerOwnerId !== undefined && scope.computerOwnerId !== null && scope.computerOwnerId !== scope.userId) return [];
  // A provider without an owner passes the owner test. While the options are null the API test is
  // skipped, so the list can get shorter when they arrive.
  return providers.filter(
    (provider) =>
      (!provider.ownerUserId || provider.ownerUserId === owner) &&
      (options === null || providerApis(provider).some((api) => options.modelApis.includes(api))),
  );
}

export function recommendedApiFor(options: AgentModelOptions | null, providerId: number | null): string | null {
  return options?.providerRecommendations?.find((r) => r.providerId === providerId)?.modelApi ?? null;
}

/** APIs offered for a provider choice, the recommended one first. */
export function offeredApis(options: AgentModelOptions | null, choice: ModelChoice, providers: readonly ModelProvider[]): string[] {
  // An empty list has several causes: no options yet, a built-in choice, an unknown provider or no
  // shared API. Callers that must tell them apart check the options themselves.
  if (!options || choice.type !== "provider") return [];
  const provider = providers.find((p) => p.id === choice.providerId);
  if (!provider) return [];
  // Follows the order of the options, not of the provider. With openai.chat and openai.responses
  // shared and the latter recommended, the result is openai.responses, openai.chat.
  const shared = options.modelApis.filter((api) => providerApis(provider).includes(api));
  return recommendedFirst(shared, recommendedApiFor(options, choice.providerId));
}

/**
 * True for an API that is set but no longer offered. Options are required because the offered list
 * is empty without them, and any API would then look outdated.
 */
export function apiNotApplicable(form: Pick<AgentForm, "choice" | "modelApi">, options: AgentModelOptions | null, offered: readonly string[]): boolean {
  return form.choice.type === "provider" && options !== null && form.modelApi !== null && !offered.includes(form.modelApi);
}

/**
 * Adds the unset API to the case above. Before the options arrive, an API that is set passes, as
 * there is nothing to check it against.
 */
export function apiInvalid(form: Pick<AgentForm, "choice" | "modelApi">, options: AgentModelOptions | null, offered: readonly string[]): boolean {
  return form.choice.type === "provider" && (form.modelApi === null || apiNotApplicable(form, options, offered));
}

/**
 * The model's own window wins, then the provider's default for the chosen API. Zero counts as
 * unknown in both places. If the model states none and the defaults hold 400000 for
 * openai.responses only, that API gives 400000 and another gives null.
 */
export function contextWindowOf(form: Pick<AgentForm, "choice" | "modelApi">, providers: readonly ModelProvider[], options: AgentModelOptions | null): number | null {
  if (form.choice.type !== "provider") return null;
  const model = providers.find((p) => p.id === form.choice.providerId)?.models.find((m) => m.id === form.choice.modelId);
  if (model?.contextWindow) return model.contextWindow;
  const windows = options?.providerRecommendations?.find((r) => r.providerId === form.choice.providerId)?.defaultContextWindows;
  return (form.modelApi && windows?.[form.modelApi]) || null;
}

export function offeredEfforts(options: AgentModelOptions | null, api: string | null): (string | null)[] {
  const all = options?.reasoningEfforts ?? [null];
  const apis = options?.reasoningEffortModelApis;
  // The null effort, meaning the default, passes for any API. Without a list of APIs no effort is
  // filtered out; with one, an unset API leaves just null.
  return all.filter((effort) => effort === null || !apis || (api !== null && apis.includes(api)));
}

export function builtinInvalid(options: AgentModelOptions | null, choice: ModelChoice): boolean {
  // Missing options count as valid, so a built-in choice is not flagged before it can be checked.
  if (!options || choice.type !== "builtin") return false;
  return !options.builtinModels.supported || !options.builtinModels.items.some((item) => item.value === choice.builtinModel);
}

/** The API after the user picked another model. */
export function apiAfterModelChange(previous: ModelChoice, next: ModelChoice, currentApi: string | null, options: AgentModelOptions | null, providers: readonly ModelProvider[]): string | null {
  if (next.type === "builtin" || next.providerId === null) return null;
  const shared = offeredApis(options, next, providers);
  // Only the provider is compared, so moving between two models of one provider keeps a deliberate
  // API choice as long as it is still offered.
  if (previous.type === "provider" && previous.providerId === next.providerId && currentApi !== null && shared.includes(currentApi)) return currentApi;
  // The first entry is the recommended API when that one is shared. With none offered the result
  // is null, which apiInvalid then treats as incomplete.
  return shared[0] ?? null;
}

/**
 * Null means the limits are unknown, either for want of options or of an engine. An unknown
 * context window does not stop the calculation; it is passed on as null.
 */
export function rangeOf(form: Pick<AgentForm, "choice" | "modelApi" | "runtimeType">, providers: readonly ModelProvider[], options: AgentModelOptions | null): CompactionRange | null {
  if (!options?.contextCompaction || !form.runtimeType) return null;
  return computeCompactionRange(form.runtimeType, options.contextCompaction, contextWindowOf(form, providers, options));
}

/**
 * Makes null and ptc the same mode, so going from one to the other is no change.
 */
const modeOf = (mode: string | null) => mode ?? "ptc";

/** The model members differ from the agent's. */
export function modelChanged(form: AgentForm, agent: Agent): boolean {
  // The ids are first brought into the shape they would be saved in, with the other kind's members
  // emptied; otherwise leftovers in the choice could look like a change.
  const c = form.choice;
  const providerId = c.type === "provider" ? c.providerId : null;
  const builtinModel = c.type === "builtin" ? c.builtinModel : "";
  const modelId = c.type === "provider" ? c.modelId : null;
  return (
    providerId !== agent.providerId ||
    builtinModel !== (agent.builtinModel ?? "") ||
    modelId !== agent.modelId ||
    form.modelApi !== agent.modelApi ||
    form.reasoningEffort !== agent.reasoningEffort
  );
}

/** The model can be saved: unchanged, a valid built-in model, or a complete provider model. */
function modelUsable(form: AgentForm, agent: Agent, options: AgentModelOptions | null, offered: readonly string[]): boolean {
  // An unchanged model passes even if it is no longer offered, so a new name can still be saved
  // for such an agent.
  if (!modelChanged(form, agent)) return true;
  if (form.choice.type === "builtin") return !builtinInvalid(options, form.choice);
  return form.choice.providerId !== null && form.choice.modelId !== null && !apiInvalid(form, options, offered);
}

/**
 * An empty members object is a regular result meaning nothing to send; hasChanges tests for it.
 */
export type SaveCheck = { kind: "members"; members: AgentUpdateForm } | { kind: "incompleteModel" };

/** Only the members that changed; the five model members always together. */
export function buildUpdate(form: AgentForm, agent: Agent, options: AgentModelOptions | null, offered: readonly string[], range: CompactionRange | null): SaveCheck {
  const changedModel = modelChanged(form, agent);
  // Refuses the whole update, including a changed name, instead of sending it without the model.
  if (changedModel && form.choice.type === "provider" && (form.choice.providerId === null || form.choice.modelId === null || apiInvalid(form, options, offered))) {
    return { kind: "incompleteModel" };
  }
  const members: AgentUpdateForm = {};
  const name = form.name.trim();
  if (name !== agent.name) members.name = name;
  if (form.description !== (agent.description ?? "")) members.description = form.description;
  if (form.orderText.trim() !== orderTextOf(agent.order)) members.order = orderFromText(form.orderText);
  // Raising only the effort from medium to high sends all five members. A built-in choice clears
  // the provider's members with null, and a provider choice clears builtinModel with an empty
  // string, so no value of the former kind is left behind.
  if (changedModel) {
    const builtin = form.choice.type === "builtin";
    members.providerId = builtin ? null : form.choice.providerId;
    members.builtinModel = builtin ? form.choice.builtinModel : "";
    members.modelId = builtin ? null : form.choice.modelId;
    members.modelApi = builtin ? null : form.modelApi;
    members.reasoningEffort = builtin ? null : form.reasoningEffort;
  }
  if (modeOf(form.toolsMode) !== modeOf(agent.toolsMode)) members.toolsMode = form.toolsMode;
  // Without options the threshold can't be held against its limits, so it is left out. Otherwise
  // the value as it would be stored is compared: 95 with a maximum of 90 becomes null, which is no
  // change for an agent that has null.
  if (options !== null) {
    const stored = storedCompactionPercent(form.threshold, range);
    if (stored !== (agent.contextCompactionPercent ?? null)) members.contextCompactionPercent = stored;
  }
  return { kind: "members", members };
}

/** "保存" is offered: something differs and the model is usable. */
export function hasChanges(form: AgentForm, agent: Agent, options: AgentModelOptions | null, offered: readonly string[], range: CompactionRange | null): boolean {
  // Also covers built-in choices, which buildUpdate does not check, so this test can't be dropped
  // in favour of the one below.
  if (!modelUsable(form, agent, options, offered)) return false;
  const update = buildUpdate(form, agent, options, offered, range);
  return update.kind === "members" && Object.keys(update.members).length > 0;
}

/**
 * Ignores case and the blanks around the typed name; a blank name clashes with nothing. The agent
 * being edited must not be in the list, or its own name would count as taken.
 */
export function nameTaken(name: string, agents: readonly Pick<Agent, "name">[]): boolean {
  const wanted = name.trim().toLocaleLowerCase();
  return wanted !== "" && agents.some((agent) => agent.name.toLocaleLowerCase() === wanted);
}

/** The creation's members, or nothing while the form is not complete. */
export function buildCreate(form: AgentForm, options: AgentModelOptions | null, offered: readonly string[], range: CompactionRange | null): AgentCreateInput | undefined {
  const name = form.name.trim();
  if (name === "" || form.computerId === null || form.runtimeType === null) return undefined;
  const c = form.choice;
  // These checks apply to any choice, while an update skips them for an unchanged model: here
  // there is no stored record to fall back on.
  if (c.type === "provider" && (c.providerId === null || c.modelId === null || apiInvalid(form, options, offered))) return undefined;
  if (c.type === "builtin" && builtinInvalid(options, c)) return undefined;
  const input: AgentCreateInput = {
    name,
    computerId: form.computerId,
    builtinModel: c.type === "builtin" ? c.builtinModel : "",
    modelId: c.type === "provider" ? c.modelId : null,
    modelApi: c.type === "provider" ? form.modelApi : null,
    reasoningEffort: c.type === "provider" ? form.reasoningEffort : null,
    toolsMode: form.toolsMode,
    contextCompactionPercent: storedCompactionPercent(form.threshold, range),
    runtimeType: form.runtimeType,
    order: orderFromText(form.orderText),
  };
  // The provider id and the description are left out when they don't apply. In an update an
  // emptied description is sent as an empty string instead, since it has to replace the stored
  // text.
  if (c.type === "provider") input.providerId = c.providerId;
  if (form.description !== "") input.description = form.description;
  return input;
}

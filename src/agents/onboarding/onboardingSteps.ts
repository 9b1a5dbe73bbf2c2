/**
 * The start of first-run onboarding: install the engine when needed, check the model on the computer, store it
 * as a provider, make or adjust the first agent and open the welcome task. Everything the steps touch comes in
 * through `OnboardingDeps` (client, clock, page state, stores), so tests drive them without a page.
 */
import { z } from "zod";
import type { AgentClient } from "@/core/api/agentClient";
import { errorText } from "@/core/api/errorText";
import { isApiError } from "@/core/api/errors";
import type { ModelSelfTestResult } from "@/core/api/resources/modelProvider";
import { normalizeAgent, type Agent } from "@/core/stores/agents/agentRules";
import { normalizeModelProvider } from "@/core/stores/modelProviders/modelProviderStore";
import type { Repo } from "@/core/stores/repos/repoRules";
import { isUnknownOutcome } from "@/core/stores/storeKit";
import { checkReply } from "@/core/api/records/check";
import { agentModelOptionsShape, type AgentModelOptions } from "../editor/modelOptions";
import { claimHostOnboarding, endHostHandoff, markHostOnboardingCreated, releaseHostOnboarding, startHostHandoff } from "./host/hostOnboardingState";
import { hostFinishHoldMs } from "./host/hostRules";
import { isOnboardingProtocol, resetOnboardingDraft, type HostKeyValues } from "./host/onboardingDraft";
import {
  agentChoiceSignature,
  chooseModelApi,
  deepseekAnthropicEndpoint,
  firstAgentName,
  greetingOf,
  installLimitMs,
  installPollMs,
  modelApiForSource,
  onboardingSettings,
  passPauseMs,
  providerAddressesFor,
  runtimeProbeErrorText,
  selfTestFailureText,
  welcomeRepo,
  welcomeTaskTitle,
  type KeySource,
  type OnboardingEngineRow,
  type OnboardingModelChoice,
  type OnboardingPhase,
  type ProviderAddresses,
} from "./onboardingRules";

export interface OnboardingDetail {
  row: OnboardingEngineRow;
  detail: { modelId: string; source: string; modelApi: string; baseUrl: string | null };
  fromConfig: boolean;
  loginMode: boolean;
}

/** What the page has made so far; kept for the page's life so that a retry never makes it twice. */
import type { OnboardingMemory } from "./onboardingMemory";
export { freshMemory, type OnboardingMemory } from "./onboardingMemory";

export interface OnboardingDeps {
  client: Pick<AgentClient, "computer" | "agent" | "modelProvider" | "task" | "comment">;
  computerId: number;
  userId: number | null;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
  memory: OnboardingMemory;
  setPhase: (phase: OnboardingPhase) => void;
  setFailure: (text: string) => void;
  setProbeCode: (code: string | null) => void;
  openDetail: (detail: OnboardingDetail) => void;
  markInstalled: (type: string) => void;
  /** The options this page already read for an engine type, if any. */
  cachedOptions: (runtimeType: string) => AgentModelOptions | null;
  putAgent: (agent: Agent) => void;
  fetchAgents: () => Promise<void>;
  fetchProviders: () => Promise<void>;
  repos: () => readonly Repo[];
  /** Reads the repositories again; a missing welcome repository may have been made since the page loaded them. */
  refreshRepos: () => Promise<void>;
  showReadOnly: (error: unknown) => void;
  navigate: (path: string) => void;
  /** Host mode (the phone's own engine): the shared state guards the run and the finish hands over to a task. */
  host?: HostStepDeps;
}

export interface HostStepDeps {
  /** The page is still mounted; a finish that finds it gone opens nothing. */
  pageLive: () => boolean;
  /** Puts a task read or made here into the task store before its page opens. */
  addTask: (record: unknown) => void;
}

export interface KeySetupInput {
  row: OnboardingEngineRow;
  options: AgentModelOptions;
  source: KeySource;
  apiKey: string;
  address: string;
  modelId: string;
}

class OnboardingFailure extends Error {}
const fail = (text: string): never => {
  throw new OnboardingFailure(text);
};

export const installTimeoutText = "安装超时，去「本机」看看进度";
export const noRepoText = "缺少可用的代码库，去「我的 → 代码库」创建一个";

export function onboardingFailed(deps: Pick<OnboardingDeps, "setPhase" | "setFailure" | "showReadOnly" | "host">, error: unknown): void {
  if (deps.host) {
    releaseHostOnboarding();
    endHostHandoff();
  }
  if (isApiError(error) && error.code === "ReadOnlyAccount") {
    deps.showReadOnly(error);
    deps.setPhase("idle");
    return;
  }
  deps.setFailure(error instanceof OnboardingFailure ? error.message : errorText(error));
  deps.setPhase("error");
}

/** Installs the row's engine unless it is there; polls until it is available, reports an error, or 5 minutes pass. */
export async function ensureEngineInstalled(deps: OnboardingDeps, row: OnboardingEngineRow): Promise<void> {
  if (row.installed) return;
  deps.setPhase("installing");
  await deps.client.computer.runtimeInstall({ id: deps.computerId, runtimeType: row.type });
  const deadline = deps.now() + installLimitMs;
  for (;;) {
    await deps.sleep(installPollMs);
    const info = await deps.client.computer.runtimeInfo({ id: deps.computerId, view: "manage" });
    const item = info.items.find((engine) => engine.type === row.type);
    if (item?.availability === "available") {
      deps.markInstalled(row.type);
      return;
    }
    if (item?.error) fail(item.error);
    if (deps.now() > deadline) fail(installTimeoutText);
  }
}

function addressesBaseUrl(addresses: ProviderAddresses): string | null {
  return addresses.anthropicUrl || addresses.openaiUrl || null;
}

async function readOptions(deps: OnboardingDeps, runtimeType: string): Promise<AgentModelOptions> {
  return checkReply(agentModelOptionsShape, await deps.client.agent.modelOptions({ computerId: deps.computerId, runtimeType }), "AgentModelOptions");
}

async function selfTest(deps: OnboardingDeps, apiKey: string, addresses: ProviderAddresses, modelId: string): Promise<ModelSelfTestResult[]> {
  const reply = await deps.client.modelProvider.selfTest({ computerId: deps.computerId, apiKey, ...addresses, modelId });
  return reply.results;
}

/** The user's own provider of that name gains the key, addresses and the model id (once); else a new one. */
export async function upsertOnboardingProvider(deps: Pick<OnboardingDeps, "client" | "userId">, name: string, apiKey: string, addresses: ProviderAddresses, modelId: string): Promise<number> {
  const providers = (await deps.client.modelProvider.list()).map(normalizeModelProvider);
  // Only the signed-in user's own: another user's provider, or one without an owner, is never rewritten.
  const found = deps.userId === null ? undefined : providers.find((p) => p.name === name && p.ownerUserId === deps.userId);
  if (found) {
    const models = [
      ...found.models.map((m) => (m.id === modelId ? { id: m.id } : m.contextWindow === null ? { id: m.id } : { id: m.id, contextWindow: m.contextWindow })),
      ...(found.models.some((m) => m.id === modelId) ? [] : [{ id: modelId }]),
    ];
    await deps.client.modelProvider.update({ id: found.id, name, apiKey, ...addresses, models });
    return found.id;
  }
  const created = normalizeModelProvider(await deps.client.modelProvider.create({ name, apiKey, ...addresses, models: [{ id: modelId }] }));
  return created.id;
}

/** The API the agent uses: the provider's recommendation of the fresh options when it passed, else `fallback`. */
async function finalApi(deps: OnboardingDeps, row: OnboardingEngineRow, providerId: number, results: ModelSelfTestResult[], fallback: string): Promise<string> {
  const options = await readOptions(deps, row.type);
  const recommended = options.providerRecommendations?.find((r) => r.providerId === providerId)?.modelApi ?? fallback;
  return chooseModelApi(results, options.modelApis, recommended) ?? fail(selfTestFailureText(results));
}

export async function startWithApiKey(deps: OnboardingDeps, input: KeySetupInput): Promise<void> {
  const { row, options } = input;
  deps.setProbeCode(null);
  try {
    const modelId = input.modelId.trim();
    if (modelId === "") fail("请填写模型 ID");
    const protocol = modelApiForSource(input.source, options);
    const base =
      input.source === "deepseek" ? (protocol === "anthropic.messages" ? deepseekAnthropicEndpoint() : onboardingSettings.deepseekApiBase) : input.address.trim();
    const addresses = providerAddressesFor(protocol, base);
    deps.openDetail({ row, detail: { modelId, source: "你填的 API Key", modelApi: protocol, baseUrl: addressesBaseUrl(addresses) }, fromConfig: true, loginMode: false });
    await checkKeyAndFinish(deps, row, options, input.apiKey.trim(), addresses, modelId, protocol);
  } catch (error) {
    onboardingFailed(deps, error);
  }
}

export interface HostKeySetupInput {
  row: OnboardingEngineRow;
  options: AgentModelOptions;
  values: HostKeyValues;
}

export const noAddressText = "至少填写一个 API 地址";

/** Where a host-form key goes: DeepSeek's two endpoints, or the addresses typed for another service. */
export function hostKeyAddresses(values: Pick<HostKeyValues, "tab" | "anthropicUrl" | "openaiUrl">): ProviderAddresses {
  if (values.tab === "deepseek") return { anthropicUrl: deepseekAnthropicEndpoint(), openaiUrl: onboardingSettings.deepseekApiBase, isSupportResponsesApi: true };
  return { anthropicUrl: values.anthropicUrl.trim() || null, openaiUrl: values.openaiUrl.trim() || null, isSupportResponsesApi: false };
}

/** The host form's start: no detail dialog, and only the run that claims the shared state goes on. */
export async function startHostWithApiKey(deps: OnboardingDeps, input: HostKeySetupInput): Promise<void> {
  const { row, options, values } = input;
  deps.setProbeCode(null);
  let claimed = false;
  try {
    const modelId = values.modelId.trim();
    if (modelId === "") fail("请填写模型 ID");
    const addresses = hostKeyAddresses(values);
    if (values.tab === "other" && addresses.anthropicUrl === null && addresses.openaiUrl === null) fail(noAddressText);
    if (!claimHostOnboarding()) return;
    claimed = true;
    const protocol = values.tab === "other" && isOnboardingProtocol(values.protocol) ? values.protocol : "anthropic.messages";
    await checkKeyAndFinish(deps, row, options, values.apiKey.trim(), addresses, modelId, protocol);
  } catch (error) {
    // A check that failed before the claim leaves another run's claim alone.
    onboardingFailed(claimed ? deps : { ...deps, host: undefined }, error);
  }
}

/** The key's live check on the computer, the provider, the final API and the finish. */
async function checkKeyAndFinish(
  deps: OnboardingDeps,
  row: OnboardingEngineRow,
  options: AgentModelOptions,
  apiKey: string,
  addresses: ProviderAddresses,
  modelId: string,
  protocol: string,
): Promise<void> {
  deps.setFailure("");
  deps.setPhase("idle");
  await ensureEngineInstalled(deps, row);
  deps.setPhase("checking");
  const results = await selfTest(deps, apiKey, addresses, modelId);
  const checked = chooseModelApi(results, options.modelApis, protocol) ?? fail(selfTestFailureText(results));
  deps.setPhase("success");
  await deps.sleep(passPauseMs);
  const providerId = await upsertOnboardingProvider(deps, `${row.label} · ${modelId}`, apiKey, addresses, modelId);
  const modelApi = await finalApi(deps, row, providerId, results, checked);
  deps.setPhase("creating");
  await finishOnboarding(deps, row, { providerId, modelId, modelApi });
}

export async function startWithEngineConfig(deps: OnboardingDeps, row: OnboardingEngineRow): Promise<void> {
  if (deps.host && !claimHostOnboarding()) return;
  deps.setProbeCode(null);
  try {
    if (row.credential?.state === "logged-in" || row.login?.state === "logged-in") {
      deps.setFailure("");
      deps.setPhase("checking");
      const probe = await deps.client.computer.runtimeProbe({ id: deps.computerId, runtimeType: row.type });
      if (!probe.ok) {
        deps.setProbeCode(probe.code);
        fail(runtimeProbeErrorText(row.label, probe.code));
      }
      deps.setPhase("success");
      await deps.sleep(passPauseMs);
      deps.setPhase("creating");
      await finishOnboarding(deps, row, { providerId: null, modelId: null, modelApi: null, builtinModel: row.credential?.modelId ?? "" });
      return;
    }
    deps.setFailure("");
    deps.setPhase("checking");
    const { credential } = await deps.client.computer.runtimeCredential({ id: deps.computerId, runtimeType: row.type });
    if (!credential) return fail("读不到这个引擎的 Key，改用 API Key");
    const addresses = providerAddressesFor(credential.modelApi, credential.baseUrl);
    const options = deps.cachedOptions(row.type) ?? (await readOptions(deps, row.type));
    const results = await selfTest(deps, credential.apiKey, addresses, credential.modelId);
    const checked = chooseModelApi(results, options.modelApis, credential.modelApi) ?? fail(selfTestFailureText(results));
    deps.setPhase("success");
    await deps.sleep(passPauseMs);
    const providerId = await upsertOnboardingProvider(deps, `${row.label} · ${credential.modelId}`, credential.apiKey, addresses, credential.modelId);
    const modelApi = await finalApi(deps, row, providerId, results, checked);
    deps.setPhase("creating");
    await finishOnboarding(deps, row, { providerId, modelId: credential.modelId, modelApi });
  } catch (error) {
    onboardingFailed(deps, error);
  }
}

/** The model members of a create or update: null ones and an absent built-in model are left out. */
function choiceMembers(choice: OnboardingModelChoice): Record<string, string | number> {
  const members: Record<string, string | number> = {};
  if (choice.providerId !== null) members.providerId = choice.providerId;
  if (choice.modelId !== null) members.modelId = choice.modelId;
  if (choice.modelApi !== null) members.modelApi = choice.modelApi;
  if (choice.builtinModel !== undefined) members.builtinModel = choice.builtinModel;
  return members;
}

/**
 * The members of an update: null choices are left out, as on create. Only a move from an own model to a
 * built-in one clears the provider, model and API explicitly; left out, the server would keep the old provider.
 */
export function updateMembers(previousSignature: string, choice: OnboardingModelChoice): Record<string, string | number | null> {
  const leavesProvider = choice.providerId === null && previousSignature.includes("|provider:");
  return { ...(leavesProvider ? { providerId: null, modelId: null, modelApi: null } : {}), ...choiceMembers(choice) };
}

const signatureOfAgent = (agent: Agent): string =>
  agentChoiceSignature(
    agent.runtimeType,
    agent.providerId === null
      ? { providerId: null, modelId: null, modelApi: null, builtinModel: agent.builtinModel }
      : { providerId: agent.providerId, modelId: agent.modelId, modelApi: agent.modelApi },
  );

/** After a create whose outcome is unknown: the first agent it may have made on this computer. */
async function adoptUnknownAgent(deps: OnboardingDeps): Promise<void> {
  const agents = (await deps.client.agent.list()).map(normalizeAgent);
  const made = agents.find((a) => a.name === firstAgentName && a.computerId === deps.computerId);
  deps.memory.agentUnknown = false;
  if (made) deps.memory.agent = { id: made.id, runtimeType: made.runtimeType, signature: signatureOfAgent(made) };
}

const taskRowShape = z.looseObject({ id: z.number(), title: z.string(), repoId: z.number().nullish() });

async function adoptUnknownTask(deps: OnboardingDeps, repoId: number): Promise<void> {
  const page = await deps.client.task.listPage({ status: "open", limit: 50 });
  deps.memory.taskUnknown = false;
  for (const item of page.items) {
    const task = taskRowShape.safeParse(item);
    if (task.success && task.data.title === welcomeTaskTitle && task.data.repoId === repoId) {
      deps.memory.welcomeTaskId = task.data.id;
      return;
    }
  }
}

export async function finishOnboarding(deps: OnboardingDeps, row: OnboardingEngineRow, choice: OnboardingModelChoice): Promise<void> {
  const { client, memory } = deps;
  const began = deps.now();
  const signature = agentChoiceSignature(row.type, choice);
  if (memory.agentUnknown) await adoptUnknownAgent(deps);
  if (memory.agent && memory.agent.runtimeType !== row.type) {
    await client.agent.delete({ id: memory.agent.id });
    memory.agent = null;
    memory.welcomeTaskId = null;
    memory.taskUnknown = false;
    memory.greeted = false;
  }
  if (!memory.agent) {
    let reply;
    try {
      reply = await client.agent.create({ name: firstAgentName, computerId: deps.computerId, runtimeType: row.type, ...choiceMembers(choice) });
    } catch (error) {
      if (isUnknownOutcome(error)) memory.agentUnknown = true;
      throw error;
    }
    const agent = normalizeAgent(reply);
    memory.agent = { id: agent.id, runtimeType: row.type, signature };
    deps.putAgent(agent);
  } else if (memory.agent.signature !== signature) {
    await client.agent.update({ id: memory.agent.id, ...updateMembers(memory.agent.signature, choice) });
    memory.agent = { ...memory.agent, signature };
  }
  if (deps.host) {
    markHostOnboardingCreated(memory.agent!.id);
    startHostHandoff();
  }
  await deps.fetchAgents();
  await deps.fetchProviders();
  if (deps.host) return finishOnTask(deps, deps.host, began);

  let repo = welcomeRepo(deps.repos());
  if (memory.taskUnknown && repo) await adoptUnknownTask(deps, repo.id);
  // A welcome task of this page's own is not "another open task": its greeting may still be owed.
  if (memory.welcomeTaskId === null) {
    const open = await client.task.listPage({ status: "open", limit: 1 });
    if (open.total > 0) {
      deps.navigate("/home/tasks");
      return;
    }
    if (!repo) {
      await deps.refreshRepos();
      repo = welcomeRepo(deps.repos());
    }
    if (!repo) fail(noRepoText);
    try {
      const task = await client.task.create({ teamId: repo!.teamId, repoId: repo!.id, title: welcomeTaskTitle, description: "" });
      memory.welcomeTaskId = z.number().parse(task.id);
    } catch (error) {
      if (isUnknownOutcome(error)) memory.taskUnknown = true;
      throw error;
    }
  }
  if (!memory.greeted) {
    await client.comment.create({ taskId: memory.welcomeTaskId!, content: greetingOf(memory.agent!.id) });
    memory.greeted = true;
  }
  deps.navigate(`/home/tasks/${memory.welcomeTaskId}`);
}

async function welcomeTaskId(deps: OnboardingDeps, onCreated: (record: unknown) => void): Promise<number> {
  const { client, memory } = deps;
  let repo = welcomeRepo(deps.repos());
  if (memory.taskUnknown && repo) await adoptUnknownTask(deps, repo.id);
  if (memory.welcomeTaskId === null) {
    if (!repo) {
      await deps.refreshRepos();
      repo = welcomeRepo(deps.repos());
    }
    if (!repo) fail(noRepoText);
    try {
      const task = await client.task.create({ teamId: repo!.teamId, repoId: repo!.id, title: welcomeTaskTitle, description: "" });
      memory.welcomeTaskId = z.number().parse(task.id);
      onCreated(task);
    } catch (error) {
      if (isUnknownOutcome(error)) memory.taskUnknown = true;
      throw error;
    }
  }
  if (!memory.greeted) {
    await client.comment.create({ taskId: memory.welcomeTaskId, content: greetingOf(memory.agent!.id) });
    memory.greeted = true;
  }
  return memory.welcomeTaskId;
}

/**
 * Host mode's end: the progress stays on screen at least 800 ms from the finish's start, then an open task
 * (or the welcome task) opens even when open tasks exist; a page gone meanwhile opens nothing.
 */
async function finishOnTask(deps: OnboardingDeps, host: HostStepDeps, began: number): Promise<void> {
  const open = await deps.client.task.listPage({ status: "open", limit: 1 });
  const left = hostFinishHoldMs - (deps.now() - began);
  if (left > 0) await deps.sleep(left);
  if (!host.pageLive()) return;
  const first = taskRowShape.safeParse(open.items[0]);
  // The page's own welcome task still owes its greeting, so it is not "an open task" to open as it is.
  let taskId: number;
  if (deps.memory.welcomeTaskId === null && first.success) {
    host.addTask(open.items[0]);
    taskId = first.data.id;
  } else {
    taskId = await welcomeTaskId(deps, host.addTask);
  }
  resetOnboardingDraft();
  deps.navigate(`/home/tasks/${taskId}`);
}

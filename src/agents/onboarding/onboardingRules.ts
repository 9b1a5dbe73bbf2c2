/** First-run onboarding's decisions: the engine rows, the computer, and the model checks of its start (when it shows: `./firstRun`). */
import type { Computer } from "@/core/api/records/computer";
import type { RuntimeEngine } from "@/core/api/records/runtime";
import type { ModelSelfTestResult } from "@/core/api/resources/modelProvider";
import type { Repo } from "@/core/stores/repos/repoRules";
import type { AgentModelOptions } from "../editor/modelOptions";
import { runtimeDisplayName } from "../shared/runtimeNames";

/** Base addresses of the model services; settings of the deployment. */
const env = import.meta.env as Record<string, string | undefined>;
/**
 * Read once when the module loads. `||` lets an empty variable take the default as well as a
 * missing one, and the regex strips every trailing slash so that a path can be appended with
 * exactly one.
 */
export const onboardingSettings = {
  deepseekApiBase: (env.VITE_DEEPSEEK_API_BASE || "https://api.deepseek.com").replace(/\/+$/, ""),
  defaultAnthropicBase: (env.VITE_DEFAULT_ANTHROPIC_BASE || "https://api.anthropic.com").replace(/\/+$/, ""),
  defaultOpenaiBase: (env.VITE_DEFAULT_OPENAI_BASE || "https://api.openai.com/v1").replace(/\/+$/, ""),
};

/**
 * Relies on `deepseekApiBase` having lost its trailing slashes; otherwise the path would start
 * with two.
 */
export const deepseekAnthropicEndpoint = (): string => `${onboardingSettings.deepseekApiBase}/anthropic`;
export const deepseekModelId = "deepseek-flash";
/**
 * Compared by exact name in `pickOnboardingComputer`, so a computer renamed even slightly loses
 * its preference.
 */
export const preferredComputerName = "管理员电脑";
export const firstAgentName = "小栖";
export const welcomeTaskTitle = "欢迎使用澜栖编程！";
export const passPauseMs = 600;
export const installPollMs = 3_000;
/**
 * With one read every `installPollMs`, 300,000 / 3,000 leaves room for about 100 reads before an
 * install counts as stalled.
 */
export const installLimitMs = 300_000;

/**
 * The agent is identified by the id inside the mention link; the name in brackets is just its
 * label. The steps test compares this text in full.
 */
export const greetingOf = (agentId: number): string =>
  `[@${firstAgentName}](mention://agent/${agentId}) 你好，我是你的负责人。简单介绍一下你自己，再说说你能帮我做什么。`;

export type OnboardingPhase = "idle" | "detail" | "installing" | "checking" | "success" | "creating" | "error";
/**
 * `idle`, `detail` and `error` are left out. A phase added to the union is not added here by
 * itself, and the compiler will not point it out.
 */
export const busyPhases: ReadonlySet<OnboardingPhase> = new Set(["installing", "checking", "success", "creating"]);

/**
 * An engine record flattened for display: `engineRowsOf` turns absent values into null, so readers
 * need not tell undefined from null.
 */
export interface OnboardingEngineRow {
  type: string;
  label: string;
  installed: boolean;
  installing: boolean;
  credential: NonNullable<RuntimeEngine["credential"]> | null;
  login: RuntimeEngine["login"] | null;
  /**
   * `unavailableReason` when there is one, otherwise the engine's `error`.
   */
  reason: string | null;
}

/**
 * A login can be reported in two places, by the credential or by the account login; either one is
 * enough.
 */
export const isRowLoggedIn = (row: Pick<OnboardingEngineRow, "credential" | "login">): boolean =>
  row.credential?.state === "logged-in" || row.login?.state === "logged-in";

/**
 * Lower numbers sort first and the order of the checks matters: a configured engine that is also
 * logged in stays in group 0, and a logged-in engine that is not installed still gets 1 rather
 * than 3.
 */
function rowGroup(row: OnboardingEngineRow): number {
  if (row.credential?.state === "configured") return 0;
  if (isRowLoggedIn(row)) return 1;
  return row.installed ? 2 : 3;
}

/** The rows of the "engines" view: included engines, configured first, then logged in, installed, the rest; stable within a group. */
export function engineRowsOf(engines: readonly RuntimeEngine[]): OnboardingEngineRow[] {
  // `!== false` also keeps an engine whose `included` is missing; just an explicit false drops it.
  const rows = engines
    .filter((engine) => engine.included !== false)
    .map((engine) => ({
      type: engine.type,
      label: runtimeDisplayName(engine.type),
      installed: engine.availability === "available",
      installing: engine.installing,
      credential: engine.credential ?? null,
      login: engine.login ?? null,
      reason: engine.unavailableReason ?? engine.error ?? null,
    }));
  // The index breaks ties, so the server's order survives within a group: groups 2, 1, 2 at
  // indexes 0, 1, 2 come out as 1, 0, 2. The sort works on a new array and leaves the caller's
  // list alone.
  return rows.map((row, index) => ({ row, index })).sort((a, b) => rowGroup(a.row) - rowGroup(b.row) || a.index - b.index).map(({ row }) => row);
}

export interface RowTexts {
  line: string;
  chip: string;
  /**
   * True for configured and logged-in rows, false for those that still need a key, a login or an
   * install.
   */
  strong: boolean;
}

/**
 * The checks run in the same precedence as `rowGroup`; change one without the other and a row's
 * chip no longer matches its place in the list.
 */
export function rowTexts(row: OnboardingEngineRow): RowTexts {
  const model = row.credential?.modelId || "默认模型";
  if (row.credential?.state === "configured") return { line: model, chip: "已配置", strong: true };
  if (row.credential?.state === "logged-in") return { line: model, chip: "已登录", strong: true };
  // An account login names no model, so the line is the default text even if a credential in
  // another state carries a model id.
  if (row.login?.state === "logged-in") return { line: "默认模型", chip: "已登录", strong: true };
  // Has to come before the general installed case, which would otherwise catch this type and leave
  // out the login option.
  if (row.installed && row.type === "codebuddy") return { line: "选它后登录或填 Key", chip: "已安装", strong: false };
  if (row.installed) return { line: "选它后填 Key", chip: "已安装", strong: false };
  return { line: "选它后自动安装", chip: "待安装", strong: false };
}

/** Of the computers given (the user's own), "管理员电脑" when online, else the first online one, else "管理员电脑" anyway. */
export function pickOnboardingComputer<C extends Pick<Computer, "name" | "deletedAt" | "reachability">>(computers: readonly C[]): C | null {
  // A deleted computer is dropped before the name is looked up, so it cannot hide a live one of
  // the same name.
  const live = computers.filter((c) => c.deletedAt === null);
  const preferred = live.find((c) => c.name === preferredComputerName);
  if (preferred && preferred.reachability === "online") return preferred;
  // An offline computer comes back just when it has the preferred name; with other offline ones
  // alone the result is null.
  return live.find((c) => c.reachability === "online") ?? preferred ?? null;
}

export type KeySource = "deepseek" | "other";

/**
 * Missing options count as holding nothing.
 */
const holds = (options: Pick<AgentModelOptions, "modelApis"> | null | undefined, api: string) => options?.modelApis.includes(api) ?? false;

/** Whether the key setup offers the DeepSeek source. */
export const offersDeepseek = (options: Pick<AgentModelOptions, "modelApis">): boolean => holds(options, "anthropic.messages") || holds(options, "openai.chat");

/**
 * The DeepSeek source uses a fixed order, Anthropic, chat, then responses, and ignores
 * `defaultModelApi`. With responses as default and all three offered, "deepseek" gives
 * `anthropic.messages` and "other" gives `openai.responses`.
 */
export function modelApiForSource(source: KeySource, options: Pick<AgentModelOptions, "modelApis" | "defaultModelApi">): string {
  if (source === "deepseek") {
    if (holds(options, "anthropic.messages")) return "anthropic.messages";
    return holds(options, "openai.chat") ? "openai.chat" : "openai.responses";
  }
  return options.defaultModelApi || options.modelApis[0] || "openai.chat";
}

/** Of the allowed APIs, in their order, those that passed; the preferred one among them, else the first. */
export function chooseModelApi(results: readonly Pick<ModelSelfTestResult, "modelApi" | "status">[], allowed: readonly string[], preferred: string | null | undefined): string | null {
  // Several results for one API are allowed; a single success among them is enough.
  const passed = allowed.filter((api) => results.some((r) => r.modelApi === api && r.status === "success"));
  if (passed.length === 0) return null;
  // A preferred API that failed or is not allowed is ignored without an error: with Anthropic
  // preferred but failed and chat passed, chat is returned.
  return preferred && passed.includes(preferred) ? preferred : passed[0]!;
}

export function selfTestFailureText(results: readonly Pick<ModelSelfTestResult, "status" | "error">[]): string {
  // Just the first failure is consulted, so an HTTP status on a later one does not reach the text.
  const failed = results.find((r) => r.status !== "success");
  const status = failed?.error?.httpStatus;
  if (status !== null && status !== undefined) return `模型不可用（HTTP ${status}），检查 API Key 与地址`;
  return "模型不可用，检查 API Key、地址与模型 ID";
}

/**
 * `providerAddressesFor` fills exactly one of the two URLs and sets the other to null.
 */
export interface ProviderAddresses {
  anthropicUrl: string | null;
  openaiUrl: string | null;
  isSupportResponsesApi: boolean;
}

/** Where a protocol's requests go; a missing base takes the protocol's default. */
export function providerAddressesFor(protocol: string, base: string | null | undefined): ProviderAddresses {
  // A base of spaces alone counts as missing and takes the default.
  const given = base?.trim() ? base.trim() : null;
  if (protocol === "anthropic.messages") return { anthropicUrl: given ?? onboardingSettings.defaultAnthropicBase, openaiUrl: null, isSupportResponsesApi: false };
  // Any protocol other than `anthropic.messages` is treated as an OpenAI one.
  return { anthropicUrl: null, openaiUrl: given ?? onboardingSettings.defaultOpenaiBase, isSupportResponsesApi: protocol === "openai.responses" };
}

/**
 * Unlisted codes fall to the default text, so a new code needs a case just when it deserves its
 * own advice.
 */
export function runtimeProbeErrorText(label: string, code: string): string {
  switch (code) {
    case "AuthFailed":
      return `${label} 的 Key 不对，检查 Key 或地址`;
    case "LoginExpired":
      return `${label} 的登录已过期，重新登录或配置 API Key`;
    case "Network":
      return `连不上 ${label}，检查网络`;
    case "ModelUnavailable":
      return "这个模型不可用，换一个";
    case "Timeout":
      return `${label} 检测超时，请重试`;
    default:
      return `${label} 检测失败，请重试`;
  }
}

export interface OnboardingModelChoice {
  /**
   * Null means a built-in model, named by `builtinModel`; the signature then ignores `modelId` and
   * `modelApi`.
   */
  providerId: number | null;
  modelId: string | null;
  modelApi: string | null;
  builtinModel?: string;
}

/**
 * Two choices are the same when these strings are equal. Provider 4 with deepseek-chat over chat
 * on claude gives `claude|provider:4:deepseek-chat:openai.chat`. Null parts become empty text, so
 * null and an empty string do not differ. The steps test hands strings of this shape to
 * `updateMembers`, so the format must stay in step with it.
 */
export function agentChoiceSignature(runtimeType: string, choice: OnboardingModelChoice): string {
  const tail = choice.providerId === null ? `builtin:${choice.builtinModel ?? ""}` : `provider:${choice.providerId}:${choice.modelId ?? ""}:${choice.modelApi ?? ""}`;
  return `${runtimeType}|${tail}`;
}

/** "临时目录" among the live repositories, else the first empty one. */
export function welcomeRepo<R extends Pick<Repo, "name" | "repoType" | "archivedAt">>(repos: readonly R[]): R | null {
  const live = repos.filter((r) => r.archivedAt === null);
  // The well-known name wins whatever its type; a git repository under another name is never
  // picked, so the result can be null even when live repositories exist.
  return live.find((r) => r.name === "临时目录") ?? live.find((r) => r.repoType === "empty") ?? null;
}

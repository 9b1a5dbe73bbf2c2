/*
 * Table-driven checks of the pure decisions behind a first run: when it shows, how engines are
 * ordered and worded, which computer, model API, addresses and repository are picked, and which
 * failure text appears. Inputs are plain objects and just return values are compared, so no server
 * or page takes part. The small factories start from a neutral record and a case states the fields
 * it varies, which means that changing a factory default shifts the meaning of many rows at once.
 * Expected texts are literal interface strings, so new wording in the rules has to be repeated
 * here.
 */
import { describe, expect, test } from "vitest";
import type { RuntimeEngine } from "@/core/api/records/runtime";
import {
  chooseModelApi,
  engineRowsOf,
  modelApiForSource,
  pickOnboardingComputer,
  providerAddressesFor,
  rowTexts,
  runtimeProbeErrorText,
  selfTestFailureText,
  welcomeRepo,
} from "./onboardingRules";
import { isFirstRun, isOnboardingPending, type FirstRunInput } from "./firstRun";

/**
 * The state in which onboarding shows; the rows below spread their change over it, so whatever
 * differs from it is what turns the answer.
 */
const ready: FirstRunInput = { agentsLoaded: true, agentsError: null, providersLoaded: true, providersError: null, readOnly: false, agentCount: 0, providerCount: 0 };

describe("when onboarding shows", () => {
  // The two booleans are the answers of `isFirstRun` and `isOnboardingPending`, in that order. A
  // failed list gives false for both, even with `providersLoaded: false`: an error ends the
  // waiting instead of leaving a spinner up.
  test.each<[string, Partial<typeof ready>, boolean, boolean]>([
    ["a fresh account", {}, true, false],
    ["a read-only account", { readOnly: true }, false, false],
    ["an agent exists", { agentCount: 1 }, false, false],
    ["a provider exists", { providerCount: 1 }, false, false],
    ["the agent list failed", { agentsError: "忙" }, false, false],
    ["the provider list failed", { providersError: "忙", providersLoaded: false }, false, false],
    ["providers still loading", { providersLoaded: false }, false, true],
    ["read-only while loading: no spinner", { agentsLoaded: false, readOnly: true }, false, false],
  ])("%s", (_n, change, first, pending) => {
    expect(isFirstRun({ ...ready, ...change })).toBe(first);
    expect(isOnboardingPending({ ...ready, ...change })).toBe(pending);
  });
});

/**
 * Unpatched, this is an installed engine with neither credential nor login, which puts it in group
 * 2 of `rowGroup`; `patch` is spread last so that it wins.
 */
const engine = (type: string, patch: Partial<RuntimeEngine> = {}): RuntimeEngine => ({
  type,
  supportsBuiltinModels: false,
  included: true,
  execution: "externalProduct",
  deliveryLevel: "bestEffort",
  registered: true,
  availability: "available",
  installable: true,
  installing: false,
  ...patch,
});
/**
 * `as const` keeps `origin` a literal; widened to `string` it would no longer fit the credential
 * type of `RuntimeEngine`.
 */
const credential = (state: "configured" | "logged-in" | "none", modelId: string | null = null) => ({ state, origin: "config" as const, modelId, modelApi: null, baseUrl: null, canFetchKey: true });

describe("engine rows", () => {
  test("configured, then logged in, then installed, then the rest; server order within a group; excluded engines left out", () => {
    // The groups in this order are goose 3, codex 2, mimocode dropped, codebuddy 1, claude 0,
    // opencode 2, kimicode 1. kimicode is not installed, yet its login lifts it above the
    // installed codex.
    const rows = engineRowsOf([
      engine("goose", { availability: "unavailable" }),
      engine("codex"),
      engine("mimocode", { included: false }),
      engine("codebuddy", { login: { state: "logged-in", accountName: "a" } }),
      engine("claude", { credential: credential("configured", "sonnet") }),
      engine("opencode"),
      engine("kimicode", { availability: "unavailable", credential: credential("logged-in") }),
    ]);
    expect(rows.map((r) => r.type)).toEqual(["claude", "codebuddy", "kimicode", "codex", "opencode", "goose"]);
  });

  // The pair is the row's line and chip. The first row shows that an empty model id reads as the
  // default model, just as a null one does.
  test.each<[string, RuntimeEngine, [string, string]]>([
    ["configured", engine("claude", { credential: credential("configured", "") }), ["默认模型", "已配置"]],
    ["credential logged in", engine("codex", { credential: credential("logged-in", "gpt") }), ["gpt", "已登录"]],
    ["account logged in", engine("codebuddy", { login: { state: "logged-in", accountName: null } }), ["默认模型", "已登录"]],
    ["installed CodeBuddy", engine("codebuddy"), ["选它后登录或填 Key", "已安装"]],
    ["installed", engine("codex"), ["选它后填 Key", "已安装"]],
    ["not installed", engine("codex", { availability: "unavailable", unavailableReason: "未安装" }), ["选它后自动安装", "待安装"]],
  ])("%s", (_n, e, [line, chip]) => {
    // Going through `engineRowsOf` also covers the step from `availability` to `installed`. The
    // `!` holds because the factory marks engines as included, and `toMatchObject` leaves `strong`
    // unchecked.
    expect(rowTexts(engineRowsOf([e])[0]!)).toMatchObject({ line, chip });
  });
});

describe("pickOnboardingComputer", () => {
  const c = (name: string, reachability: "online" | "offline", deletedAt: number | null = null) => ({ name, reachability, deletedAt });
  // In the deleted case the preferred computer is online but out of the running, and "a" is
  // offline without the preferred name, so nothing is left to return.
  test.each<[string, ReturnType<typeof c>[], string | null]>([
    ["the preferred one online", [c("a", "online"), c("管理员电脑", "online")], "管理员电脑"],
    ["preferred offline: the first online", [c("管理员电脑", "offline"), c("a", "online"), c("b", "online")], "a"],
    ["none online: the preferred anyway", [c("a", "offline"), c("管理员电脑", "offline")], "管理员电脑"],
    ["deleted ones never count", [c("管理员电脑", "online", 5), c("a", "offline")], null],
    ["nothing", [], null],
  ])("%s", (_n, computers, name) => {
    expect(pickOnboardingComputer(computers)?.name ?? null).toBe(name);
  });
});

describe("model API choices", () => {
  // Shared by the rows below: the Anthropic check failed and both OpenAI ones passed.
  const results = [
    { modelApi: "anthropic.messages", status: "failed" },
    { modelApi: "openai.chat", status: "success" },
    { modelApi: "openai.responses", status: "success" },
  ];
  // In the third row `results` lists chat first, but responses is chosen because the order of
  // `allowed` decides.
  test.each<[string, string[], string | null, string | null]>([
    ["only a passed one is chosen", ["anthropic.messages", "openai.chat"], "anthropic.messages", "openai.chat"],
    ["a passed preferred one wins", ["openai.chat", "openai.responses"], "openai.responses", "openai.responses"],
    ["else the first passed in allowed order", ["openai.responses", "openai.chat"], null, "openai.responses"],
    ["none allowed passed", ["anthropic.messages"], "anthropic.messages", null],
  ])("%s", (_n, allowed, preferred, chosen) => {
    expect(chooseModelApi(results, allowed, preferred)).toBe(chosen);
  });

  // The last two columns are the answers for the "deepseek" and "other" sources. With no APIs at
  // all the two fall back differently: responses for the first, chat for the second.
  test.each<[string[], string | null, string, string]>([
    [["openai.responses", "openai.chat", "anthropic.messages"], "openai.responses", "anthropic.messages", "openai.responses"],
    [["openai.chat"], null, "openai.chat", "openai.chat"],
    [["openai.responses"], null, "openai.responses", "openai.responses"],
    [[], null, "openai.responses", "openai.chat"],
  ])("sources over %j", (modelApis, defaultModelApi, deepseek, other) => {
    expect(modelApiForSource("deepseek", { modelApis, defaultModelApi })).toBe(deepseek);
    expect(modelApiForSource("other", { modelApis, defaultModelApi })).toBe(other);
  });

  test("the failure text", () => {
    // A success ahead of the failure is skipped; the status comes from the first entry that did
    // not succeed.
    expect(selfTestFailureText([{ status: "success" }, { status: "failed", error: { httpStatus: 401 } }])).toBe("模型不可用（HTTP 401），检查 API Key 与地址");
    expect(selfTestFailureText([{ status: "failed", error: { code: "Timeout" } }])).toBe("模型不可用，检查 API Key、地址与模型 ID");
    expect(selfTestFailureText([{ status: "success" }])).toBe("模型不可用，检查 API Key、地址与模型 ID");
  });

  // The match is partial, so the second row says nothing about `isSupportResponsesApi`. The last
  // row shows that spaces around a typed address are trimmed.
  test.each<[string, string | null, object]>([
    ["anthropic.messages", null, { anthropicUrl: "https://api.anthropic.com", openaiUrl: null, isSupportResponsesApi: false }],
    ["anthropic.messages", "https://x/anthropic", { anthropicUrl: "https://x/anthropic", openaiUrl: null }],
    ["openai.chat", null, { anthropicUrl: null, openaiUrl: "https://api.openai.com/v1", isSupportResponsesApi: false }],
    ["openai.responses", " https://y/v1 ", { openaiUrl: "https://y/v1", isSupportResponsesApi: true }],
  ])("addresses for %s over %j", (protocol, base, expected) => {
    expect(providerAddressesFor(protocol, base)).toMatchObject(expected);
  });

  // "Unknown" and "Whatever" both reach the default branch, so an unfamiliar code still gets a
  // readable text.
  test.each([
    ["AuthFailed", "Codex 的 Key 不对，检查 Key 或地址"],
    ["LoginExpired", "Codex 的登录已过期，重新登录或配置 API Key"],
    ["Network", "连不上 Codex，检查网络"],
    ["ModelUnavailable", "这个模型不可用，换一个"],
    ["Timeout", "Codex 检测超时，请重试"],
    ["Unknown", "Codex 检测失败，请重试"],
    ["Whatever", "Codex 检测失败，请重试"],
  ])("probe %s", (code, text) => {
    expect(runtimeProbeErrorText("Codex", code)).toBe(text);
  });
});

test("the welcome repository: 临时目录, else the first empty one; archived ones never", () => {
  const r = (name: string, repoType: "git" | "empty", archivedAt: number | null = null) => ({ name, repoType, archivedAt });
  // The name beats both list order and type: the empty "a" comes first, but the git repository
  // named 临时目录 is taken.
  expect(welcomeRepo([r("a", "empty"), r("临时目录", "git")])?.name).toBe("临时目录");
  expect(welcomeRepo([r("临时目录", "empty", 1), r("g", "git"), r("e", "empty")])?.name).toBe("e");
  // A live git repository under another name is no fallback, so the answer is null.
  expect(welcomeRepo([r("g", "git")])).toBeNull();
});

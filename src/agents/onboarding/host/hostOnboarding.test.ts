/*
 * Exercises the decisions of host onboarding directly, with no page rendered and no server
 * started. The shared state and the draft are module-level values, so those suites drive them
 * through their exported operations and read the result back. The other suites call functions
 * whose answer depends on their arguments alone, mostly by spreading a few changes over a complete
 * base input. Because the two module values outlive a test, they are put back to their initial
 * values after each one, which lets the tests run in any order.
 */
import { afterEach, describe, expect, test } from "vitest";
import { isInstallCode } from "@/core/api/records/fields";
import { configCodeError } from "@/shell/gate/configCodeCheck";
import type { OnboardingEngineRow } from "../onboardingRules";
import {
  claimHostOnboarding,
  endHostHandoff,
  hostOnboardingState,
  markHostOnboardingCreated,
  releaseHostOnboarding,
  resetHostOnboarding,
  startHostHandoff,
  subscribeHostOnboarding,
  type HostOnboardingState,
} from "./hostOnboardingState";
import { automaticStart, hostCanStart, hostRecheckAction, isHostOnboardingScreen, shownHostPhase, type HostCanStartInput } from "./hostRules";
import { keySetupValues, onTabValues, onboardingDraft, resetOnboardingDraft, writeOnboardingDraft, type HostKeyValues } from "./onboardingDraft";

afterEach(() => {
  resetHostOnboarding();
  resetOnboardingDraft();
});

/** Sets the shared state through the operations themselves. */
function arrange(state: HostOnboardingState): void {
  // Starts from idle, no agent, no hand-over, so nothing left by an earlier arrangement can leak
  // into the fields not set below.
  resetHostOnboarding();
  // The operation that records an agent also sets `created`, so the agent has to come first and
  // the wanted status is reached from there.
  if (state.agentId !== null) markHostOnboardingCreated(state.agentId);
  if (state.handoff) startHostHandoff();
  // Leaves `created` while keeping the agent id. It also clears the hand-over, so an idle state
  // with a hand-over cannot be arranged this way.
  if (state.status === "idle") releaseHostOnboarding();
  if (state.status === "creating") {
    // A claim succeeds from `idle` alone, and recording an agent above may have left `created`;
    // without this release the claim would return false and change nothing.
    releaseHostOnboarding();
    claimHostOnboarding();
    // Release and claim both clear the hand-over, so the one started above is gone by now. For
    // `creating` with a hand-over the flag goes true, false, false, then true again here.
    if (state.handoff) startHostHandoff();
  }
  // Guards the table itself: a state the operations cannot reach, such as `created` without an
  // agent, fails here rather than giving a misleading result later.
  expect(hostOnboardingState()).toEqual(state);
}

/**
 * Runs an operation with a listener attached just for that call. Listeners are called
 * synchronously inside the state change, so the count is complete as soon as `run` returns.
 */
function counted(run: () => unknown): { result: unknown; notices: number } {
  let notices = 0;
  const stop = subscribeHostOnboarding(() => (notices += 1));
  const result = run();
  stop();
  return { result, notices };
}

describe("the shared host-onboarding state", () => {
  const idle: HostOnboardingState = { status: "idle", agentId: null, handoff: false };
  // The columns are name, state before, operation, its return value, state after and number of
  // listener calls. A refused claim and a repeated hand-over start or end expect 0 calls, since
  // those operations skip the replacement when there is nothing to change.
  test.each<[string, HostOnboardingState, () => unknown, unknown, HostOnboardingState, number]>([
    ["claim from idle", { ...idle, agentId: 4 }, claimHostOnboarding, true, { status: "creating", agentId: 4, handoff: false }, 1],
    ["claim while creating", { status: "creating", agentId: null, handoff: false }, claimHostOnboarding, false, { status: "creating", agentId: null, handoff: false }, 0],
    ["claim once created", { status: "created", agentId: 4, handoff: true }, claimHostOnboarding, false, { status: "created", agentId: 4, handoff: true }, 0],
    ["release keeps the agent", { status: "created", agentId: 4, handoff: true }, releaseHostOnboarding, undefined, { status: "idle", agentId: 4, handoff: false }, 1],
    ["created keeps the hand-over", { status: "creating", agentId: null, handoff: true }, () => markHostOnboardingCreated(9), undefined, { status: "created", agentId: 9, handoff: true }, 1],
    ["reset forgets the agent", { status: "created", agentId: 4, handoff: true }, resetHostOnboarding, undefined, idle, 1],
    ["hand-over starts", { status: "created", agentId: 4, handoff: false }, startHostHandoff, undefined, { status: "created", agentId: 4, handoff: true }, 1],
    ["a second hand-over start notifies no one", { status: "created", agentId: 4, handoff: true }, startHostHandoff, undefined, { status: "created", agentId: 4, handoff: true }, 0],
    ["hand-over ends", { status: "created", agentId: 4, handoff: true }, endHostHandoff, undefined, { status: "created", agentId: 4, handoff: false }, 1],
    ["an ended hand-over stays ended", { status: "created", agentId: 4, handoff: false }, endHostHandoff, undefined, { status: "created", agentId: 4, handoff: false }, 0],
  ])("%s", (_name, before, operation, answer, after, notices) => {
    // Arranging replaces the state several times; doing it before `counted` subscribes keeps those
    // notices out of the count.
    arrange(before);
    const snapshot = hostOnboardingState();
    const outcome = counted(operation);
    // Operations that return nothing are listed with `undefined`, so this comparison holds for
    // them as well as for the boolean of a claim.
    expect(outcome.result).toBe(answer);
    expect(hostOnboardingState()).toEqual(after);
    expect(outcome.notices).toBe(notices);
    // Replaced whole on a change, kept on none: the hook's snapshot tells the two apart.
    expect(hostOnboardingState() === snapshot).toBe(notices === 0);
  });
});

/**
 * The defaults equal the fresh values of a key setup, which is why a plain `values()` can stand as
 * the expected result for an engine the draft does not belong to.
 */
const values = (over: Partial<HostKeyValues> = {}): HostKeyValues => ({
  tab: "deepseek",
  apiKey: "",
  anthropicUrl: "",
  openaiUrl: "",
  modelId: "deepseek-flash",
  protocol: "anthropic.messages",
  ...over,
});

describe("the draft", () => {
  test("a key setup of the draft's engine restores what was typed; another engine starts over with deepseek-flash", () => {
    writeOnboardingDraft(values({ tab: "other", apiKey: "sk-typed", openaiUrl: "https://llm.example/v1", modelId: "qwen-max", protocol: "openai.chat" }), "pi");
    // The draft was written for `pi` and is opened for `pi`, so the typed model id and addresses
    // come back unchanged and `fresh` is false.
    expect(keySetupValues(onboardingDraft, "pi")).toEqual({
      values: values({ tab: "other", apiKey: "sk-typed", openaiUrl: "https://llm.example/v1", modelId: "qwen-max", protocol: "openai.chat" }),
      fresh: false,
    });
    // The draft still belongs to `pi`; asking for `claude` ignores its contents and reports
    // `fresh`. The call only computes values, so clearing the stored draft is left to the caller.
    expect(keySetupValues(onboardingDraft, "claude")).toEqual({ values: values(), fresh: true });
  });

  test("an empty DeepSeek model id comes back as deepseek-flash; an unoffered protocol is stored as Anthropic", () => {
    writeOnboardingDraft(values({ modelId: "", protocol: "openai.responses" }), "pi");
    // The import is a live binding to a variable that is replaced on each write, so this reads the
    // object just stored, not the one present at import.
    expect(onboardingDraft.protocol).toBe("anthropic.messages");
    // The fallback needs both the DeepSeek tab, which is the default here, and an empty id. On the
    // other tab an empty id would come back empty.
    expect(keySetupValues(onboardingDraft, "pi").values.modelId).toBe("deepseek-flash");
  });

  test("the row type stays when the page has no key row", () => {
    writeOnboardingDraft(values({ apiKey: "a" }), "pi");
    // A null row type means no key row is open. The new key is stored, but the type from the
    // previous write is carried over, so a later setup for `pi` still finds its values.
    writeOnboardingDraft(values({ apiKey: "ab" }), null);
    expect(onboardingDraft).toMatchObject({ rowType: "pi", apiKey: "ab" });
  });

  test.each<[string, Partial<HostKeyValues>, "deepseek" | "other", Partial<HostKeyValues>]>([
    ["其他 clears deepseek-flash", { modelId: "deepseek-flash" }, "other", { tab: "other", modelId: "", protocol: "anthropic.messages" }],
    ["其他 keeps another id and the protocol", { modelId: "glm-4.6", protocol: "openai.chat" }, "other", { tab: "other", modelId: "glm-4.6", protocol: "openai.chat" }],
    ["DeepSeek sets its model and Anthropic", { tab: "other", modelId: "glm-4.6", protocol: "openai.chat" }, "deepseek", { tab: "deepseek", modelId: "deepseek-flash", protocol: "anthropic.messages" }],
  ])("onTab: %s", (_name, before, tab, after) => {
    // Later spreads win: defaults, then the starting values, then what the switch changes. Fields
    // a row does not mention, such as the key and addresses, must therefore survive the switch.
    expect(onTabValues(values(before), tab)).toEqual(values({ ...before, ...after }));
  });
});

describe("canStart", () => {
  // Passes every condition, so a row that expects false fails because of what it overrides. Note
  // that `values` is replaced whole, so rows overriding it must supply the key again unless a
  // blank key is the point.
  const ready: HostCanStartInput = { phase: "idle", optionsRead: true, values: values({ apiKey: "sk-1" }), shared: "idle" };
  // On the DeepSeek tab the addresses are not looked at. On the other tab the protocol picks which
  // one counts: with `openai.chat`, a filled `anthropicUrl` does not help while `openaiUrl` is
  // empty. An unoffered protocol is refused before either address is read.
  test.each<[string, Partial<HostCanStartInput>, boolean]>([
    ["DeepSeek with a key and model", {}, true],
    ["after a failure", { phase: "error" }, true],
    ["while checking", { phase: "checking" }, false],
    ["options unread", { optionsRead: false }, false],
    ["a blank key", { values: values({ apiKey: "  " }) }, false],
    ["a blank model id", { values: values({ apiKey: "sk-1", modelId: " " }) }, false],
    ["another run holds the state", { shared: "creating" }, false],
    ["其他 with the chosen protocol's address", { values: values({ tab: "other", apiKey: "k", modelId: "m", protocol: "openai.chat", openaiUrl: "https://x/v1" }) }, true],
    ["其他 with only the other protocol's address", { values: values({ tab: "other", apiKey: "k", modelId: "m", protocol: "openai.chat", anthropicUrl: "https://x" }) }, false],
    ["其他 with an unoffered protocol", { values: values({ tab: "other", apiKey: "k", modelId: "m", protocol: "openai.responses", openaiUrl: "https://x/v1" }) }, false],
  ])("%s", (_name, over, expected) => {
    expect(hostCanStart({ ...ready, ...over })).toBe(expected);
  });
});

describe("the automatic start", () => {
  const pi = (over: Partial<OnboardingEngineRow> = {}): OnboardingEngineRow => ({
    type: "pi",
    label: "Pi Coding Agent",
    installed: true,
    installing: false,
    credential: { state: "configured", origin: "config", modelId: "m", modelApi: "anthropic.messages", baseUrl: null, canFetchKey: true },
    login: null,
    reason: null,
    ...over,
  });
  const idle: HostOnboardingState = { status: "idle", agentId: null, handoff: false };
  // With no overrides this describes an installed, configured engine that nothing holds back, so
  // the plain call starts on the engine's own set-up.
  const start = (over: Partial<Parameters<typeof automaticStart>[0]> = {}) => automaticStart({ piRow: pi(), shared: idle, keyRowType: null, lastActed: null, ...over });

  // A null result means nothing is to be done now. `lastActed` is compared with the credential
  // state: `configured` after `configured` gives null, while a change to another state would act
  // again. A missing credential counts as the state `none`.
  test.each<[string, Partial<Parameters<typeof automaticStart>[0]>, ReturnType<typeof automaticStart>]>([
    ["configured starts on the engine's set-up", {}, { act: "config", state: "configured" }],
    ["logged in does too", { piRow: pi({ credential: { state: "logged-in", origin: "login", modelId: "m", modelApi: null, baseUrl: null, canFetchKey: false } }) }, { act: "config", state: "logged-in" }],
    ["no credential opens the form", { piRow: pi({ credential: null }) }, { act: "form", state: "none" }],
    ["the same state acts once", { lastActed: "configured" }, null],
    ["not installed waits", { piRow: pi({ installed: false }) }, null],
    ["a claimed state waits", { shared: { ...idle, status: "creating" } }, null],
    ["a recorded agent waits", { shared: { ...idle, agentId: 3 } }, null],
    ["the form already open waits", { keyRowType: "pi" }, null],
    ["no rows yet", { piRow: null }, null],
  ])("%s", (_name, over, expected) => {
    expect(start(over)).toEqual(expected);
  });

  test("another mount's run shows as creating on an idle page only, through its hand-over", () => {
    // A run counts as under way while `creating`, and also when `created` with the hand-over still
    // on. Either one replaces an `idle` page phase only; the `error` case below shows that a
    // page's own phase wins.
    expect(shownHostPhase("idle", { status: "creating", handoff: false })).toBe("creating");
    expect(shownHostPhase("idle", { status: "created", handoff: true })).toBe("creating");
    expect(shownHostPhase("idle", { status: "created", handoff: false })).toBe("idle");
    expect(shownHostPhase("error", { status: "creating", handoff: false })).toBe("error");
    expect(shownHostPhase("idle", { status: "idle", handoff: false })).toBe("idle");
  });
});

describe("the status screen's 重新检测", () => {
  const row = (type: string, installed: boolean): OnboardingEngineRow => ({
    type,
    label: type,
    installed,
    installing: false,
    credential: null,
    login: null,
    reason: null,
  });
  // The missing computer is checked before the rows, so it decides whether they are empty or
  // unread. With a computer, an installed `codex` does not make up for an uninstalled `pi`, and
  // unread rows lead to a read because nothing can be configured from them yet.
  test.each<[string, Parameters<typeof hostRecheckAction>[0], ReturnType<typeof hostRecheckAction>]>([
    // The rows of no computer are an empty list: this was a dead button ("还没有连接电脑").
    ["no computer: the empty rows read as unavailable", { rows: [], computerId: null }, "load-computers"],
    ["no computer, rows not read", { rows: null, computerId: null }, "load-computers"],
    ["no pi installed: the rows again", { rows: [row("pi", false), row("codex", true)], computerId: 4 }, "read-rows"],
    ["pi installed: its own set-up", { rows: [row("pi", true)], computerId: 4 }, "configure"],
    ["rows not read yet", { rows: null, computerId: 4 }, "read-rows"],
  ])("%s", (_name, input, expected) => {
    expect(hostRecheckAction(input)).toBe(expected);
  });
});

test("isHostOnboardingScreen: host, the home page, the tasks tab, and first run or pending", () => {
  // The `as const` keeps the tab a literal; widened to `string` it would not be accepted as a tab
  // key.
  const base = { host: true, isHomePage: true, activeTab: "tasks" as const, firstRun: true, onboardingPending: false };
  expect(isHostOnboardingScreen(base)).toBe(true);
  // First run and pending are alternatives, so pending alone is enough. The last case below turns
  // both off and expects false.
  expect(isHostOnboardingScreen({ ...base, firstRun: false, onboardingPending: true })).toBe(true);
  expect(isHostOnboardingScreen({ ...base, host: false })).toBe(false);
  expect(isHostOnboardingScreen({ ...base, isHomePage: false })).toBe(false);
  expect(isHostOnboardingScreen({ ...base, activeTab: "profile" })).toBe(false);
  expect(isHostOnboardingScreen({ ...base, firstRun: false })).toBe(false);
});

describe("the configuration code check", () => {
  // Spaces around a code are tolerated, but one inside it is not. The prefix is case-sensitive and
  // needs at least one character after it.
  test.each([
    [" quorvanta_ab-C_9 ", true],
    ["quorvanta_x", true],
    ["Quorvanta_x", false],
    ["quorvanta_", false],
    ["quorvanta_a b", false],
    ["http://x", false],
    ["", false],
  ])("%j → %s", (code, valid) => {
    expect(isInstallCode(code)).toBe(valid);
    // The two checks must agree on every row: no message for an accepted code, and the same
    // message for any refused one, the empty string included.
    expect(configCodeError(code)).toBe(valid ? null : "配置码格式不正确，请检查后重新粘贴。");
  });
});

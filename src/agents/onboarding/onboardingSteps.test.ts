/*
 * Runs the start steps against an API harness and judges them by what they sent and what the page
 * would have shown. A test signs in to an account, reads engine rows and repositories from the
 * server, and passes the steps a set of dependencies whose clock is fake and whose callbacks write
 * to a journal. Assertions then read that journal and the server's request log. The memory lives
 * in the dependencies: calling a step again with the same object plays a retry, while a new
 * `depsFor` starts a run that remembers nothing.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { normalizeRepo, type Repo } from "@/core/stores/repos/repoRules";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import { engineRowsOf, type OnboardingEngineRow, type OnboardingPhase } from "./onboardingRules";
import { ensureEngineInstalled, finishOnboarding, freshMemory, startWithApiKey, startWithEngineConfig, updateMembers, upsertOnboardingProvider, type OnboardingDeps } from "./onboardingSteps";

/**
 * Both are replaced as tests run, and the helpers read them at call time, so a helper that needs
 * the account works only after `freshAccount`.
 */
let harness: ApiHarness;
let account: { account: string; password: string; userId: number; teamId: number; computerId: number; repoId: number | null };

/**
 * Calls a server-side control action directly rather than over the API. The `!` hides a misspelt
 * action name from the compiler; it would throw here at run time.
 */
function control(action: string, body: Record<string, unknown> = {}) {
  return harness.server.controlActions.get(action)!(body, harness.server) as Record<string, unknown>;
}

/**
 * Sets `account` before signing in, since both the sign-in and the later `depsFor` and `rows` take
 * their values from it.
 */
async function freshAccount(body: Record<string, unknown> = {}) {
  account = control("onboarding-account", body) as typeof account;
  await harness.signIn(account.account, account.password);
}

/**
 * What the page would have shown and where it would have gone; `slept` adds up the fake
 * milliseconds a step asked to wait.
 */
interface Journal {
  phases: OnboardingPhase[];
  failure: string;
  probeCode: string | null;
  paths: string[];
  slept: number;
}

/**
 * `overrides` is spread last, so a test replaces just the callbacks it cares about.
 */
function depsFor(journal: Journal, overrides: Partial<OnboardingDeps> = {}): OnboardingDeps {
  // Time moves only through `sleep`, so a five-minute limit passes at once. A step that polled
  // `now` without sleeping would see the clock stand still.
  let clock = 0;
  return {
    client: harness.api,
    computerId: account.computerId,
    userId: account.userId,
    sleep: async (ms) => {
      clock += ms;
      journal.slept += ms;
    },
    now: () => clock,
    memory: freshMemory(),
    setPhase: (phase) => journal.phases.push(phase),
    setFailure: (text) => (journal.failure = text),
    setProbeCode: (code) => (journal.probeCode = code),
    openDetail: () => undefined,
    markInstalled: () => undefined,
    cachedOptions: () => null,
    putAgent: () => undefined,
    fetchAgents: async () => undefined,
    fetchProviders: async () => undefined,
    // Empty by default; the tests that finish a run pass their own list.
    repos: () => [] as Repo[],
    refreshRepos: async () => undefined,
    showReadOnly: () => undefined,
    navigate: (path) => journal.paths.push(path),
    ...overrides,
  };
}

const newJournal = (): Journal => ({ phases: [], failure: "", probeCode: null, paths: [], slept: 0 });

/**
 * The same view and the same ordering function the rules use, so the tests start from rows as the
 * server describes them rather than hand-made ones.
 */
async function rows(): Promise<OnboardingEngineRow[]> {
  return engineRowsOf((await harness.api.computer.runtimeInfo({ id: account.computerId, view: "engines" })).items);
}

async function reposNow(): Promise<Repo[]> {
  return (await harness.api.repo.list()).map(normalizeRepo);
}

/**
 * Counts since the test began, because each test has its own harness.
 */
const count = (route: string) => harness.server.requests(route).length;

// A new server per test keeps request counts, faults and install modes from leaking into the next
// one.
beforeEach(async () => {
  harness = await startApiHarness();
});
afterEach(async () => {
  await harness.close();
});

describe("finishOnboarding", () => {
  test("one agent, one welcome task and one greeting across retries; the same choice sends no update, another model one", async () => {
    // The account starts without a repository, which is what makes the first attempt below fail.
    await freshAccount({ repo: false });
    const journal = newJournal();
    let repos: Repo[] = [];
    // The closure reads the variable on each call, so assigning `repos` later is enough for the
    // steps to see the new list.
    const deps = depsFor(journal, { repos: () => repos });
    const claude = (await rows()).find((r) => r.type === "claude")!;
    const choice = { providerId: null, modelId: null, modelApi: null, builtinModel: "" };

    // This attempt counts too: the single `agent/create` expected below covers the failure and the
    // retry together.
    await expect(finishOnboarding(deps, claude, choice)).rejects.toThrow("缺少可用的代码库，去「我的 → 代码库」创建一个");
    // The repository now exists on the server while the local list is still empty, so the next
    // attempt can succeed only by refreshing.
    control("onboarding-repo", { teamId: account.teamId });
    // The page's list is read again before it gives up.
    deps.refreshRepos = async () => {
      repos = await reposNow();
    };
    await finishOnboarding(deps, claude, choice);
    // In order: agents created, agents updated, tasks created, greetings sent.
    expect([count("agent/create"), count("agent/update"), count("task/create"), count("comment/create")]).toEqual([1, 0, 1, 1]);
    expect(journal.paths).toEqual([`/home/tasks/${deps.memory.welcomeTaskId}`]);
    const [comment] = harness.server.requests("comment/create");
    // The mention must carry the id of the remembered agent, or the greeting would address nobody
    // this run created.
    expect(comment!.body).toMatchObject({ content: `[@小栖](mention://agent/${deps.memory.agent!.id}) 你好，我是你的负责人。简单介绍一下你自己，再说说你能帮我做什么。` });

    // Its own welcome task is open now; a retry still ends on it rather than the task list.
    await finishOnboarding(deps, claude, choice);
    // Same engine but another built-in model: the signature changes while its runtime part does
    // not, so the agent is updated in place and neither the task nor the greeting is repeated.
    await finishOnboarding(deps, claude, { ...choice, builtinModel: "claude-opus-4-1" });
    // Against the counts above only the update has gone from 0 to 1, and it belongs to the third
    // call; the unchanged choice before it added nothing.
    expect([count("agent/create"), count("agent/update"), count("task/create"), count("comment/create")]).toEqual([1, 1, 1, 1]);
    expect(journal.paths.at(-1)).toBe(`/home/tasks/${deps.memory.welcomeTaskId}`);
  });

  test("another engine deletes the first agent and starts over; with another open task it ends on the list", async () => {
    await freshAccount();
    const journal = newJournal();
    const repos = await reposNow();
    const deps = depsFor(journal, { repos: () => repos });
    const all = await rows();
    const claude = all.find((r) => r.type === "claude")!;
    const codebuddy = all.find((r) => r.type === "codebuddy")!;
    await finishOnboarding(deps, claude, { providerId: null, modelId: null, modelApi: null, builtinModel: "" });
    // Taken before the second call, which deletes this agent and creates another.
    const first = deps.memory.agent!.id;
    await finishOnboarding(deps, codebuddy, { providerId: null, modelId: null, modelApi: null, builtinModel: "" });
    // Exactly one delete, aimed at the first agent; a second entry would mean that the new agent
    // was removed too.
    expect(harness.server.requests("agent/delete").map((r) => r.body)).toEqual([{ id: first }]);
    expect(count("agent/create")).toBe(2);
    // The first welcome task is still open and no longer this page's: the list, no second task.
    expect(journal.paths.at(-1)).toBe("/home/tasks");
    expect(count("task/create")).toBe(1);
  });

  test("an agent.create whose answer is lost: the retry adopts the agent it made, never a second 小栖", async () => {
    await freshAccount();
    const repos = await reposNow();
    const journal = newJournal();
    const deps = depsFor(journal, { repos: () => repos });
    const claude = (await rows()).find((r) => r.type === "claude")!;
    const choice = { providerId: null, modelId: null, modelApi: null, builtinModel: "" };
    // The server carries out the request and then drops the connection, so the agent exists though
    // the client sees an error. `times: 1` lets the retry through.
    harness.server.addFault({ route: "agent/create", times: 1, destroyAfterHandling: true });
    // Any error will do; what matters is that the lost answer is not reported as success.
    await expect(finishOnboarding(deps, claude, choice)).rejects.toBeTruthy();
    await finishOnboarding(deps, claude, choice);
    // Asks the server rather than the run's memory, since a duplicate agent would show up just
    // there.
    const agents = (await harness.api.agent.list()).filter((a) => a.name === "小栖");
    expect(agents).toHaveLength(1);
    // The adopted agent was created from the same choice, so there is nothing to update.
    expect(count("agent/update")).toBe(0);
  });

  test("a task.create whose answer is lost: the retry adopts the welcome task and greets once", async () => {
    await freshAccount();
    const repos = await reposNow();
    const journal = newJournal();
    const deps = depsFor(journal, { repos: () => repos });
    const claude = (await rows()).find((r) => r.type === "claude")!;
    const choice = { providerId: null, modelId: null, modelApi: null, builtinModel: "" };
    // The same kind of loss one step later: the task is stored, but its id does not reach the
    // client.
    harness.server.addFault({ route: "task/create", times: 1, destroyAfterHandling: true });
    await expect(finishOnboarding(deps, claude, choice)).rejects.toBeTruthy();
    await finishOnboarding(deps, claude, choice);
    const open = await harness.api.task.listPage({ status: "open", limit: 50 });
    // A retry that created the task again would make this 2.
    expect(open.total).toBe(1);
    // Adopting the task must still lead to the greeting, because the first attempt broke off
    // before sending one.
    expect(count("comment/create")).toBe(1);
    // A single entry: the failed attempt navigated nowhere.
    expect(journal.paths).toEqual([`/home/tasks/${deps.memory.welcomeTaskId}`]);
  });
});

describe("upsertOnboardingProvider", () => {
  test("the user's own provider of that name gains the model once; another user's of that name stays untouched", async () => {
    await freshAccount();
    const deps = depsFor(newJournal());
    const addresses = { anthropicUrl: "https://a.example", openaiUrl: null, isSupportResponsesApi: false };
    // Provider 2 belongs to another user; the super administrator may see it, the new user cannot.
    const first = await upsertOnboardingProvider(deps, "DeepSeek", "k1", addresses, "m1");
    expect(first).not.toBe(2);
    // The model is the same and the key is new, so this goes out as an update and must not list m1
    // twice.
    const again = await upsertOnboardingProvider(deps, "DeepSeek", "k2", addresses, "m1");
    const third = await upsertOnboardingProvider(deps, "DeepSeek", "k3", addresses, "m2");
    expect([again, third]).toEqual([first, first]);
    expect(count("modelProvider/create")).toBe(1);
    // One update per repeated call. The second sends m1 together with m2, so adding a model keeps
    // the one already stored.
    expect(harness.server.requests("modelProvider/update").map((r) => (r.body as { models: unknown }).models)).toEqual([[{ id: "m1" }], [{ id: "m1" }, { id: "m2" }]]);
  });

  test("a super administrator never rewrites another user's provider of the same name", async () => {
    await harness.signIn();
    // The function needs just the client and the user's id, so the full dependencies are left out.
    // The id has to be that of the signed-in user, as ownership is what separates the user's
    // provider from another's.
    const deps = { client: harness.api, userId: 1 };
    const id = await upsertOnboardingProvider(deps, "DeepSeek", "k", { anthropicUrl: "https://a.example", openaiUrl: null, isSupportResponsesApi: false }, "m");
    // Provider 2 has the same name and is visible to this user, so matching by name alone would
    // return it.
    expect(id).not.toBe(2);
    expect(count("modelProvider/update")).toBe(0);
  });
});

describe("the starts", () => {
  test("an engine key without an address is checked and stored with its protocol's default base", async () => {
    await freshAccount();
    const repos = await reposNow();
    const journal = newJournal();
    const deps = depsFor(journal, { repos: () => repos });
    const claude = (await rows()).find((r) => r.type === "claude")!;
    await startWithEngineConfig(deps, claude);
    expect(journal.failure).toBe("");
    // The key and model come from the engine's own configuration; the address is the Anthropic
    // default of `onboardingSettings`, as the row carries none.
    expect(harness.server.requests("modelProvider/selfTest")[0]!.body).toMatchObject({ apiKey: "sk-engine-config-key", anthropicUrl: "https://api.anthropic.com", modelId: "claude-sonnet-4-5" });
    // No `installing` at the front: an engine that is ready goes straight to the check.
    expect(journal.phases).toEqual(["checking", "success", "creating"]);
    // Exactly `passPauseMs`, so the pause after a passed check was the only wait.
    expect(journal.slept).toBe(600);
    expect(journal.paths[0]).toMatch(/^\/home\/tasks\/\d+$/);
  });

  test("a login probe answering LoginExpired keeps its code and its text", async () => {
    await freshAccount();
    // Must be set before the start, because it decides what the server answers to the probe.
    control("runtime-probe", { code: "LoginExpired" });
    const journal = newJournal();
    // The login is laid over the server's row, which sends the start down the login path without a
    // real sign-in.
    const row = { ...(await rows()).find((r) => r.type === "codebuddy")!, login: { state: "logged-in" as const, accountName: null } };
    await startWithEngineConfig(depsFor(journal), row);
    expect(journal).toMatchObject({ probeCode: "LoginExpired", failure: "CodeBuddy 的登录已过期，重新登录或配置 API Key" });
    // The start resolves instead of rejecting: its failures arrive through `setPhase` and
    // `setFailure`, unlike those of `finishOnboarding` and `ensureEngineInstalled`, which throw.
    expect(journal.phases.at(-1)).toBe("error");
  });

  test("a bad key fails the check with the HTTP status and stores nothing", async () => {
    await freshAccount();
    const journal = newJournal();
    const codex = (await rows()).find((r) => r.type === "codex")!;
    const options = { modelApis: ["openai.responses", "openai.chat", "anthropic.messages"], defaultModelApi: "openai.responses", builtinModels: { supported: false, items: [] } };
    // `installed: true` is forced so that the test reaches the key check without an install first.
    await startWithApiKey(depsFor(journal), { row: { ...codex, installed: true }, options, source: "deepseek", apiKey: "bad", address: "", modelId: "deepseek-flash" });
    expect(journal.failure).toBe("模型不可用（HTTP 401），检查 API Key 与地址");
    // The check comes before the store, so a rejected key leaves no provider behind.
    expect(count("modelProvider/create")).toBe(0);
  });

  test("install: phases stepped by reads, then the row is installed; a stalled install gives up after 5 minutes", async () => {
    await freshAccount();
    const journal = newJournal();
    const installed: string[] = [];
    const deepseek = (await rows()).find((r) => r.type === "deepseekharness")!;
    await ensureEngineInstalled(depsFor(journal, { markInstalled: (t) => installed.push(t) }), deepseek);
    expect(installed).toEqual(["deepseekharness"]);
    // One entry although the install takes several reads: the phase is set once, not on each poll.
    expect(journal.phases).toEqual(["installing"]);

    // Set after the first install has finished, since it would stall that one as well.
    control("runtime-install-mode", { mode: "stall" });
    const codex = (await rows()).find((r) => r.type === "codex")!;
    // A separate journal, and through `depsFor` a separate clock, so the time slept belongs to the
    // stalled install alone.
    const stalled = newJournal();
    await expect(ensureEngineInstalled(depsFor(stalled), codex)).rejects.toThrow("安装超时，去「本机」看看进度");
    // Strictly more than `installLimitMs`: waiting exactly 300,000 ms is not yet a timeout.
    expect(stalled.slept).toBeGreaterThan(300_000);
  });
});

describe("the first agent's update", () => {
  // Both strings have the shape `agentChoiceSignature` produces; `updateMembers` learns from the
  // earlier one whether the agent had a provider or a built-in model.
  const provider = "claude|provider:4:deepseek-chat:openai.chat";
  const builtin = "claude|builtin:claude-sonnet-4-5";
  // Which members are sent depends on the kind of model before and after. Leaving a provider sends
  // explicit nulls to clear it, while coming from a built-in model there is nothing to clear, so a
  // null `modelApi` is left out.
  test.each([
    ["another built-in model: only that", builtin, { providerId: null, modelId: null, modelApi: null, builtinModel: "claude-opus-4-1" }, { builtinModel: "claude-opus-4-1" }],
    ["another own model: its three members", provider, { providerId: 5, modelId: "m", modelApi: "anthropic.messages" }, { providerId: 5, modelId: "m", modelApi: "anthropic.messages" }],
    ["built-in to own model: no nulls", builtin, { providerId: 5, modelId: "m", modelApi: null }, { providerId: 5, modelId: "m" }],
    ["own to built-in model: the provider is cleared", provider, { providerId: null, modelId: null, modelApi: null, builtinModel: "b" }, { providerId: null, modelId: null, modelApi: null, builtinModel: "b" }],
  ] as const)("%s", (_, before, choice, members) => {
    // `toEqual` overlooks members that are undefined but not those that are null, so an unwanted
    // null still fails the case.
    expect(updateMembers(before, choice)).toEqual(members);
  });
});

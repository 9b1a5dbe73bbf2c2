/*
 * Runs the onboarding steps against a test API server, with the page's side replaced by recording
 * callbacks and a fake clock. A test first creates and signs in an account, then builds a run from
 * it, then calls a start or `finishOnboarding` with the engine row read from the server. The
 * outcome is judged from three places: what the callbacks recorded, which requests the server
 * received, and the shared onboarding state. That state and the draft live outside the harness, so
 * they are reset separately after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { normalizeRepo, type Repo } from "@/core/stores/repos/repoRules";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import { engineRowsOf, type OnboardingEngineRow } from "../onboardingRules";
import { finishOnboarding, freshMemory, startHostWithApiKey, startWithEngineConfig, type OnboardingDeps } from "../onboardingSteps";
import { claimHostOnboarding, hostOnboardingState, resetHostOnboarding } from "./hostOnboardingState";
import { onboardingDraft, resetOnboardingDraft, writeOnboardingDraft, type HostKeyValues } from "./onboardingDraft";

let harness: ApiHarness;
/**
 * Filled by `hostAccount`. `hostRun` and `piRow` read it, so they must be called after it.
 */
let account: { account: string; password: string; userId: number; teamId: number; computerId: number };

/**
 * The action is looked up with a non-null assertion, so a misspelt action name throws at the call.
 */
const control = (action: string, body: Record<string, unknown> = {}) => harness.server.controlActions.get(action)!(body, harness.server) as Record<string, unknown>;
/**
 * Counts what reached the current harness, including requests a test makes itself through
 * `harness.api`.
 */
const count = (route: string) => harness.server.requests(route).length;

beforeEach(async () => {
  harness = await startApiHarness();
});
afterEach(async () => {
  resetHostOnboarding();
  resetOnboardingDraft();
  await harness.close();
});

async function hostAccount(pi: string) {
  account = control("host-onboarding-account", { pi }) as typeof account;
  await harness.signIn(account.account, account.password);
}

/**
 * What one simulated page run works with and leaves behind. Arrays keep call order, so the first
 * path or the last failure can be picked out.
 */
interface Run {
  deps: OnboardingDeps;
  paths: string[];
  added: number[];
  failures: string[];
  /** The fake clock: it moves only by the sleeps and by `advance`. */
  clock: { now: number; slept: number[] };
  /**
   * An object rather than a bare boolean, so a test can change it after the run is built and
   * `pageLive` sees the new value.
   */
  live: { value: boolean };
}

async function hostRun(over: Partial<OnboardingDeps> = {}): Promise<Run> {
  // Read once while the run is built. `repos` keeps returning this list even if the server's
  // repositories change afterwards.
  const repos: Repo[] = (await harness.api.repo.list()).map(normalizeRepo);
  // `deps` is filled in just below because its callbacks write into `run`, which has to exist
  // first.
  const run: Run = { paths: [], added: [], failures: [], clock: { now: 0, slept: [] }, live: { value: true }, deps: undefined as never };
  run.deps = {
    client: harness.api,
    computerId: account.computerId,
    userId: account.userId,
    // Resolves without real waiting and moves the clock by the requested time, so a wait can be
    // checked exactly.
    sleep: async (ms) => {
      run.clock.slept.push(ms);
      run.clock.now += ms;
    },
    now: () => run.clock.now,
    memory: freshMemory(),
    setPhase: () => undefined,
    setFailure: (text) => run.failures.push(text),
    setProbeCode: () => undefined,
    openDetail: () => {
      throw new Error("host mode opens no detail dialog");
    },
    markInstalled: () => undefined,
    cachedOptions: () => null,
    putAgent: () => undefined,
    fetchAgents: async () => undefined,
    fetchProviders: async () => undefined,
    repos: () => repos,
    refreshRepos: async () => undefined,
    showReadOnly: () => undefined,
    navigate: (path) => run.paths.push(path),
    host: { pageLive: () => run.live.value, addTask: (record) => run.added.push((record as { id: number }).id) },
    ...over,
  };
  return run;
}

/**
 * Reads the engine rows anew on each call, so the credential state is the server's at that moment.
 */
const piRow = async (): Promise<OnboardingEngineRow> =>
  engineRowsOf((await harness.api.computer.runtimeInfo({ id: account.computerId, view: "engines" })).items).find((row) => row.type === "pi")!;
/**
 * The choice handed to `finishOnboarding` when a test calls it directly: no provider, model or API
 * is named.
 */
const builtin = { providerId: null, modelId: null, modelApi: null, builtinModel: "" };

describe("host finishOnboarding", () => {
  test("holds its progress until 800 ms from its start, then opens the welcome task and resets the draft", async () => {
    await hostAccount("configured");
    // Puts a key into the draft so that the empty key checked at the end proves a reset took
    // place.
    writeOnboardingDraft({ tab: "deepseek", apiKey: "sk-typed", anthropicUrl: "", openaiUrl: "", modelId: "deepseek-flash", protocol: "anthropic.messages" }, "pi");
    const run = await hostRun();
    claimHostOnboarding();
    await finishOnboarding(run.deps, await piRow(), builtin);
    // Nothing but the sleep moves this clock, so the finish appears to take 0 ms and the whole 800
    // ms remains to be waited.
    expect(run.clock.slept).toEqual([800]);
    const taskId = run.deps.memory.welcomeTaskId!;
    expect(run.paths).toEqual([`/home/tasks/${taskId}`]);
    expect(run.added).toEqual([taskId]);
    // The hand-over is still on after a successful finish, which keeps a page that mounts
    // meanwhile showing progress instead of an idle form.
    expect(hostOnboardingState()).toEqual({ status: "created", agentId: run.deps.memory.agent!.id, handoff: true });
    expect(onboardingDraft.apiKey).toBe("");
    expect([count("agent/create"), count("task/create"), count("comment/create")]).toEqual([1, 1, 1]);
  });

  test("a slow finish waits no more", async () => {
    await hostAccount("configured");
    const run = await hostRun();
    const slow = run.deps.fetchAgents;
    run.deps.fetchAgents = async () => {
      // The work alone now takes 1,200 ms, which is past the 800 ms minimum, so `sleep` must not
      // be called at all, not even with zero.
      run.clock.now += 1_200;
      await slow();
    };
    await finishOnboarding(run.deps, await piRow(), builtin);
    expect(run.clock.slept).toEqual([]);
    expect(run.paths).toHaveLength(1);
  });

  test("a page gone during the hold opens nothing; the state stays created", async () => {
    await hostAccount("configured");
    const run = await hostRun();
    // The page disappears in the middle of the hold. This replacement does not record the wait, so
    // `slept` says nothing in this test.
    run.deps.sleep = async (ms) => {
      run.clock.now += ms;
      run.live.value = false;
    };
    await finishOnboarding(run.deps, await piRow(), builtin);
    expect(run.paths).toEqual([]);
    // The welcome task is made after the hold, so leaving during it prevents the request. The
    // agent was already recorded by then, hence `created`.
    expect(count("task/create")).toBe(0);
    expect(hostOnboardingState().status).toBe("created");
  });

  test("an open task opens, even though open tasks exist, and no welcome task is made", async () => {
    await hostAccount("configured");
    const repo = (await harness.api.repo.list())[0]!;
    const open = await harness.api.task.create({ teamId: account.teamId, repoId: repo.id as number, title: "已有任务", description: "" });
    const run = await hostRun();
    await finishOnboarding(run.deps, await piRow(), builtin);
    expect(run.paths).toEqual([`/home/tasks/${open.id}`]);
    expect(run.added).toEqual([open.id]);
    // The one task request is the test's own, made above to set up the open task; the finish added
    // none.
    expect([count("task/create"), count("comment/create")]).toEqual([1, 0]);
  });
});

describe("host starts", () => {
  test("a start while another holds the state does nothing", async () => {
    await hostAccount("configured");
    const run = await hostRun();
    claimHostOnboarding();
    await startWithEngineConfig(run.deps, await piRow());
    // The refused start gives up before it asks for the engine's key, and it leaves the other
    // run's claim in place.
    expect(count("computer/runtimeCredential")).toBe(0);
    expect(hostOnboardingState().status).toBe("creating");
  });

  test("the engine's own key: claimed, checked, one agent, the welcome task", async () => {
    await hostAccount("configured");
    const run = await hostRun();
    await startWithEngineConfig(run.deps, await piRow());
    // Empty texts are dropped, so a call that merely clears the failure line does not count as a
    // failure.
    expect(run.failures.filter(Boolean)).toEqual([]);
    expect(harness.server.requests("modelProvider/selfTest")[0]!.body).toMatchObject({ apiKey: "sk-pi-engine-key", modelId: "deepseek-flash" });
    expect(run.paths[0]).toMatch(/^\/home\/tasks\/\d+$/);
  });

  const options = { modelApis: ["openai.responses", "openai.chat", "anthropic.messages"], defaultModelApi: "openai.responses", builtinModels: { supported: false, items: [] } };
  // The spaces around the key are deliberate: the request checked below must carry it trimmed.
  // Both addresses are empty, so a row has to supply one or switch to DeepSeek.
  const typed: HostKeyValues = { tab: "other", apiKey: " sk-typed ", anthropicUrl: "", openaiUrl: "", modelId: "glm-4.6", protocol: "openai.chat" };

  test("其他 without any address fails before claiming; a claim another run holds stays", async () => {
    await hostAccount("unconfigured");
    const run = await hostRun();
    claimHostOnboarding();
    await startHostWithApiKey(run.deps, { row: await piRow(), options, values: typed });
    expect(run.failures.at(-1)).toBe("至少填写一个 API 地址");
    // The start failed without owning the claim, so it must not release it; otherwise a second run
    // could begin beside the first.
    expect(hostOnboardingState().status).toBe("creating");
  });

  // The DeepSeek row types no address, yet both are sent, so they come from the chosen source. In
  // the other row the address left blank is sent as null, not as an empty string.
  test.each<[string, Partial<HostKeyValues>, Record<string, unknown>]>([
    ["DeepSeek sends both of its endpoints", { tab: "deepseek", modelId: "deepseek-flash" }, { anthropicUrl: "https://api.deepseek.com/anthropic", openaiUrl: "https://api.deepseek.com", isSupportResponsesApi: true }],
    ["其他 sends the trimmed address typed", { openaiUrl: " https://llm.example/v1 " }, { anthropicUrl: null, openaiUrl: "https://llm.example/v1", isSupportResponsesApi: false }],
  ])("%s", async (_name, over, addresses) => {
    await hostAccount("unconfigured");
    const run = await hostRun();
    await startHostWithApiKey(run.deps, { row: await piRow(), options, values: { ...typed, ...over } });
    expect(harness.server.requests("modelProvider/selfTest")[0]!.body).toMatchObject({ apiKey: "sk-typed", ...addresses });
    expect(run.paths[0]).toMatch(/^\/home\/tasks\/\d+$/);
  });

  test("a failure releases the state and ends the hand-over; the agent stays recorded", async () => {
    await hostAccount("configured");
    const run = await hostRun({ repos: () => [] });
    // Both sources of a repository have to be empty: the run's list is overridden above, and the
    // server's only one is removed here, after `hostRun` has read it.
    control("onboarding-repo", { remove: (await harness.api.repo.list())[0]!.id });
    await startWithEngineConfig(run.deps, await piRow());
    expect(run.failures.at(-1)).toBe("缺少可用的代码库，去「我的 → 代码库」创建一个");
    // The agent was created before the missing repository stopped the run. Status is back to
    // `idle` so a retry can claim, and the kept id ties that retry to the same agent.
    expect(hostOnboardingState()).toEqual({ status: "idle", agentId: run.deps.memory.agent!.id, handoff: false });
  });
});

// @vitest-environment node
import { describe, expect, test, vi } from "vitest";
import { useAgentStore } from "./agents/agentStore";
import { useComputerStore } from "./computers/computerStore";
import { useModelProviderStore } from "./modelProviders/modelProviderStore";
import { useRepoStore } from "./repos/repoStore";
import { useTeamStore } from "./teams/teamStore";
import { setUpStandIn } from "./testStandIn";

/**
 * Hoisted together with the mock that reads it; the client is looked up at call time, so it can be
 * set after the stores are imported.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

/**
 * Empties all five stores, so a case can stand for a sign-out without knowing which store it
 * exercises.
 */
function resetAll(): void {
  useRepoStore.getState().reset();
  useTeamStore.getState().reset();
  useAgentStore.getState().reset();
  useModelProviderStore.getState().reset();
  useComputerStore.getState().reset();
}

const standIn = setUpStandIn(slot, resetAll);

// A sign-out while a change or a single read is on its way: its reply must not refill the emptied store
// with the previous account's data.
describe("a reply that arrives after a sign-out reset writes nothing", () => {
  // Each row gives the action, the route whose reply is held back and a getter for the list it
  // could refill. `list` is a function so that the state is read after the reply, not when the
  // table is built. For `createComputer` the held route is `computer/get`.
  test.each([
    { name: "fetchRepo", route: "repo/get", run: () => useRepoStore.getState().fetchRepo(1), list: () => useRepoStore.getState().repos },
    { name: "refreshRepo", route: "repo/get", run: () => useRepoStore.getState().refreshRepo(2), list: () => useRepoStore.getState().repos },
    { name: "addTeam", route: "team/create", run: () => useTeamStore.getState().addTeam("夜班组"), list: () => useTeamStore.getState().teams },
    {
      name: "addAgent",
      route: "agent/create",
      run: () => useAgentStore.getState().addAgent({ name: "文档助手", computerId: 1, runtimeType: "goose", builtinModel: "default" }),
      list: () => useAgentStore.getState().agents,
    },
    {
      name: "addProvider",
      route: "modelProvider/create",
      run: () => useModelProviderStore.getState().addProvider({ name: "本地模型", apiKey: "k-1", openaiUrl: "http://127.0.0.1:11434/v1", models: [] }),
      list: () => useModelProviderStore.getState().providers,
    },
    { name: "createComputer", route: "computer/get", run: () => useComputerStore.getState().createComputer("新电脑"), list: () => useComputerStore.getState().computers },
    { name: "refreshComputer", route: "computer/get", run: () => useComputerStore.getState().refreshComputer(1), list: () => useComputerStore.getState().computers },
    {
      name: "fetchComputers",
      route: "computer/list",
      run: () => useComputerStore.getState().fetchComputers(),
      list: () => useComputerStore.getState().computers,
    },
  ])("$name", async ({ route, run, list }) => {
    // The reply is held for 60 ms and the reset comes after about 20 ms, so the request is already
    // on its way when the store is emptied and the reply lands afterwards.
    standIn.harness.server.addFault({ route, times: 1, delayMs: 60 });
    const pending = run();
    await new Promise((done) => setTimeout(done, 20));
    resetAll();
    // The action still has to resolve: dropping the reply concerns the store, not the caller, and
    // a rejection would fail the test here.
    await pending;
    expect(list()).toEqual([]);
  });

  // Guards the cases above, which a store that never writes would also pass. The team list was not
  // loaded first, so the added team is its single entry.
  test("the same change without a reset still lands", async () => {
    await useTeamStore.getState().addTeam("夜班组");
    expect(useTeamStore.getState().teams.map((t) => t.name)).toEqual(["夜班组"]);
  });
});

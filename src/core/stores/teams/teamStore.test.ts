// @vitest-environment node
import { describe, expect, test, vi } from "vitest";
import { teamsTable } from "../../../../devserver/workspace";
import { useCredentialStore } from "../credentials/credentialStore";
import { setUpStandIn } from "../testStandIn";
import { activeTeamStorageKey } from "./teamRules";
import { useTeamStore } from "./teamStore";

/**
 * The mock factory below is lifted above the imports, so the object it reads has to be made by
 * `vi.hoisted`; a plain const would not be initialised yet. `getClient` reads `slot.client` at
 * call time, so a client made current later by `useClient` is picked up without mocking again.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

// Node has no local storage: a small one, in place before the store is made.
const storage = vi.hoisted(() => {
  const values = new Map<string, string>();
  const fake = {
    values,
    // Like the real Storage, a missing key gives null, which the team rules turn into -2.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
  // Set inside the hoisted block because importing the store already reads the stored choice once,
  // while the store is being made.
  (globalThis as { localStorage?: unknown }).localStorage = fake;
  return fake;
});

const store = () => useTeamStore.getState();
/**
 * Runs before each test, once the client is current. Storage has to be emptied before the team
 * store's reset, since that reset reads the choice from storage again and would otherwise take
 * over the choice of the previous test.
 */
const standIn = setUpStandIn(slot, () => {
  storage.values.clear();
  store().reset();
  useCredentialStore.getState().reset();
});

describe("the team choice", () => {
  test.each<[string, string | undefined, number]>([
    ["nothing stored", undefined, -2],
    ["a team id", "2", 2],
    ["all tasks", "-1", -1],
    ["zero", "0", -2],
  ])("is read from storage when the store is made (%s)", (_name, stored, expected) => {
    // `reset` reads storage by the same function as the making of the store, so it stands in for a
    // restart here. The text "0" parses to 0, which is no team id, and so gives -2.
    if (stored !== undefined) storage.values.set(activeTeamStorageKey, stored);
    store().reset();
    expect(store().activeTeamId).toBe(expected);
  });

  test("setActiveTeam stores the choice; resetSelection removes it and chooses 我的任务", () => {
    store().setActiveTeam(2);
    // The key is spelled out here: a changed constant would lose the choices already stored, and a
    // test using the constant alone would still pass.
    expect(storage.values.get("quorvanta:activeTeamId:numeric-v1")).toBe("2");
    expect(store().activeTeamId).toBe(2);
    store().resetSelection();
    expect(storage.values.has(activeTeamStorageKey)).toBe(false);
    expect(store().activeTeamId).toBe(-2);
  });

  test.each([
    ["a team deleted elsewhere falls back to all tasks", 2, -1],
    ["a listed team stays", 1, 1],
    ["我的任务 stays", -2, -2],
    ["all tasks stays", -1, -1],
  ])("after a load: %s", async (_name, chosen, expected) => {
    store().setActiveTeam(chosen);
    // These deletions go through the harness's API and not the store, so the store learns of them
    // only from the load below. The repositories go before the team, because a team in use is
    // refused.
    if (chosen === 2) {
      await standIn.harness.api.repo.delete({ id: 3 });
      await standIn.harness.api.repo.delete({ id: 4 });
      await standIn.harness.api.team.delete({ id: 2 });
    }
    await store().fetchTeams();
    expect(store().activeTeamId).toBe(expected);
    // The fallback is not written: the stored choice stays what the user picked.
    expect(storage.values.get(activeTeamStorageKey)).toBe(String(chosen));
  });
});

describe("teams", () => {
  test("the list in the server's order, with counts", async () => {
    await store().fetchTeams();
    expect(store().teams.map((t) => [t.name, t.repoCount])).toEqual([
      ["平台组", 2],
      ["移动端组", 2],
    ]);
    expect(store()).toMatchObject({ loaded: true, loading: false, error: null });
  });

  test("a user sees only the teams they belong to", async () => {
    // A client keeps the token it was made with, so signing in as another user has no effect on
    // the store until `useClient` makes a new one.
    await standIn.harness.signIn("wang.qi", "wang-pass-2027");
    standIn.useClient();
    await store().fetchTeams();
    expect(store().teams.map((t) => t.name)).toEqual(["平台组"]);
  });

  test("a new team is appended; an update replaces it in place", async () => {
    await store().fetchTeams();
    const team = await store().addTeam("数据组", "");
    expect(team).toMatchObject({ name: "数据组", description: null, repoCount: 0 });
    await store().updateTeam(1, { name: "平台与基础设施组" });
    expect(store().teams.map((t) => t.name)).toEqual(["平台与基础设施组", "移动端组", "数据组"]);
  });

  test("removing the chosen team chooses all tasks and reloads the credentials", async () => {
    await store().fetchTeams();
    await useCredentialStore.getState().fetchCredentials();
    const team = await store().addTeam("临时组");
    store().setActiveTeam(team.id);
    // Leaves in the log just what the removal sets off, not the loads above.
    standIn.harness.server.clearLog();
    await expect(store().removeTeam(team.id)).resolves.toBeNull();
    expect(store().activeTeamId).toBe(-1);
    expect(storage.values.get(activeTeamStorageKey)).toBe(String(team.id));
    expect(store().teams.some((t) => t.id === team.id)).toBe(false);
    // `removeTeam` starts the credential reload without awaiting it, so the request can reach the
    // server after the promise has resolved.
    await vi.waitFor(() => expect(standIn.harness.server.requests("credential/list")).toHaveLength(1));
  });

  test("a refused removal changes nothing", async () => {
    await store().fetchTeams();
    store().setActiveTeam(1);
    const before = store().teams;
    await expect(store().removeTeam(1)).rejects.toMatchObject({ code: "ObjectInUse" });
    // Compares identity, not content: filtering would build a new array, so the same array shows
    // that the rejection came before the store was changed.
    expect(store().teams).toBe(before);
    expect(store().activeTeamId).toBe(1);
  });

  test("a read-only account's change is refused with its code", async () => {
    await standIn.harness.signIn("guest", "guest-pass-2027");
    standIn.useClient();
    await expect(store().addTeam("访客组")).rejects.toMatchObject({ code: "ReadOnlyAccount" });
    // Looks in the server's own table, as the rejection alone would not prove that nothing was
    // written.
    expect(teamsTable(standIn.harness.server.db).list()).toHaveLength(2);
  });
});

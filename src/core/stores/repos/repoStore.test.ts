// @vitest-environment node
import { describe, expect, test, vi } from "vitest";
import { sleep, setUpStandIn } from "../testStandIn";
import type { RepoRow } from "../../../../devserver/seed/repos";
import { useRepoStore } from "./repoStore";

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be created in
 * `vi.hoisted`.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
// The client is looked up at each call, so a test can take it away by assigning `slot.client`.
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

/**
 * Zustand replaces the state object on a change, so the tests ask for the state anew instead of
 * holding on to one result.
 */
const store = () => useRepoStore.getState();
const standIn = setUpStandIn(slot, () => store().reset());
const server = () => standIn.harness.server;
const names = () => store().repos.map((r) => r.name);

describe("loading", () => {
  test("the list arrives in repository order, pinned first", async () => {
    await store().fetchRepos();
    expect(names()).toEqual(["quorvanta-web", "design-assets", "lanqi-mobile", "quorvanta-server"]);
    // The list names the source as "database" but brings no text, so `initSh` is null although the
    // server holds one.
    expect(store().repos[3]).toMatchObject({ initSh: null, initSource: "database", workdirCacheSource: "database", teamName: "平台组" });
    expect(store()).toMatchObject({ loading: false, loaded: true, error: null });
  });

  test("a list refresh keeps the script texts of a repository read in full while its sources stay", async () => {
    await store().fetchRepo(1);
    const held = store().getRepo(1)!;
    expect(held.initSh).toContain("go mod download");
    await store().fetchRepos();
    // Both sources are unchanged, so `withHeldTexts` carries both texts over.
    expect(store().getRepo(1)).toMatchObject({ initSh: held.initSh, workdirCacheJson: held.workdirCacheJson, scriptsRead: true });
    // Another client switched the cache to the repository's file: the held text goes.
    standIn.harness.server.db.table<RepoRow>("repos").update(1, { workdirCacheJson: null });
    await store().fetchRepos();
    // The cache text is dropped, yet `scriptsRead` stays true: with the file as source there is no
    // stored text left to know.
    expect(store().getRepo(1)).toMatchObject({ initSh: held.initSh, workdirCacheJson: null, workdirCacheSource: "repo_file", scriptsRead: true });
    // And back to a stored text this client has not read: the texts are no longer known.
    standIn.harness.server.db.table<RepoRow>("repos").update(1, { workdirCacheJson: "{}" });
    await store().fetchRepos();
    // The source returns to "database" while only null is held, so the flag has to fall until the
    // next full read.
    expect(store().getRepo(1)).toMatchObject({ workdirCacheJson: null, workdirCacheSource: "database", scriptsRead: false });
  });

  test("a list record alone knows no stored text; a full read does", async () => {
    await store().fetchRepos();
    expect(store().getRepo(1)).toMatchObject({ initSource: "database", initSh: null, scriptsRead: false });
    await store().fetchRepo(1);
    expect(store().getRepo(1)?.scriptsRead).toBe(true);
  });

  test("without a client and without throwOnError nothing changes and nothing fails", async () => {
    slot.client = undefined;
    const before = store();
    await expect(store().fetchRepos()).resolves.toBeUndefined();
    // Identity is compared, not content: even a brief `loading: true` would have produced a new
    // state object.
    expect(store()).toBe(before);
    await expect(store().fetchRepos({ throwOnError: true })).rejects.toThrow("未连接服务器");
  });

  test("a load whose shouldCommit turns false while it runs stores nothing and stays loading", async () => {
    let current = true;
    // The delay leaves time to turn `current` false before the reply arrives.
    server().addFault({ route: "repo/list", times: 1, delayMs: 40 });
    const load = store().fetchRepos({ shouldCommit: () => current });
    expect(store().loading).toBe(true);
    current = false;
    await load;
    // `loading` stays true because the callback that would clear it is the same one that stores
    // the list.
    expect(store()).toMatchObject({ repos: [], loading: true, loaded: false });
  });

  test("a failed load keeps the list, records the text and marks the store loaded", async () => {
    await store().fetchRepos();
    server().addFault({ route: "repo/list", times: 1, status: 500, json: { code: "InternalError", message: "读取失败" } });
    await store().fetchRepos();
    // `loaded` says that an attempt has ended, not that it succeeded.
    expect(store()).toMatchObject({ loaded: true, loading: false, error: "读取失败（错误码：InternalError）" });
    expect(store().repos).toHaveLength(4);
  });
});

describe("changes keep the order", () => {
  test("pinning moves a repository before the unpinned ones; the later pin stands first", async () => {
    await store().fetchRepos();
    const server = store().repos.find((r) => r.name === "quorvanta-server")!;
    const mobile = store().repos.find((r) => r.name === "lanqi-mobile")!;
    const pinnedAt = await store().setPinned(server.id, true);
    expect(pinnedAt).toEqual(expect.any(Number));
    // The pause gives the second pin a later time, so the order rests on the pin times and not on
    // the fallback to names.
    await sleep(5);
    await store().setPinned(mobile.id, true);
    expect(names()).toEqual(["lanqi-mobile", "quorvanta-server", "quorvanta-web", "design-assets"]);
  });

  test("archiving takes the pin away and moves the repository last", async () => {
    await store().fetchRepos();
    const web = store().repos[0]!;
    // Makes sure there is a pin to lose; otherwise the null expected below would prove nothing.
    expect(web.pinnedAt).not.toBeNull();
    await store().setArchived(web.id, true);
    expect(store().repos.at(-1)).toMatchObject({ name: "quorvanta-web", pinnedAt: null, archivedAt: expect.any(Number) as number });
  });

  test("add and update re-sort; the update resolves with the server's reply as it came", async () => {
    await store().fetchRepos();
    const added = await store().addRepo({ teamId: 1, name: "admin-console", repoType: "git", gitUrl: "git@github.com:lanqi-dev/admin.git" });
    // Index 1 is right behind the pinned "quorvanta-web": among the unpinned names "admin-console"
    // comes before "design-assets".
    expect(names().indexOf("admin-console")).toBe(1);
    const reply = await store().updateRepo(added.id, { name: "zz-admin", description: "后台" });
    expect(reply).toMatchObject({ name: "zz-admin", teamName: "平台组", initSh: null });
    expect(names().at(-1)).toBe("zz-admin");
  });

  test("a refused change reaches the caller and leaves the store as it was", async () => {
    await store().fetchRepos();
    const before = store().repos;
    await expect(store().addRepo({ teamId: 1, name: "quorvanta-web", repoType: "git", gitUrl: "x" })).rejects.toMatchObject({
      code: "ObjectAlreadyExists",
    });
    // The same array, not merely an equal one: a list reload after the refusal would have stored a
    // new array.
    expect(store().repos).toBe(before);
  });

  test("a change whose answer was lost re-reads that repository and is not sent again", async () => {
    await store().fetchRepos();
    const target = store().repos.find((r) => r.name === "design-assets")!;
    // The server carries out the pin and then drops the connection, so the caller sees a failure
    // although the change took effect.
    server().addFault({ route: "repo/setPinned", times: 1, destroyAfterHandling: true });
    // Removes the list request from the log, so that the comparison below covers only the pin and
    // what follows it.
    server().clearLog();
    await expect(store().setPinned(target.id, true)).rejects.toMatchObject({ code: "NetworkError" });
    expect(server().log.map((e) => e.route)).toEqual(["repo/setPinned", "repo/get"]);
    // The pin time can only have come from the re-read, since the reply to the change never
    // arrived.
    expect(store().repos[0]).toMatchObject({ name: "design-assets", pinnedAt: expect.any(Number) as number });
  });
});

describe("single repositories", () => {
  test("refreshRepo removes a repository the server no longer knows and passes other failures on", async () => {
    await store().fetchRepos();
    const target = store().repos[1]!;
    // Deleted through the API directly, so the store still holds the repository when `refreshRepo`
    // asks for it.
    await standIn.harness.api.repo.delete({ id: target.id });
    await store().refreshRepo(target.id);
    expect(store().getRepo(target.id)).toBeUndefined();
    server().addFault({ route: "repo/get", times: 1, status: 403, json: { code: "PermissionDenied", message: "没有权限" } });
    await expect(store().refreshRepo(store().repos[0]!.id)).rejects.toMatchObject({ code: "PermissionDenied" });
    // Three are left of four: the missing repository went, while the one answered with
    // "PermissionDenied" stayed.
    expect(store().repos).toHaveLength(3);
  });

  test("fetchRepo adds a repository that is missing and carries its texts", async () => {
    const repo = await store().fetchRepo(1);
    expect(repo).toMatchObject({ name: "quorvanta-server", initSource: "database", initSh: expect.stringContaining("go mod download") as string });
    // The store starts empty here, so this covers the appending branch of `upsert`.
    expect(store().repos).toEqual([repo]);
  });
});

/*
 * Runs the real store against a fake Gitea client and checks what survives when requests overlap,
 * fail or outlive a reset. `getClient` is mocked to return whatever `slot` holds, so a test
 * controls the replies and can even remove the client. Deferred promises let a test settle
 * requests in an order of its choosing. The store is one shared instance, so it is reset before
 * each test.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type * as CurrentClient from "@/core/api/currentClient";
import { deferred } from "@/test/async";
import { alreadyClearedNotice, useGiteaConfigStore } from "./giteaConfigStore";

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses is created with
 * `vi.hoisted` to exist by then.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
// Everything but `getClient` stays real. The slot is read at call time, so replacing the client
// takes effect at once.
vi.mock("@/core/api/currentClient", async (importOriginal) => ({ ...(await importOriginal<typeof CurrentClient>()), getClient: () => slot.client }));

const item = (key: string, extra: Record<string, unknown> = {}) => ({ key, label: key, source: "default", value: "", inheritedValue: "", ...extra });
/**
 * A bare `vi.fn()` returns undefined, so a test sets up only the replies it cares about; follow-up
 * reads a save triggers simply receive undefined.
 */
const fakeGitea = () => ({ config: vi.fn(), updateConfig: vi.fn(), testConnection: vi.fn(), orgStatus: vi.fn(), ensureOrg: vi.fn(), syncStatus: vi.fn(), syncAll: vi.fn() });
let gitea: ReturnType<typeof fakeGitea>;
/**
 * `getState` gives a snapshot, so it is called afresh for each check instead of being kept across
 * an await.
 */
const store = () => useGiteaConfigStore.getState();

beforeEach(() => {
  gitea = fakeGitea();
  slot.client = { gitea };
  store().reset();
  // The store logs failed reads with `console.warn`; muting it keeps expected failures out of the
  // test output.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("useGiteaConfigStore", () => {
  test("of two quick configuration reads the later one is kept", async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The replies are handed out in call order: `a` waits on `first`, `b` on `second`. Settling
    // `second` before `first` makes the older answer arrive last.
    gitea.config.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = store().loadConfig();
    const b = store().loadConfig();
    second.resolve({ items: [item("B")], issuer: "http://b" });
    await b;
    first.resolve({ items: [item("A")], issuer: "http://a" });
    await a;
    expect(store().config).toEqual({ items: [item("B")], issuer: "http://b" });
    expect(store().configLoading).toBe(false);
  });

  test("an organisation read during an initialisation drops its answer", async () => {
    const ensuring = deferred<unknown>();
    gitea.ensureOrg.mockReturnValue(ensuring.promise);
    gitea.orgStatus.mockResolvedValue({ state: "org-missing" });
    const ensure = store().ensureOrg();
    expect(store().orgEnsuring).toBe(true);
    // Both actions draw numbers from the same counter, so this read outdates the initialisation.
    // `orgEnsuring` is cleared before the first await, which is why the next line can check it
    // without waiting.
    const read = store().loadOrgStatus();
    expect(store().orgEnsuring).toBe(false);
    await read;
    ensuring.resolve({ state: "ready", created: true });
    // Null here means the answer was superseded, not that it failed: the server did reply "ready",
    // but its number is no longer the latest.
    expect(await ensure).toBeNull();
    expect(store().org).toEqual({ state: "org-missing" });
  });

  test("an initialisation gives its created flag and keeps the status without it", async () => {
    gitea.ensureOrg.mockResolvedValue({ state: "ready", orgName: "quorvanta", created: true });
    // `created` is returned to the caller and split off from the rest, so the stored status has
    // the same shape as one from a plain read.
    expect(await store().ensureOrg()).toBe(true);
    expect(store().org).toEqual({ state: "ready", orgName: "quorvanta" });
    gitea.ensureOrg.mockRejectedValue(Object.assign(new Error("令牌权限不足"), { code: "GiteaForbidden" }));
    expect(await store().ensureOrg()).toBeNull();
    expect(store().orgEnsureError).toBe("令牌权限不足");
  });

  test("an update whose re-read fails is a failed save and keeps the old list", async () => {
    gitea.config.mockResolvedValueOnce({ items: [item("A")] });
    await store().loadConfig();
    const before = store().config;
    gitea.updateConfig.mockResolvedValue({ items: [item("A")] });
    // The earlier one-time reply was used up by `loadConfig`, so this rejection hits the read that
    // follows the successful update.
    gitea.config.mockRejectedValueOnce(new Error("网络中断"));
    expect(await store().saveConfig([{ key: "A", value: "x" }])).toBe(false);
    expect(store().saveError).toContain("网络中断");
    // `toBe` compares identity: the list must be the very same object, not an equal copy.
    expect(store().config).toBe(before);
  });

  test("a save clears the last test and notes keys that had nothing to clear", async () => {
    gitea.testConnection.mockResolvedValue({ version: "1.22.0" });
    await store().testConnection();
    expect(store().testVersion).toBe("1.22.0");
    // The notice comes from `cleared: false` in the update's reply; the list read afterwards does
    // not carry that flag.
    gitea.updateConfig.mockResolvedValue({ items: [item("A", { cleared: false })] });
    gitea.config.mockResolvedValue({ items: [item("A")], issuer: "" });
    expect(await store().saveConfig([{ key: "A", clear: true }])).toBe(true);
    expect(store()).toMatchObject({ saveNotice: alreadyClearedNotice, testVersion: null, saving: false });
  });

  test("sync-all answers its counts only after the status was read again", async () => {
    const status = deferred<unknown>();
    gitea.syncAll.mockResolvedValue({ users: 2, computers: 1, teams: 1, repos: 3 });
    gitea.syncStatus.mockReturnValue(status.promise);
    let counts: unknown = "pending";
    const run = store().syncAll().then((c) => (counts = c));
    // Waits until the second request has been sent. Checking `counts` earlier would pass
    // trivially, because `syncAll` itself might still be pending.
    await vi.waitFor(() => expect(gitea.syncStatus).toHaveBeenCalled());
    expect(counts).toBe("pending");
    status.resolve({ configured: true, pendingCount: 0 });
    await run;
    expect(counts).toEqual({ users: 2, computers: 1, teams: 1, repos: 3 });
    expect(store()).toMatchObject({ syncing: false, sync: { configured: true, pendingCount: 0 } });
  });

  test("without a client every action fails through its own error field", async () => {
    // With no client the failure arises inside each action's own error handling, so the promise
    // resolves and the message lands in that action's field.
    slot.client = undefined;
    await store().loadConfig();
    expect(store().configError).toBe("未连接服务器");
    expect(await store().syncAll()).toBeNull();
    expect(store().syncAllError).toBe("未连接服务器");
  });

  test("reset drops answers in flight", async () => {
    const reading = deferred<unknown>();
    gitea.config.mockReturnValue(reading.promise);
    const load = store().loadConfig();
    // Resetting the counters makes the pending read outdated; without that, its late answer would
    // put a configuration back into the emptied store.
    store().reset();
    reading.resolve({ items: [item("A")] });
    await load;
    expect(store().config).toBeNull();
  });
});

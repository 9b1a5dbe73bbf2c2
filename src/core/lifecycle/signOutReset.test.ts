/*
 * Checks against a running dev server that signing out returns the registered stores to their
 * initial data. Stores are found by globbing the store modules, and the first test compares those
 * that have a reset with the kit's registered list. The second takes a snapshot, fills the stores
 * as one user, resets, and compares again before and after a second user's client is created. Both
 * load the modules afresh, so neither sees state left by the other.
 */
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { demoLoginToken, loginToken } from "@/test/demoLogin";

// Every module that defines a store; the sign-out reset must reach each one without a hand-kept list.
const storeModules = import.meta.glob<Record<string, unknown>>(["/src/**/*Store.ts", "!/src/**/*.test.ts"]);

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});

afterAll(async () => {
  await server.close();
});

interface AnyStore {
  getState(): Record<string, unknown>;
}

/**
 * A zustand store is a hook function that carries `getState`, hence the test for a function and
 * not an object.
 */
function isStore(value: unknown): value is AnyStore {
  return typeof value === "function" && typeof (value as Partial<AnyStore>).getState === "function";
}

/** A store's data without its actions, comparable across a reset. */
function dataOf(store: AnyStore): Record<string, unknown> {
  return Object.fromEntries(Object.entries(store.getState()).filter(([, value]) => typeof value !== "function"));
}

/**
 * The module registry is emptied first, so the imports below build new stores. Later dynamic
 * imports within the same test get these same instances, as long as nothing resets the registry
 * again.
 */
async function loadEveryStore() {
  vi.resetModules();
  const lifecycle = await import("./clientLifecycle");
  const current = await import("@/core/api/currentClient");
  const kit = await import("@/core/stores/storeKit");
  const stores = new Map<string, AnyStore>();
  for (const [path, load] of Object.entries(storeModules)) {
    // Keyed by path and export name, so a failing check can name the store.
    for (const [name, value] of Object.entries(await load())) if (name.startsWith("use") && isStore(value)) stores.set(`${path}#${name}`, value);
  }
  return { ...lifecycle, ...current, kit, stores };
}

test("every store with a reset is registered for the sign-out reset", async () => {
  const { kit, stores } = await loadEveryStore();
  const registered = new Set<unknown>(kit.registeredStoreList());
  const resettable = [...stores].filter(([, store]) => typeof store.getState().reset === "function");
  // Guards against a glob that matches little or nothing, which would let the next check pass on
  // an empty list.
  expect(resettable.length).toBeGreaterThan(10);
  // Compared by identity: a store of the same shape from another module load would not count as
  // registered.
  expect(resettable.filter(([, store]) => !registered.has(store)).map(([name]) => name)).toEqual([]);
});

test("after a sign-out nothing of the first user is left, and a second user starts from empty stores", async () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  const core = await loadEveryStore();
  const registered = core.kit.registeredStoreList() as unknown as AnyStore[];
  // Taken before the sign-in and kept in the order of `registered`, since the comparison further
  // down pairs stores and snapshots by index.
  const initial = registered.map(dataOf);

  await core.humanSessionStorage.set(server.origin, await demoLoginToken(server));
  core.createClient(server.origin);
  await core.refreshAllStores();
  const { useSessionStatusStore } = await import("@/core/stores/sessions/sessionStatusStore");
  const { useUsageReportStore } = await import("@/core/stores/reports/usageReportStore");
  const { useModelPerformanceStore } = await import("@/core/stores/reports/modelPerformanceStore");
  await useSessionStatusStore.getState().refreshSessionStatus(101);
  await useUsageReportStore.getState().refresh(1);
  useModelPerformanceStore.getState().selectComputer(1);
  await useModelPerformanceStore.getState().refresh();
  // Stores of the feature folders that the global refresh does not load.
  const { useRuntimeInfoStore } = await import("@/agents/runtime/runtimeInfoStore");
  const { useUserCardStore } = await import("@/admin/userCard/userCardStore");
  await useRuntimeInfoStore.getState().fetchRuntimeInfos(1);
  useUserCardStore.getState().open(2);
  const { useGiteaConfigStore } = await import("@/admin/gitconfig/giteaConfigStore");
  await useGiteaConfigStore.getState().loadConfig();
  const { useSearchServiceStore } = await import("@/admin/search/searchServiceStore");
  await useSearchServiceStore.getState().refresh();
  // The fault this pins: the search service's status and settings stayed for the next account.
  expect(useSearchServiceStore.getState().status).not.toBeNull();
  // The fault this pins: session statuses outlived the sign-out.
  expect(useSessionStatusStore.getState().statusBySessionId[101]?.value).not.toBeNull();
  // Most stores now hold the first user's data (a few feature stores only fill on their own pages).
  const loaded = registered.filter((store, i) => JSON.stringify(dataOf(store)) !== JSON.stringify(initial[i]));
  // Without this floor the equality after the reset could hold merely because nothing had been
  // loaded.
  expect(loaded.length).toBeGreaterThanOrEqual(14);

  core.resetClientState();
  await core.closeClient();
  // Covers every registered store, including those that were never filled.
  expect(registered.map(dataOf)).toEqual(initial);

  await core.humanSessionStorage.set(server.origin, await loginToken(server.origin, "chen.yu", "chen-pass-2027"));
  core.createClient(server.origin);
  // No refresh has been asked for yet, so creating the second client must not by itself change a
  // store.
  expect(registered.map(dataOf)).toEqual(initial);
  await core.closeClient();
});

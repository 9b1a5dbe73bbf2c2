/**
 * Coding-engine information per computer, shared by the agent editor, the computer pages and the CodeBuddy
 * sign-in: one request per computer and view at a time, answers kept until forced out, cleared when the
 * client (the server) changes.
 */
import { create } from "zustand";
import type { AgentClient } from "@/core/api/agentClient";
import { getClient } from "@/core/api/currentClient";
import type { RuntimeDependency, RuntimeEngine } from "@/core/api/records/runtime";
import { KeyedRefresh, notConnectedError, registerStore } from "@/core/stores/storeKit";

/**
 * The views are kept in separate maps: a "manage" read fills the items and dependencies, a
 * "status" read just the status items, so neither overwrites the other's list, loading flag or
 * error.
 */
export type StoreRuntimeView = "manage" | "status";

type ByComputer<T> = Readonly<Record<number, T>>;

/**
 * A missing key in an item map means no usable answer yet, while an empty array is an answer and
 * counts as one. Maps are replaced, not changed in place, so subscribers see a new reference for
 * each change.
 */
interface RuntimeInfoData {
  itemsByComputerId: ByComputer<RuntimeEngine[]>;
  dependenciesByComputerId: ByComputer<RuntimeDependency[]>;
  loadingByComputerId: ByComputer<boolean>;
  /**
   * Null has two meanings here: a read has begun, or it ended with PermissionDenied. Just a string
   * stops a later unforced fetch.
   */
  errorByComputerId: ByComputer<string | null>;
  statusItemsByComputerId: ByComputer<RuntimeEngine[]>;
  statusLoadingByComputerId: ByComputer<boolean>;
  statusErrorByComputerId: ByComputer<string | null>;
}

export interface RuntimeInfoState extends RuntimeInfoData {
  /** Settles once the read is applied; never rejects (failures land in the state). */
  fetchRuntimeInfos(computerId: number, options?: { view?: StoreRuntimeView; force?: boolean }): Promise<void>;
  markInstalling(computerId: number, runtimeType: string): void;
  markDependencyInstalling(computerId: number, dependencyId: string): void;
  reset(): void;
}

const initialData = (): RuntimeInfoData => ({
  itemsByComputerId: {},
  dependenciesByComputerId: {},
  loadingByComputerId: {},
  errorByComputerId: {},
  statusItemsByComputerId: {},
  statusLoadingByComputerId: {},
  statusErrorByComputerId: {},
});

export const runtimeOfflineText = "电脑离线，暂时无法查看编程软件";
export const runtimeReadFailedText = "暂时无法获取编程软件信息";

/** The error text a failed read stores: null for a missing right, so nothing shows and the next call reads again. */
export function runtimeReadErrorText(error: unknown): string | null {
  // Anything can be thrown, so the optional chaining lets null or undefined through as "no code",
  // which ends in the general text.
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "ComputerOffline") return runtimeOfflineText;
  if (code === "PermissionDenied") return null;
  console.error("[RuntimeInfo] read failed", error);
  return runtimeReadFailedText;
}

function without<T>(map: ByComputer<T>, key: number): ByComputer<T> {
  const next = { ...map };
  delete next[key];
  return next;
}

/**
 * Null is neither a client nor undefined, so the first fetch sees a change and clears even when
 * nobody is connected, unless reset() has already recorded the client.
 */
let servedClient: AgentClient | undefined | null = null;

export const useRuntimeInfoStore = registerStore(
  create<RuntimeInfoState>()((set, get) => {
  // One read per computer and view at a time (keys "<id>:<view>"); a newer client makes every running read stale.
  const reads = new KeyedRefresh<string, void>();

  // Writes one view of one computer in two steps: loading before the request, the outcome after
  // it. `current` is asked after the await on both paths, because a read that has gone stale must
  // not write into maps that now belong to another client.
  const read = async (computerId: number, view: StoreRuntimeView, client: AgentClient | undefined, current: () => boolean) => {
    // The old items stay in place while loading, so a forced read keeps the previous list until
    // the new answer or a failure replaces it.
    if (view === "status") set((s) => ({ statusLoadingByComputerId: { ...s.statusLoadingByComputerId, [computerId]: true }, statusErrorByComputerId: { ...s.statusErrorByComputerId, [computerId]: null } }));
    else set((s) => ({ loadingByComputerId: { ...s.loadingByComputerId, [computerId]: true }, errorByComputerId: { ...s.errorByComputerId, [computerId]: null } }));
    try {
      // Thrown inside the try so that a missing client ends like a failed request, with loading
      // switched off again.
      if (!client) throw notConnectedError();
      // The manage view is the server's default: the store's request names no view.
      const info = await client.computer.runtimeInfo(view === "status" ? { id: computerId, view: "status" } : { id: computerId });
      if (!current()) return;
      if (view === "status") {
        set((s) => ({
          statusItemsByComputerId: { ...s.statusItemsByComputerId, [computerId]: info.items },
          statusLoadingByComputerId: { ...s.statusLoadingByComputerId, [computerId]: false },
        }));
      } else {
        // Items, dependencies and the loading flag change in one set, so no subscriber sees
        // loading finished beside the old list. A reply without dependencies stores an empty list.
        set((s) => ({
          itemsByComputerId: { ...s.itemsByComputerId, [computerId]: info.items },
          dependenciesByComputerId: { ...s.dependenciesByComputerId, [computerId]: info.dependencies ?? [] },
          loadingByComputerId: { ...s.loadingByComputerId, [computerId]: false },
        }));
      }
    } catch (error) {
      if (!current()) return;
      const text = runtimeReadErrorText(error);
      if (view === "status") {
        // Dropping the items matters for the cache check. After PermissionDenied on computer 7
        // both the items and the error text are absent, so the next call asks again; after
        // ComputerOffline the stored text answers unforced calls.
        set((s) => ({
          statusItemsByComputerId: without(s.statusItemsByComputerId, computerId),
          statusLoadingByComputerId: { ...s.statusLoadingByComputerId, [computerId]: false },
          statusErrorByComputerId: { ...s.statusErrorByComputerId, [computerId]: text },
        }));
      } else {
        set((s) => ({
          itemsByComputerId: without(s.itemsByComputerId, computerId),
          dependenciesByComputerId: without(s.dependenciesByComputerId, computerId),
          loadingByComputerId: { ...s.loadingByComputerId, [computerId]: false },
          errorByComputerId: { ...s.errorByComputerId, [computerId]: text },
        }));
      }
    }
  };

  // Running reads are dropped together with the data they would have filled, and the client is
  // recorded so that the next fetch with the same one does not clear again.
  const clear = () => {
    reads.reset();
    servedClient = getClient();
    set(initialData());
  };

  return {
    ...initialData(),

    fetchRuntimeInfos(computerId, options) {
      const view = options?.view ?? "manage";
      const client = getClient();
      // Must come before the lookup of a running read, or a caller could be handed the promise of
      // a request to the previous client.
      if (client !== servedClient) clear();
      const key = `${computerId}:${view}`;
      const running = reads.inFlight(key);
      // Joins the running read even with `force`, so a forced call during a read starts no second
      // request.
      if (running) return running;
      if (!options?.force) {
        const s = get();
        const cached =
          view === "status"
            ? s.statusItemsByComputerId[computerId] !== undefined || typeof s.statusErrorByComputerId[computerId] === "string"
            : s.itemsByComputerId[computerId] !== undefined || typeof s.errorByComputerId[computerId] === "string";
        if (cached) return Promise.resolve();
      }
      return reads.run(key, (current) => read(computerId, view, client, current));
    },

    markInstalling(computerId, runtimeType) {
      const items = get().itemsByComputerId[computerId];
      if (!items) return;
      set((s) => ({
        itemsByComputerId: {
          ...s.itemsByComputerId,
          [computerId]: items.map((item) => {
            if (item.type !== runtimeType) return item;
            // Leftovers of an earlier attempt are removed, so an old phase or error does not show
            // beside the new installation. The next successful manage read replaces this local
            // mark.
            const { installPhase: _p, installElapsedMs: _e, error: _r, errorDetail: _d, ...rest } = item;
            return { ...rest, installing: true };
          }),
        },
      }));
    },

    markDependencyInstalling(computerId, dependencyId) {
      const dependencies = get().dependenciesByComputerId[computerId];
      // Without a loaded list there is nothing to mark; an unknown id leaves each entry as it was.
      if (!dependencies) return;
      set((s) => ({
        dependenciesByComputerId: {
          ...s.dependenciesByComputerId,
          [computerId]: dependencies.map((dependency) => {
            if (dependency.id !== dependencyId) return dependency;
            const { installPhase: _p, installElapsedMs: _e, error: _r, errorCode: _c, errorDetail: _d, ...rest } = dependency;
            return { ...rest, status: "installing" as const };
          }),
        },
      }));
    },

    reset: clear,
  };
}));

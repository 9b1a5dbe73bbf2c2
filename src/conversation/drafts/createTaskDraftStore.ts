import { create, type StoreApi, type UseBoundStore } from "zustand";
import { persist } from "zustand/middleware";
import { DraftVersionMismatch, draftStorage, type DraftBackend } from "./draftStorage";
import {
  emptyCreateTaskDraft,
  sanitizeCreateTaskDraft,
  storedCreateTaskDraft,
  type CreateTaskDraft,
  type StoredCreateTaskDraft,
} from "./createTaskDraftRules";

export const createTaskDraftKeyPrefix = "quorvanta:createTaskDraft:";
export const createTaskDraftVersion = 1;

export interface CreateTaskDraftState extends CreateTaskDraft {
  /** Merges the given fields into the draft. */
  setDraft(patch: Partial<CreateTaskDraft>): void;
  reset(): void;
}

export interface CreateTaskDraftStore extends UseBoundStore<StoreApi<CreateTaskDraftState>> {
  /** The local-storage key this store writes. */
  readonly storageKey: string;
  /** Removes the stored value (the state is left as it is). */
  removeStored(): void;
}

/** A create-task draft store persisted under its scope's key; read back before it is returned. */
export function createCreateTaskDraftStore(scope: string, backend?: () => DraftBackend): CreateTaskDraftStore {
  const key = createTaskDraftKeyPrefix + scope;
  const storage = draftStorage<StoredCreateTaskDraft>("create-task-draft", backend);
  const store = create<CreateTaskDraftState>()(
    persist(
      (set) => ({
        ...emptyCreateTaskDraft,
        attachments: [],
        setDraft: (patch) => set(patch),
        reset: () => set({ ...emptyCreateTaskDraft, attachments: [] }),
      }),
      {
        name: key,
        version: createTaskDraftVersion,
        storage,
        partialize: (state) => storedCreateTaskDraft(state),
        // No earlier version exists to take over.
        migrate: () => {
          throw new DraftVersionMismatch();
        },
        merge: (stored, current) => ({ ...current, ...sanitizeCreateTaskDraft(stored) }),
        onRehydrateStorage: () => (_state, error) => {
          if (error instanceof DraftVersionMismatch) storage.onVersionMismatch(key);
          else if (error) console.warn("[create-task-draft] 草稿读取失败", error);
        },
      },
    ),
  );
  return Object.assign(store, { storageKey: key, removeStored: () => storage.removeItem(key) });
}

const scoped = new Map<string, CreateTaskDraftStore>();

/** The persisted store of a scope (`draftScopeKey`), made on first use and kept for the page's life. */
export function createTaskDraftStoreFor(scope: string): CreateTaskDraftStore {
  let store = scoped.get(scope);
  if (!store) {
    store = createCreateTaskDraftStore(scope);
    scoped.set(scope, store);
  }
  return store;
}

/** Empties the draft and removes its stored value. */
export function clearCreateTaskDraft(store: CreateTaskDraftStore): void {
  store.getState().reset();
  store.removeStored();
}

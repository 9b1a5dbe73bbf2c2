import { create, type StoreApi, type UseBoundStore } from "zustand";
import { persist } from "zustand/middleware";
import type { AgentChange } from "@/core/stores/tasks/types";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import { DraftVersionMismatch, draftStorage, type DraftBackend } from "./draftStorage";
import {
  canMigrateTaskDrafts,
  emptyTaskDraft,
  sanitizeTaskDrafts,
  storedTaskDrafts,
  type StoredTaskDrafts,
  type TaskDraft,
} from "./taskDraftRules";

export const taskDraftsKeyPrefix = "quorvanta:taskDrafts:";
export const taskDraftsVersion = 2;

export interface TaskDraftState {
  /** Task id → draft. */
  drafts: Record<string, TaskDraft>;
  /** Replaces text and attachments; the task's agent changes stay. */
  setDraft(taskId: number, text: string, attachments: ComposerAttachment[]): void;
  /** Replaces the agent changes; text and attachments stay. */
  setDraftAgentChanges(taskId: number, changes: AgentChange[]): void;
  clearDraft(taskId: number): void;
  /** The task's draft, or the empty draft. */
  getDraft(taskId: number): TaskDraft;
}

export type TaskDraftStore = UseBoundStore<StoreApi<TaskDraftState>>;

type Set = StoreApi<TaskDraftState>["setState"];
type Get = () => TaskDraftState;

function draftActions(set: Set, get: Get): TaskDraftState {
  const current = (taskId: number) => get().drafts[String(taskId)] ?? emptyTaskDraft;
  return {
    drafts: {},
    setDraft: (taskId, text, attachments) =>
      set((state) => ({ drafts: { ...state.drafts, [String(taskId)]: { ...current(taskId), text, attachments } } })),
    setDraftAgentChanges: (taskId, changes) =>
      set((state) => ({ drafts: { ...state.drafts, [String(taskId)]: { ...current(taskId), agentChanges: changes } } })),
    clearDraft: (taskId) => {
      const key = String(taskId);
      if (!(key in get().drafts)) return;
      set((state) => {
        const { [key]: _dropped, ...rest } = state.drafts;
        return { drafts: rest };
      });
    },
    getDraft: current,
  };
}

/** A task-draft store persisted under its scope's key; read back before it is returned. */
export function createTaskDraftStore(scope: string, backend?: () => DraftBackend): TaskDraftStore {
  const key = taskDraftsKeyPrefix + scope;
  const storage = draftStorage<StoredTaskDrafts>("task-draft", backend);
  return create<TaskDraftState>()(
    persist((set, get) => draftActions(set, get), {
      name: key,
      version: taskDraftsVersion,
      storage,
      partialize: (state) => storedTaskDrafts(state.drafts),
      migrate: (state, version) => {
        if (!canMigrateTaskDrafts(state, version)) throw new DraftVersionMismatch();
        return { drafts: storedTaskDrafts(sanitizeTaskDrafts(state)).drafts };
      },
      merge: (stored, current) => ({ ...current, drafts: sanitizeTaskDrafts(stored) }),
      onRehydrateStorage: () => (_state, error) => {
        if (error instanceof DraftVersionMismatch) storage.onVersionMismatch(key);
        else if (error) console.warn("[task-draft] 草稿读取失败", error);
      },
    }),
  );
}

const scoped = new Map<string, TaskDraftStore>();

/** The persisted store of a scope (`draftScopeKey`), made on first use and kept for the page's life. */
export function taskDraftStoreFor(scope: string): TaskDraftStore {
  let store = scoped.get(scope);
  if (!store) {
    store = createTaskDraftStore(scope);
    scoped.set(scope, store);
  }
  return store;
}

/** Never stored: for the input bar with nobody signed in, and for finished uploads without a store of their own. */
export const useDefaultTaskDraftStore: TaskDraftStore = create<TaskDraftState>()((set, get) => draftActions(set, get));

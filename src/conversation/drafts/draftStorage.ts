import type { PersistStorage, StorageValue } from "zustand/middleware";

export type DraftTag = "task-draft" | "create-task-draft";

/** The key-value store drafts live in; local storage unless a test hands in another. */
export interface DraftBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function localBackend(): DraftBackend {
  // Asked at every call: reading `localStorage` itself throws where storage is switched off.
  return {
    getItem: (key) => globalThis.localStorage.getItem(key),
    setItem: (key, value) => globalThis.localStorage.setItem(key, value),
    removeItem: (key) => globalThis.localStorage.removeItem(key),
  };
}

/**
 * Raised by a store's `migrate` for a stored version it cannot take; the store then starts empty and
 * the key is removed (see `onVersionMismatch`).
 */
export class DraftVersionMismatch extends Error {
  override readonly name = "DraftVersionMismatch";
}

export interface DraftStorage<S> extends PersistStorage<S> {
  /** Logs the mismatch warning and removes the key. */
  onVersionMismatch(key: string): void;
}

/**
 * The storage both draft stores write through. No failure reaches the user: a failed read counts as no
 * value, an unparseable value is dropped with its key, and a run of failed writes logs one warning and
 * one line when writing works again.
 */
export function draftStorage<S>(tag: DraftTag, backend: () => DraftBackend = localBackend): DraftStorage<S> {
  const prefix = `[${tag}]`;
  let failedWrites = 0;

  const removeItem = (key: string) => {
    try {
      backend().removeItem(key);
    } catch (error) {
      console.warn(`${prefix} 删除失败`, error);
    }
  };

  return {
    getItem(key) {
      let text: string | null;
      try {
        text = backend().getItem(key);
      } catch (error) {
        console.warn(`${prefix} 读取失败`, error);
        return null;
      }
      if (text === null) return null;
      try {
        const value: unknown = JSON.parse(text);
        if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("not an object");
        return value as StorageValue<S>;
      } catch {
        console.warn(`${prefix} 草稿读取失败，已删除`);
        removeItem(key);
        return null;
      }
    },
    setItem(key, value) {
      try {
        backend().setItem(key, JSON.stringify(value));
      } catch (error) {
        failedWrites += 1;
        if (failedWrites === 1) console.warn(`${prefix} 草稿写入失败；本轮只记这一条，之后静默计数`, error);
        return;
      }
      if (failedWrites > 0) {
        console.info(`${prefix} 草稿写入恢复，期间失败 ${failedWrites} 次`);
        failedWrites = 0;
      }
    },
    removeItem,
    onVersionMismatch(key) {
      console.warn(`${prefix} 草稿版本不匹配，已删除`);
      removeItem(key);
    },
  };
}

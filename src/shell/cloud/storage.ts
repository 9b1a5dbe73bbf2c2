/** Local storage, or nothing where it cannot be used (blocked cookies, private modes, no window). */
export type StorageSource = () => Storage | undefined;

export const browserStorage: StorageSource = () => {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
};

export function readItem(source: StorageSource, key: string): string | undefined {
  try {
    return source()?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** False when the value could not be written. */
export function writeItem(source: StorageSource, key: string, value: string): boolean {
  try {
    const storage = source();
    if (!storage) return false;
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeItem(source: StorageSource, key: string): void {
  try {
    source()?.removeItem(key);
  } catch {
    // nothing to clean up that could be read back either
  }
}

/**
 * Former store helpers, kept only so that branches written against them still build. New code uses
 * `LoadSlot` (+ `runLoader`) and `KeyedRefresh` from `storeKit.ts`; nothing in `src/` imports these.
 */

/** @deprecated Use `LoadSlot`: `next` is `begin`, `isCurrent` is `isLatest`, `snapshot` is the same. */
export class Generation {
  private value = 0;

  get current(): number {
    return this.value;
  }

  next(): number {
    this.value += 1;
    return this.value;
  }

  isCurrent(noted: number): boolean {
    return noted === this.value;
  }

  snapshot(): () => boolean {
    const noted = this.value;
    return () => noted === this.value;
  }
}

/** @deprecated Use `KeyedRefresh` (`forget` a key to drop its read). */
export class KeyedGenerations<K> {
  private readonly values = new Map<K, number>();

  of(key: K): number {
    return this.values.get(key) ?? 0;
  }

  next(key: K): number {
    const value = this.of(key) + 1;
    this.values.set(key, value);
    return value;
  }

  clear(): void {
    this.values.clear();
  }
}

/** @deprecated Use `KeyedRefresh`, which joins a key's running read. */
export class InflightByKey<K, T> {
  private readonly calls = new Map<K, Promise<T>>();

  get(key: K): Promise<T> | undefined {
    return this.calls.get(key);
  }

  run(key: K, start: () => Promise<T>): Promise<T> {
    const running = this.calls.get(key);
    if (running) return running;
    const call = start().finally(() => {
      if (this.calls.get(key) === call) this.calls.delete(key);
    });
    this.calls.set(key, call);
    return call;
  }

  forget(key: K): void {
    this.calls.delete(key);
  }

  clear(): void {
    this.calls.clear();
  }
}

/** @deprecated Use a joining `LoadSlot` (`new LoadSlot({ join: true })`) with `runLoader`. */
export class Inflight<T> {
  private readonly slot = new InflightByKey<0, T>();

  get current(): Promise<T> | undefined {
    return this.slot.get(0);
  }

  run(start: () => Promise<T>): Promise<T> {
    return this.slot.run(0, start);
  }

  forget(): void {
    this.slot.forget(0);
  }
}

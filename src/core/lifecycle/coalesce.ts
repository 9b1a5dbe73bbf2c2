/**
 * Runs at most one refresh per key; a request that arrives while one runs marks it dirty, and exactly one more
 * run follows, so every event is answered by a refresh that started after it arrived.
 */
export class RefreshCoalescer {
  private readonly running = new Map<string, { dirty: boolean }>();

  constructor(private readonly onFailure: (key: string, error: unknown) => void) {}

  run(key: string, refresh: () => Promise<unknown>): void {
    const current = this.running.get(key);
    if (current) {
      current.dirty = true;
      return;
    }
    const entry = { dirty: false };
    this.running.set(key, entry);
    this.start(key, entry, refresh);
  }

  isRunning(key: string): boolean {
    return this.running.has(key);
  }

  private start(key: string, entry: { dirty: boolean }, refresh: () => Promise<unknown>): void {
    let promise: Promise<unknown>;
    try {
      promise = refresh();
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise
      .catch((error: unknown) => this.onFailure(key, error))
      .finally(() => {
        if (this.running.get(key) !== entry) return;
        if (entry.dirty) {
          entry.dirty = false;
          this.start(key, entry, refresh);
        } else {
          this.running.delete(key);
        }
      });
  }
}

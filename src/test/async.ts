/** Promise helpers every test shares: one home, so no test file writes its own. */

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise the test settles by hand, to hold an answer back and release it at the moment it chooses. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets pending promise callbacks run: `rounds` microtask turns, then one timer turn. Under fake timers
 * pass `{ timers: false }`, since a timer turn would wait for a clock that never moves.
 */
export async function settle(rounds = 20, options: { timers?: boolean } = {}): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  if (options.timers !== false) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** What a promise ends in: its value, or the failure it rejects with. */
export function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => value,
    (error: unknown) => error,
  );
}

/**
 * What the global stores share, so that staleness, de-duplication and sign-out work the same everywhere:
 * - `requireClient` and the one "not connected" text;
 * - `mutateAndReconcile`, `isUnknownOutcome` and `mutationErrorText` for changes whose outcome may be unknown
 *   (`sendChange` for the controllers outside the stores);
 * - list loads: `runLoader` over a `LoadSlot`; per-key refreshes: `KeyedRefresh`;
 * - the reset registry: every store calls `registerStore` once, next to its `create`, and the sign-out
 *   reset walks the registry, so a new store cannot be left out.
 *
 * Each store keeps its initial data in one constant and offers `reset()`, which restores it and moves
 * the store's generations on.
 */

import type { AgentClient } from "@/core/api/agentClient";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { ApiErrorCode } from "@/core/api/errors";

/** Options every store loader takes. */
export interface LoaderOptions {
  /** Asked before every store write of the loader; false means write nothing. */
  shouldCommit?: () => boolean;
  /** Pass a failure on after recording it; without a client, fail with "未连接服务器". */
  throwOnError?: boolean;
  /** Reload even when loaded (read only by the stores that skip loads). */
  force?: boolean;
}

export const notConnectedText = "未连接服务器";
/** The session list's and the session controls' own text for a missing client. */
export const clientNotConnectedText = "客户端未连接";

/** The plain failure of a store action called while no client exists. */
export function notConnectedError(): Error {
  return new Error(notConnectedText);
}

/** The current client, or the not-connected failure. */
export function requireClient(): AgentClient {
  const client = getClient();
  if (!client) throw notConnectedError();
  return client;
}

const unknownOutcomeCodes: ReadonlySet<string> = new Set([ApiErrorCode.OutcomeUnknown, ApiErrorCode.Timeout, ApiErrorCode.NetworkError]);

/** Any thrown object whose `code` says the change may or may not have happened: re-read, never retry. */
export function isUnknownOutcome(error: unknown): boolean {
  if (typeof error !== "object" || error === null || !("code" in error)) return false;
  const { code } = error;
  return typeof code === "string" && unknownOutcomeCodes.has(code);
}

/** What a change whose outcome is unknown reports, once the affected object has been read again. */
export const unknownOutcomeText = "操作结果未知；已读取中心状态，未自动重试";

/** A failed change's text: the unknown-outcome text (the code after it) when it may have happened, else `otherwise`. */
export function mutationErrorText(error: unknown, otherwise: (error: unknown) => string = errorText): string {
  return isUnknownOutcome(error) ? errorText(error, unknownOutcomeText) : otherwise(error);
}

/**
 * Runs a mutation once. When its outcome is unknown, the affected object is read again before the same
 * failure is thrown; nothing is ever retried. A failing re-read reaches the caller instead.
 */
export async function mutateAndReconcile<T>({ mutate, reconcile }: { mutate: () => Promise<T>; reconcile: () => Promise<unknown> }): Promise<T> {
  try {
    return await mutate();
  } catch (error) {
    if (isUnknownOutcome(error)) await reconcile();
    throw error;
  }
}

/**
 * A change sent by a controller outside any store, with the current client: once; when its outcome is
 * unknown, `reread` reads the affected object again before the same failure is passed on.
 */
export function sendChange<T>(mutate: (client: AgentClient) => Promise<T>, reread: (client: AgentClient) => Promise<unknown>): Promise<T> {
  const client = requireClient();
  return mutateAndReconcile({ mutate: () => mutate(client), reconcile: () => reread(client) });
}

/** What the registry needs of a store: a `reset` that restores its initial state. */
export interface ResettableStore {
  getState(): { reset(): void };
}

const registeredStores = new Set<ResettableStore>();

/** Enrols a store in the sign-out reset; call once, beside the store's `create`. */
export function registerStore<S extends ResettableStore>(store: S): S {
  registeredStores.add(store);
  return store;
}

/** Every registered store back to its initial state (the sign-out reset). */
export function resetRegisteredStores(): void {
  for (const store of registeredStores) store.getState().reset();
}

/** The stores that take part in the sign-out reset (tests). */
export function registeredStoreList(): readonly ResettableStore[] {
  return [...registeredStores];
}

/** True unless the caller's `shouldCommit` answers false right now. */
export function mayCommit(options: LoaderOptions | undefined): boolean {
  return options?.shouldCommit?.() !== false;
}

/**
 * Orders the loads of one store field: only the latest load may write, and `reset` (sign-out, a change the
 * list must not be overwritten by) makes every running load stale, so a late answer never lands in a newer
 * or emptied store. A slot without loads is the store's reset guard: `snapshot` before a mutation, and write
 * its answer only while the snapshot holds.
 *
 * With `join`, a load asked while the latest one runs shares it instead of starting another.
 */
export class LoadSlot {
  private latest = 0;
  private running: { token: number; promise: Promise<void> } | undefined;

  constructor(readonly options: { join?: boolean } = {}) {}

  begin(): number {
    this.latest += 1;
    this.running = undefined;
    return this.latest;
  }

  isLatest(token: number): boolean {
    return token === this.latest;
  }

  /** The latest token, to compare with `isLatest` later without beginning a load. */
  get current(): number {
    return this.latest;
  }

  /** Notes the slot now, without beginning a load: the answer tells whether no load began and no reset came since. */
  snapshot(): () => boolean {
    const noted = this.latest;
    return () => noted === this.latest;
  }

  reset(): void {
    this.latest += 1;
    this.running = undefined;
  }

  /** The latest load while it runs (joining slots): settles as it does, failures included. */
  runningLoad(): Promise<void> | undefined {
    return this.running?.promise;
  }

  /** Records the load begun under `token` as the running one until it settles. */
  track(token: number, promise: Promise<void>): void {
    if (!this.isLatest(token)) return;
    const entry = { token, promise };
    this.running = entry;
    const settle = () => {
      if (this.running === entry) this.running = undefined;
    };
    promise.then(settle, settle);
  }
}

/**
 * One store load under `options`: `start`, then `done` with the answer or `fail` with the failure's text;
 * a write happens only while this is the slot's latest load and the caller's `shouldCommit` agrees. On a
 * joining slot, a load asked while one runs waits for that one (each caller sees its failure only with its
 * own `throwOnError`).
 */
export async function runLoader<T>(
  options: LoaderOptions | undefined,
  slot: LoadSlot,
  load: (client: AgentClient) => Promise<T>,
  writes: { start(): void; done(answer: T): void; fail(text: string): void },
): Promise<void> {
  const client = getClient();
  if (!client) {
    if (options?.throwOnError) throw notConnectedError();
    return;
  }
  let running = slot.options.join ? slot.runningLoad() : undefined;
  if (!running) {
    const token = slot.begin();
    const commits = () => slot.isLatest(token) && mayCommit(options);
    if (commits()) writes.start();
    running = (async () => {
      try {
        const answer = await load(client);
        if (commits()) writes.done(answer);
      } catch (error) {
        if (commits()) writes.fail(errorText(error));
        throw error;
      }
    })();
    slot.track(token, running);
  }
  try {
    await running;
  } catch (error) {
    if (options?.throwOnError) throw error;
  }
}

/** What a per-key refresh writes: the start, the answer or the failure, each for one key. */
export interface KeyedWrites<K, T> {
  start(key: K): void;
  done(key: K, answer: T): void;
  fail(key: K, error: unknown): void;
}

interface KeyedRead<T> {
  /** Every caller the read answers: it writes while any of them still wants it. */
  callers: LoaderOptions[];
  /** The read itself: resolves with the answer it wrote (else nothing), rejects with its failure. */
  promise: Promise<T | undefined>;
  /** The same, failing never: what every caller that does not ask for failures receives. */
  quiet: Promise<T | undefined>;
  /** Set by `forget`: the read writes nothing more. */
  dropped?: boolean;
}

/**
 * Per-key refreshes (one status per session, one health per computer, one task…): a refresh for a key that
 * is already being read joins that read; only the newest read of a key writes; `forget` drops a key's read
 * and `reset` (sign-out, another client) makes every running read stale.
 *
 * With `follow`, a refresh asked while the key's read runs is answered by one more read after it instead,
 * shared by every refresh asked meanwhile, so each caller sees the state as it was after its call.
 *
 * `run` resolves with the answer when it was written, otherwise with nothing; a failure reaches only the
 * callers that ask for it (`throwOnError`). A read may do its own writes, asking `current` before each.
 */
export class KeyedRefresh<K, T> {
  private generation = 0;
  private readonly reads = new Map<K, KeyedRead<T>>();
  private readonly queued = new Map<K, KeyedRead<T>>();

  constructor(
    private readonly writes: Partial<KeyedWrites<K, T>> = {},
    private readonly options: { follow?: boolean } = {},
  ) {}

  run(key: K, read: (current: () => boolean) => Promise<T>, caller: LoaderOptions = {}): Promise<T | undefined> {
    const running = this.reads.get(key);
    let entry: KeyedRead<T>;
    if (!running) {
      entry = this.entry(caller);
      this.settle(entry, this.begin(key, entry, read, this.generation));
    } else if (!this.options.follow) {
      entry = running;
      entry.callers.push(caller);
    } else {
      const next = this.queued.get(key);
      if (next) {
        entry = next;
        entry.callers.push(caller);
      } else {
        const queued = this.entry(caller);
        const noted = this.generation;
        this.queued.set(key, queued);
        this.settle(
          queued,
          running.promise
          .catch(() => undefined)
          .then(() => {
            // Forgotten (or reset) while it waited: a newer read has the key.
            if (this.queued.get(key) !== queued) return undefined;
            this.queued.delete(key);
            return this.begin(key, queued, read, noted);
          }),
        );
        entry = queued;
      }
    }
    return caller.throwOnError ? entry.promise : entry.quiet;
  }

  /** The key's read while it runs (or the one that will follow it); never rejects. */
  inFlight(key: K): Promise<T | undefined> | undefined {
    return (this.queued.get(key) ?? this.reads.get(key))?.quiet;
  }

  /** The key's running read, if any, writes nothing more. */
  forget(key: K): void {
    for (const entries of [this.reads, this.queued]) {
      const entry = entries.get(key);
      if (entry) entry.dropped = true;
      entries.delete(key);
    }
  }

  reset(): void {
    this.generation += 1;
    this.reads.clear();
    this.queued.clear();
  }

  private entry(caller: LoaderOptions): KeyedRead<T> {
    const pending = Promise.resolve(undefined);
    return { callers: [caller], promise: pending, quiet: pending };
  }

  private settle(entry: KeyedRead<T>, promise: Promise<T | undefined>): void {
    entry.promise = promise;
    entry.quiet = promise.catch(() => undefined);
  }

  private async begin(key: K, entry: KeyedRead<T>, read: (current: () => boolean) => Promise<T>, noted: number): Promise<T | undefined> {
    // Still current after it settles, so that reads it started (asked with its `current`) may write.
    const current = () => this.generation === noted && !entry.dropped && entry.callers.some((c) => mayCommit(c));
    this.reads.set(key, entry);
    try {
      if (current()) this.writes.start?.(key);
      const answer = await read(current);
      if (!current()) return undefined;
      this.writes.done?.(key, answer);
      return answer;
    } catch (error) {
      if (current()) this.writes.fail?.(key, error);
      throw error;
    } finally {
      if (this.reads.get(key) === entry) this.reads.delete(key);
    }
  }
}


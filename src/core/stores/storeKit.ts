/**
 * What the global stores share, so that staleness, de-duplication and sign-out work the same everywhere:
 * - `requireClient` and the one "not connected" text;
 * - `mutateAndReconcile` and `isUnknownOutcome` for changes whose outcome may be unknown;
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
 * Orders the loads of one store field: only the latest load may write, and `reset` (sign-out) makes every
 * running load stale, so a late answer never lands in a newer or emptied store.
 */
export class LoadSlot {
  private latest = 0;

  begin(): number {
    this.latest += 1;
    return this.latest;
  }

  isLatest(token: number): boolean {
    return token === this.latest;
  }

  reset(): void {
    this.latest += 1;
  }
}

/**
 * One store load under `options`: `start`, then `done` with the answer or `fail` with the failure's text;
 * a write happens only while this is the slot's latest load and the caller's `shouldCommit` agrees.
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
  const token = slot.begin();
  const commits = () => slot.isLatest(token) && mayCommit(options);
  if (commits()) writes.start();
  try {
    const answer = await load(client);
    if (commits()) writes.done(answer);
  } catch (error) {
    if (commits()) writes.fail(errorText(error));
    if (options?.throwOnError) throw error;
  }
}

/** A counter that tells whether an answer still belongs to the latest request or state. */
export class Generation {
  private value = 0;

  get current(): number {
    return this.value;
  }

  /** Moves on; answers noted under earlier values stop being current. */
  next(): number {
    this.value += 1;
    return this.value;
  }

  isCurrent(noted: number): boolean {
    return noted === this.value;
  }

  /** Notes the value now; the answer tells whether it is still the current one. */
  snapshot(): () => boolean {
    const noted = this.value;
    return () => noted === this.value;
  }
}

/** One generation per key (computer id, task id…); keys not seen yet read 0. */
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

/**
 * At most one call in flight per key: a second request for the same key receives the first one's
 * promise. A finished call is forgotten only while it is still the one recorded, so a call started
 * after `forget` keeps its place.
 */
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

/** `InflightByKey` with a single slot. */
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

/** What a per-key refresh writes: the start, the answer or the failure, each for one key. */
export interface KeyedWrites<K, T> {
  start(key: K): void;
  done(key: K, answer: T): void;
  fail(key: K, error: unknown): void;
}

/**
 * Per-key refreshes (one status per session, one health per computer…): a refresh for a key that is
 * already being read joins that read; only the newest read of a key writes; `forget` drops a key's read
 * and `reset` (sign-out, another client) makes every running read stale. Never fails.
 */
export class KeyedRefresh<K, T> {
  private generation = 0;
  private nextToken = 0;
  private readonly reads = new Map<K, { token: number; promise: Promise<void> }>();

  constructor(private readonly writes: KeyedWrites<K, T>) {}

  run(key: K, read: () => Promise<T>): Promise<void> {
    const running = this.reads.get(key);
    if (running) return running.promise;
    const token = ++this.nextToken;
    const noted = this.generation;
    const current = () => this.generation === noted && this.reads.get(key)?.token === token;
    const entry = { token, promise: Promise.resolve() };
    this.reads.set(key, entry);
    this.writes.start(key);
    entry.promise = (async () => {
      try {
        const answer = await read();
        if (current()) this.writes.done(key, answer);
      } catch (error) {
        if (current()) this.writes.fail(key, error);
      } finally {
        if (this.reads.get(key)?.token === token) this.reads.delete(key);
      }
    })();
    return entry.promise;
  }

  /** The key's running read, if any, writes nothing more. */
  forget(key: K): void {
    this.reads.delete(key);
  }

  reset(): void {
    this.generation += 1;
    this.reads.clear();
  }
}

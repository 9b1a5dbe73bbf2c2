/**
 * What the global stores share: loader options and the loader itself, the "no client" failure, commit checks, generation
 * counters and one-call-in-flight maps, so that staleness and de-duplication work the same everywhere.
 *
 * Each store keeps its initial data in one constant and offers `reset()`, which restores it and moves
 * the store's generations on; the sign-out reset calls those.
 */

import type { AgentClient } from "@/core/api/agentClient";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";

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

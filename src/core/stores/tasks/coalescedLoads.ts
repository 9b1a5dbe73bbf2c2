import { mayCommit, type LoaderOptions } from "../storeKit";

interface Run {
  callers: LoaderOptions[];
  promise: Promise<void>;
}

interface Slot {
  running: Run;
  /** The one run that follows the running one, shared by every call made meanwhile. */
  next?: Run;
}

type Load = (shouldCommit: () => boolean) => Promise<void>;

/**
 * One load in flight per key, and every call answered by a read that started after the call: a call made
 * while a load runs waits for it and shares the single run that follows. A run commits while any of its
 * callers still wants it and the store generation it was asked under is current; each caller sees a failure
 * only with its own `throwOnError`.
 */
export class CoalescedLoads<K> {
  private slots = new Map<K, Slot>();

  constructor(private readonly generation: () => number) {}

  run(key: K, options: LoaderOptions | undefined, load: Load): Promise<void> {
    const caller = options ?? {};
    const slots = this.slots;
    const slot = slots.get(key);
    let run: Run;
    if (!slot) {
      run = this.start(slots, key, [caller], load, Promise.resolve());
      slots.set(key, { running: run });
    } else if (slot.next) {
      run = slot.next;
      run.callers.push(caller);
    } else {
      run = this.start(slots, key, [caller], load, slot.running.promise.catch(() => undefined));
      slot.next = run;
    }
    return run.promise.catch((error: unknown) => {
      if (caller.throwOnError) throw error;
    });
  }

  /** Forgets every slot (sign-out); runs already asked for finish on their own, refused by the moved generation. */
  clear(): void {
    this.slots = new Map();
  }

  private start(slots: Map<K, Slot>, key: K, callers: LoaderOptions[], load: Load, after: Promise<unknown>): Run {
    const noted = this.generation();
    const shouldCommit = () => this.generation() === noted && callers.some((c) => mayCommit(c));
    const run: Run = { callers, promise: Promise.resolve() };
    run.promise = after.then(() => {
      if (slots.get(key)?.next === run) slots.set(key, { running: run });
      return load(shouldCommit);
    });
    const settle = () => {
      const slot = slots.get(key);
      if (slot?.running === run && !slot.next) slots.delete(key);
    };
    run.promise.then(settle, settle);
    return run;
  }
}

/** Follows a running sync: the first read a second after the start, then three seconds after each answer, for a minute. */
import type { PushMirrorState } from "@/core/api/records/pushMirror";
import { LoadSlot } from "@/core/stores/storeKit";

export const pushMirrorPollTiming = { firstReadMs: 1000, nextReadMs: 3000, giveUpAfterMs: 60_000 } as const;

export interface PollTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export interface PushMirrorPollHooks {
  read(): Promise<PushMirrorState>;
  onState(state: PushMirrorState): void;
  /** The sync still ran when the poll gave up. */
  onStillSyncing(): void;
  /** A read failed; the last state stays. */
  onOutcomeUnknown(): void;
}

export interface PushMirrorPoll {
  start(): void;
  stop(): void;
  readonly active: boolean;
}

const realTimers: PollTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** At most one poll runs; each start begins a new round whose late answers the next round never sees. */
export function createPushMirrorPoll(hooks: PushMirrorPollHooks, timers: PollTimers = realTimers): PushMirrorPoll {
  const rounds = new LoadSlot();
  let active = false;
  let timer: unknown;
  let deadline = 0;

  const stop = () => {
    active = false;
    rounds.reset();
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };

  const schedule = (mine: number, ms: number) => {
    timer = timers.setTimeout(() => {
      timer = undefined;
      void read(mine);
    }, ms);
  };

  const read = async (mine: number) => {
    if (!active || !rounds.isLatest(mine)) return;
    let state: PushMirrorState;
    try {
      state = await hooks.read();
    } catch {
      if (!rounds.isLatest(mine)) return;
      stop();
      hooks.onOutcomeUnknown();
      return;
    }
    if (!rounds.isLatest(mine)) return;
    hooks.onState(state);
    if (!state.syncing) return stop();
    if (timers.now() >= deadline) {
      stop();
      hooks.onStillSyncing();
      return;
    }
    schedule(mine, pushMirrorPollTiming.nextReadMs);
  };

  return {
    start() {
      stop();
      active = true;
      deadline = timers.now() + pushMirrorPollTiming.giveUpAfterMs;
      schedule(rounds.current, pushMirrorPollTiming.firstReadMs);
    },
    stop,
    get active() {
      return active;
    },
  };
}

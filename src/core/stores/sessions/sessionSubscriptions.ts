import { errorText } from "@/core/api/errorText";
import { ApiErrorCode, isApiError } from "@/core/api/errors";
import { ownEntry } from "@/core/ownEntry";
import { LoadSlot } from "../storeKit";

export type SubscriptionFailureReason = "store-not-found" | "computer-offline" | "computer-deleted" | "session-deleted" | "unknown";

export type SessionSubscriptionState =
  | { kind: "subscribing" }
  | { kind: "live" }
  | { kind: "interrupted" }
  | { kind: "unavailable"; reason: SubscriptionFailureReason; diagnostic: string };

/** What a subscription needs of the client: the two stream calls. */
export interface SessionStreamClient {
  subscribeSession(sessionId: number, options?: { lastSeq?: number }): Promise<unknown>;
  unsubscribeSession(sessionId: number): Promise<unknown>;
}

export interface SubscriptionRegistration {
  sessionId: number;
  client: SessionStreamClient;
  /** The sequence number to resume after (0 when none). */
  getLastSeq: () => number;
  onState: (state: SessionSubscriptionState) => void;
}

interface Entry extends SubscriptionRegistration {
  /** The entry's subscribe attempts: answers of older attempts are stale. */
  attempts: LoadSlot;
}

const failureReasons: Readonly<Record<string, SubscriptionFailureReason>> = {
  [ApiErrorCode.MessageStoreNotFound]: "store-not-found",
  [ApiErrorCode.ComputerOffline]: "computer-offline",
  [ApiErrorCode.ComputerDeleted]: "computer-deleted",
  [ApiErrorCode.SessionNotFound]: "session-deleted",
};

/** The `unavailable` state for a failed subscribe call. */
export function toSubscriptionFailure(error: unknown): Extract<SessionSubscriptionState, { kind: "unavailable" }> {
  const code = isApiError(error) ? error.code : undefined;
  const reason = (code !== undefined ? ownEntry(failureReasons, code) : undefined) ?? "unknown";
  return { kind: "unavailable", reason, diagnostic: errorText(error) };
}

const ignore = () => {};

/**
 * The registry of live subscriptions to sessions' event relays; one entry per session. Each registration
 * is its own entry object, so a late answer for a replaced registration is told to nobody.
 */
export class SessionSubscriptions {
  private readonly entries = new Map<number, Entry>();
  /** Moved on by every stream drop; an attempt begun before the latest drop no longer speaks for its entry. */
  private readonly interrupts = new LoadSlot();

  /** Stores a new entry (replacing any earlier one) and subscribes it; completes when that attempt ends. */
  register(fields: SubscriptionRegistration): Promise<void> {
    const entry: Entry = { ...fields, attempts: new LoadSlot() };
    this.entries.set(entry.sessionId, entry);
    return this.subscribe(entry);
  }

  /** Removes the session's entry and sends `unsubscribe`; a failure of that call is ignored. */
  unregister(sessionId: number): void {
    const entry = this.entries.get(sessionId);
    if (!entry) return;
    this.entries.delete(sessionId);
    entry.client.unsubscribeSession(sessionId).catch(ignore);
  }

  /** The stream left `connected`: every entry reads `interrupted` until it is resumed. */
  interruptAll(): void {
    this.interrupts.reset();
    for (const entry of [...this.entries.values()]) this.tell(entry, { kind: "interrupted" });
  }

  /** Subscribes every entry again, all at once; completes when every attempt has ended. Never fails. */
  async resumeAll(): Promise<void> {
    await Promise.all([...this.entries.values()].map((entry) => this.subscribe(entry)));
  }

  /** The session ids with an entry (for diagnostics and tests). */
  sessionIds(): number[] {
    return [...this.entries.keys()];
  }

  private async subscribe(entry: Entry): Promise<void> {
    const attempt = entry.attempts.begin();
    const uninterrupted = this.interrupts.snapshot();
    const speaksForEntry = () => this.entries.get(entry.sessionId) === entry && entry.attempts.isLatest(attempt) && uninterrupted();
    this.tell(entry, { kind: "subscribing" });
    try {
      await entry.client.subscribeSession(entry.sessionId, { lastSeq: entry.getLastSeq() });
    } catch (error) {
      // A drop fails the calls that were on their way; the entry then reads `interrupted`, not `unavailable`.
      if (!speaksForEntry()) return;
      const state = toSubscriptionFailure(error);
      if (state.reason === "session-deleted") this.entries.delete(entry.sessionId);
      this.tell(entry, state);
      return;
    }
    if (!this.entries.has(entry.sessionId)) {
      // Unregistered while the call was on its way: the server has just subscribed us again.
      entry.client.unsubscribeSession(entry.sessionId).catch(ignore);
      return;
    }
    if (speaksForEntry()) this.tell(entry, { kind: "live" });
  }

  private tell(entry: Entry, state: SessionSubscriptionState): void {
    try {
      entry.onState(state);
    } catch (error) {
      console.warn("[SessionSubscriptions] state listener failed", error);
    }
  }
}

/** The client's one subscription registry, driven by the lifecycle and used by the session page. */
export const sessionSubscriptions = new SessionSubscriptions();

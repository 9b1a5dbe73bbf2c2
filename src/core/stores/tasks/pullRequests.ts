/*
 * Keeps the latest known state of each pull request in an immutable map, along with whether a
 * merge is running and how the last one failed. Readings from links and events pass through a time
 * check, so a late, older one cannot overwrite a newer one. Merge transitions only touch entries
 * that already exist, and applyPullRequestStates lays the result over links for display.
 * Transitions return a new map on change and, where they detect that nothing changes, the same
 * map, so callers can compare by identity.
 */
import type { PullRequestLink, TaskEvent } from "./types";

export interface PullRequestMergeFailure {
  message: string;
  /** The merge may have gone through (unknown outcome). */
  uncertain: boolean;
  computerName?: string | null;
}

export interface PullRequestState {
  /**
   * Free text; only "merged" and "closed" have an effect here, namely dropping the merge failure.
   */
  state: string;
  /**
   * Orders readings: the larger value is the newer one.
   */
  lastRefreshedAt: number;
  /**
   * Removed when a merge ends, not set to false.
   */
  merging?: boolean;
  mergeFailure?: PullRequestMergeFailure;
}

/**
 * Keyed by pullRequestKey, so links with different href values but one canonicalUrl share an
 * entry.
 */
export type PullRequestStates = Readonly<Record<string, PullRequestState>>;

export function pullRequestKey(link: Pick<PullRequestLink, "canonicalUrl">): string {
  return link.canonicalUrl;
}

/** The stored entry with a new reading; a settled pull request drops its merge failure. */
export function withPullRequestState(stored: PullRequestState | undefined, state: string, lastRefreshedAt: number): PullRequestState {
  // Spreading the stored entry first carries merging and mergeFailure over to the new reading;
  // with nothing stored it adds nothing.
  const next: PullRequestState = { ...stored, state, lastRefreshedAt };
  if (state === "merged" || state === "closed") delete next.mergeFailure;
  return next;
}

export function recordPullRequestState(states: PullRequestStates, link: PullRequestLink, state: string, lastRefreshedAt: number): PullRequestStates {
  const key = pullRequestKey(link);
  const stored = states[key];
  // Only a strictly newer stored reading wins. At equal times the incoming state is taken, and a
  // new map is returned even if the values match.
  if (stored && stored.lastRefreshedAt > lastRefreshedAt) return states;
  return { ...states, [key]: withPullRequestState(stored, state, lastRefreshedAt) };
}

/** Links that carry a reading replace older ones; the same map comes back when nothing is newer. */
export function recordPullRequestStates(states: PullRequestStates, links: Iterable<PullRequestLink>): PullRequestStates {
  // Copied on the first real change only, so a batch that brings nothing new can return the
  // original map.
  let next: Record<string, PullRequestState> | undefined;
  for (const link of links) {
    if (link.state === undefined || link.lastRefreshedAt === undefined) continue;
    const key = pullRequestKey(link);
    // Reads the working copy first, so two links to one pull request in the same batch are also
    // compared with each other.
    const stored = (next ?? states)[key];
    // The -1 lets a reading at time 0 count as news when nothing is stored.
    if ((stored?.lastRefreshedAt ?? -1) > link.lastRefreshedAt) continue;
    if (stored && stored.state === link.state && stored.lastRefreshedAt === link.lastRefreshedAt) continue;
    next ??= { ...states };
    next[key] = withPullRequestState(stored, link.state, link.lastRefreshedAt);
  }
  return next ?? states;
}

export function mergePullRequestStatesFromEvents(states: PullRequestStates, events: Iterable<TaskEvent>): PullRequestStates {
  function* links() {
    for (const event of events) if (event.pullRequestLinks) yield* event.pullRequestLinks;
  }
  return recordPullRequestStates(states, links());
}

export function beginPullRequestMerge(states: PullRequestStates, link: PullRequestLink): PullRequestStates {
  const key = pullRequestKey(link);
  const stored = states[key];
  // A running merge without a failure is left alone; one that carries a failure restarts, which
  // clears it.
  if (!stored || (stored.merging && !stored.mergeFailure)) return states;
  const next: PullRequestState = { ...stored, merging: true };
  delete next.mergeFailure;
  return { ...states, [key]: next };
}

export function endPullRequestMerge(states: PullRequestStates, link: PullRequestLink): PullRequestStates {
  const key = pullRequestKey(link);
  const stored = states[key];
  if (!stored?.merging) return states;
  const next: PullRequestState = { ...stored };
  delete next.merging;
  return { ...states, [key]: next };
}

export function recordPullRequestMergeFailure(states: PullRequestStates, link: PullRequestLink, failure: PullRequestMergeFailure): PullRequestStates {
  const key = pullRequestKey(link);
  const stored = states[key];
  if (!stored) return states;
  // Leaves merging untouched, so endPullRequestMerge must still be called to clear the flag.
  return { ...states, [key]: { ...stored, mergeFailure: failure } };
}

/** Links with the stored readings laid over them; links without a stored entry come back unchanged. */
export function applyPullRequestStates(links: readonly PullRequestLink[] | undefined, states: PullRequestStates): PullRequestLink[] {
  return (links ?? []).map((link) => {
    const stored = states[pullRequestKey(link)];
    if (!stored) return link;
    // The stored reading wins over the link's own without comparing times. The merge failure is
    // not copied onto the link.
    const next: PullRequestLink = { ...link, state: stored.state, lastRefreshedAt: stored.lastRefreshedAt };
    if (stored.merging) next.merging = true;
    return next;
  });
}

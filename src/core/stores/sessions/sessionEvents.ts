import { isObject, prettyJson } from "../transcript/json";
import { applyTranscriptEvents, emptyTranscript } from "../transcript/snapshot";
import type { TranscriptEvent } from "../transcript/types";
import type { SessionState } from "./sessionState";

/** One event for one session, with the sequence number that orders it. */
export interface SessionEventEntry {
  sessionId: number;
  seq: number;
  event: TranscriptEvent;
}

export const invalidRelayIdentityText = "Invalid Session relay identity";

function isSessionId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

function isSeq(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** Fails with "Invalid Session relay identity" for a missing session id or a bad sequence number. */
export function assertRelayIdentity(sessionId: unknown, seq: unknown): void {
  if (!isSessionId(sessionId) || !isSeq(seq)) throw new Error(invalidRelayIdentityText);
}

/** `head` followed by the members of `data` that `head` does not name. */
function withData(head: TranscriptEvent, data: unknown): TranscriptEvent {
  const event: TranscriptEvent = { ...head };
  if (isObject(data)) {
    for (const [key, value] of Object.entries(data)) if (!Object.hasOwn(head, key)) event[key] = value;
  }
  return event;
}

/**
 * The builder input for a relayed session event, or null when it is not applied at all (its sequence
 * number is then not recorded either): not an event, a bad identity, `TurnStarted`, and prompts or
 * subagent-activity changes that carry no data.
 */
export function relayedTranscriptEntry(relayed: unknown): SessionEventEntry | null {
  if (!isObject(relayed)) return null;
  const { sessionId, seq, type, data } = relayed;
  if (!isSessionId(sessionId) || !isSeq(seq)) return null;
  const head: TranscriptEvent = { _seq: seq };
  if (relayed.timestamp !== undefined) head._timestamp = relayed.timestamp;
  let event: TranscriptEvent;
  switch (type) {
    case "UserPrompt":
      if (!isObject(data)) return null;
      event = { ...head, type: "user_prompt", text: data.text };
      break;
    case "SDKMessage":
      event = withData(head, data);
      break;
    case "SessionTerminated":
      event = { ...head, type: "SessionTerminated", data };
      break;
    case "SubagentActivityChanged":
      if (!isObject(data)) return null;
      event = { ...head, type: "subagent-activity", active: data.active === true };
      break;
    case "TurnEnded":
      event = withData({ ...head, type: "turn-ended" }, data);
      break;
    case "TurnStarted":
      return null;
    default:
      event = { ...head, type: "system", subtype: "unknown_content", contentType: type, content: prettyJson(relayed) };
  }
  return { sessionId, seq, event };
}

/**
 * Applies a run of events to the store state in one step. Per session the events are taken in order;
 * one at or below the highest number applied so far is dropped, so a replay never shows an event twice.
 * Gaps are accepted. Sessions without news keep their transcript objects.
 */
export function applySessionEventsToState(state: SessionState, entries: readonly SessionEventEntry[]): SessionState {
  const bySession = new Map<number, { last: number; events: TranscriptEvent[] }>();
  for (const { sessionId, seq, event } of entries) {
    let run = bySession.get(sessionId);
    if (!run) {
      run = { last: state.lastSeq[sessionId] ?? -1, events: [] };
      bySession.set(sessionId, run);
    }
    if (seq <= run.last) continue;
    run.last = seq;
    run.events.push(event);
  }

  let { lastSeq, blocks, compactionCounts, smContexts } = state;
  for (const [sessionId, run] of bySession) {
    if (run.events.length === 0) continue;
    const previous = {
      blocks: blocks[sessionId] ?? emptyTranscript.blocks,
      compactionCount: compactionCounts[sessionId] ?? 0,
      context: smContexts[sessionId] ?? emptyTranscript.context,
    };
    const next = applyTranscriptEvents(previous, run.events);
    lastSeq = { ...lastSeq, [sessionId]: run.last };
    if (next === previous && Object.hasOwn(smContexts, sessionId)) continue;
    blocks = { ...blocks, [sessionId]: next.blocks };
    compactionCounts = { ...compactionCounts, [sessionId]: next.compactionCount };
    smContexts = { ...smContexts, [sessionId]: next.context };
  }
  if (lastSeq === state.lastSeq) return state;
  return { ...state, lastSeq, blocks, compactionCounts, smContexts };
}

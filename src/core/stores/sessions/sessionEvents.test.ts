/*
 * Tests how a relayed session event becomes a transcript entry, and how runs of such entries are
 * folded into the session store's state. The first suite feeds relay envelopes to the mapper and
 * compares the exact entry, or null where the event is not applied. The second starts from an
 * empty state and applies hand-made entries, looking at the recorded sequence numbers and the
 * blocks. Several checks compare by identity, because unchanged parts of the state must remain the
 * same objects.
 */
import { describe, expect, it, test } from "vitest";
import { applySessionEventsToState, relayedTranscriptEntry, type SessionEventEntry } from "./sessionEvents";
import { initialSessionState, type SessionState } from "./sessionState";

/**
 * The `data` key is left out altogether when the argument is undefined, while null is kept as a
 * value, so the two cases can be tested apart. `extra` is spread last and can override the other
 * members.
 */
const relay = (type: string, seq: number, data?: unknown, extra: Record<string, unknown> = {}) => ({
  type,
  sessionId: 7,
  seq,
  ...(data === undefined ? {} : { data }),
  ...extra,
});

describe("relayedTranscriptEntry", () => {
  // Members named by the envelope win over those in `data`: `_seq: 99` gives way to 2, and
  // TurnEnded's `type: "x"` to "turn-ended". SDKMessage sets no type of its own, so "assistant"
  // comes through. Only the boolean true counts as active, hence false for the string "true".
  test.each<{ name: string; relayed: unknown; event: unknown }>([
    { name: "UserPrompt", relayed: relay("UserPrompt", 1, { text: "hi" }, { timestamp: 5 }), event: { _seq: 1, _timestamp: 5, type: "user_prompt", text: "hi" } },
    {
      name: "SDKMessage keeps the data's members, its own type selecting the handler",
      relayed: relay("SDKMessage", 2, { type: "assistant", _seq: 99, message: { content: [] } }),
      event: { _seq: 2, type: "assistant", message: { content: [] } },
    },
    { name: "SessionTerminated", relayed: relay("SessionTerminated", 3, { reason: "dead" }), event: { _seq: 3, type: "SessionTerminated", data: { reason: "dead" } } },
    { name: "SubagentActivityChanged", relayed: relay("SubagentActivityChanged", 4, { active: "true" }), event: { _seq: 4, type: "subagent-activity", active: false } },
    { name: "TurnEnded", relayed: relay("TurnEnded", 5, { interrupted: true, type: "x" }), event: { _seq: 5, type: "turn-ended", interrupted: true } },
    { name: "TurnEnded without data", relayed: relay("TurnEnded", 6), event: { _seq: 6, type: "turn-ended" } },
    {
      name: "any other type becomes a notice holding the relayed event",
      relayed: relay("PlanUpdated", 8, { steps: 2 }),
      event: {
        _seq: 8,
        type: "system",
        subtype: "unknown_content",
        contentType: "PlanUpdated",
        content: JSON.stringify({ type: "PlanUpdated", sessionId: 7, seq: 8, data: { steps: 2 } }, null, 2),
      },
    },
  ])("$name", ({ relayed, event }) => {
    expect(relayedTranscriptEntry(relayed)).toEqual({ sessionId: 7, seq: (relayed as { seq: number }).seq, event });
  });

  // The last two rows carry object data, so the number alone rejects them: 1.5 is not an integer,
  // and 2 ** 53 is one above the largest safe integer.
  test.each<{ name: string; relayed: unknown }>([
    { name: "TurnStarted", relayed: relay("TurnStarted", 1, {}) },
    // These two carry their whole meaning in `data`: without it they are not applied and not counted.
    { name: "UserPrompt without data", relayed: relay("UserPrompt", 2) },
    { name: "SubagentActivityChanged without data", relayed: relay("SubagentActivityChanged", 3) },
    { name: "SubagentActivityChanged with null data", relayed: relay("SubagentActivityChanged", 3, null) },
    { name: "not an object", relayed: "event" },
    { name: "no session id", relayed: { type: "UserPrompt", seq: 1, data: {} } },
    { name: "a fractional number", relayed: relay("UserPrompt", 1.5, {}) },
    { name: "a number past the safe range", relayed: relay("UserPrompt", 2 ** 53, {}) },
  ])("not applied: $name", ({ relayed }) => {
    expect(relayedTranscriptEntry(relayed)).toBeNull();
  });
});

/**
 * A different `text` under the same number makes a replay that can be told from the first
 * delivery.
 */
const entry = (sessionId: number, seq: number, text = `m${seq}`): SessionEventEntry => ({
  sessionId,
  seq,
  event: { _seq: seq, type: "user_prompt", text },
});

describe("applySessionEventsToState", () => {
  it("drops events at or below the highest applied number and accepts gaps", () => {
    let state: SessionState = applySessionEventsToState(initialSessionState(), [entry(1, 3)]);
    const applied = state;
    // The text differs but the number is 3 again; the number alone decides, and with nothing
    // applied the very same state comes back.
    state = applySessionEventsToState(state, [entry(1, 3, "again")]);
    expect(state).toBe(applied);
    // The run starts from 3: 2 is dropped, 10 is applied and raises the mark, then 9 and the
    // second 10 fall at or below it.
    state = applySessionEventsToState(state, [entry(1, 2), entry(1, 10), entry(1, 9), entry(1, 10)]);
    expect(state.lastSeq[1]).toBe(10);
    expect(state.blocks[1]?.map((block) => block.id)).toEqual(["user:3", "user:10"]);
  });

  it("applies a burst across sessions in one step, keeping untouched objects", () => {
    const start = applySessionEventsToState(initialSessionState(), [entry(1, 1), entry(2, 1)]);
    const [firstOfOne] = start.blocks[1] ?? [];
    const next = applySessionEventsToState(start, [entry(1, 2), entry(1, 3)]);
    expect(next.blocks[1]?.[0]).toBe(firstOfOne);
    expect(next.blocks[1]).toHaveLength(3);
    // Session 2 has no entry in the burst, so its block list and context must be carried over by
    // reference.
    expect(next.blocks[2]).toBe(start.blocks[2]);
    expect(next.smContexts[2]).toBe(start.smContexts[2]);
    // The earlier state still has its single block: applying events builds new lists and leaves
    // the old ones as they were.
    expect(start.blocks[1]).toHaveLength(1);
  });

  it("records the number of an event that adds no block", () => {
    // The session is new here, so it has no context entry yet. That is why its empty list, zero
    // count and context are written even though the event yields no block.
    const state = applySessionEventsToState(initialSessionState(), [{ sessionId: 4, seq: 1, event: { _seq: 1, type: "stream_event" } }]);
    expect(state.lastSeq[4]).toBe(1);
    expect(state.blocks[4]).toEqual([]);
    expect(state.compactionCounts[4]).toBe(0);
    expect(state.smContexts[4]).toBeDefined();
  });
});

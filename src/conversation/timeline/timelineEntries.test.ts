/*
 * Checks how a task's event log becomes timeline entries, through the three functions imported
 * from timelineEntries. Events come from makeEvent, with two small helpers for agent-authored
 * ones. The table cases run the whole path: normalizeTimeline picks its sources, has
 * collectReactionChips group them, then folds the chips and review marks into the entries. The
 * later blocks call collectReactionChips and timelineItemKey directly, to pin grouping, order and
 * key choice without the rest. The tests share no mutable state, so their order doesn't matter.
 */
import { describe, expect, test } from "vitest";
import { makeEvent } from "@/core/stores/tasks/testFixtures";
import type { TaskEvent } from "@/core/stores/tasks/types";
import { collectReactionChips, normalizeTimeline, timelineItemKey } from "./timelineEntries";

/**
 * The fields are spread last, so a case can override the author, as the one with authorId null
 * does further down.
 */
const agent = (id: number, fields: Partial<TaskEvent> & { id: number; type: string }) => makeEvent({ authorType: "agent", authorId: id, ...fields });
/**
 * Without an action the workflowAction field is left out, and chipText then uses the content as it
 * is, untrimmed.
 */
const reaction = (id: number, by: number, target: number, content: string, workflowAction?: string) =>
  agent(by, { id, type: "reaction", reactionToEventId: target, content, ...(workflowAction ? { workflowAction } : {}) });

describe("normalizeTimeline", () => {
  // A case that omits reviewed or chips asserts that there are none, because both default to empty
  // in the test body. A chip is written as its text, a colon and its agent ids, so "👍:2" is agent
  // 2's thumbs-up.
  const cases: { name: string; events: TaskEvent[]; ids: number[]; reviewed?: number[]; chips?: Record<number, string[]> }[] = [
    {
      name: "a blank description is dropped, a written one kept",
      events: [makeEvent({ id: 1, type: "task_created", content: "  \n" }), makeEvent({ id: 2, type: "comment", content: "好" })],
      ids: [2],
    },
    {
      name: "reaction events never are entries; they become chips of their target",
      events: [agent(1, { id: 1, type: "comment", content: "方案" }), reaction(2, 2, 1, "👍")],
      ids: [1],
      chips: { 1: ["👍:2"] },
    },
    {
      name: "a user's accept marks the agent comment reviewed but adds no chip",
      events: [agent(1, { id: 1, type: "comment", content: "方案" }), makeEvent({ id: 2, type: "reaction", workflowAction: "accept", reactionToEventId: 1, content: "" })],
      ids: [1],
      reviewed: [1],
    },
    {
      name: "an agent's accept adds a ✅ chip and marks reviewed",
      events: [agent(1, { id: 1, type: "comment", content: "方案" }), reaction(2, 2, 1, "", "accept")],
      ids: [1],
      reviewed: [1],
      chips: { 1: ["✅:2"] },
    },
    {
      name: "an accept comment stays an entry as well as giving its chip",
      events: [agent(1, { id: 1, type: "comment", content: "方案" }), agent(2, { id: 2, type: "comment", workflowAction: "accept", reactionToEventId: 1, content: "同意" })],
      ids: [1, 2],
      reviewed: [1],
      chips: { 1: ["✅:2"] },
    },
    {
      name: "an optimistic accept marks nothing reviewed",
      events: [agent(1, { id: 1, type: "comment", content: "方案" }), makeEvent({ id: -1, type: "reaction", workflowAction: "accept", reactionToEventId: 1, optimisticStatus: "pending" })],
      ids: [1],
    },
    {
      name: "a user's comment that an accept answers is not marked reviewed",
      events: [makeEvent({ id: 1, type: "comment", content: "我的想法" }), reaction(2, 2, 1, "", "accept")],
      ids: [1],
      chips: { 1: ["✅:2"] },
    },
  ];
  test.each(cases)("$name", ({ events, ids, reviewed = [], chips = {} }) => {
    const entries = normalizeTimeline(events);
    expect(entries.map((entry) => entry.id)).toEqual(ids);
    expect(entries.filter((entry) => entry.reviewed).map((entry) => entry.id)).toEqual(reviewed);
    // Entries without a reactions field are filtered out first, so an entry given an empty chip
    // list would show up as an extra key and fail the comparison.
    const shown = Object.fromEntries(entries.filter((entry) => entry.reactions).map((entry) => [entry.id, entry.reactions!.map((chip) => `${chip.content}:${chip.agentIds.join(",")}`)]));
    expect(shown).toEqual(chips);
  });

  // toBe compares identity, so an equal copy of an event would fail here. The task_closed event
  // between the comments shows that other event types pass through in place.
  test("entries without chips or review are the log's own objects, in the log's order", () => {
    const events = [makeEvent({ id: 1, type: "comment", content: "a" }), makeEvent({ id: 2, type: "task_closed" }), makeEvent({ id: 3, type: "comment", content: "b" })];
    const entries = normalizeTimeline(events);
    expect(entries).toHaveLength(3);
    entries.forEach((entry, i) => expect(entry).toBe(events[i]));
  });
});

describe("collectReactionChips", () => {
  test("grouped by text in first-seen order, then by author; one chip per text and author", () => {
    const chips = collectReactionChips([
      reaction(10, 1, 5, "👍"),
      reaction(11, 2, 5, "🎉"),
      reaction(12, 3, 5, "👍"),
      reaction(13, 1, 5, "👍"), // the same agent again: no second chip
      reaction(14, 2, 6, "  ", "accept"), // blank content of an action reads as its mark
      makeEvent({ id: 15, type: "reaction", reactionToEventId: 5, content: "👀" }), // a user's reaction
      agent(4, { id: 16, type: "reaction", authorId: null, reactionToEventId: 5, content: "?" }), // no author id
      reaction(17, 2, 6, ""), // no text
      reaction(18, 3, 6, " 好的 ", "proposal"),
    ]);
    // 👍 comes first because event 10 introduced it, and both its authors are listed before 🎉,
    // although event 11 came before agent 3's event 12.
    expect(chips.get(5)).toEqual([
      { content: "👍", agentIds: [1] },
      { content: "👍", agentIds: [3] },
      { content: "🎉", agentIds: [2] },
    ]);
    // Event 14's blank content trims to nothing and falls back to ✅. Event 18 has an action too,
    // so its text is trimmed to 好的. Event 17 has neither text nor action and is skipped.
    expect(chips.get(6)).toEqual([
      { content: "✅", agentIds: [2] },
      { content: "好的", agentIds: [3] },
    ]);
  });

  // For a comment chipText looks only at the action, so 不行 never reaches the chip, and proposal
  // has no mark and yields an empty text that is skipped.
  test("a reject comment gives ❌; other comments give nothing", () => {
    const chips = collectReactionChips([
      agent(1, { id: 2, type: "comment", workflowAction: "reject", reactionToEventId: 1, content: "不行" }),
      agent(2, { id: 3, type: "comment", workflowAction: "proposal", reactionToEventId: 1, content: "提案" }),
    ]);
    expect(chips.get(1)).toEqual([{ content: "❌", agentIds: [1] }]);
  });
});

describe("timelineItemKey", () => {
  // The optimistic key counts for comments alone: the workflow_action row carries one as well, yet
  // its key is the id as a string.
  test.each([
    [makeEvent({ id: -3, type: "comment", optimisticKey: "opt-9-3" }), "opt-9-3"],
    [makeEvent({ id: 7, type: "comment" }), "7"],
    [makeEvent({ id: -4, type: "workflow_action", optimisticKey: "opt-9-4" }), "-4"],
  ])("%o → %s", (entry, key) => expect(timelineItemKey(entry)).toBe(key));
});

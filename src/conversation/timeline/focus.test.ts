/*
 * Covers the way of a focus link from its text to a position in the timeline. The first group
 * checks which `focus` values parse, and that written links read back as the same target. The
 * second resolves targets against entries that `normalizeTimeline` makes from a small event list.
 */
import { describe, expect, test } from "vitest";
import { makeEvent } from "@/core/stores/tasks/testFixtures";
import { parseFocusParam, resolveFocusIndex, taskFocusLink, type TaskFocusTarget } from "./focus";
import { normalizeTimeline } from "./timelineEntries";

describe("parseFocusParam", () => {
  // The refused ids each break one rule: "012" starts with a zero, "1.5" and "-3" hold other
  // characters than digits, and 9007199254740993 lies above the largest safe integer,
  // 9007199254740991. The kind is case-sensitive, so "Start" is no target.
  test.each<[string | null | undefined, TaskFocusTarget | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ["", undefined],
    ["start", { kind: "start" }],
    ["event:12", { kind: "event", eventId: 12 }],
    ["attachment:7", { kind: "attachment", attachmentId: 7 }],
    ["event:", undefined],
    ["event:0", undefined],
    ["event:012", undefined],
    ["event:-3", undefined],
    ["event:1.5", undefined],
    ["event:9007199254740993", undefined],
    ["comment:12", undefined],
    ["12", undefined],
    ["event:12:3", undefined],
    ["Start", undefined],
  ])("%s", (value, target) => expect(parseFocusParam(value)).toEqual(target));

  test("taskFocusLink writes what parseFocusParam reads", () => {
    for (const target of [{ kind: "start" }, { kind: "event", eventId: 4 }, { kind: "attachment", attachmentId: 9 }] as TaskFocusTarget[]) {
      const link = taskFocusLink(3, target);
      expect(link.startsWith("/home/tasks/3?focus=")).toBe(true);
      // Reading the value through `URLSearchParams` includes the query decoding, so the colon in
      // "event:4" has to survive it.
      expect(parseFocusParam(new URLSearchParams(link.split("?")[1]).get("focus"))).toEqual(target);
    }
  });
});

describe("resolveFocusIndex", () => {
  // The reaction, event 4, gets no entry of its own. Events 1, 2, 3 and 5 therefore stand at
  // indexes 0 to 3, which is why event 5 is expected at 3.
  const events = [
    makeEvent({ id: 1, type: "task_created", content: "描述" }),
    makeEvent({ id: 2, type: "comment", content: "见 [日志](mention://attachment/123.log)" }),
    makeEvent({ id: 3, type: "comment", authorType: "agent", content: "![图](mention://attachment/12.png)" }),
    makeEvent({ id: 4, type: "reaction", authorType: "agent", reactionToEventId: 3, content: "👍" }),
    makeEvent({ id: 5, type: "comment", content: "[附件](mention://attachment/12)" }),
    makeEvent({ id: 6, type: "task_closed" }),
  ];
  const entries = normalizeTimeline(events);
  // Attachment 12 occurs in events 3 and 5, and the first, at index 2, wins. Attachment 1 finds
  // nothing, because in each link the 1 is followed by another digit.
  test.each<[TaskFocusTarget, number | undefined]>([
    [{ kind: "start" }, 0],
    [{ kind: "event", eventId: 5 }, 3],
    [{ kind: "event", eventId: 4 }, 2], // a reaction: the entry it answers
    [{ kind: "event", eventId: 99 }, undefined],
    [{ kind: "attachment", attachmentId: 12 }, 2], // with an extension; 123 does not match
    [{ kind: "attachment", attachmentId: 123 }, 1],
    [{ kind: "attachment", attachmentId: 1 }, undefined],
  ])("%o → %s", (target, index) => expect(resolveFocusIndex(target, entries, events)).toBe(index));

  test("the closing bracket right after the id matches; start on no entries is nothing", () => {
    const only = normalizeTimeline([makeEvent({ id: 5, type: "comment", content: "[附件](mention://attachment/12)" })]);
    // Passing no events is enough for an attachment, which is looked up in the entries' content
    // alone.
    expect(resolveFocusIndex({ kind: "attachment", attachmentId: 12 }, only, [])).toBe(0);
    expect(resolveFocusIndex({ kind: "start" }, [], [])).toBeUndefined();
  });
});

/*
 * Pins the numbers of the height estimates: the text estimate on its own, then whole entries with
 * author, type and reaction chips, then the caching estimator against the plain function. Expected
 * values are mostly written as sums, so a changed constant in `heightConstants` shows which part
 * moved. Nothing is rendered.
 */
import { describe, expect, test } from "vitest";
import { makeEvent } from "@/core/stores/tasks/testFixtures";
import { createHeightEstimator, estimateContentHeight, estimateItemHeights } from "./heightEstimates";
import type { TimelineEntry } from "./timelineEntries";

describe("estimateContentHeight", () => {
  const fence = "```";
  // 72 is the base 48 plus one line of 24, the least that any text gets. The 23rd character starts
  // a second line: 48 + 2 × 24 = 96. Four backticks hold a single fence mark, and half a pair
  // rounds down to no fence.
  test.each([
    ["nothing is one line", undefined, 72],
    ["22 characters are one line", "a".repeat(22), 72],
    ["23 characters are two", "a".repeat(23), 96],
    ["one image", "![x](y)", 72 + 208],
    ["two table rows", "| a |\n| b |", 72 + 72],
    ["a second paragraph", "a\n\nb", 72 + 16],
    ["blank lines with spaces still part paragraphs", "a\n  \nb", 72 + 16],
    ["a heading", "# 标题", 72 + 16],
    ["seven hashes are no heading", "####### x", 72],
    ["a fenced block counts once and hides its headings and paragraphs", `${fence}\n# a\n\nb\n${fence}`, 72 + 60],
    ["an odd last fence mark adds nothing but still hides the rest", `${fence}\n# a\n\nb`, 72 + 0],
    ["four backticks are one mark", "````", 72],
  ])("%s", (_name, text, height) => expect(estimateContentHeight(text)).toBe(height));
});

describe("estimateItemHeights", () => {
  // 30,000 characters make 1364 lines, so 48 + 24 × 1364 = 32784, far over the cap of 1160. The
  // user's entry keeps that height; the agent's and the program's are cut.
  const long = "字".repeat(30_000);
  const entries: TimelineEntry[] = [
    makeEvent({ id: 1, type: "comment", content: "" }),
    makeEvent({ id: 2, type: "comment", authorType: "agent", content: long }),
    makeEvent({ id: 3, type: "comment", authorType: "user", content: long }),
    makeEvent({ id: 4, type: "workflow_action", content: "a" }),
    makeEvent({ id: 5, type: "task_created", content: "a" }),
    makeEvent({ id: 6, type: "workflow_action", authorType: "programToken", content: long }),
    { ...makeEvent({ id: 7, type: "comment", content: "" }), reactions: [{ content: "👍", agentIds: [1] }] },
  ];
  test("the cap holds for agents and programs only; event rows with text add 40; chips add their rows", () => {
    const heights = estimateItemHeights(entries);
    expect(heights.slice(0, 6)).toEqual([56, 1160, estimateContentHeight(long), 72 + 40, 72, 1160]);
    // 20 + 12.5 × 7 + 16 + 4 = 127.5 of 360: one row
    expect(heights[6]).toBe(56 + 24);
  });

  test("long agent names wrap the chips onto more rows", () => {
    const entry: TimelineEntry = {
      ...makeEvent({ id: 1, type: "comment", content: "" }),
      reactions: [1, 2, 3].map((id) => ({ content: "👍", agentIds: [id] })),
    };
    // each chip 20 + 12.5 × 10 + 20 = 165; three of them 495 → two rows
    expect(estimateItemHeights([entry], () => "一二三四五六七八九十")).toEqual([56 + 48]);
  });
});

describe("createHeightEstimator", () => {
  test("gives what estimateItemHeights gives, estimating only new entries, and starts over when the names change", () => {
    const entries: TimelineEntry[] = [makeEvent({ id: 1, type: "comment", content: "a" }), { ...makeEvent({ id: 2, type: "task_closed" }), reactions: [{ content: "👍", agentIds: [1] }] }];
    const estimate = createHeightEstimator();
    const names = (id: number) => `智能体${id}`;
    expect(estimate(entries, names)).toEqual(estimateItemHeights(entries, names));
    const grown = [...entries, makeEvent({ id: 3, type: "comment", content: "b".repeat(50) })];
    expect(estimate(grown, names)).toEqual(estimateItemHeights(grown, names));
    const longer = (id: number) => `${"名".repeat(30)}${id}`;
    expect(estimate(grown, longer)).toEqual(estimateItemHeights(grown, longer));
    // Names of 31 characters make the chip 427.5 wide, two rows of 24; names of 4 make it 90, one
    // row. Going back to `names` must drop the cached heights again.
    expect(estimate(grown, longer)[1]).toBeGreaterThan(estimate(grown, names)[1]!);
  });
});

/*
 * Checks where leadingLines cuts a text and how many lines it reports as hidden; a final line
 * break counts as one more line.
 */
import { expect, test } from "vitest";
import { leadingLines } from "./ToolCodeBlock";

test.each<[string, number, { shown: string; hidden: number }]>([
  ["a\nb\nc", 2, { shown: "a\nb", hidden: 1 }],
  ["a\nb", 2, { shown: "a\nb", hidden: 0 }],
  ["a\nb\n", 2, { shown: "a\nb", hidden: 1 }],
  ["", 3, { shown: "", hidden: 0 }],
])("leadingLines(%j, %i)", (code, count, expected) => {
  expect(leadingLines(code, count)).toEqual(expected);
});

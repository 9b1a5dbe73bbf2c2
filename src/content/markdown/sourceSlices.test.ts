import { describe, expect, test } from "vitest";
import { sourceSlices } from "./sourceSlices";

const paragraphs = Array.from({ length: 40 }, (_, i) => `第 ${i} 段：${"文字".repeat(60)}`).join("\n\n");
const log = Array.from({ length: 20_000 }, (_, i) => `+line ${i}`).join("\n");

describe("sourceSlices", () => {
  test.each([
    ["short text", "一段话"],
    ["paragraphs", paragraphs],
    // one run of 20,000 lines without a blank line: cut at line ends, not left one block
    ["a diff-like log", log],
    // one line with nowhere to cut: cut at the bound all the same
    ["one long line", "x".repeat(30_000)],
    ["empty", ""],
  ])("%s: the pieces join to the text, and none is laid out as one huge block", (_name, text) => {
    const pieces = sourceSlices(text);
    expect(pieces.join("")).toBe(text);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(4_001);
  });

  test("paragraph ends are preferred, and a long run of lines is cut at its line ends", () => {
    for (const piece of sourceSlices(paragraphs).slice(0, -1)) expect(piece.endsWith("\n\n")).toBe(true);
    const pieces = sourceSlices(log);
    expect(pieces.length).toBeGreaterThan(25);
    for (const piece of pieces.slice(0, -1)) expect(piece.endsWith("\n")).toBe(true);
  });
});

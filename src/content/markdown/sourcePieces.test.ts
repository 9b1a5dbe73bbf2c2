/*
 * Tests that `sourcePieces` cuts texts of several shapes into pieces that join back to the same
 * text, and where those cuts fall.
 */
import { describe, expect, test } from "vitest";
import { sourcePieces } from "./sourcePieces";

const paragraphs = Array.from({ length: 40 }, (_, i) => `第 ${i} 段：${"文字".repeat(60)}`).join("\n\n");
const log = Array.from({ length: 20_000 }, (_, i) => `+line ${i}`).join("\n");

describe("sourcePieces", () => {
  test.each([
    ["short text", "一段话"],
    ["paragraphs", paragraphs],
    // one run of 20,000 lines without a blank line: cut at line ends, not left one block
    ["a diff-like log", log],
    ["one long line", "x".repeat(30_000)],
    ["empty", ""],
  ])("%s: the pieces join to the text, each ends at a paragraph or line end", (_name, text) => {
    const pieces = sourcePieces(text);
    expect(pieces.join("")).toBe(text);
    // The last piece ends where the text does, so it is exempt; the one long line is a single
    // piece and checks nothing here.
    for (const piece of pieces.slice(0, -1)) expect(piece.endsWith("\n")).toBe(true);
  });

  test("paragraph ends are preferred, and a long run of lines is cut into bounded pieces", () => {
    for (const piece of sourcePieces(paragraphs).slice(0, -1)) expect(piece.endsWith("\n\n")).toBe(true);
    const pieces = sourcePieces(log);
    expect(pieces.length).toBeGreaterThan(50);
    // A cut falls at the first line feed 2,000 or more characters in, and a log line has at most
    // 12, so 2,012 is the longest.
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThan(2_100);
  });
});

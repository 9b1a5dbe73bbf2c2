import { describe, expect, test } from "vitest";
import { rememberedByText, shouldWindow, textRowsOf, windowedCharMin, windowedRowMin } from "./windowedText";

const rowsText = (text: string, piece: number) => {
  const rows = textRowsOf(text, piece);
  return Array.from({ length: rows.count }, (_, k) => text.slice(rows.starts[k], rows.ends[k]));
};

describe("textRows", () => {
  test.each([
    ["", 4, [""]],
    ["a", 4, ["a"]],
    // a final line feed is an empty last row, as the block showed it
    ["a\n", 4, ["a", ""]],
    ["a\n\nb", 4, ["a", "", "b"]],
    // a line past the piece length is drawn as pieces, nothing lost
    ["abcdefghij\nk", 4, ["abcd", "efgh", "ij", "k"]],
    ["abcdefgh", 4, ["abcd", "efgh"]],
  ])("%j in pieces of %i", (text, piece, expected) => {
    expect(rowsText(text, piece)).toEqual(expected);
  });

  test("the widest row is the longest line, up to the piece length", () => {
    expect(textRowsOf("ab\nabcdef\nc", 100).widest).toBe(6);
    expect(textRowsOf("ab\nabcdef\nc", 4).widest).toBe(4);
  });
});

describe("shouldWindow", () => {
  test.each([
    ["short text", false, "a\nb"],
    ["lines at the bound", false, "x\n".repeat(windowedRowMin - 1)],
    ["lines past the bound", true, "x\n".repeat(windowedRowMin)],
    ["characters at the bound, one line", false, "x".repeat(windowedCharMin)],
    ["characters past the bound, one line", true, "x".repeat(windowedCharMin + 1)],
  ])("%s: windowed %s", (_name, windowed, text) => {
    expect(shouldWindow(text)).toBe(windowed);
  });
});

describe("rememberedByText", () => {
  test("the latest inputs are computed once; the oldest falls out past the size", () => {
    const seen: string[] = [];
    const lengthOf = rememberedByText((text) => (seen.push(text), text.length), 2);
    expect([lengthOf("aa"), lengthOf("bbb"), lengthOf("aa")]).toEqual([2, 3, 2]);
    expect(seen).toEqual(["aa", "bbb"]);
    // "bbb" is now the least recently used: "c" takes its place, "aa" stays
    lengthOf("c");
    lengthOf("aa");
    lengthOf("bbb");
    expect(seen).toEqual(["aa", "bbb", "c", "bbb"]);
  });
});

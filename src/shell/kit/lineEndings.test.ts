/*
 * Checks that an edit made on the LF text of a textarea comes back with the line endings of the
 * original. The table covers single edits of different shapes, and a separate test chains edits,
 * where each result becomes the next starting text.
 */
import { describe, expect, it } from "vitest";
import { keepLineEndings } from "./lineEndings";

/** What a textarea reports of a text: every CR LF and lone CR as LF. */
const shown = (text: string) => text.replace(/\r\n?/g, "\n");

describe("keepLineEndings", () => {
  it.each([
    // The case that lost the file's endings: a line typed at the end of a CR LF file.
    { name: "a line typed after the last", before: "A=1\r\nB=2\r\n", edit: (t: string) => `${t}C=3`, after: "A=1\r\nB=2\r\nC=3" },
    { name: "a line typed between two", before: "A=1\r\nC=3\r\n", edit: (t: string) => t.replace("A=1\n", "A=1\nB=2\n"), after: "A=1\r\nB=2\r\nC=3\r\n" },
    { name: "one line changed in the middle", before: "a\r\nb\r\nc", edit: (t: string) => t.replace("b", "B"), after: "a\r\nB\r\nc" },
    { name: "a line removed", before: "a\r\nb\r\nc\r\n", edit: (t: string) => t.replace("b\n", ""), after: "a\r\nc\r\n" },
    { name: "everything removed", before: "a\r\nb\r\n", edit: () => "", after: "" },
    { name: "mixed endings keep each untouched line's own", before: "a\r\nb\nc\r\nd", edit: (t: string) => t.replace("d", "D"), after: "a\r\nb\nc\r\nD" },
    { name: "lone CR endings", before: "a\rb\r", edit: (t: string) => `${t}c`, after: "a\rb\rc" },
    { name: "a text without CR is left as typed", before: "a\nb", edit: (t: string) => `${t}\nc`, after: "a\nb\nc" },
    { name: "nothing edited", before: "a\r\n\r\nb\r\n", edit: (t: string) => t, after: "a\r\n\r\nb\r\n" },
  ])("$name", ({ before, edit, after }) => {
    // The edit receives the LF form, just as a user's typing would, while the function gets the
    // untouched original to recover endings from.
    expect(keepLineEndings(before, edit(shown(before)))).toBe(after);
  });

  it("edits applied one keystroke at a time keep the untouched lines' endings", () => {
    let text = "K=1\r\nL=2\r\n";
    // Each restored text is fed back in, so an ending lost on one key would stay lost on the next.
    for (const key of "M=3") text = keepLineEndings(text, `${shown(text)}${key}`);
    // The typed LF ends "M=3", a line that had no ending before, so it takes the text's commonest
    // one, CR LF.
    text = keepLineEndings(text, `${shown(text)}\n`);
    expect(text).toBe("K=1\r\nL=2\r\nM=3\r\n");
  });
});

/*
 * Checks that JSON is indented only when it parses, and that a long preview is cut at a line break
 * where one is usable. The last case runs the formatter on a large input, where the cost of
 * applying many edits shows.
 */
import { describe, expect, test } from "vitest";
import { jsonPreviewLimit, prettyPrintJson, truncateJsonPreview } from "./json";

describe("prettyPrintJson", () => {
  test.each([
    ['{"a":1,"b":[1,2]}', '{\n  "a": 1,\n  "b": [\n    1,\n    2\n  ]\n}'],
    // a syntax error leaves the text as written
    ['{"a":1,', '{"a":1,'],
    ["not json", "not json"],
    ["", ""],
  ])("%s", (input, expected) => {
    expect(prettyPrintJson(input)).toBe(expected);
  });
});

describe("truncateJsonPreview", () => {
  test("a text within the limit is unchanged", () => {
    const text = "x".repeat(jsonPreviewLimit);
    expect(truncateJsonPreview(text)).toEqual({ text, truncated: false });
  });

  test("without a line break the cut is at exactly the limit", () => {
    const cut = truncateJsonPreview("x".repeat(600_000));
    expect(cut.truncated).toBe(true);
    expect(cut.text.length).toBe(jsonPreviewLimit);
  });

  test("a line break at 500,000 and none after it up to the limit ends the text", () => {
    // The break sits at index 500,000, inside the 524,288 limit, so the cut falls there and drops
    // the break itself.
    const text = `${"a".repeat(500_000)}\n${"b".repeat(100_000)}`;
    expect(truncateJsonPreview(text)).toEqual({ text: "a".repeat(500_000), truncated: true });
  });

  test("a break only at the first character does not count", () => {
    // The only break is at index 0; cutting before it would leave an empty preview, so the full
    // limit is used instead.
    const cut = truncateJsonPreview(`\n${"b".repeat(600_000)}`);
    expect(cut.text.length).toBe(jsonPreviewLimit);
  });
});

describe("prettyPrintJson on a large file", () => {
  // The formatter's edits were once applied one whole-text copy at a time: minutes for a megabyte.
  test("a 1.3 MB file is formatted exactly like a small one (within the test's time-out)", () => {
    const items = Array.from({ length: 9000 }, (_, i) => ({ id: i, name: `任务 ${i}`, tags: ["a", "b"], note: "x".repeat(80) }));
    const text = JSON.stringify({ items });
    // The built-in serialiser gives an independent expected text, so a misplaced or lost edit
    // shows as a difference.
    expect(prettyPrintJson(text)).toBe(JSON.stringify({ items }, null, 2));
  });
});

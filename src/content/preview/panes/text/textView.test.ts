/*
 * Checks the decisions behind the text pane without rendering it: which view a text gets, what the
 * menu may offer, and how a diff's parse outcome affects both. Expected objects are matched
 * partially, so a case names just the fields it is about.
 */
import { describe, expect, test } from "vitest";
import { jsonPreviewLimit } from "../../json";
import { combinedDiffBanner, jsonCutBanner, largeDiffBanner, parseDiffOutcome, textCapabilities, textView } from "./textView";

describe("textView", () => {
  test("the JSON banner names the limit in KB", () => expect(jsonCutBanner).toBe("内容较大，仅预览前 512KB；完整内容请下载查看"));

  // Plain text overrides the wrap switch in both modes, while code follows it. Raw mode is decided
  // before JSON is formatted, so raw JSON keeps its original spacing.
  test.each([
    // plain text wraps in raw mode and scrolls sideways in reading mode
    ["plain text, reading", "a b", "text", "reading", false, { kind: "code", wrap: false }],
    ["plain text, raw", "a b", "text", "raw", false, { kind: "raw", wrap: true }],
    ["code, raw, wrap off", "x", "typescript", "raw", false, { kind: "raw", wrap: false }],
    ["code, reading, wrap on", "x", "typescript", "reading", true, { kind: "code", wrap: true }],
    ["JSON, raw: as read", '{"a":1}', "json", "raw", false, { kind: "raw", text: '{"a":1}' }],
    ["JSON, reading: pretty", '{"a":1}', "json", "reading", false, { kind: "code", text: '{\n  "a": 1\n}' }],
    ["JSON with an error: as written", '{"a":', "json", "reading", false, { kind: "code", text: '{"a":' }],
  ] as const)("%s", (_, content, lang, mode, wrap, expected) => {
    expect(textView(content, lang, mode, wrap)).toMatchObject(expected);
  });

  // Compact, the array has 348,891 characters and would fit the limit; a line break and two spaces
  // per item bring it to 528,892, so the cut must come after pretty-printing.
  test("a long JSON text is cut with its banner", () => {
    const view = textView(JSON.stringify(Array.from({ length: 60_000 }, (_, i) => i)), "json", "reading", false);
    expect(view).toMatchObject({ kind: "code", banner: jsonCutBanner });
    expect(view.text.length).toBeLessThanOrEqual(jsonPreviewLimit);
  });

  // Three characters repeated 60,000 times make 180,000. No outcome is passed to
  // `textCapabilities`, as a diff this long is not parsed, and a missing outcome means no modes.
  test("a diff above 102,400 characters is plain text with its banner, in either mode", () => {
    const big = "+x\n".repeat(60_000);
    expect(textView(big, "diff", "reading", false)).toMatchObject({ kind: "plain", banner: largeDiffBanner });
    expect(textView(big, "diff", "raw", true)).toMatchObject({ kind: "plain", wrap: true });
    expect(textCapabilities("diff")).toEqual({ modes: false, wrap: true });
  });
});

describe("parseDiffOutcome", () => {
  const unified = "diff --git a/a.txt b/a.txt\n--- a/a.txt\n+++ b/a.txt\n@@ -1 +1 @@\n-old\n+new\n";
  const combined = "diff --cc a.txt\nindex 1,2..3\n--- a/a.txt\n+++ b/a.txt\n@@@ -1,1 -1,1 +1,1 @@@\n- one\n -two\n++three\n";
  test("a unified diff parses and offers both modes", () => {
    const outcome = parseDiffOutcome(unified);
    expect(outcome.kind).toBe("parsed");
    expect(textCapabilities("diff", outcome)).toEqual({ modes: true, wrap: true });
  });
  // Expecting the combined banner, not the failure one, shows that the parser returns a degraded
  // document for this input and does not throw.
  test("a combined diff shows its source with a banner and offers no modes", () => {
    const outcome = parseDiffOutcome(combined);
    expect(outcome).toEqual({ kind: "source", banner: combinedDiffBanner });
    expect(textCapabilities("diff", outcome)).toEqual({ modes: false, wrap: true });
  });
});

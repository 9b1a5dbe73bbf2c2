/*
 * Fixes the numbers behind the size, time and token labels, mostly at the values where rounding or
 * a unit changes. Estimates are followed from text to bytes to tokens to label, and the label
 * cache is checked through object identity. The last test shows which parts of a block are
 * counted.
 */
import { describe, expect, test } from "vitest";
import type { TranscriptBlock } from "@/core/stores/transcript/types";
import { blockTokenLabel, estimateTokens, formatBlockTime, formatContextTokens, formatSessionBytes, formatTokenLabel, formatWholeSeconds, transcriptBlockText } from "./tokens";

describe("token estimates", () => {
  test.each([
    ["empty", "", 0],
    ["ASCII", "abcd", 1],
    ["five ASCII bytes round up", "abcde", 2],
    ["Chinese counts three bytes a character", "中文", 2],
    ["two-byte letters", "éé", 1],
    ["an emoji is four bytes", "😀", 1],
    ["a lone surrogate counts as its replacement", "\ud800", 1],
  ])("%s", (_case, text, tokens) => {
    expect(estimateTokens(text)).toBe(tokens);
    // Compares the hand count with a real encoding: 中文 takes 6 bytes, and 6 / 4 rounds up to 2.
    if (!text.includes("\ud800")) expect(estimateTokens(text)).toBe(Math.ceil(new TextEncoder().encode(text).length / 4));
  });

  test.each([
    ["4,000 bytes: exactly 1,000 tokens, no label", "a".repeat(4000), undefined],
    ["4,001 bytes", "a".repeat(4001), "~1.0K"],
    ["Chinese at three bytes", "中".repeat(2000), "~1.5K"],
  ])("%s", (_case, text, label) => {
    // 4,001 bytes round up to 1,001 tokens, just past the limit, while 2,000 Chinese characters
    // make 6,000 bytes and so 1,500 tokens.
    expect(formatTokenLabel(estimateTokens(text))).toBe(label);
  });

  test.each([
    [1000, undefined],
    [1001, "~1.0K"],
    [1500, "~1.5K"],
    [9999, "~10.0K"],
    [10_000, "~10K"],
    [12_345, "~12K"],
  ])("%i tokens read %s", (tokens, label) => {
    // 9,999 is still below ten thousand, so it keeps its decimal and rounds to 10.0; 10,000 drops
    // it.
    expect(formatTokenLabel(tokens)).toBe(label);
  });

  test("a block's label is worked out once per block object", () => {
    const block: TranscriptBlock = { type: "text", id: "t", content: "a".repeat(8000) };
    expect(blockTokenLabel(block)).toBe("~2.0K");
    // Blocks are replaced, never changed in place: the first answer stands for this object.
    (block as { content: string }).content = "";
    expect(blockTokenLabel(block)).toBe("~2.0K");
    // The copy is a new key for the cache, so its now empty content is counted and gives no label.
    expect(blockTokenLabel({ ...block })).toBeUndefined();
  });
});

describe("labels", () => {
  test.each([
    [1_500_000, "1.5M"],
    [2_000_000, "2M"],
    [1_250_000, "1.3M"],
    [500_000, "500k"],
    [200_000, "200k"],
    [1999, "1k"],
    [999, "999"],
  ])("formatContextTokens(%i) = %s", (tokens, text) => {
    // Millions round to one decimal, 1.25 giving 1.3, but thousands round down, so 1,999 stays 1k.
    expect(formatContextTokens(tokens)).toBe(text);
  });

  test.each([
    [0, "0 B"],
    [524_288, "0.5 MB"],
    [1_073_741_824, "1.0 GB"],
    [1_932_735_283, "1.8 GB"],
  ])("formatSessionBytes(%i) = %s", (bytes, text) => {
    expect(formatSessionBytes(bytes)).toBe(text);
  });

  test("block times: local HH:mm:ss, a dash for none or an invalid time", () => {
    // Built from local date parts, so the expected text holds in whatever time zone the test runs.
    const at = new Date(2026, 10, 6, 14, 5, 9).getTime();
    expect(formatBlockTime(at)).toBe("14:05:09");
    expect(formatBlockTime(undefined)).toBe("—");
    expect(formatBlockTime(Number.NaN)).toBe("—");
    // A finite number, but beyond the range a Date can hold, so the check on the Date itself has
    // to catch it.
    expect(formatBlockTime(9e15)).toBe("—");
    expect(formatWholeSeconds(4999)).toBe("4 秒");
  });

  test("the counted text skips missing and empty parts and walks into sub-agents", () => {
    // A running tool has no result yet; the missing part leaves no trailing line break.
    expect(transcriptBlockText({ type: "tool_use", id: "a", toolName: "Bash", input: "{}", isRunning: true })).toBe("{}");
    expect(transcriptBlockText({ type: "system", id: "b", variant: "warning", headline: "用户中断" })).toBe("用户中断");
    // The empty thinking block yields an empty string, which is dropped before joining, so only
    // the description and 一 remain.
    expect(
      transcriptBlockText({
        type: "subagent",
        id: "c",
        toolUseId: "x",
        description: "检查",
        status: "running",
        blocks: [
          { type: "text", id: "d", content: "一" },
          { type: "thinking", id: "e", content: "" },
        ],
      }),
    ).toBe("检查\n一");
  });
});

/*
 * Checks the display texts of the statistics pages: scaled counts, ratios, durations, coded fields
 * and the version line. Many rows sit on a boundary, such as 999 against 1000, or use a missing or
 * unknown value, because that is where the formatters choose between branches.
 */
import { describe, expect, test } from "vitest";
import {
  ccusageVersionText,
  codedLabel,
  errorClassDetail,
  errorClassLabel,
  formatBucketTime,
  formatBytePair,
  formatGenerationTime,
  formatLatency,
  formatLatencyPair,
  formatLatencyRange,
  formatOptionalTokens,
  formatPercent,
  formatPlainValue,
  formatTokenCount,
  formatTokenPair,
  formatTokensPerSecond,
  outcomeLabel,
  streamModeText,
} from "./statsFormat";
import { endpointClassLabels, proxyModeLabels, responseCompressionLabels } from "./statsLabels";

describe("counts and ratios", () => {
  // The unit is picked before rounding, so 999,999 is still in the K range and its 999.999 rounds
  // to "1000K" rather than moving on to "1M".
  test.each([
    [999, "999"],
    [1000, "1K"],
    [1500, "1.5K"],
    [12345, "12.35K"],
    [999999, "1000K"],
    [1234567, "1.23M"],
    [2_500_000_000, "2.5B"],
    [0, "0"],
  ])("formatTokenCount(%d) = %s", (count, text) => {
    expect(formatTokenCount(count)).toBe(text);
  });

  // 0 is a real value and gives "0.0%"; only a missing one gives the dash. A pair with just one
  // end present counts as missing.
  test("none is the dash", () => {
    expect(formatOptionalTokens(null)).toBe("—");
    expect(formatPercent(undefined)).toBe("—");
    expect(formatPercent(0)).toBe("0.0%");
    expect(formatPercent(0.8234)).toBe("82.3%");
    expect(formatTokensPerSecond(41.26)).toBe("41.3 tok/s");
    expect(formatTokenPair({ p50: 1500, p95: null })).toBe("—");
    expect(formatTokenPair({ p50: 1500, p95: 12345 })).toBe("1.5K - 12.35K");
    expect(formatBytePair({ p50: 512, p95: 2048 })).toBe("512 B - 2 KB");
  });
});

describe("durations", () => {
  // 999.6 is below 1000 when the unit is chosen and is rounded afterwards, hence "1000ms" and not
  // "1.0s".
  test.each([
    [999.6, "1000ms"],
    [1000, "1.0s"],
    [120, "120ms"],
    [null, "—"],
  ])("formatLatency(%s) = %s", (ms, text) => {
    expect(formatLatency(ms)).toBe(text);
  });

  test("generation time: milliseconds unchanged below a second, else seconds", () => {
    expect(formatGenerationTime(999)).toBe("999ms");
    expect(formatGenerationTime(1000)).toBe("1.0 秒");
  });

  // The unit is written once when both ends share it; 800 and 2500 fall on different sides of a
  // second, so both units stay.
  test.each([
    [{ p50: 120, p95: 800 }, "120 - 800ms"],
    [{ p50: 800, p95: 2500 }, "800ms - 2.5s"],
    [{ p50: 1500, p95: 2500 }, "1.5 - 2.5s"],
    [{ p50: 1500, p95: null }, "—"],
  ])("formatLatencyRange(%o) = %s", (pair, text) => {
    expect(formatLatencyRange(pair)).toBe(text);
  });

  test("a pair keeps both units", () => {
    expect(formatLatencyPair({ p50: 120, p95: 800 })).toBe("120ms - 800ms");
  });

  test("bucket time is local MM-DD HH:mm", () => {
    // Month 0 is January, and the date is built from local parts to match the local output.
    expect(formatBucketTime(new Date(2026, 0, 5, 7, 3).getTime())).toBe("01-05 07:03");
  });
});

describe("coded fields", () => {
  test("an unknown outcome shows raw; an unknown endpoint class or proxy mode empty; compression raw", () => {
    expect(outcomeLabel("completed")).toBe("完成");
    expect(outcomeLabel("exploded")).toBe("exploded");
    expect(codedLabel(endpointClassLabels, "grpc", "empty")).toBe("");
    expect(codedLabel(endpointClassLabels, "other", "empty")).toBe("其他（非模型）");
    expect(codedLabel(proxyModeLabels, "tor", "empty")).toBe("");
    expect(codedLabel(responseCompressionLabels, "lz4", "raw")).toBe("lz4");
    // "toString" exists on every plain object through its prototype, so a bare index lookup would
    // find a function here instead of treating the code as unknown.
    expect(outcomeLabel("toString")).toBe("toString");
  });

  // A known class shows its label with the code in brackets in the detail; an unknown one appears
  // once, without brackets.
  test.each([
    [null, null, "—"],
    ["", null, "—"],
    ["AbortError", "客户端断开", "客户端断开（AbortError）"],
    ["rate_limited", "rate_limited", "rate_limited"],
  ])("error class %s: label %s, detail %s", (errorClass, label, detail) => {
    expect(errorClassLabel(errorClass)).toBe(label);
    expect(errorClassDetail(errorClass)).toBe(detail);
  });

  test("plain values and stream mode", () => {
    expect(formatPlainValue("")).toBe("—");
    expect(formatPlainValue(0)).toBe("0");
    expect([streamModeText(null), streamModeText(true), streamModeText(false)]).toEqual(["—", "流式", "非流式"]);
  });

  // The prefix is matched in any case and with any spacing, and a bare version number passes
  // through unchanged.
  test.each([
    ["ccusage v17.1.3", "17.1.3"],
    ["V2.0", "2.0"],
    ["CCUSAGE   v1.2", "1.2"],
    ["17.0.0", "17.0.0"],
    [null, null],
  ])("version %s shows as %s", (version, text) => {
    expect(ccusageVersionText(version)).toBe(text);
  });
});

/** Display formats of the statistics pages: token counts, ratios, latencies and the coded request fields. */
import { formatBytes, localDate, pad2, unknownTimeText } from "@/shell/kit/format";
import type { PercentilePair } from "@/core/stores/reports/reportTypes";
import { requestErrorClassLabels, requestOutcomeLabels } from "./statsLabels";
import { ownEntry } from "@/core/ownEntry";

export const dash = "—";

type Maybe<T> = T | null | undefined;

/**
 * Only null and undefined count as missing, so 0, false and "" need their own handling where they
 * matter.
 */
const isNone = (value: unknown): value is null | undefined => value === null || value === undefined;

/**
 * Two decimals at most, with trailing zeros dropped: 1000 goes from "1.00" to "1K", 1500 from
 * "1.50" to "1.5K", and 12345 keeps "12.35K".
 */
function scaled(count: number, unit: number, suffix: string): string {
  const text = (count / unit).toFixed(2).replace(/\.00$/, "").replace(/(\.\d)0$/, "$1");
  return `${text}${suffix}`;
}

/**
 * Tests the largest unit first, since a count in the billions also passes the smaller thresholds.
 * Below 1000 the number is shown as it is.
 */
export function formatTokenCount(count: number): string {
  if (count >= 1e9) return scaled(count, 1e9, "B");
  if (count >= 1e6) return scaled(count, 1e6, "M");
  if (count >= 1e3) return scaled(count, 1e3, "K");
  return String(count);
}

export function formatOptionalTokens(count: Maybe<number>): string {
  return isNone(count) ? dash : formatTokenCount(count);
}

/**
 * Takes a ratio, not a percentage: 0.8234 becomes "82.3%".
 */
export function formatPercent(ratio: Maybe<number>): string {
  return isNone(ratio) ? dash : `${(ratio * 100).toFixed(1)}%`;
}

/** How long a report took to build. */
export function formatGenerationTime(ms: number): string {
  return ms < 1000 ? `${ms}ms` : `${(ms / 1000).toFixed(1)} 秒`;
}

export function formatLatency(ms: Maybe<number>): string {
  if (isNone(ms)) return dash;
  // Only the millisecond form is rounded to a whole number; from 1000 up, one decimal of seconds
  // is kept, so 2500 becomes "2.5s".
  return ms < 1000 ? `${Math.round(ms)}ms` : `${(ms / 1000).toFixed(1)}s`;
}

/**
 * Narrows the pair for the compiler, so the callers can use both ends without further checks. One
 * missing end rejects the whole pair, which keeps a half-filled range off the page.
 */
function bothPresent(pair: Maybe<PercentilePair>): pair is { p50: number; p95: number } {
  return !isNone(pair) && !isNone(pair.p50) && !isNone(pair.p95);
}

export function formatLatencyPair(pair: Maybe<PercentilePair>): string {
  if (!bothPresent(pair)) return dash;
  return `${formatLatency(pair.p50)} - ${formatLatency(pair.p95)}`;
}

/** "120 - 800ms", "1.5 - 2.5s": the unit once when both ends share it. */
export function formatLatencyRange(pair: Maybe<PercentilePair>): string {
  if (!bothPresent(pair)) return dash;
  const low = formatLatency(pair.p50);
  const high = formatLatency(pair.p95);
  // Seconds also end in "s", so the test must be for "ms": 120 and 800 lose the first two-letter
  // unit and give "120 - 800ms".
  if (low.endsWith("ms") && high.endsWith("ms")) return `${low.slice(0, -2)} - ${high}`;
  // Neither end is in milliseconds, so both are seconds and a single letter is cut: "1.5 - 2.5s".
  // Mixed units fall through and keep both.
  if (!low.endsWith("ms") && !high.endsWith("ms")) return `${low.slice(0, -1)} - ${high}`;
  return `${low} - ${high}`;
}

export function formatTokenPair(pair: Maybe<PercentilePair>): string {
  if (!bothPresent(pair)) return dash;
  return `${formatOptionalTokens(pair.p50)} - ${formatOptionalTokens(pair.p95)}`;
}

export function formatOptionalBytes(bytes: Maybe<number>): string {
  return isNone(bytes) ? dash : formatBytes(bytes);
}

export function formatBytePair(pair: Maybe<PercentilePair>): string {
  if (!bothPresent(pair)) return dash;
  return `${formatOptionalBytes(pair.p50)} - ${formatOptionalBytes(pair.p95)}`;
}

export function formatTokensPerSecond(rate: Maybe<number>): string {
  return isNone(rate) ? dash : `${rate.toFixed(1)} tok/s`;
}

/** Local "MM-DD HH:mm" of an hour or day bucket. */
export function formatBucketTime(ms: number): string {
  const d = localDate(ms);
  // A time that yields no date gets the fixed text instead of "NaN" parts.
  if (!d) return unknownTimeText;
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * Only missing values and "" become the dash; 0 and false are printed.
 */
export function formatPlainValue(value: unknown): string {
  if (isNone(value) || value === "") return dash;
  return String(value);
}

export function outcomeLabel(outcome: string): string {
  // The lookup is limited to the table's own keys, so a code such as "toString" falls back to
  // itself.
  return ownEntry(requestOutcomeLabels, outcome) ?? outcome;
}

/**
 * Returns null, not the dash, for no error, so callers can tell that apart from a label. An
 * unknown class comes back as sent.
 */
export function errorClassLabel(errorClass: Maybe<string>): string | null {
  if (isNone(errorClass) || errorClass === "") return null;
  return ownEntry(requestErrorClassLabels, errorClass) ?? errorClass;
}

/**
 * Keeps the raw code next to its label, as in "客户端断开（AbortError）", while an unknown code is not
 * repeated.
 */
export function errorClassDetail(errorClass: Maybe<string>): string {
  if (isNone(errorClass) || errorClass === "") return dash;
  const label = ownEntry(requestErrorClassLabels, errorClass);
  return label === undefined ? errorClass : `${label}（${errorClass}）`;
}

export function streamModeText(isStream: Maybe<boolean>): string {
  if (isNone(isStream)) return dash;
  return isStream ? "流式" : "非流式";
}

/** A coded value through its table: `raw` shows an unknown value as sent, otherwise it shows empty. */
export function codedLabel(table: Readonly<Record<string, string>>, value: Maybe<string>, unknown: "raw" | "empty"): string {
  // A missing value is empty in both modes; `unknown` only decides what happens to a value the
  // table lacks. Callers that want the dash must test for it first.
  if (isNone(value)) return "";
  return ownEntry(table, value) ?? (unknown === "raw" ? value : "");
}

/** "ccusage v17.1.3" and "V2.0" both become "17.1.3" / "2.0": the line adds its own "v". */
export function ccusageVersionText(version: Maybe<string>): string | null {
  if (isNone(version)) return null;
  // The order matters, as both patterns are anchored at the start: "CCUSAGE   v1.2" must lose the
  // name before its "v" can match. A text with nothing left, such as "ccusage" alone, counts as no
  // version.
  const bare = version.trim().replace(/^ccusage\s*/i, "").replace(/^v/i, "");
  return bare === "" ? null : bare;
}

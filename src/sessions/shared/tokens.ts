import type { TranscriptBlock } from "@/core/stores/transcript/types";
import { pad2 } from "@/shell/kit/format";

/**
 * UTF-8 byte length divided by 4, rounded up; 0 for an empty text. Counts code units without encoding:
 * a lone surrogate counts as U+FFFD would (3 bytes), a pair as 4.
 */
export function estimateTokens(text: string): number {
  let bytes = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return Math.ceil(bytes / 4);
}

/** Nothing at 1,000 tokens or fewer; else "~" and thousands, one decimal below 10. */
export function formatTokenLabel(tokens: number): string | undefined {
  if (tokens <= 1000) return undefined;
  const t = tokens / 1000;
  return t < 10 ? `~${t.toFixed(1)}K` : `~${Math.round(t)}K`;
}

/** Local time of day "HH:mm:ss"; "—" for a missing or invalid time. */
export function formatBlockTime(occurredAt: number | undefined): string {
  if (occurredAt === undefined || !Number.isFinite(occurredAt)) return "—";
  const d = new Date(occurredAt);
  if (Number.isNaN(d.getTime())) return "—";
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The text a block's token estimate counts; missing and empty parts are skipped. */
export function transcriptBlockText(block: TranscriptBlock): string {
  const parts: (string | undefined)[] = [];
  switch (block.type) {
    case "user_message":
    case "text":
    case "thinking":
      parts.push(block.content);
      break;
    case "tool_use":
      parts.push(block.input, block.result);
      break;
    case "system":
      parts.push(block.headline, block.detail);
      break;
    case "subagent":
      parts.push(block.description, ...block.blocks.map((inner) => transcriptBlockText(inner)));
      break;
  }
  return parts.filter((part): part is string => typeof part === "string" && part !== "").join("\n");
}

// Blocks are replaced, never changed in place, so one estimate per block object holds.
const tokenLabels = new WeakMap<object, string | undefined>();

/** The block's token label, worked out once per block object. */
export function blockTokenLabel(block: TranscriptBlock): string | undefined {
  if (tokenLabels.has(block)) return tokenLabels.get(block);
  const label = formatTokenLabel(estimateTokens(transcriptBlockText(block)));
  tokenLabels.set(block, label);
  return label;
}

/** Millions ("1.5M", "2M"), thousands rounded down ("200k"), else the number. */
export function formatContextTokens(tokens: number): string {
  if (tokens >= 1_000_000) {
    const m = tokens / 1_000_000;
    return Number.isInteger(m) ? `${m}M` : `${(Math.round(m * 10) / 10).toString()}M`;
  }
  if (tokens >= 1000) return `${Math.floor(tokens / 1000)}k`;
  return String(tokens);
}

const gib = 1_073_741_824;
const mib = 1_048_576;

/** "0 B", else gigabytes from 1 GiB on, else megabytes, one decimal. */
export function formatSessionBytes(bytes: number): string {
  if (bytes === 0) return "0 B";
  if (bytes >= gib) return `${(bytes / gib).toFixed(1)} GB`;
  return `${(bytes / mib).toFixed(1)} MB`;
}

export function formatWholeSeconds(ms: number): string {
  return `${Math.floor(ms / 1000)} 秒`;
}

/*
 * Guesses how tall timeline entries will be from their data alone. Both exported entry estimators
 * go through `entryHeight`, which adds the text's estimate to the rows its reaction chips need;
 * one of them also remembers results per entry object.
 */
import type { TimelineEntry } from "./timelineEntries";

export const heightConstants = {
  textBase: 48,
  charsPerLine: 22,
  lineHeight: 24,
  perFence: 60,
  perImage: 208,
  perTableRow: 36,
  perParagraph: 16,
  perHeading: 16,
  emptyEntry: 56,
  agentCap: 1160,
  eventRowExtra: 40,
  reactionRowHeight: 24,
  reactionRowWidth: 360,
  chipBase: 20,
  chipPerChar: 12.5,
  chipPadding: 16,
  chipGap: 4,
  /** Characters an agent name counts for when no names are given. */
  unnamedAgentChars: 7,
} as const;

const c = heightConstants;

/**
 * Matches do not overlap, as the search resumes behind the whole needle. An empty needle would
 * loop forever.
 */
function countOf(text: string, needle: string): number {
  let count = 0;
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + needle.length)) count += 1;
  return count;
}

const tableRow = /^\|.*\|$/gm;
/**
 * Without the m flag `$` is the end of the text, so an unclosed fence hides all that follows it.
 */
const fencedBlock = /```[\s\S]*?(?:```|$)/g;
const blankLine = /\n\s*\n/;
const heading = /^#{1,6}\s+\S/gm;

/** A text's height from its source alone, without rendering it. */
export function estimateContentHeight(text: string | undefined): number {
  const source = text ?? "";
  let height = c.textBase + c.lineHeight * Math.max(1, Math.ceil(source.length / c.charsPerLine));
  height += c.perFence * Math.floor(countOf(source, "```") / 2);
  height += c.perImage * countOf(source, "![");
  height += c.perTableRow * (source.match(tableRow)?.length ?? 0);
  const prose = source.replace(fencedBlock, "");
  const paragraphs = prose.trim().split(blankLine).filter((piece) => piece.trim() !== "").length;
  // The first paragraph is already in the line estimate; the max keeps empty prose from
  // subtracting 16.
  height += c.perParagraph * Math.max(0, paragraphs - 1);
  height += c.perHeading * (prose.match(heading)?.length ?? 0);
  return Math.round(height);
}

function reactionRowsHeight(entry: TimelineEntry, getAgentName: ((id: number) => string) | undefined): number {
  const chips = entry.reactions;
  if (!chips || chips.length === 0) return 0;
  let width = 0;
  for (const chip of chips) {
    let chars = 0;
    for (const id of chip.agentIds) chars += getAgentName ? getAgentName(id).length : c.unnamedAgentChars;
    // Three chips of one unnamed agent each: 3 × (20 + 12.5 × 7 + 16 + 4) = 382.5 of 360, so two
    // rows.
    width += c.chipBase + c.chipPerChar * chars + c.chipPadding + c.chipGap;
  }
  return Math.max(1, Math.ceil(width / c.reactionRowWidth)) * c.reactionRowHeight;
}

function entryHeight(entry: TimelineEntry, getAgentName: ((id: number) => string) | undefined): number {
  const content = entry.content ?? "";
  let height: number;
  if (content.trim() === "") height = c.emptyEntry;
  else {
    height = estimateContentHeight(content);
    const byMachine = entry.authorType === "agent" || entry.authorType === "programToken";
    // A capped entry skips the event extra: a long event row by an agent is 1160, not 1200, before
    // its chips.
    if (byMachine && height > c.agentCap) height = c.agentCap;
    else if (entry.type !== "comment" && entry.type !== "task_created") height += c.eventRowExtra;
  }
  return height + reactionRowsHeight(entry, getAgentName);
}

/** One estimate per entry, in entry order; without names every agent name counts seven characters. */
export function estimateItemHeights(entries: readonly TimelineEntry[], getAgentName?: (id: number) => string): number[] {
  return entries.map((entry) => entryHeight(entry, getAgentName));
}

/**
 * `estimateItemHeights` that keeps each entry's estimate while the entry object and the name function
 * stay the same: appending one event costs one estimate, not one per entry.
 */
export function createHeightEstimator(): (entries: readonly TimelineEntry[], getAgentName?: (id: number) => string) => number[] {
  let cache = new WeakMap<TimelineEntry, number>();
  let names: ((id: number) => string) | undefined;
  return (entries, getAgentName) => {
    // Chip widths depend on the names, so another function voids the cache. A caller passing a new
    // inline function each time gets no caching.
    if (getAgentName !== names) {
      cache = new WeakMap();
      names = getAgentName;
    }
    return entries.map((entry) => {
      let height = cache.get(entry);
      // Keyed by object identity: an entry changed in place would keep its old height.
      if (height === undefined) cache.set(entry, (height = entryHeight(entry, getAgentName)));
      return height;
    });
  };
}

/*
 * Divides paragraph entries among sections and stories by matching the position where each entry
 * ends against positions stored in the Table stream. Section descriptors come first, because both
 * the marking of page breaks and the grouping need their start positions. Footnotes, comments,
 * endnotes and headers share one story reader, which is told where its subdocument begins after
 * the main text and which PLC divides it. Notes are then flattened to plain text, while headers
 * and footers keep their blocks.
 */
import { readBytes, readInt16, readInt32, readUint16, readUint32 } from "../container/bytes";
import { DocFormatError } from "../container/errors";
import type { Fib } from "../container/fib";
import { type PieceTable, readTextRange } from "../container/clx";
import { readPlc } from "../container/plc";
import type { DocReadContext } from "./context";
import type { DocBlock, DocNote, HeaderFooterSlot, HeaderFooterStory } from "./model";
import { type ParagraphEntry, readParagraphEntries } from "./paragraphs";
import { type Prl, parseGrpprl } from "./sprms";
import { assembleBlocks } from "./tables";

// Sections and their page setup, page breaks, and the stories after the main text: notes, comments, headers
// and footers.

export interface SectionDescriptor {
  /**
   * Position of the section's first character, which is also the endCp of the entry that closes
   * the section before it.
   */
  startCp: number;
  /**
   * The sizes and margins stay undefined unless a sprm sets them; readDocContent then fills in 612
   * by 792 points and margins of 72.
   */
  pageWidthPt?: number;
  pageHeightPt?: number;
  marginLeftPt?: number;
  marginRightPt?: number;
  marginTopPt?: number;
  marginBottomPt?: number;
}

/**
 * Changes the given section in place and returns it; a later Prl overwrites an earlier one for the
 * same field.
 */
export function applySectionSprms(prls: readonly Prl[], section: SectionDescriptor): SectionDescriptor {
  for (const { sprm, operand } of prls) {
    if (sprm.sgc !== 4) continue;
    switch (sprm.value) {
      case 0xb01f:
        section.pageWidthPt = readUint16(operand, 0) / 20;
        break;
      case 0xb020:
        section.pageHeightPt = readUint16(operand, 0) / 20;
        break;
      case 0xb021:
        section.marginLeftPt = readUint16(operand, 0) / 20;
        break;
      case 0xb022:
        section.marginRightPt = readUint16(operand, 0) / 20;
        break;
      case 0x9023:
        // The stored value is signed and only its size is kept: -1440 and 1440 both give 72
        // points.
        section.marginTopPt = Math.abs(readInt16(operand, 0)) / 20;
        break;
      case 0x9024:
        section.marginBottomPt = Math.abs(readInt16(operand, 0)) / 20;
        break;
      default:
        break;
    }
  }
  return section;
}

const NO_SEPX = 0xffffffff;

export function readSections(wordDocument: Uint8Array, table: Uint8Array, fib: Fib): SectionDescriptor[] {
  // With no PLC, or one without elements, the whole text is one section. The list is therefore
  // never empty, which groupBySection relies on when it pushes into its first group.
  if (fib.lcbPlcfSed === 0) return [{ startCp: 0 }];
  const plc = readPlc(readBytes(table, fib.fcPlcfSed, fib.lcbPlcfSed, "PlcfSed in the Table stream"), 12, "PlcfSed");
  if (plc.count === 0) return [{ startCp: 0 }];
  const sections: SectionDescriptor[] = [];
  for (let i = 0; i < plc.count; i++) {
    const section: SectionDescriptor = { startCp: plc.keys[i]! };
    // The offset of the Sepx lies 2 bytes into the 12-byte element.
    const fcSepx = readUint32(plc.element(i), 2);
    // [MS-DOC]: 0xFFFFFFFF means the section has no Sepx, so it keeps the default page setup.
    if (fcSepx !== NO_SEPX) {
      // A Sepx starts with a 16-bit byte count, and its grpprl follows directly, hence the + 2
      // below.
      const cb = readUint16(wordDocument, fcSepx);
      applySectionSprms(parseGrpprl(readBytes(wordDocument, fcSepx + 2, cb, "Sepx grpprl in the WordDocument stream")), section);
    }
    sections.push(section);
  }
  return sections;
}

/**
 * Character 12 ends a section as well as a manual page, so only an entry that does not end at a
 * later section's start gets a pageBreak block. Entries are copied rather than changed, and keep
 * the endCp that groupBySection needs.
 */
export function markPageBreaks(entries: ParagraphEntry[], sections: SectionDescriptor[]): ParagraphEntry[] {
  const boundaries = new Set(sections.slice(1).map((s) => s.startCp));
  return entries.map((entry) =>
    entry.terminator === 12 && !boundaries.has(entry.endCp) ? { ...entry, blocks: [...entry.blocks, { kind: "pageBreak" } satisfies DocBlock] } : entry,
  );
}

/**
 * Moves on by one section when an entry ends exactly at the next start, so entries must come in
 * text order. If no entry ends there, the rest stay in the current group and later sections are
 * empty.
 */
export function groupBySection(entries: ParagraphEntry[], sections: SectionDescriptor[]): ParagraphEntry[][] {
  const groups: ParagraphEntry[][] = sections.map(() => []);
  let current = 0;
  for (const entry of entries) {
    groups[current]!.push(entry);
    if (current + 1 < sections.length && entry.endCp === sections[current + 1]!.startCp) current += 1;
  }
  return groups;
}

/** The stories of one subdocument, each a list of entries. */
export function readStory(
  wordDocument: Uint8Array,
  table: Uint8Array,
  pieceTable: PieceTable,
  context: DocReadContext,
  firstCp: number,
  length: number,
  plcFc: number,
  plcLcb: number,
  label: string,
): ParagraphEntry[][] {
  if (length <= 0) return [];
  const range = readTextRange(wordDocument, pieceTable, firstCp, firstCp + length);
  const entries = readParagraphEntries(range, context);
  const plc = readBytes(table, plcFc, plcLcb, `${label} in the Table stream`);
  if (plc.length % 4 !== 0) throw new DocFormatError(`${label} is ${plc.length} bytes, which does not yield a whole number of 4-byte keys`);
  const bounds: number[] = [];
  for (let o = 0; o < plc.length; o += 4) {
    const cp = readInt32(plc, o);
    const previous = bounds.length === 0 ? 0 : bounds[bounds.length - 1]!;
    // Keeps the bounds from descending and inside the subdocument. With length 7, the keys 0, 3,
    // 99, 6, 7 become 0, 3, 3, 6, 7: one empty story, and the later ones keep their index.
    bounds.push(cp > length ? previous : Math.max(cp, previous));
  }
  if (bounds.length === 0) return [];
  const stories: ParagraphEntry[][] = Array.from({ length: bounds.length - 1 }, () => []);
  let story = 0;
  // No entry can end a story of zero length, so it is stepped over; otherwise the next entry would
  // land in it and shift those that follow.
  const skipEmpty = (): void => {
    while (story < stories.length && bounds[story] === bounds[story + 1]) story += 1;
  };
  skipEmpty();
  for (const entry of entries) {
    if (story >= stories.length) break;
    stories[story]!.push(entry);
    // The bounds count from the start of the subdocument, not of the document, and endCp has to as
    // well.
    if (entry.endCp === bounds[story + 1]) {
      story += 1;
      skipEmpty();
    }
  }
  // The last range holds the closing paragraph of the subdocument, not a story of its own: bounds
  // 0, 5, 8, 9 leave two stories.
  stories.pop();
  context.structure.take(stories.length);
  // Removes at most one empty paragraph from the end of each story. A story that held nothing else
  // becomes empty, and readHeaderFooterStories then leaves it out.
  for (const s of stories) {
    const last = s[s.length - 1];
    const first = last?.blocks[0];
    if (first?.kind === "paragraph" && first.runs.length === 0) s.pop();
  }
  return stories;
}

/**
 * Puts a newline between entries; blocks other than paragraphs add no text, and an empty story
 * gives an empty string.
 */
function noteText(story: ParagraphEntry[]): string {
  return story
    .map((entry) =>
      entry.blocks
        .map((block) => (block.kind === "paragraph" ? block.runs.map((run) => run.text).join("") : ""))
        .join(""),
    )
    .join("\n");
}

export function readNotes(
  wordDocument: Uint8Array,
  table: Uint8Array,
  pieceTable: PieceTable,
  context: DocReadContext,
  fib: Fib,
): { footnotes: DocNote[]; endnotes: DocNote[]; comments: DocNote[] } {
  // Ids are positions counted from 1, and empty notes count too, so an empty one does not renumber
  // those after it.
  const notes = (first: number, length: number, fc: number, lcb: number, label: string): DocNote[] =>
    readStory(wordDocument, table, pieceTable, context, first, length, fc, lcb, label).map((story, i) => ({ id: String(i + 1), text: noteText(story) }));
  const ftn = fib.ccpText;
  // The subdocuments follow one another as main text, footnotes, headers, comments, endnotes. With
  // lengths 100, 20, 30 and 10 before the endnotes, comments start at 150 and endnotes at 160.
  const atn = ftn + fib.ccpFtn + fib.ccpHdd;
  const edn = atn + fib.ccpAtn;
  const footnotes = notes(ftn, fib.ccpFtn, fib.fcPlcffndTxt, fib.lcbPlcffndTxt, "PlcffndTxt");
  const comments = notes(atn, fib.ccpAtn, fib.fcPlcfandTxt, fib.lcbPlcfandTxt, "PlcfandTxt");
  const endnotes = notes(edn, fib.ccpEdn, fib.fcPlcfendTxt, fib.lcbPlcfendTxt, "PlcfendTxt");
  return { footnotes, endnotes, comments };
}

/**
 * The order is that of the stored stories: a slot's index here is its offset within a section's
 * group of six.
 */
const SLOTS: HeaderFooterSlot[] = ["evenHeader", "oddHeader", "evenFooter", "oddFooter", "firstHeader", "firstFooter"];

export function readHeaderFooterStories(
  wordDocument: Uint8Array,
  table: Uint8Array,
  pieceTable: PieceTable,
  context: DocReadContext,
  fib: Fib,
  sectionCount: number,
): HeaderFooterStory[] {
  // The first six stories belong to no section. After the cut, section 1's oddFooter is story 6 *
  // 1 + 3 = 9.
  const stories = readStory(wordDocument, table, pieceTable, context, fib.ccpText + fib.ccpFtn, fib.ccpHdd, fib.fcPlcfHdd, fib.lcbPlcfHdd, "Plcfhdd").slice(6);
  const result: HeaderFooterStory[] = [];
  for (let s = 0; s < sectionCount; s++) {
    SLOTS.forEach((slot, k) => {
      // The list may be shorter than six per section, so a missing story is skipped just like an
      // empty one.
      const story = stories[6 * s + k];
      if (story !== undefined && story.length > 0) result.push({ section: s, slot, blocks: assembleBlocks(story, false, context.structure) });
    });
  }
  return result;
}

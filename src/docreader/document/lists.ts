/*
 * Decodes Word's list definitions, list overrides and font table from raw bytes into plain values.
 * For lists, readNumbering reads the definitions and then the overrides, and joins them by lsid
 * into levels keyed by override number. Levels vary in size and carry no offsets, so they must be
 * read in file order, each one's length giving the start of the next. The font names are
 * independent of this and come from a walk over length-prefixed records. Negative counts, a
 * truncated level head or an unterminated name throw a DocFormatError rather than give a partial
 * result.
 */
import { readBytes, readInt16, readInt32, readUint16 } from "../container/bytes";
import { DocFormatError } from "../container/errors";
import type { Fib } from "../container/fib";
import type { DocNumbering, DocNumberingLevel } from "./model";

// List definitions (PlfLst with its LVLs), list overrides (PlfLfo) and the font table (SttbfFfn).

const NFC_FORMATS =
  "decimal upperRoman lowerRoman upperLetter lowerLetter ordinal cardinalText ordinalText hex chicago ideographDigital japaneseCounting Aiueo Iroha decimalFullWidth decimalHalfWidth japaneseLegal japaneseDigitalTenThousand decimalEnclosedCircle decimalFullWidth2 aiueoFullWidth irohaFullWidth decimalZero bullet ganada chosung decimalEnclosedFullstop decimalEnclosedParen decimalEnclosedCircleChinese ideographEnclosedCircle ideographTraditional ideographZodiac ideographZodiacTraditional taiwaneseCounting ideographLegalTraditional taiwaneseCountingThousand taiwaneseDigital chineseCounting chineseLegalSimplified chineseCountingThousand decimal koreanDigital koreanCounting koreanLegal koreanDigital2 hebrew1 arabicAlpha hebrew2 arabicAbjad hindiVowels hindiConsonants hindiNumbers hindiCounting thaiLetters thaiNumbers thaiCounting vietnameseCounting numberInDash russianLower russianUpper".split(" ");

/**
 * The code is an index into the name table, so the order of the names matters and the second
 * "decimal", at index 40, must stay to keep the later ones in place. A code past the last index,
 * 59, falls back to "decimal", except 255.
 */
export function numberFormat(nfc: number): string {
  if (nfc === 255) return "none";
  return NFC_FORMATS[nfc] ?? "decimal";
}

/**
 * The levels are empty when the definition is created and filled in a second pass: one level for a
 * simple list, nine otherwise.
 */
export interface ListDefinition {
  lsid: number;
  simple: boolean;
  levels: DocNumberingLevel[];
}

const LVLF = 28;

/**
 * The offset is absolute in the table stream. The returned length covers head, grpprls, count and
 * text, so the caller can add it to reach the next LVL.
 */
export function readListLevel(table: Uint8Array, offset: number): { level: DocNumberingLevel; length: number } {
  if (offset + LVLF > table.length) {
    throw new DocFormatError(`PlfLst's own appended LVL array runs past the end of its ${table.length}-byte buffer at offset ${offset}, 28 bytes short of one LVLF`);
  }
  const startAt = readInt32(table, offset);
  const nfc = table[offset + 4]!;
  const flags = table[offset + 5]!;
  // Nine one-byte slots, each the 1-based position of a unit in the text that stands for a level
  // number.
  const placeholders = table.subarray(offset + 6, offset + 15);
  const cbChpx = table[offset + 24]!;
  const cbPapx = table[offset + 25]!;
  const restartLim = table[offset + 26]!;
  // Both grpprls are stepped over unread; only their sizes matter for finding the text.
  const textAt = offset + LVLF + cbPapx + cbChpx;
  const count = readUint16(table, textAt);
  const units = readBytes(table, textAt + 2, 2 * count, "number text of an LVL");
  const positions = new Set<number>();
  for (const p of placeholders) {
    // Positions start at 1, so a zero marks the end of the used slots and whatever follows is
    // ignored.
    if (p === 0) break;
    positions.add(p);
  }
  let text = "";
  for (let i = 0; i < count; i++) {
    const unit = units[2 * i]! | (units[2 * i + 1]! << 8);
    // A unit at a placeholder position holds a zero-based level, written one higher. Units 0, ".",
    // 1 with positions 1 and 3 give "%1.%2"; without the positions, 0 and 1 would be taken for
    // control characters.
    text += positions.has(i + 1) ? `%${unit + 1}` : String.fromCharCode(unit);
  }
  const level: DocNumberingLevel = { format: numberFormat(nfc), text, startAt };
  if ((flags & 0x08) !== 0) level.restart = restartLim;
  return { level, length: LVLF + cbPapx + cbChpx + 2 + 2 * count };
}

export function readListDefinitions(table: Uint8Array, fcPlfLst: number, lcbPlfLst: number): ListDefinition[] {
  const plf = readBytes(table, fcPlfLst, lcbPlfLst, "PlfLst");
  const cLst = readInt16(plf, 0);
  // The count is read as signed, so bytes ff ff give -1 and are refused; otherwise the loop would
  // run zero times and the damage would pass for an empty list table.
  if (cLst < 0) throw new DocFormatError(`PlfLst.cLst is ${cLst}, a negative LSTF count [MS-DOC] 2.9.201 never permits`);
  const lists: ListDefinition[] = [];
  for (let i = 0; i < cLst; i++) {
    const at = 2 + 28 * i;
    lists.push({ lsid: readInt32(plf, at), simple: (readBytes(plf, at + 26, 1, "LSTF")[0]! & 1) === 1, levels: [] });
  }
  // The levels lie beyond the bytes counted by lcbPlfLst, hence the whole table and an absolute
  // offset from here on. Every LSTF comes before the first LVL, which is why this takes a second
  // loop.
  let offset = fcPlfLst + lcbPlfLst;
  for (const list of lists) {
    for (let k = 0; k < (list.simple ? 1 : 9); k++) {
      const { level, length } = readListLevel(table, offset);
      list.levels.push(level);
      offset += length;
    }
  }
  return lists;
}

/**
 * The result keeps file order, duplicates included, because a position in it is what identifies an
 * override.
 */
export function readListOverrides(table: Uint8Array, fcPlfLfo: number, lcbPlfLfo: number): number[] {
  const plf = readBytes(table, fcPlfLfo, lcbPlfLfo, "PlfLfo");
  const lfoMac = readInt32(plf, 0);
  if (lfoMac < 0) throw new DocFormatError(`PlfLfo.lfoMac is ${lfoMac}, a negative LFO count [MS-DOC] 2.9.200 never permits`);
  // Four bytes hold the count and each entry takes 16, so 20 bytes have room for one. Checking
  // this first refuses an absurd count before any entry is read.
  const room = Math.floor((plf.length - 4) / 16);
  if (lfoMac > room) {
    throw new DocFormatError(`PlfLfo declares lfoMac=${lfoMac} LFO entries, but its own ${plf.length}-byte buffer has room for only ${room}`);
  }
  const lsids: number[] = [];
  for (let i = 0; i < lfoMac; i++) lsids.push(readInt32(plf, 4 + 16 * i));
  return lsids;
}

export function readNumbering(table: Uint8Array, fib: Fib): DocNumbering {
  const numbering: DocNumbering = {};
  if (fib.lcbPlfLst === 0 || fib.lcbPlfLfo === 0) return numbering;
  const definitions = readListDefinitions(table, fib.fcPlfLst, fib.lcbPlfLst);
  const overrides = readListOverrides(table, fib.fcPlfLfo, fib.lcbPlfLfo);
  const byLsid = new Map<number, DocNumberingLevel[]>();
  // If two lists share an lsid, the later one replaces the earlier.
  for (const list of definitions) byLsid.set(list.lsid, list.levels);
  overrides.forEach((lsid, i) => {
    const levels = byLsid.get(lsid);
    // An override without a matching list is left out, but it still uses up its number.
    if (levels === undefined) return;
    const keyed: Record<string, DocNumberingLevel> = {};
    // Each entry gets its own copies, so that the result holds no shared objects a consumer could mutate.
    levels.forEach((level, k) => (keyed[String(k)] = { ...level }));
    // Keys count from 1, in the form a paragraph's list.numId has, so lookups by numId rely on
    // skipped overrides being counted.
    numbering[String(i + 1)] = { levels: keyed };
  });
  return numbering;
}

export function readFontName(ffn: Uint8Array, index: number): string {
  if (ffn.length < 41) throw new DocFormatError(`FFN record ${index} is ${ffn.length} bytes, shorter than the fixed 39-byte head plus xszFfn's own null terminator`);
  let name = "";
  // No loop condition is needed: each pass reads one unit or leaves by return or throw. The bounds
  // check comes first, so the two byte reads below it stay inside the record.
  for (let o = 39; ; o += 2) {
    if (o + 2 > ffn.length) throw new DocFormatError(`FFN record ${index}'s xszFfn runs to the end of the record with no null terminator`);
    const unit = ffn[o]! | (ffn[o + 1]! << 8);
    if (unit === 0) return name;
    name += String.fromCharCode(unit);
  }
}

export function readFontNames(sttbf: Uint8Array): string[] {
  const cData = readUint16(sttbf, 0);
  const cbExtra = readUint16(sttbf, 2);
  // Extra data would follow each record, and the walk below has no step for it, so any other value
  // would shift all later names.
  if (cbExtra !== 0) throw new DocFormatError(`SttbfFfn.cbExtra is ${cbExtra}, but [MS-DOC] 2.9.253 requires it to be 0`);
  const names: string[] = [];
  let offset = 4;
  for (let i = 0; i < cData; i++) {
    const length = readBytes(sttbf, offset, 1, `SttbfFfn entry ${i}`)[0]!;
    names.push(readFontName(readBytes(sttbf, offset + 1, length, `SttbfFfn entry ${i}`), i));
    // The length byte does not count itself, hence the additional 1.
    offset += 1 + length;
  }
  return names;
}

/*
 * Walks a grpprl into Prls and applies them to plain property records. Each 16-bit sprm carries
 * its group and its operand size in its own bits, so the walk can step over sprms that nothing
 * here interprets. The apply functions take Prls in stored order, skip other groups, and change
 * the record they are given, so a caller can pass inherited values and have them overwritten or
 * removed. Section sprms are applied elsewhere from the same Prls.
 */
import { readBytes, readInt16, readUint16, readUint32, readUint8 } from "../container/bytes";
import { DocFormatError, DocUnsupportedError } from "../container/errors";
import type { DocAlignment, DocColor } from "./model";

// Property modifiers (Prls): walking a grpprl, and mapping the character and paragraph sprms the reader shows.

export interface Sprm {
  /**
   * The whole 16-bit code, which the apply functions switch on; the other four fields are bit
   * ranges of it.
   */
  value: number;
  ispmd: number;
  fSpec: number;
  /**
   * The group the sprm acts on: 1 for paragraph, 2 for character and 4 for section properties.
   */
  sgc: number;
  /**
   * Index into OPERAND_SIZE, from 0 to 7.
   */
  spra: number;
}

export interface Prl {
  sprm: Sprm;
  /** A view of the operand inside the grpprl; variable-length operands begin at their own length field. */
  operand: Uint8Array;
}

export interface CharacterProperties {
  /**
   * False and absent differ: false was set by a sprm, while absent means none has spoken.
   */
  bold?: boolean;
  italic?: boolean;
  strike?: boolean;
  underline?: boolean;
  sizePt?: number;
  istd?: number;
  color?: DocColor;
  fontFamily?: string;
}

export interface ParagraphProperties {
  istd?: number;
  alignment?: DocAlignment;
  pageBreakBefore?: boolean;
  indentLeftPt?: number;
  indentRightPt?: number;
  indentFirstLinePt?: number;
  spacingBeforePt?: number;
  spacingAfterPt?: number;
  /**
   * A multiple of single line spacing, such as 1.5; exact and minimum heights are not kept.
   */
  lineSpacing?: number;
  outlineLevel?: number;
  inTable?: boolean;
  tableRowEnd?: boolean;
  listLevel?: number;
  /**
   * Positive when present, since the sign of the stored value is dropped.
   */
  listId?: number;
  tableDepth?: number;
  innerTableCellMark?: boolean;
  innerTtpMark?: boolean;
}

const SPRM_T_DEF_TABLE = 0xd608;
const SPRM_P_CHG_TABS = 0xc615;
/**
 * Operand bytes by spra; -1 marks a variable length that has to be read from the operand itself.
 */
const OPERAND_SIZE = [1, 1, 2, 4, 2, 2, -1, 3];

/**
 * For example, 0x4a43 gives ispmd 0x43, fSpec 1, sgc 2 and spra 2: a character sprm with a 2-byte
 * operand.
 */
function decodeSprm(value: number): Sprm {
  return { value, ispmd: value & 0x1ff, fSpec: (value >>> 9) & 1, sgc: (value >>> 10) & 7, spra: value >>> 13 };
}

/**
 * Shared by all grpprls, so a Sprm must not be changed after it is handed out. Keys are 16-bit
 * values, which bounds the map at 65536 entries.
 */
const sprmCache = new Map<number, Sprm>();

function sprmOf(value: number): Sprm {
  let sprm = sprmCache.get(value);
  if (sprm === undefined) {
    sprm = decodeSprm(value);
    sprmCache.set(value, sprm);
  }
  return sprm;
}

/** The Prls of a grpprl, in stored order. */
export function parseGrpprl(bytes: Uint8Array): Prl[] {
  const prls: Prl[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const remaining = bytes.length - offset;
    if (remaining < 2) throw new DocFormatError(`grpprl has ${remaining} trailing byte(s) at offset ${offset}, too few for a sprm's own two`);
    const value = readUint16(bytes, offset);
    const sprm = sprmOf(value);
    let length = OPERAND_SIZE[sprm.spra]!;
    if (length < 0) {
      if (value === SPRM_T_DEF_TABLE) {
        const cb = readUint16(bytes, offset + 2);
        if (cb < 1) throw new DocFormatError(`sprmTDefTable declares cb ${cb}, which cannot be a remainder length incremented by 1`);
        // Here cb is 16 bits wide and counts the bytes after it plus one. The operand is those two
        // length bytes and cb - 1 more: cb 3 gives 4.
        length = cb + 1;
      } else {
        const cb = readUint8(bytes, offset + 2);
        // With 255 the byte is no length at all, so there is no way to tell where the next sprm
        // starts.
        if (value === SPRM_P_CHG_TABS && cb === 255) {
          throw new DocUnsupportedError(
            "this paragraph carries a sprmPChgTabs whose cb is the 255 sentinel, so its operand length is computed from tab-stop counts this reader does not yet parse; the grpprl cannot be walked past it without guessing",
          );
        }
        // One length byte and the cb bytes it counts; cb 0 leaves just the length byte.
        length = 1 + cb;
      }
    }
    prls.push({ sprm, operand: readBytes(bytes, offset + 2, length, `operand of sprm 0x${value.toString(16)} at grpprl offset ${offset}`) });
    // The length is at least 1, so each turn moves on by 3 bytes or more and the loop ends.
    offset += 2 + length;
  }
  return prls;
}

/**
 * 0x80 keeps the current value and 0x81 inverts it, with absent taken as false. The result depends
 * on what was applied before, so Prls cannot be reordered or merged.
 */
export function toggleValue(operand: number, current: boolean | undefined): boolean {
  switch (operand) {
    case 0x00:
      return false;
    case 0x01:
      return true;
    case 0x80:
      return current ?? false;
    case 0x81:
      return !(current ?? false);
    default:
      throw new DocFormatError(
        `ToggleOperand value 0x${operand.toString(16)} is none of the four [MS-DOC] 2.9.336 defines (0x00, 0x01, 0x80, 0x81)`,
      );
  }
}

// [MS-DOC] 2.9.119 Ico palette, entries 1..16 (0 is automatic).
const ICO: Array<[number, number, number]> = [
  [0, 0, 0], [0, 0, 0xff], [0, 0xff, 0xff], [0, 0xff, 0], [0xff, 0, 0xff], [0xff, 0, 0], [0xff, 0xff, 0], [0xff, 0xff, 0xff],
  [0, 0, 0x80], [0, 0x80, 0x80], [0, 0x80, 0], [0x80, 0, 0x80], [0x80, 0, 0], [0x80, 0x80, 0], [0x80, 0x80, 0x80], [0xc0, 0xc0, 0xc0],
];

function rgb(r: number, g: number, b: number): DocColor {
  return { r: r / 255, g: g / 255, b: b / 255 };
}

/**
 * Entries count from 1, so value 6 reads index 5, which is red. Zero and values past 16 both give
 * undefined.
 */
export function icoColorLenient(ico: number): DocColor | undefined {
  const entry = ico === 0 ? undefined : ICO[ico - 1];
  return entry === undefined ? undefined : rgb(entry[0], entry[1], entry[2]);
}

/**
 * Throws on a value outside the palette, which the lenient form does not tell apart from
 * automatic.
 */
export function icoColor(ico: number): DocColor | undefined {
  if (ico >= 0x11) throw new DocFormatError(`Ico value 0x${ico.toString(16)} is not less than 0x11, the bound [MS-DOC] 2.9.119 places on the palette`);
  return icoColorLenient(ico);
}

/** A COLORREF at `offset`: a colour when its fourth byte is 0, else none (automatic). */
export function colorRefColor(bytes: Uint8Array, offset: number): DocColor | undefined {
  const value = readUint32(bytes, offset);
  if (value >>> 24 !== 0) return undefined;
  // The lowest byte is red, so the bytes 0x11, 0x22, 0x33, 0 give red 0x11, green 0x22 and blue
  // 0x33, each divided by 255.
  return rgb(value & 255, (value >>> 8) & 255, (value >>> 16) & 255);
}

/**
 * Stores a value, or removes the field when the value is undefined. This is how a later sprm
 * meaning none cancels one set earlier or inherited.
 */
function set<T extends object, K extends keyof T>(record: T, key: K, value: T[K] | undefined): void {
  // `delete` only when the field is there: deleting turns an object into a slow dictionary.
  if (value !== undefined) record[key] = value;
  else if (record[key] !== undefined) delete record[key];
}

/** Applies the character-group Prls in order; later ones overwrite. */
export function applyCharacterSprms(prls: readonly Prl[], properties: CharacterProperties, fonts: readonly string[] | undefined): CharacterProperties {
  for (const { sprm, operand } of prls) {
    if (sprm.sgc !== 2) continue;
    switch (sprm.value) {
      case 0x0835:
        properties.bold = toggleValue(operand[0]!, properties.bold);
        break;
      case 0x0836:
        properties.italic = toggleValue(operand[0]!, properties.italic);
        break;
      case 0x0837:
        properties.strike = toggleValue(operand[0]!, properties.strike);
        break;
      case 0x2a3e:
        properties.underline = operand[0] !== 0;
        break;
      case 0x4a43:
        properties.sizePt = readUint16(operand, 0) / 2;
        break;
      case 0x4a30:
        properties.istd = readUint16(operand, 0);
        break;
      case 0x2a42:
        // Shares its field with 0x6870 below, so whichever comes later decides, and an automatic
        // colour removes the other's.
        set(properties, "color", icoColor(operand[0]!));
        break;
      case 0x6870:
        set(properties, "color", colorRefColor(operand, 0));
        break;
      case 0x4a4f: {
        // An index that names no font, or a missing font list, leaves the earlier font in place
        // rather than removing it.
        const name = fonts?.[readInt16(operand, 0)];
        if (name !== undefined) properties.fontFamily = name;
        break;
      }
      default:
        break;
    }
  }
  return properties;
}

/**
 * Other values, 6 among them, give undefined, and the caller then removes the alignment set
 * before.
 */
function alignmentOf(value: number): DocAlignment | undefined {
  if (value === 0) return "left";
  if (value === 1) return "center";
  if (value === 2) return "right";
  return value === 3 || value === 4 || value === 5 || value === 7 || value === 8 || value === 9 ? "justify" : undefined;
}

/** Applies the paragraph-group Prls in order; later ones overwrite. */
export function applyParagraphSprms(prls: readonly Prl[], properties: ParagraphProperties): ParagraphProperties {
  for (const { sprm, operand } of prls) {
    if (sprm.sgc !== 1) continue;
    switch (sprm.value) {
      case 0x4600:
        properties.istd = readUint16(operand, 0);
        break;
      case 0x2403:
      case 0x2461:
        set(properties, "alignment", alignmentOf(operand[0]!));
        break;
      case 0x2407:
        properties.pageBreakBefore = operand[0] !== 0;
        break;
      case 0x840f:
      case 0x845e:
        // Indents are signed twips, so they may be negative: -280 gives -14 points.
        properties.indentLeftPt = readInt16(operand, 0) / 20;
        break;
      case 0x840e:
      case 0x845d:
        properties.indentRightPt = readInt16(operand, 0) / 20;
        break;
      case 0x8411:
      case 0x8460:
        properties.indentFirstLinePt = readInt16(operand, 0) / 20;
        break;
      case 0xa413:
        properties.spacingBeforePt = readUint16(operand, 0) / 20;
        break;
      case 0xa414:
        properties.spacingAfterPt = readUint16(operand, 0) / 20;
        break;
      case 0x6412: {
        const dyaLine = readInt16(operand, 0);
        const multiple = readUint16(operand, 2) === 1;
        // The height counts only as a multiple when the second word is 1, in units of 1/240 line:
        // 360 gives 1.5. Zero, negative values and those above 31680, which is 132 lines, remove
        // the field.
        set(properties, "lineSpacing", multiple && dyaLine <= 31680 && dyaLine > 0 ? dyaLine / 240 : undefined);
        break;
      }
      case 0x2640:
        // Level 9 is body text, so it removes an outline level instead of storing one.
        set(properties, "outlineLevel", operand[0] === 9 ? undefined : operand[0]);
        break;
      case 0x2416:
        properties.inTable = operand[0] !== 0;
        break;
      case 0x2417:
        properties.tableRowEnd = operand[0] !== 0;
        break;
      case 0x260a:
        // Level 12 stands for none and removes the field.
        set(properties, "listLevel", operand[0] === 12 ? undefined : operand[0]);
        break;
      case 0x460b: {
        const value = readInt16(operand, 0);
        // 0 and -2047 take the paragraph out of its list. Other negative values name the list by
        // their size, so -3 gives 3.
        set(properties, "listId", value === 0 || value === -2047 ? undefined : Math.abs(value));
        break;
      }
      case 0x6649:
        properties.tableDepth = readUint32(operand, 0);
        break;
      case 0x244b:
        properties.innerTableCellMark = operand[0] !== 0;
        break;
      case 0x244c:
        properties.innerTtpMark = operand[0] !== 0;
        break;
      default:
        break;
    }
  }
  return properties;
}

import { readBytes, readUint16, readUint32 } from "../container/bytes";
import { DocFormatError } from "../container/errors";
import type { TextRange } from "../container/clx";
import type { DocReadContext } from "./context";
import type { DocBlock, DocImageBlock, DocParagraphBlock, DocRun } from "./model";
import { readPicture } from "./pictures";
import { type CharacterProperties, type ParagraphProperties, type Prl, applyCharacterSprms, applyParagraphSprms, parseGrpprl } from "./sprms";
import { resolveStyle } from "./styles";

// A story's characters become paragraph entries: properties from the style chain and the PAPX, blocks of
// runs (formatting through the CHPX pages and styles, fields resolved) and inline pictures.

export interface ParagraphEntry {
  blocks: DocBlock[];
  properties: ParagraphProperties;
  grpprl: Prl[];
  terminator: 13 | 7 | 12;
  endCp: number;
}

export type ParagraphBlockFields = Omit<DocParagraphBlock, "kind" | "runs">;

/** What a PAPX gives a paragraph; shared by the paragraphs that point at the same PAPX. */
export interface ParagraphFormatting {
  istd: number | undefined;
  grpprl: Prl[];
  properties: ParagraphProperties;
  fields: ParagraphBlockFields;
}

const PARAGRAPH_MARK = 13;
const CELL_MARK = 7;
const PAGE_BREAK = 12;
const FIELD_BEGIN = 0x13;
const FIELD_SEPARATOR = 0x14;
const FIELD_END = 0x15;
const PICTURE = 0x01;
const SPRM_P_HUGE_PAPX = 0x6646;
const SPRM_C_PIC_LOCATION = 0x6a03;
const SPRM_C_ISTD = 0x4a30;
const HYPERLINK = /^\s*HYPERLINK\s+"([^"]*)"\s*$/;

/** Splits the text range [0, text.length) into paragraph entries. */
export function readParagraphEntries(range: TextRange, context: DocReadContext): ParagraphEntry[] {
  const { text } = range;
  // Every paragraph builds at least one block: they are paid for before any is built, so that a file of bare
  // paragraph marks is refused at once rather than after most of its result exists.
  let paragraphs = 0;
  let last = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === PARAGRAPH_MARK || c === CELL_MARK || c === PAGE_BREAK) {
      paragraphs += 1;
      last = i;
    }
  }
  context.structure.take(paragraphs + (last + 1 < text.length ? 1 : 0));
  const entries: ParagraphEntry[] = [];
  const add = (entry: ParagraphEntry): void => {
    // Pictures cut a paragraph into more blocks than the one paid for.
    if (entry.blocks.length > 1) context.structure.take(entry.blocks.length - 1);
    entries.push(entry);
  };
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== PARAGRAPH_MARK && c !== CELL_MARK && c !== PAGE_BREAK) continue;
    add(readParagraphEntry(range, start, i, range.fcAt(i), c, i + 1, context));
    start = i + 1;
  }
  if (start < text.length) add(readParagraphEntry(range, start, text.length, range.fcAt(start), PARAGRAPH_MARK, text.length, context));
  return entries;
}

/** Follows sprmPHugePapx to the grpprl it points at in the Data stream. */
export function resolveHugePapx(prls: Prl[], context: DocReadContext): Prl[] {
  let list = prls;
  for (let hops = 0; list[0]?.sprm.value === SPRM_P_HUGE_PAPX; hops++) {
    if (hops === 16) {
      throw new DocFormatError("a paragraph's indirect property chain did not terminate within 16 sprmPHugePapx hops; [MS-DOC] 2.6.2 requires the chain to terminate");
    }
    const data = context.dataStream;
    if (data === undefined) {
      throw new DocFormatError("a paragraph's grpprl opens with sprmPHugePapx, but this compound file carries no Data stream for it to point into");
    }
    const offset = readUint32(list[0]!.operand, 0);
    const length = readUint16(data, offset);
    list = parseGrpprl(readBytes(data, offset + 2, length, "a sprmPHugePapx-referenced PrcData's GrpPrl"));
  }
  return list;
}

/** One paragraph: [start, end) is its text without the terminator. */
export function readParagraphEntry(
  range: TextRange,
  start: number,
  end: number,
  terminatorFc: number,
  terminator: number,
  endCp: number,
  context: DocReadContext,
): ParagraphEntry {
  const papx = context.papxTable.papx(terminatorFc);
  let formatting = NO_PAPX;
  if (papx !== undefined) {
    // Paragraphs of one page often share a PAPX; its properties are worked out once.
    const key = `${papx.istd}:${papx.grpprl.byteOffset}:${papx.grpprl.length}`;
    const cached = context.paragraphFormatting.get(key);
    if (cached !== undefined) {
      formatting = cached;
    } else {
      const grpprl = resolveHugePapx(parseGrpprl(papx.grpprl), context);
      const properties = applyParagraphSprms(grpprl, { ...styleParagraphProperties(papx.istd, context) });
      formatting = { istd: papx.istd, grpprl, properties, fields: paragraphBlockFields(properties, context) };
      context.paragraphFormatting.set(key, formatting);
    }
  }
  const blocks = buildParagraphBlocks(range, start, end, context, formatting.istd, formatting.fields);
  return { blocks, properties: formatting.properties, grpprl: formatting.grpprl, terminator: terminator as 13 | 7 | 12, endCp };
}

const NO_PAPX: ParagraphFormatting = { istd: undefined, grpprl: [], properties: {}, fields: {} };

function styleParagraphProperties(istd: number, context: DocReadContext): ParagraphProperties {
  let cached = context.paragraphStyleProperties.get(istd);
  if (cached === undefined) {
    cached = { istd };
    if (context.styles !== undefined) applyParagraphSprms(resolveStyle(context.styles, istd).paragraphPrls, cached);
    context.paragraphStyleProperties.set(istd, cached);
  }
  return cached;
}

export function paragraphBlockFields(properties: ParagraphProperties, context: DocReadContext): ParagraphBlockFields {
  const fields: ParagraphBlockFields = {};
  const { istd } = properties;
  if (istd !== undefined) {
    const name = context.styles?.styles[istd]?.name;
    if (name !== undefined && name !== "") fields.styleId = name;
    if (istd >= 1 && istd <= 9) fields.headingLevel = istd;
  }
  if (fields.headingLevel === undefined && properties.outlineLevel !== undefined) fields.headingLevel = properties.outlineLevel + 1;
  if (properties.alignment !== undefined) fields.alignment = properties.alignment;
  if (properties.spacingBeforePt !== undefined) fields.spacingBeforePt = properties.spacingBeforePt;
  if (properties.spacingAfterPt !== undefined) fields.spacingAfterPt = properties.spacingAfterPt;
  if (properties.lineSpacing !== undefined) fields.lineSpacing = properties.lineSpacing;
  if (properties.indentLeftPt !== undefined) fields.indentLeftPt = properties.indentLeftPt;
  if (properties.indentRightPt !== undefined) fields.indentRightPt = properties.indentRightPt;
  if (properties.indentFirstLinePt !== undefined) fields.indentFirstLinePt = properties.indentFirstLinePt;
  if (properties.pageBreakBefore === true) fields.pageBreakBefore = true;
  if (properties.listId !== undefined) fields.list = { numId: String(properties.listId), level: properties.listLevel ?? 0 };
  return fields;
}

function paragraphBlock(runs: DocRun[], fields: ParagraphBlockFields): DocParagraphBlock {
  return { kind: "paragraph", runs, ...fields };
}

/** The blocks of one paragraph's text [start, end): paragraph blocks cut at picture characters, and images. */
export function buildParagraphBlocks(
  range: TextRange,
  start: number,
  end: number,
  context: DocReadContext,
  istd: number | undefined,
  fields: ParagraphBlockFields,
): DocBlock[] {
  const { text } = range;
  // Most paragraphs hold no picture character: their text is one stretch, with no scan for cuts.
  const picture = nextPicture(text, start, context);
  if (picture < 0 || picture >= end) {
    return [paragraphBlock(end > start ? buildRuns(range, start, end, context, istd) : [], fields)];
  }
  const blocks: DocBlock[] = [];
  let stretch = start;
  // A picture character inside a field instruction is the field's data object (hyperlinks, form fields),
  // hidden with the instruction: it neither cuts the paragraph nor stands for a picture.
  const instruction: boolean[] = [];
  let inInstruction = false;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === FIELD_BEGIN) {
      instruction.push(inInstruction);
      inInstruction = true;
    } else if (c === FIELD_SEPARATOR) {
      inInstruction = false;
    } else if (c === FIELD_END) {
      if (instruction.length > 0) inInstruction = instruction.pop()!;
    } else if (c === PICTURE && !inInstruction) {
      if (i > stretch) blocks.push(paragraphBlock(buildRuns(range, stretch, i, context, istd), fields));
      const picture = pictureAt(range.fcAt(i), context);
      if (picture !== undefined) blocks.push(picture);
      stretch = i + 1;
      instruction.length = 0;
    }
  }
  if (end > stretch) blocks.push(paragraphBlock(buildRuns(range, stretch, end, context, istd), fields));
  if (blocks.length === 0) blocks.push(paragraphBlock([], fields));
  return blocks;
}

/** The next picture character at or after `from`; searches resume where the last one ended, so a story costs one scan. */
function nextPicture(text: string, from: number, context: DocReadContext): number {
  const cached = context.nextPicture;
  if (cached !== undefined && cached.text === text && cached.from <= from && (cached.at < 0 || cached.at >= from)) return cached.at;
  const at = text.indexOf("\u0001", from);
  context.nextPicture = { text, from, at };
  return at;
}

function pictureAt(fc: number, context: DocReadContext): DocImageBlock | undefined {
  const data = context.dataStream;
  if (data === undefined) return undefined;
  const grpprl = context.chpxTable.chpxGrpprl(fc);
  if (grpprl === undefined) return undefined;
  const location = parseGrpprl(grpprl).find((prl) => prl.sprm.value === SPRM_C_PIC_LOCATION);
  if (location === undefined) return undefined;
  const offset = (location.operand[0]! | (location.operand[1]! << 8) | (location.operand[2]! << 16) | (location.operand[3]! << 24));
  const cached = context.pictures.get(offset);
  if (cached !== undefined) return cached ?? undefined;
  const picture = readPicture(data, offset, context.pictureSearch);
  if (picture !== undefined) {
    // Distinct pictures of an honest file never share bytes, so together they fit in the Data stream.
    const b64 = picture.base64;
    context.pictureBytes += (b64.length / 4) * 3 - (b64.endsWith("==") ? 2 : b64.endsWith("=") ? 1 : 0);
    if (context.pictureBytes > data.length) {
      throw new DocFormatError(`the document's pictures claim ${context.pictureBytes} bytes, more than the ${data.length}-byte Data stream holds`);
    }
  }
  context.pictures.set(offset, picture ?? null);
  return picture;
}

interface OpenField {
  outerFlag: boolean;
  instruction: string;
  resultStart?: number;
}

/** Run text gathered as slices of the story text, so a run costs one slice, not one string per character. */
class RunCollector {
  readonly runs: DocRun[] = [];
  properties: CharacterProperties = {};
  private parts: string[] = [];
  private segment = -1;

  constructor(private readonly text: string) {}

  begin(at: number): void {
    if (this.segment < 0) this.segment = at;
  }

  push(piece: string, at: number): void {
    this.flush(at);
    this.parts.push(piece);
  }

  flush(at: number): void {
    if (this.segment >= 0 && at > this.segment) this.parts.push(this.text.slice(this.segment, at));
    this.segment = -1;
  }

  close(at: number): void {
    this.flush(at);
    if (this.parts.length === 0) return;
    const text = this.parts.length === 1 ? this.parts[0]! : this.parts.join("");
    this.parts = [];
    this.runs.push({ text, ...this.properties });
  }
}

/** The runs of paragraph text [start, end). */
export function buildRuns(range: TextRange, start: number, end: number, context: DocReadContext, istd: number | undefined): DocRun[] {
  const { text } = range;
  const out = new RunCollector(text);
  const fields: OpenField[] = [];
  let inInstruction = false;
  let key: string | undefined;
  // The characters up to which the last CHPX lookup holds, so runs cost one lookup, not one per character.
  let hitLimit = start;
  let hitKey = "";
  let hitGrpprl: Uint8Array | undefined;
  const styleCharacterPrls = istd !== undefined && context.styles !== undefined ? resolveStyle(context.styles, istd).characterPrls : undefined;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20) {
      if (c === FIELD_BEGIN) {
        out.close(i);
        fields.push({ outerFlag: inInstruction, instruction: "" });
        inInstruction = true;
        continue;
      }
      if (c === FIELD_SEPARATOR) {
        out.flush(i);
        inInstruction = false;
        const field = fields[fields.length - 1];
        if (field !== undefined) field.resultStart = out.runs.length;
        continue;
      }
      if (c === FIELD_END) {
        out.close(i);
        const field = fields.pop();
        if (field === undefined) continue;
        inInstruction = field.outerFlag;
        const target = field.resultStart === undefined ? null : HYPERLINK.exec(field.instruction);
        if (target !== null) for (let r = field.resultStart!; r < out.runs.length; r++) out.runs[r]!.hyperlink = target[1]!;
        continue;
      }
      if (c === 0x01 || c === 0x02 || c === 0x05 || c === 0x08) {
        // Picture anchors, note and comment references and drawn objects show nowhere, not even in an
        // instruction's text.
        out.flush(i);
        continue;
      }
    }
    if (inInstruction) {
      fields[fields.length - 1]!.instruction += text[i];
      continue;
    }
    if (i >= hitLimit) {
      const segment = range.segmentAt(i);
      const fc = segment.fc + (i - segment.start) * segment.width;
      const hit = context.chpxTable.chpx(fc);
      hitGrpprl = hit?.grpprl;
      // Within one piece the byte offset grows by the character width, so the byte interval of the hit
      // becomes a count of characters.
      hitLimit = Math.min(segment.end, i + (hit === undefined ? 1 : Math.max(1, Math.ceil((hit.to - fc) / segment.width))));
      hitKey = `${istd ?? ""}:${hitGrpprl === undefined ? "" : `${hitGrpprl.byteOffset}:${hitGrpprl.length}`}`;
    }
    if (hitKey !== key) {
      out.close(i);
      key = hitKey;
      out.properties = resolveRunProperties(hitKey, hitGrpprl, styleCharacterPrls, context);
    }
    if (c === 0x0b) out.push("\n", i);
    else out.begin(i);
  }
  out.close(end);
  return out.runs;
}

/** The properties of a run key, computed once per read. */
export function resolveRunProperties(
  key: string,
  grpprl: Uint8Array | undefined,
  styleCharacterPrls: Prl[] | undefined,
  context: DocReadContext,
): CharacterProperties {
  const cached = context.characterProperties.get(key);
  if (cached !== undefined) return cached;
  const properties: CharacterProperties = {};
  if (styleCharacterPrls !== undefined) applyCharacterSprms(styleCharacterPrls, properties, context.fonts);
  if (grpprl !== undefined) {
    const prls = parseGrpprl(grpprl);
    let characterStyle: number | undefined;
    for (const prl of prls) if (prl.sprm.value === SPRM_C_ISTD) characterStyle = readUint16(prl.operand, 0);
    if (characterStyle !== undefined && context.styles !== undefined) {
      applyCharacterSprms(resolveStyle(context.styles, characterStyle).characterPrls, properties, context.fonts);
    }
    applyCharacterSprms(prls, properties, context.fonts);
  }
  context.characterProperties.set(key, properties);
  return properties;
}

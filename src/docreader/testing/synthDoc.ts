/*
 * Builds small Word binary documents from paragraphs and raw property bytes. synthStreams writes
 * the text first and records the byte range of its runs and paragraphs; those ranges become
 * 512-byte formatting pages, and the bin tables then say which page covers which range. One
 * WordBuilder collects text, pages and tables, so its build() comes last. synthFile wraps the
 * streams in a compound file, while the style and font helpers make bytes for the spec's table
 * entries.
 */
import { type CfbNode, stream } from "./cfbWriter";
import { type CcpName, ByteSink, type FcLcbName, WordBuilder, docFile, plcBytes, u16le, u32le, utf16le } from "./docWriter";

// A synthetic Word document from paragraphs with formatting: writes the text, the CHPX and PAPX pages, the
// bin tables, and whatever table-stream structures the test gives.

export interface SynthRun {
  text: string;
  /** The run's CHPX grpprl; none means no CHPX entry covers it (rgb 0). */
  chpx?: number[];
}

export interface SynthParagraph {
  runs: Array<SynthRun | string>;
  istd?: number;
  papx?: number[];
  /** Terminator: 13 (default), 7 or 12; null for text with none. */
  end?: 13 | 7 | 12 | null;
  /** No PAPX entry covers this paragraph. */
  noPapx?: boolean;
}

export interface SynthStory {
  paragraphs: SynthParagraph[];
  /** The story PLC's CPs, relative to the subdocument. */
  bounds?: number[];
}

export interface SynthDoc {
  main: SynthParagraph[];
  ftn?: SynthStory;
  hdd?: SynthStory;
  atn?: SynthStory;
  edn?: SynthStory;
  compressed?: boolean;
  table?: Partial<Record<FcLcbName, ArrayLike<number>>>;
  /** Sections: start CP and Sepx grpprl (placed in the WordDocument stream). */
  sections?: Array<{ cp: number; sepx?: number[] }>;
  data?: Uint8Array;
  extra?: CfbNode[];
}

/**
 * Operand bytes are copied as given, so a variable-length operand must bring its own count.
 * prl16(0x460b, 1) gives 0b 46 01 00.
 */
export const prl = (sprm: number, ...operand: number[]): number[] => [...u16le(sprm), ...operand];
export const prl16 = (sprm: number, value: number): number[] => prl(sprm, ...u16le(value));
export const prl32 = (sprm: number, value: number): number[] => prl(sprm, ...u32le(value));

/**
 * Byte offsets in the WordDocument stream, with `to` exclusive.
 */
interface Written {
  from: number;
  to: number;
  grpprl?: number[];
  istd?: number;
}

function runText(run: SynthRun | string): SynthRun {
  return typeof run === "string" ? { text: run } : run;
}

/**
 * Each page holds up to 16 runs: positions from the front, then one offset byte per run, records
 * growing down from the end and the run count in the last byte. A full page uses 17 * 4 + 16 = 84
 * bytes in front, so its records must fit in the 427 left.
 */
function chpxPages(runs: Written[]): Uint8Array[] {
  const pages: Uint8Array[] = [];
  for (let i = 0; i < runs.length; i += 16) {
    const chunk = runs.slice(i, i + 16);
    const page = new Uint8Array(512);
    const view = new DataView(page.buffer);
    chunk.forEach((r, k) => view.setUint32(4 * k, r.from, true));
    // Only the last end is stored; every other run is taken to end where the next one starts.
    view.setUint32(4 * chunk.length, chunk[chunk.length - 1]!.to, true);
    let top = 511;
    chunk.forEach((r, k) => {
      if (r.grpprl === undefined) return;
      const record = [r.grpprl.length, ...r.grpprl];
      // Offsets are stored halved to fit a byte, so records must start on even bytes. A 4-byte
      // record placed first goes from 507 down to 506 and is stored as 253.
      top = (top - record.length) & ~1;
      page.set(record, top);
      page[4 * (chunk.length + 1) + k] = top / 2;
    });
    page[511] = chunk.length;
    pages.push(page);
  }
  return pages;
}

function papxPages(paragraphs: Written[]): Uint8Array[] {
  const pages: Uint8Array[] = [];
  for (let i = 0; i < paragraphs.length; i += 8) {
    // Eight paragraphs per page, because each needs a 13-byte entry: 9 * 4 + 8 * 13 = 140 bytes
    // before the records.
    const chunk = paragraphs.slice(i, i + 8);
    const page = new Uint8Array(512);
    const view = new DataView(page.buffer);
    chunk.forEach((p, k) => view.setUint32(4 * k, p.from, true));
    view.setUint32(4 * chunk.length, chunk[chunk.length - 1]!.to, true);
    let top = 511;
    chunk.forEach((p, k) => {
      if (p.grpprl === undefined) return;
      const body = [...u16le(p.istd ?? 0), ...p.grpprl];
      // An odd body of 5 bytes gets the single count 3, read as 2 * 3 - 1; an even body of 2 bytes
      // gets a 0 and then the count 1.
      const record = body.length % 2 === 1 ? [(body.length + 1) / 2, ...body] : [0, body.length / 2, ...body];
      top = (top - record.length) & ~1;
      page.set(record, top);
      page[4 * (chunk.length + 1) + 13 * k] = top / 2;
    });
    page[511] = chunk.length;
    pages.push(page);
  }
  return pages;
}

/** The streams of a synthetic document; `file` wraps them in a compound file. */
export function synthStreams(spec: SynthDoc): { builder: WordBuilder; wordDocument: Uint8Array; table: Uint8Array } {
  const builder = new WordBuilder();
  const runs: Written[] = [];
  const paragraphs: Written[] = [];
  const compressed = spec.compressed ?? false;
  // Returns the length in characters, which is what the story counts need, while the recorded
  // ranges are in bytes.
  const write = (list: SynthParagraph[]): number => {
    let length = 0;
    for (const p of list) {
      let from = -1;
      let last = 0;
      const parts = p.runs.map(runText);
      const terminator = p.end === undefined ? 13 : p.end;
      // The terminator takes the last run's formatting, so it extends that run's properties to the
      // paragraph end.
      if (terminator !== null) parts.push({ text: String.fromCharCode(terminator), chpx: parts[parts.length - 1]?.chpx });
      for (const run of parts) {
        // An empty run would record a range of no length and repeat a position in the page.
        if (run.text.length === 0) continue;
        const fc = builder.text({ text: run.text, compressed });
        const end = fc + run.text.length * (compressed ? 1 : 2);
        if (from < 0) from = fc;
        last = end;
        // Runs without properties are recorded too, so that the positions in a page leave no gap.
        runs.push({ from: fc, to: end, ...(run.chpx ? { grpprl: run.chpx } : {}) });
        length += run.text.length;
      }
      if (from >= 0 && p.noPapx !== true) paragraphs.push({ from, to: last, grpprl: p.papx ?? [], istd: p.istd ?? 0 });
    }
    return length;
  };
  const lengths: Partial<Record<CcpName, number>> = { text: write(spec.main) };
  // The stories follow the main text in the order the format fixes; a reader finds each start by
  // adding up the lengths before it.
  for (const name of ["ftn", "hdd", "atn", "edn"] as const) {
    const story = spec[name];
    if (story === undefined) continue;
    lengths[name] = write(story.paragraphs);
  }
  for (const [name, value] of Object.entries(lengths)) builder.setCcp(name as CcpName, value);
  const storyPlc: Record<string, FcLcbName> = { ftn: "PlcffndTxt", hdd: "PlcfHdd", atn: "PlcfandTxt", edn: "PlcfendTxt" };
  for (const name of ["ftn", "hdd", "atn", "edn"] as const) {
    const bounds = spec[name]?.bounds;
    if (bounds !== undefined) builder.tableBlob(storyPlc[name]!, bounds.flatMap(u32le));
  }
  // `per` must equal the chunk size of the page writer. With 20 runs and 16 per page, the keys are
  // the starts of runs 0 and 16 and the end of run 19.
  const bins = (pages: Uint8Array[], written: Written[], per: number): Uint8Array => {
    const keys: number[] = [];
    const elements: number[][] = [];
    pages.forEach((page, k) => {
      keys.push(written[k * per]!.from);
      elements.push(u32le(builder.page(page)));
    });
    keys.push(written[written.length - 1]?.to ?? 0);
    return pages.length === 0 ? Uint8Array.from(u32le(0)) : plcBytes(keys, elements);
  };
  builder.tableBlob("PlcfBteChpx", bins(chpxPages(runs), runs, 16));
  builder.tableBlob("PlcfBtePapx", bins(papxPages(paragraphs), paragraphs, 8));
  if (spec.sections !== undefined) {
    const last = lengths.text!;
    const keys = [...spec.sections.map((s) => s.cp), last];
    const elements = spec.sections.map((s) => {
      // All bits set marks a section without properties of its own.
      let fc = 0xffffffff;
      if (s.sepx !== undefined) fc = builder.appendWordDocument([...u16le(s.sepx.length), ...s.sepx]);
      return [0, 0, ...u32le(fc), 0, 0, 0, 0, 0, 0];
    });
    builder.tableBlob("PlcfSed", plcBytes(keys, elements));
  }
  for (const [name, bytes] of Object.entries(spec.table ?? {})) builder.tableBlob(name as FcLcbName, bytes);
  return { builder, ...builder.build() };
}

export function synthFile(spec: SynthDoc): Uint8Array {
  const built = synthStreams(spec);
  // Copied so that adding the Data stream leaves the caller's array alone.
  const extra: CfbNode[] = [...(spec.extra ?? [])];
  if (spec.data !== undefined) extra.push(stream("Data", spec.data));
  return docFile(built, { extra });
}

export interface SynthStyle {
  stk: 1 | 2 | 3 | 4;
  base?: number;
  name: string;
  papx?: number[];
  chpx?: number[];
  /** Bytes appended to the STD (to give it an odd length, say). */
  tail?: number[];
}

/** An STSH with the given styles (undefined for an empty slot). */
export function stylesheetBytes(styles: Array<SynthStyle | undefined>, cbBase: 0x0a | 0x12 = 0x12): Uint8Array {
  const sink = new ByteSink();
  const stshi = new Uint8Array(18);
  new DataView(stshi.buffer).setUint16(0, styles.length, true);
  new DataView(stshi.buffer).setUint16(2, cbBase, true);
  sink.u16(stshi.length);
  sink.bytes(stshi);
  styles.forEach((style, istd) => {
    if (style === undefined) {
      // An empty slot still takes a zero length, because a style's number is its position in the
      // list.
      sink.u16(0);
      return;
    }
    const std = new ByteSink();
    std.u16(0);
    // Kind in the low 4 bits, base style in the upper 12: a paragraph style based on style 0 gives
    // 0x0001, one with no base 0xfff1.
    std.u16(style.stk | ((style.base ?? 0x0fff) << 4));
    while (std.length < cbBase) std.u8(0);
    std.u16(style.name.length);
    std.bytes(utf16le(style.name));
    std.u16(0);
    const upx = (bytes: number[]): void => {
      std.u16(bytes.length);
      std.bytes(bytes);
      // The padding byte is left out of the length written before it; the same holds for the whole
      // style below.
      if (bytes.length % 2 === 1) std.u8(0);
    };
    if (style.stk === 1) {
      upx([...u16le(istd), ...(style.papx ?? [])]);
      upx(style.chpx ?? []);
    } else if (style.stk === 2) {
      upx(style.chpx ?? []);
    }
    if (style.tail) std.bytes(style.tail);
    const bytes = std.result();
    sink.u16(bytes.length);
    sink.bytes(bytes);
    if (bytes.length % 2 === 1) sink.u8(0);
  });
  return sink.result();
}

/** An SttbfFfn of font names. */
export function fontTableBytes(names: string[]): Uint8Array {
  const sink = new ByteSink();
  sink.u16(names.length);
  sink.u16(0);
  for (const name of names) {
    const ffn = [...new Array<number>(39).fill(0), ...utf16le(name), 0, 0];
    // The length must fit one byte. "Arial" gives 39 + 10 + 2 = 51, and a name can have at most
    // 107 UTF-16 units.
    sink.u8(ffn.length);
    sink.bytes(ffn);
  }
  return sink.result();
}

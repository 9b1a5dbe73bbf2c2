/*
 * Supplies the fuzzer with its starting files and the function it drives. Some seeds are committed
 * fixtures, others are built in memory by the document writers, and those that need a password
 * carry it along to the target.
 */
import { readDocContent } from "../document/readDocContent";
import { WordBuilder, docFile, obfuscateXor } from "./docWriter";
import { loadFixture } from "./fixtures";
import type { FuzzSeed } from "./fuzz";
import { blip, picture } from "./pictureWriter";
import { fontTableBytes, prl, prl16, prl32, stylesheetBytes, synthFile } from "./synthDoc";

/** A synthetic document with styles, fonts, a table with borders, a picture and a footnote. */
function structured(): Uint8Array {
  const inTable = prl(0x2416, 1);
  // The leading 16, 0 is a little-endian length, the 15 bytes after it plus one, so it must follow
  // any change to them.
  const tdef = prl(0xd608, 16, 0, 2, 0, 0, 0xa0, 0x05, 0x40, 0x0b, ...new Array<number>(8).fill(0));
  const rowEnd = { runs: [], papx: [...inTable, ...prl(0x2417, 1), ...tdef, ...prl(0xd605, 24, ...Array.from({ length: 6 }, () => [8, 1, 2, 0]).flat())], end: 7 as const };
  const png = [0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4];
  // The footnote bounds count characters: mark, "note" and paragraph end make 6, and the empty
  // paragraph's end makes 7.
  return synthFile({
    main: [
      { runs: [{ text: "Title", chpx: prl(0x0835, 0x81) }], istd: 1, papx: prl(0x2461, 1) },
      { runs: ["a", { text: "\u0001", chpx: prl32(0x6a03, 0) }, "b\u0002"], papx: prl16(0x460b, 1) },
      { runs: ["c1"], papx: inTable, end: 7 },
      { runs: [{ text: "c2", chpx: prl16(0x4a4f, 1) }], papx: inTable, end: 7 },
      rowEnd,
      { runs: ['\u0013 HYPERLINK "x"\u0014link\u0015'], istd: 0 },
    ],
    ftn: { paragraphs: [{ runs: ["\u0002note"] }, { runs: [] }], bounds: [0, 6, 7] },
    table: {
      Stshf: stylesheetBytes([{ stk: 1, name: "Normal", chpx: prl16(0x4a43, 22) }, { stk: 1, name: "heading 1", base: 0, chpx: prl(0x0835, 1) }]),
      SttbfFfn: fontTableBytes(["Arial", "SimSun"]),
    },
    data: Uint8Array.from(picture([blip(0xf01e, 0x6e0, png)])),
  });
}

/** The files the fuzzer mutates: LibreOffice's fixtures and synthetic ones for what LibreOffice never writes. */
export function fuzzSeeds(): FuzzSeed[] {
  const multi = new WordBuilder();
  multi.text({ text: "Compressed \u0093piece\u0094\r", compressed: true });
  // These characters have no one-byte form, so this piece is stored wide between two compressed
  // ones.
  multi.text("Wide piece 中文\r");
  multi.text({ text: "Last\r", compressed: true });
  const xor = new WordBuilder();
  xor.text("Obfuscated text\r");
  // An odd number of seeds matters: runFuzz alternates the kind of damage by case number, so
  // "features" gets container damage in case 0 and stream damage in case 7. With an even number
  // each seed would see one kind only.
  return [
    { name: "features", bytes: loadFixture("features.doc") },
    { name: "tables", bytes: loadFixture("tables.doc") },
    { name: "pictures", bytes: loadFixture("pictures.doc") },
    { name: "protected", bytes: loadFixture("protected.doc"), password: "s3cret-pw" },
    { name: "pieces", bytes: docFile(multi.build()) },
    { name: "structured", bytes: structured() },
    { name: "xor", bytes: docFile(obfuscateXor(xor.build(), "pw")), password: "pw" },
  ];
}

/** The whole reader. */
export function fuzzTarget(bytes: Uint8Array, password?: string): unknown {
  // Errors must pass through, since runFuzz counts a normal return as a success.
  return readDocContent(bytes, password);
}

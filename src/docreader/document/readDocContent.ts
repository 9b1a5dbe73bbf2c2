import { readBytes } from "../container/bytes";
import { DocFormatError } from "../container/errors";
import { openDocStreams } from "../container/fib";
import { FkpBinTable } from "../container/plc";
import { readPieceTable, readTextRange, type PieceTable } from "../container/clx";
import { readSummaryInformation, summaryToMetadata } from "../container/propertySet";
import { StructureBudget } from "./budget";
import type { DocReadContext } from "./context";
import { readFontNames, readNumbering } from "./lists";
import type { DocContent, DocSection } from "./model";
import { readParagraphEntries } from "./paragraphs";
import { groupBySection, markPageBreaks, readHeaderFooterStories, readNotes, readSections } from "./sections";
import { readStylesheet } from "./styles";
import { assembleBlocks } from "./tables";

export interface ReadDocOptions {
  /** Lowers the budget on the bytes of all streams extracted from the compound file (default: 4 × the file, at most 512 MiB). */
  maxTotalBytes?: number;
  /**
   * Reads the main text only up to the last paragraph mark within its first this many characters, and no
   * notes or headers: the beginning of a long document, quickly. The content then says `partial`.
   */
  mainTextLimit?: number;
}

/** A Word 97-2003 document as a structured `DocContent`; raises one of the reader's four error types on any fault. */
export function readDocContent(bytes: Uint8Array, password?: string, options: ReadDocOptions = {}): DocContent {
  const streams = openDocStreams(bytes, password, options.maxTotalBytes === undefined ? {} : { maxTotalBytes: options.maxTotalBytes });
  const { wordDocument, table, fib } = streams;
  const pieceTable = readPieceTable(readBytes(table, fib.fcClx, fib.lcbClx, "Clx in the Table stream"));
  // Overlapping pieces could let every story claim the whole stream again; honest stories share it.
  const storyLength = [fib.ccpText, fib.ccpFtn, fib.ccpHdd, fib.ccpAtn, fib.ccpEdn].reduce((sum, n) => sum + Math.max(0, n), 0);
  if (storyLength > wordDocument.length) {
    throw new DocFormatError(`the FIB's stories hold ${storyLength} characters, more than the ${wordDocument.length}-byte WordDocument stream can store`);
  }
  const styles = fib.lcbStshf > 0 ? readStylesheet(readBytes(table, fib.fcStshf, fib.lcbStshf, "STSH in the Table stream")) : undefined;
  const context: DocReadContext = {
    chpxTable: new FkpBinTable(wordDocument, readBytes(table, fib.fcPlcfBteChpx, fib.lcbPlcfBteChpx, "PlcBteChpx in the Table stream"), "PlcBteChpx"),
    papxTable: new FkpBinTable(wordDocument, readBytes(table, fib.fcPlcfBtePapx, fib.lcbPlcfBtePapx, "PlcBtePapx in the Table stream"), "PlcBtePapx"),
    characterProperties: new Map(),
    paragraphFormatting: new Map(),
    paragraphStyleProperties: new Map(),
    pictures: new Map(),
    pictureBytes: 0,
    pictureSearch: { searched: 0 },
    structure: new StructureBudget(bytes.length),
  };
  if (styles !== undefined) context.styles = styles;
  if (streams.data !== undefined) context.dataStream = streams.data;
  if (fib.lcbSttbfFfn > 0) context.fonts = readFontNames(readBytes(table, fib.fcSttbfFfn, fib.lcbSttbfFfn, "SttbfFfn in the Table stream"));

  const mainEnd = mainTextEnd(wordDocument, pieceTable, fib.ccpText, options.mainTextLimit);
  const partial = mainEnd < fib.ccpText;
  const main = readTextRange(wordDocument, pieceTable, 0, mainEnd);
  const entries = readParagraphEntries(main, context);
  const numbering = readNumbering(table, fib);
  const sections = readSections(wordDocument, table, fib);
  const grouped = groupBySection(markPageBreaks(entries, sections), sections);
  const { footnotes, endnotes, comments } = partial ? { footnotes: [], endnotes: [], comments: [] } : readNotes(wordDocument, table, pieceTable, context, fib);
  const headerFooterStories = partial ? [] : readHeaderFooterStories(wordDocument, table, pieceTable, context, fib, sections.length);
  const metadata = streams.metadata === undefined ? {} : summaryToMetadata(readSummaryInformation(streams.metadata));
  const docSections: DocSection[] = sections.map((section, i) => ({
    pageSize: { widthPt: section.pageWidthPt ?? 612, heightPt: section.pageHeightPt ?? 792 },
    margins: { leftPt: section.marginLeftPt ?? 72, rightPt: section.marginRightPt ?? 72, topPt: section.marginTopPt ?? 72, bottomPt: section.marginBottomPt ?? 72 },
    blocks: assembleBlocks(grouped[i]!, i === sections.length - 1, context.structure),
  }));
  const content: DocContent = { kind: "wordprocessing", metadata, sections: docSections, numbering, footnotes, endnotes, comments, headerFooterStories };
  if (partial) content.partial = true;
  return content;
}

/** The end of the main text to read: all of it, or just past the last paragraph mark within `limit` characters. */
function mainTextEnd(wordDocument: Uint8Array, pieceTable: PieceTable, ccpText: number, limit: number | undefined): number {
  if (limit === undefined || ccpText <= limit) return ccpText;
  const lastMark = readTextRange(wordDocument, pieceTable, 0, limit).text.lastIndexOf("\r");
  return lastMark < 0 ? ccpText : lastMark + 1;
}

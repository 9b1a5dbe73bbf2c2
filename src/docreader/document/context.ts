import type { FkpBinTable } from "../container/plc";
import type { StructureBudget } from "./budget";
import type { DocImageBlock } from "./model";
import type { ParagraphFormatting } from "./paragraphs";
import type { CharacterProperties, ParagraphProperties } from "./sprms";
import type { Stylesheet } from "./styles";

/** Built once per read and shared by every story of the document; dropped when the read returns. */
export interface DocReadContext {
  chpxTable: FkpBinTable;
  papxTable: FkpBinTable;
  styles?: Stylesheet;
  dataStream?: Uint8Array;
  fonts?: string[];
  /** Run properties by run key (paragraph style and CHPX identity). */
  characterProperties: Map<string, CharacterProperties>;
  /** Paragraph formatting by PAPX identity (istd and grpprl position). */
  paragraphFormatting: Map<string, ParagraphFormatting>;
  /** Paragraph properties after the style chain, by PAPX istd. */
  paragraphStyleProperties: Map<number, ParagraphProperties>;
  /** Pictures by PICF offset (null: none there), so each is decoded and encoded once. */
  pictures: Map<number, DocImageBlock | null>;
  /** Bytes of distinct pictures decoded so far, capped by the Data stream's length. */
  pictureBytes: number;
  /** Data-stream bytes the picture searches may still cover, so distinct pictures cannot each rescan it. */
  pictureSearch: { searched: number };
  /** Paragraph blocks, table rows and cells and notes built so far, capped relative to the file. */
  structure: StructureBudget;
  /** Where the last search for a picture character in a story's text found one (-1: none after `from`). */
  nextPicture?: { text: string; from: number; at: number };
}

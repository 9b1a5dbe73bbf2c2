// The Word 97-2003 reader. Pure and dependency-free: it takes the bytes of a .doc file and returns its
// structured content, or raises one of its own error types (told apart by `name`: DocFormatError,
// DocUnsupportedError, CompoundFileFormatError, PropertySetFormatError). It touches no DOM and does no I/O,
// so it runs in a Web Worker; the input may be a transferred buffer and may be released after the call.
export { readDocContent, type ReadDocOptions } from "./document/readDocContent";
export type {
  DocBlock,
  DocBorder,
  DocColor,
  DocContent,
  DocImageBlock,
  DocMetadata,
  DocNote,
  DocNumbering,
  DocNumberingLevel,
  DocPageBreakBlock,
  DocParagraphBlock,
  DocRun,
  DocSection,
  DocShading,
  DocTableBlock,
  DocTableCell,
  DocTableRow,
  HeaderFooterSlot,
  HeaderFooterStory,
} from "./document/model";

import type { DocMetadata } from "../container/propertySet";

// The structured document `readDocContent` returns. It owns all its data: texts, lists and Base64 strings,
// never a view into the input, so the caller may release (or transfer) the input bytes after the call.

export type { DocMetadata };

/** A colour as red, green and blue channels from 0 to 1. */
export interface DocColor {
  r: number;
  g: number;
  b: number;
}

export interface DocRun {
  text: string;
  bold?: boolean;
  italic?: boolean;
  strike?: boolean;
  underline?: boolean;
  sizePt?: number;
  istd?: number;
  color?: DocColor;
  fontFamily?: string;
  hyperlink?: string;
}

export type DocAlignment = "left" | "center" | "right" | "justify";

export interface DocParagraphBlock {
  kind: "paragraph";
  runs: DocRun[];
  styleId?: string;
  headingLevel?: number;
  alignment?: DocAlignment;
  spacingBeforePt?: number;
  spacingAfterPt?: number;
  lineSpacing?: number;
  indentLeftPt?: number;
  indentRightPt?: number;
  indentFirstLinePt?: number;
  pageBreakBefore?: true;
  list?: { numId: string; level: number };
}

export interface DocBorder {
  color: DocColor;
  widthPt: number;
  style?: "double" | "dotted" | "dashed";
}

export type DocShading =
  | { kind: "solid"; color: DocColor }
  | { kind: "pattern"; patternType: string; foregroundColor?: DocColor; backgroundColor?: DocColor };

export interface DocBorders {
  top?: DocBorder;
  left?: DocBorder;
  bottom?: DocBorder;
  right?: DocBorder;
}

export interface DocTableCell {
  blocks: DocBlock[];
  colSpan?: number;
  rowSpan?: number;
  background?: DocShading;
  borders?: DocBorders;
}

export interface DocTableRow {
  cells: DocTableCell[];
  heightPt?: number;
  isHeader?: true;
}

export interface DocTableBlock {
  kind: "table";
  rows: DocTableRow[];
  columns: Array<{ widthPt: number }>;
}

export interface DocImageBlock {
  kind: "image";
  format: "jpeg" | "png";
  base64: string;
  widthPt: number;
  heightPt: number;
}

export interface DocPageBreakBlock {
  kind: "pageBreak";
}

export type DocBlock = DocParagraphBlock | DocTableBlock | DocImageBlock | DocPageBreakBlock;

export interface DocSection {
  pageSize: { widthPt: number; heightPt: number };
  margins: { leftPt: number; rightPt: number; topPt: number; bottomPt: number };
  blocks: DocBlock[];
}

export interface DocNumberingLevel {
  format: string;
  text: string;
  startAt: number;
  restart?: number;
}

/** List levels by list override ("1", "2", …), each by level ("0" … "8"). */
export type DocNumbering = Record<string, { levels: Record<string, DocNumberingLevel> }>;

export interface DocNote {
  id: string;
  text: string;
}

export type HeaderFooterSlot = "evenHeader" | "oddHeader" | "evenFooter" | "oddFooter" | "firstHeader" | "firstFooter";

export interface HeaderFooterStory {
  section: number;
  slot: HeaderFooterSlot;
  blocks: DocBlock[];
}

export interface DocContent {
  kind: "wordprocessing";
  metadata: DocMetadata;
  sections: DocSection[];
  numbering: DocNumbering;
  footnotes: DocNote[];
  endnotes: DocNote[];
  comments: DocNote[];
  headerFooterStories: HeaderFooterStory[];
  /** Only the beginning of the main text was read (`mainTextLimit`); notes and headers were not. */
  partial?: true;
}

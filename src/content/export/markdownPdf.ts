/** The export's public face, loaded when the first export starts. */
export { derivePdfFilename } from "./pdfFilename";
export { generateMarkdownPdf, type MarkdownPdfResult } from "./generateMarkdownPdf";
export { PdfExportTimeoutError } from "./exportTimeout";

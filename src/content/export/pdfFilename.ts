/** The PDF's name for a document: a markdown ending becomes ".pdf", any other name gets ".pdf" added. */
export function derivePdfFilename(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") return "document.pdf";
  const markdownEnding = /\.(md|markdown)$/i.exec(trimmed);
  if (markdownEnding) return `${trimmed.slice(0, markdownEnding.index)}.pdf`;
  return `${trimmed}.pdf`;
}

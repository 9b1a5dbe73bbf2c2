/** Small text readings shared by the tool-call titles and views. Lengths count UTF-16 code units. */

export const toolTitleMaxChars = 50;

/** 0 for an empty text; else the lines, one final line break not starting another, and at least 1. */
export function countTextLines(text: string): number {
  if (text === "") return 0;
  let pieces = 1;
  for (let i = text.indexOf("\n"); i !== -1; i = text.indexOf("\n", i + 1)) pieces += 1;
  if (text.endsWith("\n")) pieces -= 1;
  return Math.max(1, pieces);
}

/** The pieces between line breaks, without one empty last piece; none for an empty text. */
export function splitDiffLines(text: string): string[] {
  if (text === "") return [];
  const lines = text.split("\n");
  if (lines[lines.length - 1] === "") lines.pop();
  return lines;
}

/** Kept whole up to the limit, else its first `max` characters and "..."; line breaks and blanks stay. */
export function cutAt(text: string, max = toolTitleMaxChars): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

/** One line: line breaks become blanks, trimmed, then cut at 50. */
export function cutToolTitle(text: string): string {
  return cutAt(text.replaceAll("\n", " ").trim());
}

/** The path when short enough; else ".../" and the longest tail of whole segments that fits (at least the last). */
export function shortenToolPath(path: string, limit = toolTitleMaxChars): string {
  if (path.length <= limit) return path;
  const segments = path.split("/");
  let tail = segments[segments.length - 1] ?? "";
  for (let i = segments.length - 2; i >= 0; i -= 1) {
    const longer = `${segments[i]}/${tail}`;
    if (longer.length + 4 > limit) break;
    tail = longer;
  }
  return `.../${tail}`;
}

export function firstNonBlankLine(text: string): string {
  for (const line of text.split("\n")) {
    const trimmed = line.trim();
    if (trimmed !== "") return trimmed;
  }
  return "";
}

/** The parsed JSON value, or undefined when the text is not JSON. */
export function parseToolInput(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The media type of a "data:<type>;…" address. */
export function dataUrlMimeType(url: string): string | undefined {
  if (!url.startsWith("data:")) return undefined;
  const end = url.indexOf(";");
  return end === -1 ? undefined : url.slice(5, end);
}

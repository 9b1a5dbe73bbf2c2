export const toolTitleMaxChars = 50;

/** Line breaks to blanks, trimmed, cut at 50 characters with "...". */
export function cutToolTitle(text: string): string {
  const flat = text.replaceAll("\n", " ").trim();
  return flat.length > toolTitleMaxChars ? `${flat.slice(0, toolTitleMaxChars)}...` : flat;
}

/** The parsed JSON value, or undefined when the text is not JSON. */
export function parseToolInput(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** 0 for an empty text; else the lines, a final line break not counting one, at least 1. */
export function countTextLines(text: string): number {
  if (text === "") return 0;
  // Counted without splitting: titles count every Write and Edit text of a transcript.
  let pieces = 1;
  for (let i = text.indexOf("\n"); i !== -1; i = text.indexOf("\n", i + 1)) pieces += 1;
  if (text.endsWith("\n")) pieces -= 1;
  return Math.max(1, pieces);
}

/** No lines for an empty text; else the pieces between "\n" without one empty last piece. */
export function splitDiffLines(text: string): string[] {
  if (text === "") return [];
  const pieces = text.split("\n");
  if (pieces.at(-1) === "") pieces.pop();
  return pieces;
}

export function firstNonBlankLine(text: string): string {
  return text.split("\n").find((line) => line.trim() !== "")?.trim() ?? "";
}

/** The path, or ".../" and the longest tail of whole segments that fits the limit with it. */
export function shortenToolPath(path: string, limit = toolTitleMaxChars): string {
  if (path.length <= limit) return path;
  const segments = path.split("/");
  let tail = segments.at(-1) ?? path;
  for (let i = segments.length - 2; i >= 0; i--) {
    const longer = `${segments[i]}/${tail}`;
    if (longer.length + 4 > limit) break;
    tail = longer;
  }
  return `.../${tail}`;
}

export function dataUrlMimeType(url: string): string | undefined {
  if (!url.startsWith("data:")) return undefined;
  const end = url.indexOf(";");
  return end === -1 ? undefined : url.slice(5, end);
}

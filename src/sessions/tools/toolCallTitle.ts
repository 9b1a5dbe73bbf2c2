import { isObject, type JsonObject } from "@/core/stores/transcript/json";
import { parseEditList, toolInputFilePath } from "@/core/stores/transcript/toolInputs";
import { countTextLines, cutToolTitle, firstNonBlankLine, parseToolInput, shortenToolPath, toolTitleMaxChars } from "../shared/toolText";

/** Kept whole up to 50 characters, else its first 50 and "..."; unlike `cutToolTitle` it keeps line breaks. */
function cutAt(text: string): string {
  return text.length > toolTitleMaxChars ? `${text.slice(0, toolTitleMaxChars)}...` : text;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function editSuffix(input: JsonObject): string | null {
  const edits = parseEditList(input);
  if (!edits) return null;
  let removed = 0;
  let added = 0;
  for (const edit of edits) {
    removed += countTextLines(edit.oldString);
    added += countTextLines(edit.newString);
  }
  if (removed > 0 && (added === 0 || added === removed)) return `（编辑 ${removed} 行）`;
  if (removed === 0) return `（新增 ${added} 行）`;
  return `（编辑 -${removed}/+${added}）`;
}

function pathTitle(input: JsonObject): string {
  return shortenToolPath(toolInputFilePath(input) ?? "");
}

function titleOf(toolName: string, raw: string): string {
  const parsed = parseToolInput(raw);
  // A false-like value (null, 0, false, "") reads as no input at all.
  if (parsed === undefined || !parsed) return cutToolTitle(raw);
  const input: JsonObject = isObject(parsed) ? parsed : {};
  switch (toolName) {
    case "Bash":
      return cutAt(text(input.command));
    case "Read":
      return pathTitle(input);
    case "Write":
      return `${pathTitle(input)}（写入 ${countTextLines(text(input.content))} 行）`;
    case "Edit": {
      const suffix = editSuffix(input);
      return suffix === null ? cutToolTitle(raw) : pathTitle(input) + suffix;
    }
    case "Glob":
    case "Grep":
      return cutAt(text(input.pattern));
    case "Agent": {
      const description = text(input.description);
      return cutAt(description !== "" ? description : text(input.prompt).slice(0, toolTitleMaxChars));
    }
    case "WebSearch":
      return cutAt(text(input.query));
    case "WebFetch":
    case "mcp__web_reader__webReader":
      return cutAt(text(input.url));
    case "run_code": {
      const description = text(input.description).trim();
      return cutAt(description || firstNonBlankLine(text(input.code)) || "run_code");
    }
    default:
      return `${toolName}: ${cutToolTitle(raw)}`;
  }
}

// Titles of long inputs are remembered, keyed by the block's own input text (no key is built), per tool
// name; a short one is read again faster than a map takes it in. Enough entries for the rows a virtualised
// list mounts again while scrolling; beyond them the map simply starts again.
const rememberedLength = 512;
const cacheLimit = 4096;
const cache = new Map<string, Map<string, string>>();
let cached = 0;

/** The one-line title of a tool call; the same name and input give the remembered title. */
export function toolCallTitle(toolName: string, input: string): string {
  if (input.length < rememberedLength) return titleOf(toolName, input);
  let titles = cache.get(toolName);
  const known = titles?.get(input);
  if (known !== undefined) return known;
  const title = titleOf(toolName, input);
  if (cached >= cacheLimit) {
    cache.clear();
    cached = 0;
    titles = undefined;
  }
  if (!titles) {
    titles = new Map();
    cache.set(toolName, titles);
  }
  titles.set(input, title);
  cached += 1;
  return title;
}

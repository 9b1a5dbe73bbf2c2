import { isObject, prettyJson } from "./json";

/**
 * A result text that is the JSON of `{type: "content", content: {type: "text", text}}` shows only the
 * inner text; every other text (unparsable JSON included) is kept as it is.
 */
export function unwrapToolResultText(text: string): string {
  if (!text.trimStart().startsWith("{")) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isObject(parsed) || parsed.type !== "content") return text;
  const inner = parsed.content;
  if (!isObject(inner) || inner.type !== "text" || typeof inner.text !== "string") return text;
  return inner.text;
}

/** The text a tool call shows for its result content. */
export function toolResultText(content: unknown): string {
  return typeof content === "string" ? unwrapToolResultText(content) : prettyJson(content);
}

// Only raster formats become addresses: an engine-chosen type such as image/svg+xml or text/html would
// turn tool output into a document the page renders.
const rasterImageTypes: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

/** "data:" addresses of the base64 raster images in a result's content list, in order. */
export function toolResultImageUrls(content: unknown): string[] {
  if (!Array.isArray(content)) return [];
  const urls: string[] = [];
  for (const item of content) {
    if (!isObject(item) || item.type !== "image" || !isObject(item.source)) continue;
    const { type, mediaType, data } = item.source;
    if (type !== "base64" || typeof mediaType !== "string" || typeof data !== "string" || data === "") continue;
    const media = mediaType.trim().toLowerCase();
    if (!rasterImageTypes.has(media)) continue;
    urls.push(`data:${media};base64,${data}`);
  }
  return urls;
}

const agentIdPattern = /agentId:\s*([0-9a-f]+)/;

/** The subagent's id named in its final result ("agentId: 3fa9…"), when there is one. */
export function subagentIdFromResult(content: unknown): string | undefined {
  if (typeof content === "string") return agentIdPattern.exec(content)?.[1];
  if (!Array.isArray(content)) return undefined;
  for (const part of content) {
    if (!isObject(part) || part.type !== "text" || typeof part.text !== "string") continue;
    const found = agentIdPattern.exec(part.text)?.[1];
    if (found !== undefined) return found;
  }
  return undefined;
}

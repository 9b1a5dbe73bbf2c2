import { utf8Length } from "@/core/diagnostics/lineFormat";
import { bidiControls } from "@/shell/kit/OutsideName";

/** UTF-8 byte limit of every name a file is saved under, a " (n)" suffix included. */
export const maxFileNameBytes = 240;
/** An extension (with its dot) at least this long is cut to `cutExtensionBytes`. */
const longExtensionBytes = maxFileNameBytes / 2;
const cutExtensionBytes = 32;
export const fallbackDownloadName = "download";

// Path separators, the drive colon and the C0 controls with DEL: they would let a name pick its folder.
// eslint-disable-next-line no-control-regex -- control characters are exactly what this removes
const unsafeCharacters = /[/\\:\u0000-\u001f\u007f]/g;
const edgeBlank = "\\.\\u0020\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff";
const leadingEdge = new RegExp(`^[${edgeBlank}]+`, "u");
const trailingEdge = new RegExp(`[${edgeBlank}]+$`, "u");
// Device names Windows refuses as files, with any extension ("CON.txt", "com1.tar.gz").
const reservedName = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.|$)/i;

/** The longest prefix of whole code points within `limit` UTF-8 bytes. */
export function cutToBytes(text: string, limit: number): string {
  if (utf8Length(text) <= limit) return text;
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    const size = utf8Length(character);
    if (bytes + size > limit) break;
    bytes += size;
    end += character.length;
  }
  return text.slice(0, end);
}

/** Stem and extension at the last "."; a name whose only dot leads it (".env") is all stem. */
export function splitFileName(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return { stem: name, extension: "" };
  return { stem: name.slice(0, dot), extension: name.slice(dot) };
}

function joined(stem: string, suffix: string, extension: string): string {
  const room = Math.max(1, maxFileNameBytes - utf8Length(extension) - utf8Length(suffix));
  return `${cutToBytes(stem, room)}${suffix}${extension}`;
}

/**
 * A name any host can save under: no path separators, colons, control or direction characters, no leading or
 * trailing dots and blanks, no device name, at most 240 UTF-8 bytes with the extension kept; never empty.
 */
export function safeDownloadFileName(name: string | null | undefined): string {
  const trimmed = (name ?? "").normalize("NFC").replace(unsafeCharacters, "_").replace(bidiControls, "_").replace(leadingEdge, "").replace(trailingEdge, "");
  if (trimmed === "") return fallbackDownloadName;
  const cleaned = reservedName.test(trimmed) ? `_${trimmed}` : trimmed;
  if (utf8Length(cleaned) <= maxFileNameBytes) return cleaned;
  const { stem, extension } = splitFileName(cleaned);
  const kept = utf8Length(extension) < longExtensionBytes ? extension : cutToBytes(extension, cutExtensionBytes);
  return joined(stem, "", kept);
}

/** The name with " (n)" before its extension, still within the byte limit; n = 0 gives the name itself. */
export function numberedFileName(name: string, n: number): string {
  if (n === 0) return name;
  const { stem, extension } = splitFileName(name);
  return joined(stem, ` (${n})`, extension);
}

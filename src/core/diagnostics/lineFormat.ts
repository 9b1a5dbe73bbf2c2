export type ConsoleLevel = "debug" | "info" | "warn" | "error";

const lineBreaks = /\r\n|\r|\n/g;
const nonAscii = /[\u0080-\uffff]/;

/** One stored line: every CRLF, lone CR and lone LF reads as backslash and "n". */
export function singleLine(text: string): string {
  // includes() is several times faster than a regex scan, and most lines have no break
  return text.includes("\n") || text.includes("\r") ? text.replace(lineBreaks, "\\n") : text;
}

/** UTF-8 size without encoding the text (lone surrogates count as the 3 bytes of U+FFFD). */
export function utf8Length(text: string): number {
  if (!nonAscii.test(text)) return text.length;
  let bytes = text.length;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) bytes += 1;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // a pair: 2 UTF-16 units, 4 bytes
        bytes += 2;
        i += 1;
      } else bytes += 2;
    } else bytes += 2;
  }
  return bytes;
}

/** The time of a line: the text between its first "[" and the next "]", for lines that begin with "[". */
export function lineTime(line: string): string | undefined {
  if (!line.startsWith("[")) return undefined;
  const end = line.indexOf("]", 1);
  return end < 0 ? undefined : line.slice(1, end);
}

/** A console argument as text: texts as they are, errors as their stack, the rest as JSON or plain text. */
export function argumentText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.stack || value.message;
  try {
    const json = JSON.stringify(value);
    if (typeof json === "string") return json;
  } catch {
    // cycles, BigInt: fall back to the plain form
  }
  return String(value);
}

/** `ConsoleLogger` lines are already formatted; they are kept without a second prefix. */
function isLoggerLine(args: readonly unknown[]): boolean {
  const first = args[0];
  return typeof first === "string" && first.startsWith("[") && first.includes("] [sdk:");
}

let lastStampMs = Number.NaN;
let lastStamp = "";

/** ISO 8601 with milliseconds and "Z"; a burst of lines in one millisecond formats it once. */
export function isoStamp(ms: number): string {
  if (ms !== lastStampMs) {
    lastStamp = new Date(ms).toISOString();
    lastStampMs = ms;
  }
  return lastStamp;
}

export function consoleLine(level: ConsoleLevel, args: readonly unknown[], nowMs: number): string {
  let text = "";
  for (let i = 0; i < args.length; i += 1) text += (i === 0 ? "" : " ") + argumentText(args[i]);
  return isLoggerLine(args) ? text : `[${isoStamp(nowMs)}] [app:${level}] ${text}`;
}

export function errorRecordLine(type: string, error: Error, nowMs: number): string {
  const stack = error.stack ? ` ${error.stack}` : "";
  return `[${isoStamp(nowMs)}] [app:error] ${type} ${error.message}${stack}`;
}

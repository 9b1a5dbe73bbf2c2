// Which inline code texts are colours that get a chip.

const hex = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;
const call = /^(rgba?|hsla?)\((.*)\)$/i;
const percent = /^(\d{1,3}(?:\.\d+)?)%$/;

function inRange(text: string | undefined, pattern: RegExp, max: number): boolean {
  const match = text === undefined ? null : pattern.exec(text);
  return match !== null && Number(match[1]) <= max;
}

function alphaOk(text: string): boolean {
  if (inRange(text, percent, 100)) return true;
  return /^(?:\d+(?:\.\d+)?|\.\d+)$/.test(text) && Number(text) <= 1;
}

/** The text back when it is, as a whole, a six- or eight-digit hex colour or an rgb(a)/hsl(a) call; else null. */
export function colorChipValue(text: string): string | null {
  if (hex.test(text)) return text;
  const match = call.exec(text);
  if (!match) return null;
  const name = match[1]!.toLowerCase();
  const args = match[2]!.split(",").map((arg) => arg.trim());
  if (args.some((arg) => arg === "")) return null;
  const wantsAlpha = name.endsWith("a");
  if (args.length !== (wantsAlpha ? 4 : 3)) return null;
  const [a, b, c, alpha] = args;
  const ok = name.startsWith("rgb")
    ? [a, b, c].every((value) => inRange(value, /^(\d{1,3})$/, 255))
    : inRange(a, /^(\d{1,3}(?:\.\d+)?)$/, 360) && inRange(b, percent, 100) && inRange(c, percent, 100);
  return ok && (!wantsAlpha || alphaOk(alpha!)) ? text : null;
}

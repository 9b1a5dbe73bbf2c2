import type { TokenShape } from "@/core/diagnostics/tokenShapes";

/** The characters of a table row's alphabet (`[A-Za-z0-9_-]` → A…Z a…z 0…9 _ -). */
export function alphabetCharacters(alphabet: string): string {
  if (alphabet.startsWith("[^")) return "abcXYZ0129";
  const body = alphabet.slice(1, -1);
  let out = "";
  for (let i = 0; i < body.length; i += 1) {
    let character = body[i] ?? "";
    if (character === "\\") {
      i += 1;
      character = body[i] ?? "";
    }
    const end = body[i + 2];
    if (body[i + 1] === "-" && end !== undefined) {
      for (let code = character.charCodeAt(0); code <= end.charCodeAt(0); code += 1) out += String.fromCharCode(code);
      i += 2;
    } else out += character;
  }
  return out;
}

/** A token of the row's shortest published length, its characters spread over the whole alphabet. */
export function sampleToken(shape: TokenShape, prefix = shape.prefixes[0] ?? "", length = shape.min, offset = 0): string {
  const characters = alphabetCharacters(shape.alphabet).replace(/[^A-Za-z0-9]/g, "") || alphabetCharacters(shape.alphabet);
  let body = "";
  for (let i = 0; i < length; i += 1) body += characters[(i * 7 + offset) % characters.length];
  // Slack app tokens carry their version number first.
  if (shape.after) body = `1-${body.slice(2)}`;
  return prefix + body;
}

/**
 * Values that follow a key naming a secret, and the secret parts of addresses. A value is read in its own
 * syntax to its end: a quoted string to its closing quote, a header line to the line's end, a cookie list
 * cookie by cookie, a query parameter to "&" or "#", a Go or Ruby map member to its bracket, a flag's
 * value to its blank.
 *
 * Keys are found from their separators (":", "=", "=>", the comma of a printed pair), each looking back a
 * bounded distance, and every value is read forward once: linear in the text.
 */

import { redactedMark } from "./redactedMark";

type AddSpan = (from: number, to: number) => void;

type KeyKind = "secret" | "cookie";

const keyLookBack = 96;
const quotedKeyLookBack = 160;

/** Whole keys that are ours: the connector's configuration, the server's login code, a credential's text. */
const ownSecretKeys: ReadonlySet<string> = new Set(["daemoninstallconfig", "installconfig", "bootstrapcode", "envtext"]);
/** Words that name a secret as the key's last part (`api_key`, `X-Auth-Token`, `newPassword`). */
const secretWords: ReadonlySet<string> = new Set([
  "password",
  "passwd",
  "pass",
  "pwd",
  "passphrase",
  "passcode",
  "secret",
  "secrets",
  "token",
  "auth",
  "authorization",
  "credential",
  "credentials",
  "apikey",
  "jwt",
  "signature",
  "sig",
  "session",
]);
/** Compound words ending so are secrets too (`accesstoken`, `clientsecret`, `adminpassword`). */
const secretEndings = ["password", "passwd", "token", "secret", "apikey"];
/** Before "key", these make a key that is no secret (`publicKey`, `sortKey`). */
const plainKeyQualifiers: ReadonlySet<string> = new Set(["public", "pub", "primary", "foreign", "sort", "partition", "cache", "route", "row", "hot", "schema", "sequence", "bucket", "natural", "idx", "idempotency", "storage", "map", "object", "react", "item", "group"]);
/** Query parameters that carry a secret in an address though the word alone does not elsewhere. */
const querySecretWords: ReadonlySet<string> = new Set(["code", "key", "sig", "signature", "jwt", "token", "auth", "pwd", "pass"]);
/** A value that tells nothing: a flag or an empty value (JSON, Ruby, Python, JavaScript). */
const emptyValue = /^(?:true|false|null|nil|None|undefined)$/;
/** Authorization schemes stay, to tell what was sent. */
const authScheme = /^(?:Bearer|Basic|Token|Digest|Bot)[ \t]+/i;
const numberValue = /^-?\d+(?:\.\d+)?(?![^\s,;&}\])"'\\])/;
const keyStem = /pass|pwd|secret|token|key|auth|credential|cookie|session|sig|jwt|code|amz|goog|config|envtext/i;

function isKeyCharacter(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95 || code === 46 || code === 45;
}

function isBlank(character: string | undefined): boolean {
  return character === " " || character === "\t";
}

/** The key's parts, lower case: `X-Api-Key` → x, api, key; `newPassword` → new, password. */
function keyParts(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, "$1_$2")
    .toLowerCase()
    .split(/[_.\-\s]+/)
    .filter((part) => part !== "");
}

/** What the key names, or nothing for a key that names no secret. */
export function classifyKey(key: string, inQuery: boolean): KeyKind | undefined {
  if (key === "" || !keyStem.test(key)) return undefined;
  const whole = key.toLowerCase();
  if (ownSecretKeys.has(whole) || whole.startsWith("quorvanta.humansession:")) return "secret";
  if (inQuery && (whole.startsWith("x-amz-") || whole.startsWith("x-goog-"))) return "secret";
  const parts = keyParts(key);
  const last = parts[parts.length - 1] ?? "";
  if (last === "cookie" || last === "cookies") return "cookie";
  if (inQuery && parts.length === 1 && querySecretWords.has(last)) return "secret";
  if (secretWords.has(last) || secretEndings.some((ending) => last.endsWith(ending))) return "secret";
  if (last === "key" && parts.length > 1 && !plainKeyQualifiers.has(parts[parts.length - 2] ?? "")) return "secret";
  if (last.endsWith("key") && /^(?:access|secret|private|client|master|app|auth|signing|license|account|subscription|service)key$/.test(last)) return "secret";
  return undefined;
}

interface FoundKey {
  key: string;
  /** Where the key (with its quotes) begins. */
  start: number;
  quoted: boolean;
}

/** The key that ends right before `end` (blanks skipped), quoted, escaped-quoted or bare. */
function keyBefore(text: string, end: number): FoundKey | undefined {
  let close = end;
  for (let blanks = 0; blanks < 8 && isBlank(text[close - 1]); blanks += 1) close -= 1;
  const quote = text[close - 1];
  if (quote === '"' || quote === "'") {
    const escaped = text[close - 2] === "\\";
    const contentEnd = escaped ? close - 2 : close - 1;
    const limit = Math.max(0, contentEnd - quotedKeyLookBack);
    for (let i = contentEnd - 1; i >= limit; i -= 1) {
      const character = text[i];
      if (character === "\n" || character === "\r") return undefined;
      if (character !== quote) continue;
      if (escaped !== (text[i - 1] === "\\")) return undefined;
      return { key: text.slice(i + 1, contentEnd), start: escaped ? i - 1 : i, quoted: true };
    }
    return undefined;
  }
  let start = close;
  const limit = Math.max(0, close - keyLookBack);
  while (start > limit && isKeyCharacter(text.charCodeAt(start - 1))) start -= 1;
  if (start === close || (start === limit && start > 0 && isKeyCharacter(text.charCodeAt(start - 1)))) return undefined;
  return { key: text.slice(start, close), start, quoted: false };
}

/** The end of a quoted value opening at `start` (the index of its closing quote, or the text's end). */
function quotedEnd(text: string, start: number): { from: number; to: number; next: number } {
  if (text[start] === "\\") {
    // A string in JSON text inside JSON: `\"` opens and closes it, and its own escaped quote reads `\\\"`.
    let escaped = false;
    let i = start + 2;
    while (i < text.length && text[i] !== '"') {
      if (text[i] !== "\\") {
        escaped = false;
        i += 1;
        continue;
      }
      const next = text[i + 1];
      if (next === '"' && !escaped) break;
      escaped = next === "\\" ? !escaped : false;
      i += 2;
    }
    const to = Math.min(i, text.length);
    return { from: start + 2, to, next: text[to] === "\\" ? to + 2 : to };
  }
  const quote = text[start];
  let i = start + 1;
  while (i < text.length && text[i] !== quote && text[i] !== "\n") i += text[i] === "\\" ? 2 : 1;
  const to = Math.min(i, text.length);
  return { from: start + 1, to, next: to + 1 };
}

/** The end of a bracketed value opening at `start`: its matching bracket, or the line's end. */
function bracketEnd(text: string, start: number): number {
  const open = text[start];
  const close = open === "[" ? "]" : "}";
  let depth = 0;
  let inQuote = false;
  for (let i = start; i < text.length; i += 1) {
    const character = text[i];
    if (character === "\n" || character === "\r") return i;
    if (inQuote) {
      if (character === "\\") i += 1;
      else if (character === '"') inQuote = false;
      continue;
    }
    if (character === '"') inQuote = true;
    else if (character === open) depth += 1;
    else if (character === close) {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return text.length;
}

const nextHeader = /^,[ \t]+[A-Za-z][A-Za-z0-9_-]*[ \t]*:/;

/**
 * The end of a header line's value: the line's end (a real break or an escaped one), the closing quote of
 * the string it was printed in, or the next header when a list of them was printed on one line. A value
 * with quotes of its own (Digest's parameters) runs to the line's end.
 */
function headerLineEnd(text: string, start: number, quotesInside = false): number {
  for (let i = start; i < text.length; i += 1) {
    const character = text[i];
    if (character === "\n" || character === "\r") return i;
    if (character === "\\" && (text[i + 1] === "n" || text[i + 1] === "r" || (text[i + 1] === '"' && !quotesInside))) return i;
    // Digest's parameters are quoted: only the line's end ends them.
    if (quotesInside) continue;
    if (character === '"') return i;
    if (character === "'" && (i + 1 === text.length || /[\s,;)\]}]/.test(text[i + 1] ?? ""))) return i;
    if (character === "," && nextHeader.test(text.slice(i, i + 80))) return i;
  }
  return text.length;
}

const bareStop = /[\s,;&}\])"'\\<>]/;
const queryStop = /[&#\s"'\\<>`]/;

function endAt(text: string, start: number, stop: RegExp): number {
  let i = start;
  while (i < text.length && !stop.test(text[i] ?? "")) i += 1;
  return i;
}

/** Masks each cookie's value in `from`…`to` (`a=1; b=2` → `a=…; b=…`); a bare piece goes whole. */
function cookieSpans(text: string, from: number, to: number, add: AddSpan): void {
  let pieceStart = from;
  for (let i = from; i <= to; i += 1) {
    if (i < to && text[i] !== ";") continue;
    let start = pieceStart;
    while (start < i && isBlank(text[start])) start += 1;
    let end = i;
    while (end > start && isBlank(text[end - 1])) end -= 1;
    const equals = text.indexOf("=", start);
    add(equals >= 0 && equals < end ? equals + 1 : start, end);
    pieceStart = i + 1;
  }
}

type Separator = ":" | "=" | "=>" | ",";

/**
 * The span of the value that starts at `start`, read in the syntax its key and separator tell; `next` is
 * where scanning goes on. Undefined when there is nothing to mask (an object, whose members are judged by
 * their own keys, or an empty value).
 */
function valueSpan(text: string, start: number, separator: Separator, found: FoundKey, inQuery: boolean, kind: KeyKind, add: AddSpan): number | undefined {
  const first = text[start];
  // Masked already (a log written by this build, exported again).
  if (first === undefined || text.startsWith(redactedMark, start)) return undefined;
  const mask = (from: number, to: number) => {
    if (to <= from) return;
    if (kind === "cookie") cookieSpans(text, from, to, add);
    else add(from, to);
  };
  if (first === '"' || first === "'" || (first === "\\" && text[start + 1] === '"')) {
    const value = quotedEnd(text, start);
    mask(value.from, value.to);
    return value.next;
  }
  if (separator === ",") return undefined;
  if (inQuery) {
    const end = endAt(text, start, queryStop);
    mask(start, end);
    return end;
  }
  if (first === "{" && separator !== "=") return undefined;
  if (first === "[" || first === "{") {
    const end = bracketEnd(text, start);
    mask(start + 1, end);
    return end;
  }
  const number = numberValue.exec(text.slice(start, start + 40));
  if (number) {
    add(start, start + number[0].length);
    return start + number[0].length;
  }
  const scheme = authScheme.exec(text.slice(start, start + 16));
  const from = start + (scheme ? scheme[0].length : 0);
  // A header line (`Cookie: a=1; b=2`, `password: correct horse`) runs to its end; a bare member of a map,
  // a form or an environment (`Token:abc`, `PASSWORD=x`, `token => x`) to its blank, and so does the one
  // credential after an authorization scheme (Digest's parameters run to the line's end).
  const digest = scheme !== null && /^digest/i.test(scheme[0]);
  const headerLine = separator === ":" && !found.quoted && isBlank(text[start - 1]) && (!scheme || digest);
  const end = headerLine ? headerLineEnd(text, from, digest) : endAt(text, from, bareStop);
  if (emptyValue.test(text.slice(from, end).trim())) return undefined;
  let to = end;
  while (to > from && isBlank(text[to - 1])) to -= 1;
  mask(from, to);
  return end;
}

const separators = /=>|[:=,]/g;
const headerName = /^[A-Za-z0-9_-]+$/;

/** Adds the span of every value after a key that names a secret. */
export function keyValueSpans(text: string, add: AddSpan): void {
  separators.lastIndex = 0;
  for (let match = separators.exec(text); match; match = separators.exec(text)) {
    const at = match.index;
    const separator = match[0] as Separator;
    // `==`, `!=`, `<=`, `>=` compare; `://` opens an address.
    if (separator === "=" && /[=!<>]/.test(text[at - 1] ?? "")) continue;
    if (separator === "=" && text[at + 1] === "=") continue;
    if (separator === ":" && text[at + 1] === "/" && text[at + 2] === "/") continue;
    const found = keyBefore(text, at);
    if (!found) continue;
    // A printed pair: `["x-api-key","…"]`, `('X-Auth-Token', '…')`, named like a header.
    if (separator === ",") {
      let before = found.start;
      while (before > 0 && isBlank(text[before - 1])) before -= 1;
      if (!found.quoted || (text[before - 1] !== "[" && text[before - 1] !== "(") || !headerName.test(found.key)) continue;
    }
    // An address's user part (`https://x-access-token:…@`) is the address rule's.
    if (separator === ":" && text.startsWith("://", found.start - 3)) continue;
    const opener = text[found.start - 1];
    const inQuery = separator === "=" && !found.quoted && (opener === "?" || opener === "&" || opener === "#");
    const kind = classifyKey(found.key, inQuery);
    if (!kind) continue;
    let start = at + separator.length;
    while (isBlank(text[start])) start += 1;
    const next = valueSpan(text, start, separator, found, inQuery, kind, add);
    if (next !== undefined && next > separators.lastIndex) separators.lastIndex = next;
  }
}

/** A command-line flag and what follows it: `=` or blanks, or a line continued with a backslash. */
const flag = /(?<![A-Za-z0-9_-])(--?)([A-Za-z][A-Za-z0-9_-]*)(=|[ \t]+(?:\\(?:\r?\n|\\n|\\r\\n)[ \t]*)?)/g;
/** curl's and wget's user flags carry `user:password`. */
const userFlags: ReadonlySet<string> = new Set(["-u", "--user", "--proxy-user", "-U", "--http-password", "--password"]);

/** Adds the span of each secret given after a flag (`--token x`, `--password "a b"`, `curl -u user:pw`). */
export function flagSpans(text: string, add: AddSpan): void {
  flag.lastIndex = 0;
  for (let match = flag.exec(text); match; match = flag.exec(text)) {
    const name = `${match[1]}${match[2]}`;
    const start = match.index + match[0].length;
    const first = text[start];
    // Another flag, a pipe or a redirection is no value.
    if (first === undefined || /[\s<>|-]/.test(first) || text.startsWith(redactedMark, start)) continue;
    const isUser = userFlags.has(name) && name !== "--password" && name !== "--http-password";
    if (!isUser && (match[1] === "-" || classifyKey(match[2] ?? "", false) !== "secret")) continue;
    let from = start;
    let to: number;
    if (first === '"' || first === "'") {
      const value = quotedEnd(text, start);
      from = value.from;
      to = value.to;
    } else to = endAt(text, start, /[\s"'\\]/);
    if (isUser) {
      const colon = text.indexOf(":", from);
      if (colon < 0 || colon >= to) continue;
      from = colon + 1;
    }
    if (to > from) add(from, to);
    if (to > flag.lastIndex) flag.lastIndex = to;
  }
}

/** The password of an address's user part (`https://user:secret@host`); like a URL parser, the last "@" ends it. */
const addressPassword = /(:\/\/[^\s/?#@:"'\\<>]*:)[^\s/?#"'\\<>]+@/g;
/** The server's file access paths, readable without a login. */
const accessPath = /(\/api\/(?:attachment|workfile)\/)[^\s"'<>()[\]{}`,\\]+/g;
const bearer = /\b(Bearer)\s+(?!\[redacted\])[^\s"',;\\\]}]+/gi;

/** Adds the spans of an address's password, of access paths and of bearer values anywhere. */
export function addressSpans(text: string, add: AddSpan): void {
  for (const pattern of [addressPassword, accessPath, bearer]) {
    pattern.lastIndex = 0;
    for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
      const kept = (match[1] ?? "").length + (pattern === bearer ? match[0].slice(match[1]!.length).search(/\S/) : 0);
      const end = match.index + match[0].length - (pattern === addressPassword ? 1 : 0);
      add(match.index + kept, end);
    }
  }
}

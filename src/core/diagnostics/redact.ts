/**
 * Secrets never reach the diagnostic log, which users send to the developers: login tokens (as a
 * bearer value, a key's value, a flag's value or the stream's token sub-protocol), passwords (also in
 * an address), API and access keys, the bare keys of model providers and code platforms, private keys,
 * connector configuration codes, the codes of invitation and reset links, the replies of reveal
 * operations, and the server's file access paths (readable without a login). The phone host's log,
 * written by the connector, the coding engines and git, passes the same rules.
 *
 * Every rule runs in time linear in the line: these run over whole logs.
 */

export const redactedMark = "[redacted]";

// One cheap test lets ordinary lines skip every rule below.
const likelySecret =
  /bearer|authoriz|passw|token|secret|api[_-]?key|access[_-]?key|cookie|installconfig|bootstrapcode|envtext|humansession|quorvanta_|reveal|private key|#\/invite\?|\/api\/(?:attachment|workfile)\/|(?<![A-Za-z0-9_-])(?:sk-|gh[pousr]_|github_pat_|glpat-|xox[abprs]-|xapp-)|:\/\/[^\s/?#@]*@/i;

/** A key (bare, quoted, or quoted inside JSON text) whose value is a secret, and its ":", "=" or "=>". */
// It starts only where a word starts, so a long run of letters (Base64) is not scanned again from each of its characters.
const secretKey =
  /(?<![A-Za-z0-9_.-])(\\?["']?)([A-Za-z0-9_.-]*(?:password|passwd|token|secret|api[_-]?key|access[_-]?key|authorization|cookie)|daemonInstallConfig|bootstrapCode|envText|quorvanta\.humanSession:[^\s"'\\]*)\1[ \t]*(?:=>|[:=])[ \t]*/gi;
/** A header printed as a pair, `["x-api-key","…"]` or `('X-Auth-Token', '…')`: the quoted value between the comma and the bracket. */
const secretPair =
  /([[(][ \t]*(["'])[A-Za-z0-9_.-]*(?:password|passwd|token|secret|api[_-]?key|access[_-]?key|authorization|cookie)\2[ \t]*,[ \t]*(["']))((?:(?!\3)[^\\\n]|\\.)+)(\3[ \t]*[\])])/gi;
/** A command-line flag whose value follows a blank (`--token ghp_…`); another flag, a pipe or a redirection is no value. */
const secretFlag = /(?<![A-Za-z0-9_-])--?[A-Za-z0-9_-]*(?:token|password|passwd|secret|api[_-]?key|access[_-]?key)[ \t]+(?=[^\s<>|-])/gi;
/** The password of an address's user part (`https://user:secret@host`); the user name stays. Like a URL parser, the last "@" ends it. */
const addressPassword = /(:\/\/[^\s/?#@:"'\\<>]*:)[^\s/?#"'\\<>]+@/g;
/** Bare keys of model providers and code platforms; the prefix stays, to tell which kind leaked. */
// Slack's app tokens carry a version number first (`xapp-1-…`), which tells them from words like "xapp-launcher".
const platformKey = /(?<![A-Za-z0-9_-])(sk-|gh[pousr]_|github_pat_|glpat-|xox[abprs]-|xapp-(?=[0-9]+-))[A-Za-z0-9_-]{8,}/g;
/** A private key block (PEM or PGP armour), to its end or, cut off, to the end of the text. */
const privateKeyMarker = (edge: "BEGIN" | "END") => `-----${edge} [A-Z0-9 ]*PRIVATE KEY(?: BLOCK)?-----`;
const privateKeyBlock = new RegExp(`(${privateKeyMarker("BEGIN")})[\\s\\S]*?(?:(${privateKeyMarker("END")})|$)`, "g");
const privateKeyBegin = new RegExp(privateKeyMarker("BEGIN"));
const privateKeyEnd = new RegExp(privateKeyMarker("END"));
const keyBodyCharacter = /[A-Za-z0-9+/=]/;
/** Our invitation and reset links: their code lets anyone in. */
const signInLink = /#\/(?:invite|password-reset)\?[^\s"'<>\\#]*/g;
const linkCode = /([?&]code=)[^&]+/g;

const tokenProtocol = /(quorvanta\.token\.)[^\s"',;\\\]}]+/g;
const bearer = /\b(Bearer)\s+(?!\[redacted\])[^\s"',;\\\]}]+/gi;
// Configuration codes: the install-code prefix and a long random part (the storage key quorvanta_server_url is not one).
const configCode = /\bquorvanta_(?!server_url\b)[A-Za-z0-9_-]{12,}/g;
const accessPath = /(\/api\/(?:attachment|workfile)\/)[^\s"'<>()[\]{}`,\\]+/g;
const revealOperation = /\b[A-Za-z]+[./]reveal\b/i;
const stringLiteral = /"(?:[^"\\]|\\.)*"/g;
const authScheme = /^(?:Bearer|Basic|Token)\s+/i;

/** Members of a reveal operation's line that carry no secret. */
const revealSafeKeys: ReadonlySet<string> = new Set(["requestId", "traceId", "route", "method", "url", "code", "message", "status", "level"]);

/** The secret part of a value that starts at `start` (inside its quotes, after an auth scheme). */
function valueSpan(text: string, start: number): { from: number; to: number } | undefined {
  const first = text[start];
  if (first === undefined) return undefined;
  if (text.startsWith('\\"', start)) {
    const open = start + 2;
    const close = text.indexOf('\\"', open);
    const to = close < 0 ? text.length : close;
    return { from: open, to };
  }
  if (first === '"' || first === "'") {
    let i = start + 1;
    while (i < text.length && text[i] !== first) i += text[i] === "\\" ? 2 : 1;
    const to = Math.min(i, text.length);
    return { from: start + 1, to };
  }
  if (first === "{" || first === "[") return undefined; // nested members are judged by their own keys
  const scheme = authScheme.exec(text.slice(start, start + 16));
  const from = start + (scheme ? scheme[0].length : 0);
  let to = from;
  while (to < text.length && !/[\s,;&}\]"'\\]/.test(text[to] ?? "")) to += 1;
  // A flag or an empty value (JSON, Ruby, Python) tells nothing; a number may be a PIN and goes.
  if (/^(?:true|false|null|nil|None)$/.test(text.slice(from, to))) return undefined;
  return { from, to };
}

/** Masks the value after each match of `lead` (a key and its ":" or "=", a flag and its blank). */
function redactValuesAfter(lead: RegExp, text: string): string {
  let out = "";
  let copied = 0;
  lead.lastIndex = 0;
  for (let match = lead.exec(text); match; match = lead.exec(text)) {
    const valueStart = match.index + match[0].length;
    const span = valueSpan(text, valueStart);
    // A value masked by an earlier rule (an address's password) keeps the rest of its address.
    if (!span || span.to <= span.from || text.startsWith(redactedMark, span.from)) continue;
    out += text.slice(copied, span.from) + redactedMark;
    copied = span.to;
    lead.lastIndex = Math.max(span.to, lead.lastIndex);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** In a line that names a reveal operation, every string value after that name goes, but for a few safe members. */
function redactRevealReply(text: string): string {
  const operation = revealOperation.exec(text);
  if (!operation) return text;
  const after = operation.index + operation[0].length;
  let out = "";
  let copied = 0;
  let key: string | undefined;
  let keyEnd = -1;
  stringLiteral.lastIndex = 0;
  for (let match = stringLiteral.exec(text); match; match = stringLiteral.exec(text)) {
    const end = match.index + match[0].length;
    const rest = text.slice(end, end + 8);
    if (/^\s*:/.test(rest)) {
      key = match[0].slice(1, -1);
      keyEnd = end;
      continue;
    }
    const isValueOfKey = key !== undefined && /^\s*:\s*$/.test(text.slice(keyEnd, match.index));
    if (match.index < after || (isValueOfKey && revealSafeKeys.has(key ?? ""))) continue;
    out += text.slice(copied, match.index + 1) + redactedMark;
    copied = end - 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * Where the key body starts before the first END marker of a text that begins inside a key block (an END
 * with no BEGIN, as in a log cut at its start). Going back from the END, whole lines of Base64 are body,
 * and so is the Base64 run that opens a quoted value (`"MIIE…\n-----END`). An armour header, a log line or
 * a word after a blank stops it, so what stood before the key stays.
 */
function cutKeyBodyStart(text: string, end: number): number {
  // An escaped line break's "n" or "r" is no Base64.
  const isBody = (at: number) => keyBodyCharacter.test(text[at] ?? "") && !(/[nr]/.test(text[at] ?? "") && text[at - 1] === "\\");
  let body = end;
  let segmentEnd = end;
  while (segmentEnd > 0 && (text[segmentEnd - 1] === " " || text[segmentEnd - 1] === "\t")) segmentEnd -= 1;
  for (;;) {
    let i = segmentEnd;
    while (i > 0 && isBody(i - 1)) i -= 1;
    if (i === 0) return 0;
    const before = text[i - 1];
    let lineStart: number;
    if (before === "\n" || before === "\r") lineStart = i - 1;
    else if ((before === "n" || before === "r") && text[i - 2] === "\\") lineStart = i - 2;
    // A quote opens the value the key was printed in; anything else is a line that is no body.
    else return before === '"' || before === "'" ? i : body;
    body = i;
    // Runs of line breaks, real or escaped inside JSON text.
    for (;;) {
      if (text[lineStart - 1] === "\n" || text[lineStart - 1] === "\r") lineStart -= 1;
      else if (/[nr]/.test(text[lineStart - 1] ?? "") && text[lineStart - 2] === "\\") lineStart -= 2;
      else break;
    }
    segmentEnd = lineStart;
  }
}

function redactPrivateKeys(text: string): string {
  if (!text.includes("PRIVATE KEY")) return text;
  let out = text;
  const end = privateKeyEnd.exec(out);
  if (end && !privateKeyBegin.test(out.slice(0, end.index))) {
    const from = cutKeyBodyStart(out, end.index);
    if (from < end.index && !out.startsWith(redactedMark, from)) out = out.slice(0, from) + redactedMark + out.slice(end.index);
  }
  return out.replace(privateKeyBlock, `$1${redactedMark}$2`);
}

/** The text with every secret replaced by "[redacted]". */
export function redactSecrets(text: string): string {
  if (!likelySecret.test(text)) return text;
  let out = redactPrivateKeys(text);
  out = out.replace(addressPassword, `$1${redactedMark}@`);
  out = redactValuesAfter(secretKey, out);
  out = out.replace(secretPair, (pair, lead: string, _key, _quote, value: string, close: string) => (value === redactedMark ? pair : `${lead}${redactedMark}${close}`));
  out = redactValuesAfter(secretFlag, out);
  out = out.replace(platformKey, `$1${redactedMark}`);
  out = out.replace(signInLink, (link) => link.replace(linkCode, `$1${redactedMark}`));
  out = out.replace(tokenProtocol, `$1${redactedMark}`);
  out = out.replace(bearer, `$1 ${redactedMark}`);
  out = out.replace(configCode, `quorvanta_${redactedMark}`);
  out = out.replace(accessPath, `$1${redactedMark}`);
  return redactRevealReply(out);
}

/**
 * A whole log, line by line as `redactSecrets` does, but for private keys, which may span lines (and the
 * log may begin inside one): a reveal operation's rule must not reach past its own line.
 */
export function redactLogText(text: string): string {
  return redactPrivateKeys(text).split("\n").map(redactSecrets).join("\n");
}

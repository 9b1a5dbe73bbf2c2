/**
 * Secrets never reach the diagnostic log's export, which users send to the developers. Three rules and
 * one table find them, each adding the spans it masks, merged before one replacement:
 * - a value read to its end after a key that names a secret (`secretValues.ts`);
 * - addresses: an address's password, the signed parameters of its query, our file access paths;
 * - token shapes: JSON Web Tokens anywhere and the platforms' tokens by prefix and length (`tokenShapes.ts`).
 * Private key blocks and the replies of our reveal operations are masked whole.
 *
 * Every rule runs in time linear in the text: these run over whole logs of outside text.
 */
import { privateKeySpans } from "./privateKeys";
import { redactedMark } from "./redactedMark";
import { addressSpans, flagSpans, keyValueSpans } from "./secretValues";
import { mayHoldToken, tokenSpans } from "./tokenShapes";

export { redactedMark };

// Cheap tests let lines with no key, flag or address of interest skip those rules, and most lines all rules.
const likelyKeyed = /pass|pwd|secret|token|key|auth|credential|cookie|session|sig|jwt|code|amz|goog|config|envtext|bearer|reveal|-u\b|--user|\/api\/(?:attachment|workfile)\//i;
const addressUser = /:\/\/[^\s/?#@]*@/;

function mayHoldKeyed(text: string): boolean {
  return likelyKeyed.test(text) || (text.includes("@") && addressUser.test(text));
}

const revealOperation = /\b[A-Za-z]+[./]reveal\b/i;
const stringLiteral = /"(?:[^"\\]|\\.)*"/g;
/** Members of a reveal operation's line that carry no secret. */
const revealSafeKeys: ReadonlySet<string> = new Set(["requestId", "traceId", "route", "method", "url", "code", "message", "status", "level"]);

type AddSpan = (from: number, to: number) => void;

/** In a line that names a reveal operation, every string value after that name goes, but for a few safe members. */
function revealReplySpans(text: string, add: AddSpan): void {
  const operation = revealOperation.exec(text);
  if (!operation) return;
  const after = operation.index + operation[0].length;
  let key: string | undefined;
  let keyEnd = -1;
  stringLiteral.lastIndex = 0;
  for (let match = stringLiteral.exec(text); match; match = stringLiteral.exec(text)) {
    const end = match.index + match[0].length;
    if (/^\s*:/.test(text.slice(end, end + 8))) {
      key = match[0].slice(1, -1);
      keyEnd = end;
      continue;
    }
    const isValueOfKey = key !== undefined && /^\s*:\s*$/.test(text.slice(keyEnd, match.index));
    if (match.index < after || (isValueOfKey && revealSafeKeys.has(key ?? ""))) continue;
    add(match.index + 1, end - 1);
  }
}

/** The text with every span replaced by the mark; overlapping and touching spans become one. */
function applySpans(text: string, spans: number[]): string {
  if (spans.length === 0) return text;
  const order: number[] = [];
  for (let i = 0; i < spans.length; i += 2) order.push(i);
  order.sort((a, b) => (spans[a] ?? 0) - (spans[b] ?? 0));
  let out = "";
  let copied = 0;
  let from = -1;
  let to = -1;
  const flush = () => {
    if (from < 0) return;
    out += text.slice(copied, from) + redactedMark;
    copied = to;
  };
  for (const i of order) {
    const start = spans[i] ?? 0;
    const end = spans[i + 1] ?? 0;
    if (from >= 0 && start <= to) {
      to = Math.max(to, end);
      continue;
    }
    flush();
    from = start;
    to = end;
  }
  flush();
  return out + text.slice(copied);
}

function collect(text: string, rules: readonly ((text: string, add: AddSpan) => void)[]): string {
  const spans: number[] = [];
  const add: AddSpan = (from, to) => {
    if (to > from) spans.push(from, to);
  };
  for (const rule of rules) rule(text, add);
  return applySpans(text, spans);
}

const everyRule = [privateKeySpans, keyValueSpans, flagSpans, addressSpans, revealReplySpans, tokenSpans];
const shapeRules = [privateKeySpans, tokenSpans];

/** The text with every secret replaced by "[redacted]". */
export function redactSecrets(text: string): string {
  if (mayHoldKeyed(text)) return collect(text, everyRule);
  return mayHoldToken(text) || text.includes("PRIVATE KEY") ? collect(text, shapeRules) : text;
}

/**
 * A whole log, line by line as `redactSecrets` does, but for private keys and a flag's value on a continued
 * line, which span lines (and the log may begin inside a key): a reveal operation's rule must not reach
 * past its own line.
 */
export function redactLogText(text: string): string {
  return collect(text, [privateKeySpans, flagSpans]).split("\n").map(redactSecrets).join("\n");
}

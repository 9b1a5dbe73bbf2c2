import { isAttachmentRef, parseAttachmentRef } from "../contentRef";
import { AttachmentLinkError, type AttachmentLink } from "./attachmentLinkError";

const attachmentPrefix = "mention://attachment/";

const shown = (text: string, max: number) => (text.length > max ? `${text.slice(0, max)}…` : text);

/** The text that refuses `link`: what it reads and where it points, so it can be found in the message. */
export function attachmentLinkRefusal(link: AttachmentLink): string {
  const text = link.text.trim().replace(/\s+/g, " ");
  const where = `（${shown(link.address, 80)}）`;
  return text === "" ? `附件链接的地址无效${where}，请删除后重新添加附件` : `附件链接「${shown(text, 40)}」的地址无效${where}，请删除后重新添加附件`;
}

/**
 * The canonical references of the attachment links a message draws, each once, in the order given. A link
 * whose address is no canonical reference fails with `AttachmentLinkError`, before anything is sent.
 */
export function canonicalAttachmentRefs(links: readonly AttachmentLink[]): string[] {
  const refs = new Set<string>();
  for (const link of links) {
    if (!link.address.startsWith(attachmentPrefix)) continue;
    if (!isAttachmentRef(link.address)) throw new AttachmentLinkError(attachmentLinkRefusal(link));
    refs.add(parseAttachmentRef(link.address));
  }
  return [...refs];
}

// The named character references the parser decodes into a character an attachment address is made of.
const namedChars = new Map<string, string>([
  ["colon", ":"],
  ["sol", "/"],
  ["period", "."],
  ["fjlig", "fj"],
]);

function decodedReference(body: string): string | undefined {
  if (body[0] !== "#") return namedChars.get(body);
  const code = body[1] === "x" || body[1] === "X" ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
  // Only an address's own characters matter here; any other code decodes to something that is none of them.
  return code > 0 && code < 128 ? String.fromCharCode(code) : "\uFFFD";
}

// Markdown decodes a numeric reference of at most 7 digits closed by ";"; raw HTML any number of digits,
// closed or not. Reading every such form finds the more.
const escapesAndReferences = /\\([!-/:-@[-`{-~])|&(#[0-9]+|#[xX][0-9a-fA-F]+);?|&([A-Za-z][A-Za-z0-9]{1,31});/g;

/** The text with backslash escapes and character references read as the parser reads them in an address. */
function decoded(text: string): string {
  if (!text.includes("\\") && !text.includes("&")) return text;
  return text.replace(
    escapesAndReferences,
    (whole, escaped: string | undefined, numeric: string | undefined, named: string | undefined) => escaped ?? decodedReference(numeric ?? named!) ?? whole,
  );
}

const candidates = /mention:\/\/attachment\/([0-9]+\.[A-Za-z0-9]{1,10})(?![A-Za-z0-9])/g;

/** Whether `markdown` may draw an attachment link at all: none can be drawn without its prefix in the text. */
export function mayHoldAttachmentLinks(markdown: string): boolean {
  return decoded(markdown).includes(attachmentPrefix);
}

/**
 * The attachment references of `markdown` found without parsing it, for a send where no parse ran: every
 * canonical reference in the text, each once, in order, wherever it stands. It finds at least every
 * reference the message draws (escapes and character references are read as the parser reads them) and
 * may find more, from code or a comment; it refuses nothing, so what it adds never blocks a send. Linear.
 */
export function scanAttachmentRefs(markdown: string): string[] {
  const text = decoded(markdown);
  const refs = new Set<string>();
  for (const match of text.matchAll(candidates)) refs.add(match[1]!);
  return [...refs];
}

// The two conversions between the composer's rich-text document and the message markdown it stores.
// Both are shallow on purpose: only mention links and file links become chips; every other character
// of markdown is plain text, written and read back unchanged, so stored texts survive a round trip.
import { markdownSafeName, unescapeMarkdownName } from "@/shell/kit/messageLinks";

export type MentionCategory = "agent" | "user" | "credential" | "repo";
export const mentionCategories: readonly MentionCategory[] = ["agent", "user", "credential", "repo"];

/** The symbol in front of a mention's label; its category is also the link kind. */
export const mentionSymbols: Readonly<Record<MentionCategory, string>> = {
  agent: "@",
  user: "@",
  credential: "🔑",
  repo: "📚",
};

export type AttachmentStatus = "uploading" | "failed" | "ready";
export type AttachmentNodeType = "attachmentImage" | "attachmentFile";

// Type aliases rather than interfaces: they must fit the editor's loose attribute records.
export type InlineAttachmentAttrs = {
  key: string;
  name: string;
  src: string | null;
  status: AttachmentStatus;
  preview: string | null;
};

export type MentionAttrs = {
  id: string;
  label: string;
  category: MentionCategory;
};

export type InlineNode =
  | { type: "text"; text: string }
  | { type: "mention"; attrs: MentionAttrs }
  | { type: AttachmentNodeType; attrs: InlineAttachmentAttrs };

/** A document node as the editor's JSON form has it; attributes as loose as pasted content may make them. */
export interface EditorDocNode {
  type: string;
  attrs?: Readonly<Record<string, unknown>>;
  text?: string;
  content?: readonly EditorDocNode[];
}

export function isMentionCategory(value: unknown): value is MentionCategory {
  return value === "agent" || value === "user" || value === "credential" || value === "repo";
}

export function isAttachmentNodeType(type: string): type is AttachmentNodeType {
  return type === "attachmentImage" || type === "attachmentFile";
}

/** "@" + label for agents and users; the symbol, the separator and the label for the others. */
export function mentionChipText(category: string | null | undefined, label: string, separator: string): string {
  const key = category || "agent";
  const symbol = isMentionCategory(key) ? mentionSymbols[key] : "@";
  return symbol === "@" ? `@${label}` : `${symbol}${separator}${label}`;
}

const workfileRefPattern = /^mention:\/\/workfile\/([1-9][0-9]*)\/([1-9][0-9]*)\.[a-z0-9]{1,10}$/;

/** The two ids of a canonical workfile reference, as texts; nothing for any other text. */
export function splitWorkfileRef(ref: string): { computerId: string; id: string } | undefined {
  const match = workfileRefPattern.exec(ref);
  return match ? { computerId: match[1]!, id: match[2]! } : undefined;
}

/** The chip key of a large-file result: by its ids when the reference is canonical. */
export function workfileChipKey(ref: string, fallbackPrefix: string): string {
  const parts = splitWorkfileRef(ref);
  return parts ? `workfile-${parts.computerId}-${parts.id}` : `${fallbackPrefix}${ref}`;
}

// ---------------------------------------------------------------------------------------------
// Writer

const trailingBlanks = /[ \t]+$/;
const leadingBlanks = /^[ \t]+/;

function attrText(attrs: Readonly<Record<string, unknown>> | undefined, name: string): string {
  const value = attrs?.[name];
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

const fenceLine = /^ {0,3}(`{3,}|~{3,})(.*)$/;

/**
 * The code fence open after these lines, given the one open before them: a fence opens with three or more
 * backticks or tildes and closes with a line of at least as many of the same character and nothing else.
 */
export function openFenceAfter(lines: string, open: string | null): string | null {
  let fence = open;
  for (const line of lines.split("\n")) {
    const match = fenceLine.exec(line);
    if (!match) continue;
    const marks = match[1]!;
    const rest = match[2]!;
    if (fence === null) {
      if (!(marks[0] === "`" && rest.includes("`"))) fence = marks;
    } else if (marks[0] === fence[0] && marks.length >= fence.length && rest.trim() === "") {
      fence = null;
    }
  }
  return fence;
}

/** Collects the output of one document in chunks; fed in document order by a walker. */
class MarkdownWriter {
  private readonly chunks: string[] = [];
  private firstParagraph = true;
  private afterImage = false;
  // Where the current paragraph's output starts, and the code fence open before it.
  private paragraphStart = 0;
  private fence: string | null = null;

  paragraph(): void {
    if (!this.firstParagraph) {
      this.fence = openFenceAfter(this.chunks.slice(this.paragraphStart).join(""), this.fence);
      // Inside a code fence, paragraphs are its lines: a blank line there would be a line of the code.
      this.chunks.push(this.fence === null ? "\n\n" : "\n");
    }
    this.paragraphStart = this.chunks.length;
    this.firstParagraph = false;
  }

  text(value: string): void {
    if (value === "") return;
    let text = value;
    if (this.afterImage) {
      this.afterImage = false;
      if (!text.startsWith("\n")) {
        this.chunks.push("\n\n");
        text = text.replace(leadingBlanks, "");
      }
    }
    this.chunks.push(text);
  }

  hardBreak(): void {
    this.afterImage = false;
    this.chunks.push("\n");
  }

  mention(attrs: Readonly<Record<string, unknown>> | undefined): void {
    const category = attrText(attrs, "category") || "agent";
    if (!isMentionCategory(category)) return;
    const id = attrText(attrs, "id");
    const label = attrText(attrs, "label") || id;
    this.chunks.push(`[${mentionChipText(category, label, " ")}](mention://${category}/${id})`);
  }

  attachment(type: AttachmentNodeType, attrs: Readonly<Record<string, unknown>> | undefined): void {
    const src = attrText(attrs, "src");
    if (attrs?.status !== "ready" || src === "") return;
    const text = markdownSafeName(attrText(attrs, "name"));
    if (type === "attachmentFile") {
      this.chunks.push(`[${text}](${src})`);
      return;
    }
    const last = this.chunks.length - 1;
    if (last >= 0) this.chunks[last] = this.chunks[last]!.replace(trailingBlanks, "");
    const tail = this.tail();
    if (tail !== "" && !tail.endsWith("\n\n")) this.chunks.push(tail.endsWith("\n") ? "\n" : "\n\n");
    this.chunks.push(`![${text}](${src})`);
    this.afterImage = true;
  }

  finish(): string {
    return this.chunks.join("");
  }

  /** The last two characters written so far (fewer at the start). */
  private tail(): string {
    let tail = "";
    for (let i = this.chunks.length - 1; i >= 0 && tail.length < 2; i--) tail = this.chunks[i]! + tail;
    return tail.slice(-2);
  }
}

/** Writes one node of either document form; true when its children are written next (a paragraph or the document). */
function writeOwnPart(writer: MarkdownWriter, type: string, text: string | null | undefined, attrs: Readonly<Record<string, unknown>> | undefined): boolean {
  switch (type) {
    case "paragraph":
      writer.paragraph();
      return true;
    case "text":
      writer.text(text ?? "");
      return false;
    case "hardBreak":
      writer.hardBreak();
      return false;
    case "mention":
      writer.mention(attrs);
      return false;
    case "attachmentImage":
    case "attachmentFile":
      writer.attachment(type, attrs);
      return false;
  }
  return true;
}

function writeNode(writer: MarkdownWriter, node: EditorDocNode): void {
  if (!writeOwnPart(writer, node.type, node.text, node.attrs)) return;
  for (const child of node.content ?? []) writeNode(writer, child);
}

/** The message markdown of an editor document in its JSON form; the empty document gives "". */
export function editorDocToMarkdown(doc: EditorDocNode): string {
  const writer = new MarkdownWriter();
  writeNode(writer, doc);
  return writer.finish();
}

/** The shape of a live editor node that the writer reads; ProseMirror's nodes have it. */
export interface LiveDocNode {
  readonly type: { readonly name: string };
  readonly attrs: Readonly<Record<string, unknown>>;
  readonly text?: string | null;
  forEach(visit: (child: LiveDocNode) => void): void;
}

function writeLiveNode(writer: MarkdownWriter, node: LiveDocNode): void {
  if (!writeOwnPart(writer, node.type.name, node.text, node.attrs)) return;
  node.forEach((child) => writeLiveNode(writer, child));
}

/** `editorDocToMarkdown` read straight from the editor's live document, without a JSON copy per keystroke. */
export function liveDocToMarkdown(doc: LiveDocNode): string {
  const writer = new MarkdownWriter();
  writeLiveNode(writer, doc);
  return writer.finish();
}

// ---------------------------------------------------------------------------------------------
// Reader

const linkPattern = /(!?)\[([^\]]+)\]\(mention:\/\/(agent|credential|repo|user|attachment|workfile)\/([^)]+)\)/g;
const leadingSymbol = /^(?:@+|(?:🔑|📚)\s*)/u;

export interface ReadOptions {
  /** The editor has the attachment chip types (conversation mode). */
  inlineAttachments?: boolean;
}

/** The label of a mention link without the symbol that the chip draws itself. */
export function mentionLabelOf(linkText: string): string {
  return linkText.replace(leadingSymbol, "");
}

function pushText(nodes: InlineNode[], text: string): void {
  if (text === "") return;
  const last = nodes[nodes.length - 1];
  if (last?.type === "text") nodes[nodes.length - 1] = { type: "text", text: last.text + text };
  else nodes.push({ type: "text", text });
}

/**
 * The inline content of one paragraph for a message markdown text: mention and file links become chips,
 * everything else stays text character for character (line feeds included).
 */
export function markdownToEditorContent(
  markdown: string,
  allowedCategories?: readonly MentionCategory[],
  options: ReadOptions = {},
): InlineNode[] {
  const conversation = options.inlineAttachments === true;
  const nodes: InlineNode[] = [];
  let last = 0;
  for (const match of markdown.matchAll(linkPattern)) {
    const [whole, bang, label, kind, idPart] = match as unknown as [string, string, string, string, string];
    pushText(nodes, markdown.slice(last, match.index));
    last = match.index + whole.length;
    if (kind === "attachment" || kind === "workfile") {
      if (!conversation) {
        pushText(nodes, whole);
        continue;
      }
      const src = `mention://${kind}/${idPart}`;
      const name = unescapeMarkdownName(label);
      if (kind === "attachment") {
        const type = bang === "!" ? "attachmentImage" : "attachmentFile";
        nodes.push({ type, attrs: { key: `draft-${idPart}`, name, src, status: "ready", preview: null } });
      } else {
        const parts = splitWorkfileRef(src);
        const key = parts ? `workfile-${parts.computerId}-${parts.id}` : `workfile-draft-${idPart}`;
        nodes.push({ type: "attachmentFile", attrs: { key, name, src, status: "ready", preview: null } });
      }
      continue;
    }
    const category = kind as MentionCategory;
    if (allowedCategories && !allowedCategories.includes(category)) {
      pushText(nodes, whole);
      continue;
    }
    nodes.push({ type: "mention", attrs: { id: idPart, label: mentionLabelOf(label), category } });
  }
  pushText(nodes, markdown.slice(last));
  return conversation ? trimNewlinesAroundAttachments(nodes) : nodes;
}

/** Drops the line feeds that the writer puts around image blocks, so they don't pile up on each load. */
export function trimNewlinesAroundAttachments(nodes: readonly InlineNode[]): InlineNode[] {
  const out: InlineNode[] = [];
  for (const node of nodes) {
    const previous = out[out.length - 1];
    if (isAttachmentNodeType(node.type)) {
      if (previous?.type === "text") {
        const text = previous.text.replace(/\n+$/, "");
        if (text === "") out.pop();
        else out[out.length - 1] = { type: "text", text };
      }
      out.push(node);
      continue;
    }
    if (node.type === "text" && previous && isAttachmentNodeType(previous.type)) {
      const text = node.text.replace(/^\n+/, "");
      if (text !== "") out.push({ type: "text", text });
      continue;
    }
    out.push(node);
  }
  return out;
}

/** The non-empty keys of every attachment chip in a document. */
export function attachmentKeysOf(doc: LiveDocNode): Set<string> {
  const keys = new Set<string>();
  const visit = (node: LiveDocNode) => {
    if (isAttachmentNodeType(node.type.name)) {
      const key = node.attrs.key;
      if (typeof key === "string" && key !== "") keys.add(key);
      return;
    }
    node.forEach(visit);
  };
  visit(doc);
  return keys;
}

import type { Element, ElementContent, Properties, Root, RootContent } from "hast";
import { rawHtmlAllowedTags } from "./rawHtmlTags";
import { ownEntry } from "@/core/ownEntry";

type PropertyName = string;

/** Elements the dialect itself produces, with the properties each may keep ("*" applies to all). */
const dialectElements: Record<string, readonly PropertyName[]> = {
  h1: [], h2: [], h3: [], h4: [], h5: [], h6: [],
  p: [], blockquote: [], pre: [], div: [], span: [],
  ul: ["className"], ol: ["start", "className"], li: ["className"],
  table: [], thead: [], tbody: [], tfoot: [], tr: [], th: ["align"], td: ["align"],
  input: ["type", "checked", "disabled"],
  section: [], sup: [], sub: [],
};

/** The ordinary attributes of the raw-HTML tags a message may use. */
const rawElementProperties: Record<string, readonly PropertyName[]> = {
  a: ["href", "title"],
  img: ["src", "alt", "title", "width", "height"],
  code: ["className"],
  details: ["open"],
};

const globalProperties: readonly PropertyName[] = ["title"];

/** Schema of the chain's own sanitising step: allowed elements and properties, and URL protocols. */
export const markdownSanitizeSchema = {
  tagNames: new Set([...Object.keys(dialectElements), ...rawHtmlAllowedTags]),
  properties: (tag: string): ReadonlySet<PropertyName> =>
    new Set([...globalProperties, ...(ownEntry(dialectElements, tag) ?? []), ...(ownEntry(rawElementProperties, tag) ?? [])]),
  protocols: {
    href: ["http", "https", "mailto", "xmpp", "irc", "ircs", "mention", "attachment", "tel"],
    src: ["http", "https", "mention", "attachment"],
  } as Record<string, readonly string[]>,
};

// Classes the later steps and renderers read; anything else a message writes is dropped.
const keptClass = /^(?:language-[\w-]+|math-inline|math-display|task-list-item|contains-task-list)$/;

/** A URL passes when it is relative (no scheme before the first "/", "?" or "#") or uses an allowed protocol. */
function urlAllowed(value: string, protocols: readonly string[]): boolean {
  const colon = value.indexOf(":");
  const boundary = value.search(/[/?#]/);
  if (colon < 0 || (boundary >= 0 && boundary < colon)) return true;
  const scheme = value.slice(0, colon).toLowerCase();
  return protocols.includes(scheme);
}

function cleanProperties(tag: string, properties: Properties): Properties {
  const allowed = markdownSanitizeSchema.properties(tag);
  const out: Properties = {};
  for (const [name, value] of Object.entries(properties)) {
    if (!allowed.has(name) || value === undefined || value === null) continue;
    if (name === "className") {
      const classes = (Array.isArray(value) ? value : String(value).split(/\s+/)).map(String).filter((item) => keptClass.test(item));
      if (classes.length > 0) out.className = classes;
      continue;
    }
    if (name === "type" && value !== "checkbox") continue;
    const protocols = markdownSanitizeSchema.protocols[name];
    if (protocols && !urlAllowed(String(value), protocols)) continue;
    out[name] = value;
  }
  return out;
}

/**
 * `children` cleaned into `out`: text kept, an allowed element copied with its allowed properties (its
 * children queued in `pending`), any other element replaced by its cleaned content. Comments, doctypes
 * and any leftover raw node are dropped.
 */
function cleanInto(children: readonly (RootContent | ElementContent)[], out: ElementContent[], pending: Pending[]): void {
  // Unwrapped elements nest as deep as the message does, so their content is read with a stack.
  const stack = [{ list: children, next: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const child = top.list[top.next];
    if (child === undefined) {
      stack.pop();
      continue;
    }
    top.next += 1;
    if (child.type === "text") out.push(child);
    else if (child.type !== "element") continue;
    else if (!markdownSanitizeSchema.tagNames.has(child.tagName)) stack.push({ list: child.children, next: 0 });
    else {
      const copy: Element = { ...child, properties: cleanProperties(child.tagName, child.properties), children: [] };
      out.push(copy);
      pending.push({ from: child.children, to: copy.children });
    }
  }
}

interface Pending {
  from: readonly (RootContent | ElementContent)[];
  to: ElementContent[];
}

/** The sanitising step of the chain: unwraps what the schema does not allow, never dropping its text. */
export function sanitizeTree(tree: Root): void {
  const children: ElementContent[] = [];
  const pending: Pending[] = [{ from: tree.children, to: children }];
  for (let next = pending.pop(); next; next = pending.pop()) cleanInto(next.from, next.to, pending);
  tree.children = children;
}

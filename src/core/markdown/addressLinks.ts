// The address literals the tokenizer leaves to the finished tree (e-mail addresses, "www." after
// punctuation), linked by the GitHub dialect's own finder, which is given each text in the pieces of
// `finderPieces`: the same links, in time and call sizes that do not grow with the text.
import type { LinkReference, Parent, PhrasingContent, Root, RootContent } from "mdast";
import { gfmAutolinkLiteralFromMarkdown } from "mdast-util-gfm-autolink-literal";
import { finderPieces } from "./addressRuns";

const [transformAutolinkLiterals] = gfmAutolinkLiteralFromMarkdown().transforms as [(tree: Root) => void];

/** A text's pieces: each its own text, the held ones in a node the finder passes over. */
function piecesOf(value: string, held: Set<PhrasingContent>): PhrasingContent[] {
  return finderPieces(value).map(({ from, to, held: isHeld }) => {
    const text: PhrasingContent = { type: "text", value: value.slice(from, to) };
    if (!isHeld) return text;
    const hold: LinkReference = { type: "linkReference", identifier: "", label: "", referenceType: "shortcut", children: [text] };
    held.add(hold);
    return hold;
  });
}

/**
 * Links the e-mail addresses and "www." addresses after punctuation in the blocks' text. The finder reads
 * an address up to white space, so a text may be cut before `cutBefore` (full-width punctuation) while it
 * reads, for its addresses to end there as the tokenizer's do. Each text stands in a holder of its own
 * while it is read: the finder puts what it finds in place of the text within the holder, which is cheap,
 * where in a paragraph of many nodes it would move all the nodes after it each time.
 */
export function linkAddressesInText(blocks: Parent[], cutBefore?: RegExp): void {
  const parents = new Set<Parent>();
  const held = new Set<PhrasingContent>();
  const holders = new Set<PhrasingContent>();
  const holdTexts = (parent: Parent) => {
    const children = parent.children as PhrasingContent[];
    for (let index = 0; index < children.length; index++) {
      const child = children[index]!;
      if (child.type === "text") {
        const values = cutBefore ? child.value.split(cutBefore) : [child.value];
        const holder: PhrasingContent = { type: "emphasis", children: values.flatMap((value) => piecesOf(value, held)) };
        holders.add(holder);
        children[index] = holder;
        parents.add(parent);
      } else if ("children" in child && child.type !== "link" && child.type !== "linkReference") holdTexts(child);
    }
  };
  for (const block of blocks) holdTexts(block);
  try {
    transformAutolinkLiterals({ type: "root", children: blocks as RootContent[] });
  } catch (error) {
    // A text whose addresses no cut can part (e-mail addresses joined by "@" alone, by the hundred
    // thousand) overflows the finder's one call; the texts it had not reached stay text.
    if (!(error instanceof RangeError)) throw error;
  }
  // The texts taken out of their holders and joined again where they were cut, in one pass per parent.
  for (const parent of parents) {
    const joined: PhrasingContent[] = [];
    const add = (node: PhrasingContent) => {
      const child = held.has(node) ? (node as LinkReference).children[0]! : node;
      const before = joined[joined.length - 1];
      if (before?.type === "text" && child.type === "text") before.value += child.value;
      else joined.push(child);
    };
    for (const node of parent.children as PhrasingContent[]) {
      if (holders.has(node)) for (const inner of (node as Parent).children as PhrasingContent[]) add(inner);
      else add(node);
    }
    parent.children = joined;
  }
}

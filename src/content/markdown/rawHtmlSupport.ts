// The HTML parser behind raw HTML in messages, loaded with the first message that holds some: it is a
// large part of the renderer and most messages have none. Until it is in, raw HTML shows as its source
// text (escaped, as every refused tag is); every renderer then draws its message again.
import type { Root as HastRoot } from "hast";
import type { Root as MdastRoot, RootContent } from "mdast";
import type { VFile } from "vfile";
import { createLoadSignal } from "./loadSignal";
import { forEachNode } from "./treeDepth";

interface RawHtmlSupport {
  allowList(tree: MdastRoot): void;
  parse(tree: HastRoot, file: VFile): HastRoot;
}

let support: RawHtmlSupport | undefined;
const signal = createLoadSignal(async () => {
  const [{ allowListRawHtml }, { raw }] = await Promise.all([import("./rawHtmlAllowList"), import("hast-util-raw")]);
  support = { allowList: allowListRawHtml, parse: (tree, file) => raw(tree, { file }) as HastRoot };
});

/** Loads the parser once; renderers that showed raw HTML as text draw again when it is in. */
export const loadRawHtmlSupport = signal.load;
export const useRawHtmlVersion = signal.useVersion;

/** The mdast step: raw HTML judged by the allow-list, or, while the parser loads, turned into plain text. */
export function allowListOrEscapeRawHtml(tree: MdastRoot): void {
  let found = false;
  forEachNode<RootContent>(tree, (node) => {
    if (node.type === "html") found = true;
    return !found;
  });
  if (!found) return;
  if (support) return support.allowList(tree);
  void loadRawHtmlSupport();
  forEachNode<RootContent>(tree, (node) => {
    if (node.type === "html") (node as unknown as { type: string }).type = "text";
  });
}

/** The hast step: raw nodes parsed into elements; without the parser there are none to parse. */
export function parseRawNodes(tree: HastRoot, file: VFile): HastRoot {
  return support ? support.parse(tree, file) : tree;
}

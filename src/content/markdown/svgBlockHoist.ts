import type { Code, Html, Root, RootContent } from "mdast";

const svgStart = /^<svg[\s>]/i;
const svgEnd = /<\/svg>\s*$/i;

function svgCode(value: string, from: RootContent): Code {
  const code: Code = { type: "code", lang: "svg", meta: null, value };
  if (from.position) code.position = from.position;
  return code;
}

/** The source text a node was parsed from. */
function sourceOf(node: RootContent, source: string): string | undefined {
  const start = node.position?.start.offset;
  const end = node.position?.end.offset;
  return start === undefined || end === undefined ? undefined : source.slice(start, end);
}

/**
 * Whether a run of raw HTML texts, joined by line feeds, ends with "</svg>": read from its last text that is
 * not only white space, so a long run is not read again for every text added to it.
 */
function runClosesSvg(lastWritten: string | undefined): boolean {
  return lastWritten !== undefined && svgEnd.test(lastWritten);
}

/**
 * SVG written straight into a message, at the top level only, becomes an "svg" code block, so it is drawn
 * by the SVG block (sanitised, clipped) rather than judged tag by tag as raw HTML.
 */
export function hoistSvgBlocks(tree: Root, source: string): void {
  const out: RootContent[] = [];
  const children = tree.children;
  // A run that never closes ends at the same sibling from each of its nodes, and stays open from each.
  let openUntil = -1;
  for (let index = 0; index < children.length; index++) {
    const node = children[index]!;
    if (node.type === "paragraph") {
      const text = sourceOf(node, source)?.trim();
      out.push(text !== undefined && svgStart.test(text) && svgEnd.test(text) ? svgCode(text, node) : node);
      continue;
    }
    if (node.type === "html" && index > openUntil && svgStart.test(node.value.trim())) {
      let last = index;
      let lastWritten: string | undefined = node.value;
      while (!runClosesSvg(lastWritten) && children[last + 1]?.type === "html") {
        last += 1;
        const value = (children[last] as Html).value;
        if (value.trim() !== "") lastWritten = value;
      }
      if (runClosesSvg(lastWritten)) {
        const collected = children
          .slice(index, last + 1)
          .map((sibling) => (sibling as Html).value)
          .join("\n");
        out.push(svgCode(collected.trim(), node));
        index = last;
        continue;
      }
      openUntil = last;
    }
    out.push(node);
  }
  tree.children = out;
}

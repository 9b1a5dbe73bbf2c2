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
 * SVG written straight into a message, at the top level only, becomes an "svg" code block, so it is drawn
 * by the SVG block (sanitised, clipped) rather than judged tag by tag as raw HTML.
 */
export function hoistSvgBlocks(tree: Root, source: string): void {
  const out: RootContent[] = [];
  const children = tree.children;
  for (let index = 0; index < children.length; index++) {
    const node = children[index]!;
    if (node.type === "paragraph") {
      const text = sourceOf(node, source)?.trim();
      out.push(text !== undefined && svgStart.test(text) && svgEnd.test(text) ? svgCode(text, node) : node);
      continue;
    }
    if (node.type === "html" && svgStart.test(node.value.trim())) {
      let collected = node.value;
      let last = index;
      while (!svgEnd.test(collected) && children[last + 1]?.type === "html") {
        last += 1;
        collected += `\n${(children[last] as Html).value}`;
      }
      if (svgEnd.test(collected)) {
        out.push(svgCode(collected.trim(), node));
        index = last;
        continue;
      }
    }
    out.push(node);
  }
  tree.children = out;
}

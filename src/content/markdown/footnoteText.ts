import type { Nodes, Paragraph, Root, Text } from "mdast";

const footnoteLabel = /^\^/;

function sourceText(node: Nodes, source: string): Text {
  const start = node.position?.start.offset ?? 0;
  const end = node.position?.end.offset ?? start;
  const text: Text = { type: "text", value: source.slice(start, end) };
  if (node.position) text.position = node.position;
  return text;
}

/**
 * Without the footnote extension CommonMark still reads "[^1]: note" as a link definition and "[^1]"
 * as a reference to it. Both go back to the text they were written as, so footnotes stay literal.
 */
export function keepFootnotesAsText(tree: Root, source: string): void {
  const walk = (node: Nodes): void => {
    if (!("children" in node)) return;
    node.children = node.children.map((child) => {
      if (child.type === "definition" && footnoteLabel.test(child.label ?? "")) {
        const paragraph: Paragraph = { type: "paragraph", children: [sourceText(child, source)] };
        if (child.position) paragraph.position = child.position;
        return paragraph;
      }
      if ((child.type === "linkReference" || child.type === "imageReference") && footnoteLabel.test(child.label ?? "")) {
        return sourceText(child, source);
      }
      walk(child);
      return child;
    }) as typeof node.children;
  };
  walk(tree);
}

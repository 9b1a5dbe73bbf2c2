// TeX typesetting, loaded with the first message that holds a formula: the typesetter is the largest
// part of the renderer and most conversations never need it. Until it is in, a formula shows as its
// source; every renderer then draws its message again (`useMathVersion`).
import type { Element, Root, RootContent } from "hast";
import type { VFile } from "vfile";
import { createLoadSignal } from "./loadSignal";
import { forEachNode } from "./treeDepth";

type Transform = (tree: Root, file: VFile) => void;

let typeset: Transform | undefined;
const signal = createLoadSignal(async () => {
  ({ typesetFormulas: typeset } = await import("./katexTree"));
});

const mathClasses = ["language-math", "math-inline", "math-display"];

function isMath(node: Element): boolean {
  const names = node.properties.className;
  return Array.isArray(names) && names.some((name) => mathClasses.includes(String(name)));
}

/** Whether the tree holds a formula for the typesetter. */
function hasMath(tree: Root): boolean {
  let found = false;
  forEachNode<RootContent>(tree, (node) => {
    if (node.type === "element" && isMath(node)) found = true;
    return !found;
  });
  return found;
}

/** Loads the typesetter once; renderers that showed a formula's source draw again when it is in. */
export const loadMathTypesetting = signal.load;

/** The pipeline step: formulas typeset when the typesetter is in, else left as source while it loads. */
export function typesetMath() {
  return (tree: Root, file: VFile) => {
    if (!hasMath(tree)) return;
    if (typeset) typeset(tree, file);
    else void loadMathTypesetting();
  };
}

/** Changes once, when the typesetter arrives. */
export const useMathVersion = signal.useVersion;

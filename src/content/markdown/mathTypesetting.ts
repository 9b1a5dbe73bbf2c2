// TeX typesetting, loaded with the first message that holds a formula: the typesetter is the largest
// part of the renderer and most conversations never need it. Until it is in, a formula shows as its
// source; every renderer then draws its message again (`useMathVersion`).
import { useSyncExternalStore } from "react";
import type { Element, Root } from "hast";
import type { VFile } from "vfile";

/** TeX typesetting without trusted commands, with bounds on macro expansion and sizes. */
export const katexOptions = {
  trust: false,
  strict: "ignore",
  maxExpand: 1000,
  maxSize: 20,
  errorColor: "#cc0000",
  output: "htmlAndMathml",
} as const;

type Transform = (tree: Root, file: VFile) => void;

let typeset: Transform | undefined;
let loading: Promise<void> | undefined;
let version = 0;
const listeners = new Set<() => void>();

const mathClasses = ["language-math", "math-inline", "math-display"];

function isMath(node: Element): boolean {
  const names = node.properties.className;
  return Array.isArray(names) && names.some((name) => mathClasses.includes(String(name)));
}

/** Whether the tree holds a formula for the typesetter. */
export function hasMath(node: Root | Element): boolean {
  return node.children.some((child) => child.type === "element" && (isMath(child) || hasMath(child)));
}

/** Loads the typesetter once; renderers that showed a formula's source draw again when it is in. */
export function loadMathTypesetting(): Promise<void> {
  loading ??= import("rehype-katex").then(({ default: rehypeKatex }) => {
    typeset = rehypeKatex(katexOptions) as unknown as Transform;
    version += 1;
    for (const listener of listeners) listener();
  });
  return loading;
}

/** The pipeline step: formulas typeset when the typesetter is in, else left as source while it loads. */
export function typesetMath() {
  return (tree: Root, file: VFile) => {
    if (!hasMath(tree)) return;
    if (typeset) typeset(tree, file);
    else void loadMathTypesetting();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes once, when the typesetter arrives. */
export function useMathVersion(): number {
  return useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
}

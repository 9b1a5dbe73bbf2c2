// Formulas typeset straight into the tree. The TeX plugin has KaTeX write its markup and parses that
// markup again, which is most of the time a formula costs; here KaTeX's own node tree becomes the tree
// the HTML parser would read from that markup. What this does not know (an image, an unusual attribute,
// an element inside a MathML text element) and every formula that fails goes to the plugin as before.
import type { Element, ElementContent, Parents, Properties, Root } from "hast";
import { formulaBounds } from "./formulaBounds";
import { h, s } from "hastscript";
import * as katexModule from "katex";
import rehypeKatex from "rehype-katex";
import type { VFile } from "vfile";
import { forEachNode, heightOf, maxTreeDepth } from "./treeDepth";

/** TeX typesetting without trusted commands, with bounds on macro expansion and sizes. */
export const katexOptions = {
  trust: false,
  strict: "ignore",
  maxExpand: 1000,
  maxSize: 20,
  errorColor: "#cc0000",
  output: "htmlAndMathml",
} as const;

/** KaTeX's node tree: the parts of its built output that this reads. */
interface KatexNode {
  children?: KatexNode[];
  classes?: string[];
  style?: Record<string, string | undefined>;
  attributes?: Record<string, unknown>;
  type?: string;
  text?: string;
  italic?: number;
  width?: number;
  character?: string | null;
  toMarkup(): string;
}
type KatexClass = abstract new (...args: never[]) => KatexNode;
interface KatexInternals {
  __parse(expression: string, options: object): unknown;
  __renderToDomTree(expression: string, options: object): KatexNode;
  __domTree: Record<"Span" | "Anchor" | "SymbolNode" | "SvgNode" | "PathNode" | "LineNode", KatexClass>;
}

const katex = katexModule as unknown as KatexInternals;
const { Span, Anchor, SymbolNode, SvgNode, PathNode, LineNode } = katex.__domTree;
const pluginTypeset = rehypeKatex(katexOptions) as unknown as (tree: Root, file: VFile) => void;

// A plain test, not a type guard: every KaTeX node is read through the one shape above.
const is = (node: KatexNode, kind: KatexClass): boolean => node instanceof kind;

/** Thrown for a shape this conversion does not read as the HTML parser would; the plugin takes the formula. */
class Unsupported extends Error {}

// KaTeX's own helpers for its markup, as it writes them.
const makeEm = (n: number) => `${+n.toFixed(4)}em`;
const createClass = (classes: string[]) => classes.filter((name) => name).join(" ");
const hyphenate = (name: string) => name.replace(/([A-Z])/g, "-$1").toLowerCase();
function cssStyleToString(style: Record<string, string | undefined> = {}): string {
  let text = "";
  for (const key of Object.keys(style)) if (style[key] !== undefined) text += `${hyphenate(key)}:${style[key]};`;
  return text;
}
const entities: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#x27;": "'" };
const unescape = (text: string) => text.replace(/&(?:amp|lt|gt|quot|#x27);/g, (entity) => (Object.hasOwn(entities, entity) ? entities[entity]! : entity));

// The parser lower-cases attribute names and gives these two back their case in SVG.
const svgNames = new Set(["viewBox", "preserveAspectRatio"]);
const plainName = /^[a-z][a-z0-9-]*$/;
// MathML elements whose content the parser reads as HTML: there an element is an HTML one, and a
// self-closed one (`<mspace/>`) stays open. Start tags that leave MathML altogether.
const mathTextElements = new Set(["mi", "mo", "mn", "ms", "mtext"]);
const mathElement = /^(?:math|semantics|annotation|m[a-z]+)$/;
const leavesMath = new Set(["menu", "meta"]);

type Space = "html" | "svg";
/** Where a node stands, as the parser reads the markup: MathML, or HTML inside a MathML text element. */
type Place = Space | "math" | "math-text";

/** Attributes in the order the markup writes them; a repeated name keeps its first value, as the parser does. */
function properties(attributes: [string, unknown][], space: Space): Properties {
  const props: Record<string, string> = {};
  for (const [name, value] of attributes) {
    if (!(plainName.test(name) || (space === "svg" && svgNames.has(name))) || name in Object.prototype) throw new Unsupported(name);
    if (!(name in props)) props[name] = String(value);
  }
  return props;
}

function element(space: Space, tagName: string, attributes: [string, unknown][], children: ElementContent[]): Element {
  return (space === "svg" ? s : h)(tagName, properties(attributes, space), children);
}

/** Text as the parser reads it: adjacent runs in one node, empty ones not at all. */
function addText(out: ElementContent[], value: string): void {
  if (value === "") return;
  const last = out[out.length - 1];
  if (last?.type === "text") last.value += value;
  else out.push({ type: "text", value });
}

function childrenOf(node: KatexNode, space: Place): ElementContent[] {
  const out: ElementContent[] = [];
  for (const child of node.children ?? []) add(out, child, space);
  return out;
}

const classAndStyle = (node: KatexNode, styles: string): [string, unknown][] => [
  ...(node.classes?.length ? [["class", createClass(node.classes)] as [string, unknown]] : []),
  ...(styles ? [["style", styles] as [string, unknown]] : []),
];

function add(out: ElementContent[], node: KatexNode, space: Place): void {
  if (is(node, Span) || is(node, Anchor)) {
    if (space !== "html") throw new Unsupported("HTML inside SVG or MathML");
    const attributes = [...classAndStyle(node, cssStyleToString(node.style)), ...Object.entries(node.attributes ?? {})];
    out.push(element("html", is(node, Span) ? "span" : "a", attributes, childrenOf(node, "html")));
  } else if (is(node, SymbolNode)) {
    const styles = ((node.italic ?? 0) > 0 ? `margin-right:${makeEm(node.italic!)};` : "") + cssStyleToString(node.style);
    const attributes = classAndStyle(node, styles);
    if (attributes.length === 0) return addText(out, node.text ?? "");
    const text: ElementContent[] = [];
    addText(text, node.text ?? "");
    out.push(element("html", "span", attributes, text));
  } else if (is(node, SvgNode)) {
    const attributes: [string, unknown][] = [["xmlns", "http://www.w3.org/2000/svg"], ...Object.entries(node.attributes ?? {})];
    out.push(element("svg", "svg", attributes, childrenOf(node, "svg")));
  } else if (is(node, PathNode)) {
    // The path's data lives in a table KaTeX does not export; its markup is `<path d="…"/>`.
    const markup = node.toMarkup();
    out.push(element("svg", "path", [["d", unescape(markup.slice('<path d="'.length, -'"/>'.length))]], []));
  } else if (is(node, LineNode)) {
    out.push(element("svg", "line", Object.entries(node.attributes ?? {}), []));
  } else if ("character" in node && "width" in node) {
    if (space !== "math" && !(space === "math-text" && node.character)) throw new Unsupported("MathML space");
    if (node.character) out.push(element("html", "mtext", [], [{ type: "text", value: node.character }]));
    else out.push(element("html", "mspace", [["width", makeEm(node.width ?? 0)]], []));
  } else if (typeof node.type === "string" && node.attributes && node.children) {
    mathNode(out, node, space);
  } else if (typeof node.text === "string" && !node.children) {
    addText(out, node.text);
  } else if (node.children && !node.attributes) {
    for (const child of node.children) add(out, child, space);
  } else throw new Unsupported("unknown node");
}

function mathNode(out: ElementContent[], node: KatexNode, space: Place): void {
  const type = node.type!;
  const inMath = space === "math" || space === "math-text";
  if (!mathElement.test(type) || leavesMath.has(type) || (type === "math" ? space !== "html" : !inMath)) throw new Unsupported(type);
  const attributes: [string, unknown][] = Object.entries(node.attributes!);
  if (node.classes?.length) attributes.push(["class", createClass(node.classes)]);
  const inner = space === "math-text" || mathTextElements.has(type) ? "math-text" : "math";
  out.push(element("html", type, attributes, childrenOf(node, inner)));
}

export { formulaBounds };


/** Thrown from inside KaTeX's macro expander once a formula's expansions have made more than the bound. */
class ExpansionPastBound extends Error {
  constructor() {
    super(`KaTeX parse error: macros expand to more than ${formulaBounds.expandedTokens} tokens`);
  }
}

interface MacroExpansion {
  tokens: { text: string }[];
  numArgs: number;
}
interface MacroExpander {
  _getExpansion(name: string): MacroExpansion | null | undefined;
  consumeArgs(numArgs: number, delimiters?: unknown): { text: string }[][];
}

/**
 * KaTeX bounds how many macros a formula expands, not what they make: `\def\a{…}` of 6,500 letters used
 * ten times is ten expansions and 65,000 letters. Its expander, reached through a macro of our own that
 * KaTeX calls with it, counts what each expansion puts back (the body, each argument as often as the body
 * names it) before it is put back, and throws past the bound.
 */
function boundMacroExpansion(): void {
  let expander: MacroExpander | undefined;
  katex.__parse("\\expanderProbe", { macros: { "\\expanderProbe": (context: MacroExpander) => ((expander = Object.getPrototypeOf(context) as MacroExpander), "") } });
  if (!expander) return;
  const getExpansion = expander._getExpansion;
  const consumeArgs = expander.consumeArgs;
  const pending = new WeakMap<MacroExpander, MacroExpansion>();
  const made = new WeakMap<MacroExpander, number>();
  expander._getExpansion = function (this: MacroExpander, name) {
    pending.delete(this);
    const expansion = getExpansion.call(this, name);
    if (expansion) pending.set(this, expansion);
    return expansion;
  };
  expander.consumeArgs = function (this: MacroExpander, numArgs, delimiters) {
    const args = consumeArgs.call(this, numArgs, delimiters);
    const expansion = pending.get(this);
    pending.delete(this);
    if (expansion) {
      // The body is kept in reverse: an argument's number stands before its "#".
      let size = expansion.tokens.length;
      expansion.tokens.forEach((token, index) => {
        if (/^[1-9]$/.test(token.text) && expansion.tokens[index + 1]?.text === "#") size += args[Number(token.text) - 1]?.length ?? 0;
      });
      const total = (made.get(this) ?? 0) + size;
      if (total > formulaBounds.expandedTokens) throw new ExpansionPastBound();
      made.set(this, total);
    }
    return args;
  };
}
boundMacroExpansion();

/** How many levels and nodes KaTeX's node tree holds, itself included. Stack-safe. */
function katexSize(tree: KatexNode): { height: number; nodes: number } {
  let height = 0;
  let nodes = 0;
  const stack: [KatexNode, number][] = [[tree, 1]];
  for (let item = stack.pop(); item; item = stack.pop()) {
    const [node, depth] = item;
    nodes += 1;
    if (depth > height) height = depth;
    for (const child of node.children ?? []) stack.push([child, depth + 1]);
  }
  return { height, nodes };
}

interface Typeset {
  /** The formula's nodes; undefined where the plugin is to typeset it. */
  nodes: ElementContent[] | undefined;
  /** How many levels KaTeX's node tree holds. */
  height: number;
  /** Past `formulaBounds`: shown as its source wherever it stands. */
  refused?: true;
}

const refused: Typeset = { nodes: [], height: 0, refused: true };

/**
 * The formulas of one message typeset so far, by mode and source: a message that repeats a formula (a
 * variable written a thousand times) costs KaTeX once. Kept for that message only, so no message is
 * cheaper for an earlier one.
 */
type Typesetting = Map<string, Typeset>;

function typesetOnce(value: string, displayMode: boolean): Typeset {
  if (value.length > formulaBounds.chars) return refused;
  let tree: KatexNode;
  try {
    tree = katex.__renderToDomTree(value, { ...katexOptions, displayMode, throwOnError: true });
  } catch (error) {
    return error instanceof ExpansionPastBound ? refused : { nodes: undefined, height: 0 };
  }
  const { height, nodes: built } = katexSize(tree);
  if (built > formulaBounds.builtNodes) return refused;
  // Too deep to draw anywhere: the caller shows the source without converting.
  if (height + 1 > maxTreeDepth) return { nodes: [], height };
  const nodes: ElementContent[] = [];
  try {
    add(nodes, tree, "html");
  } catch {
    return { nodes: undefined, height };
  }
  return { nodes, height };
}

function typesetCached(typesetting: Typesetting, value: string, displayMode: boolean): Typeset {
  const key = `${displayMode ? "display" : "inline"}\u0000${value}`;
  let entry = typesetting.get(key);
  if (!entry) {
    entry = typesetOnce(value, displayMode);
    typesetting.set(key, entry);
  }
  return entry;
}

/**
 * The typeset formula; its source in the error style when it nests deeper than `room` levels; undefined
 * where the plugin is to typeset it (a failure, or a shape not read here). Each call gets nodes of its
 * own: later steps change nodes in place.
 */
function typeset(typesetting: Typesetting, value: string, displayMode: boolean, room: number): ElementContent[] | undefined {
  const { nodes, height, refused: isRefused } = typesetCached(typesetting, value, displayMode);
  if (nodes === undefined) return undefined;
  // A text under a symbol's span is one level more than KaTeX's own nodes.
  if (isRefused || height + 1 > room) return [sourceInErrorStyle(value)];
  return copyNodes(nodes);
}

/** A copy that later steps may change in place; typeset nodes fit in `maxTreeDepth` levels, so it may recurse. */
function copyNodes(nodes: ElementContent[]): ElementContent[] {
  return nodes.map((node) => (node.type === "element" ? { ...node, properties: copyProperties(node.properties), children: copyNodes(node.children) } : { ...node }));
}

function copyProperties(properties: Properties): Properties {
  const copy: Properties = {};
  for (const [name, value] of Object.entries(properties)) copy[name] = Array.isArray(value) ? [...value] : value;
  return copy;
}

/** A formula that is not drawn: its source, in the style the plugin gives a failure. */
export function sourceInErrorStyle(value: string, error?: unknown): Element {
  const properties: Properties = { className: ["katex-error"], style: `color:${katexOptions.errorColor}` };
  if (error !== undefined) properties.title = String(error);
  return { type: "element", tagName: "span", properties, children: [{ type: "text", value }] };
}

/** The formula's nodes where they fit in `room` levels; else its source, as plain text where even the error style does not fit. */
function fitted(nodes: ElementContent[], source: () => string, room: number): ElementContent[] {
  if (heightOf(nodes) <= room) return nodes;
  return room >= 2 ? [sourceInErrorStyle(source())] : [{ type: "text", value: source() }];
}

const emptyClasses: unknown[] = [];
function classesOf(node: Element): unknown[] {
  return Array.isArray(node.properties.className) ? node.properties.className : emptyClasses;
}
const mathClasses = ["language-math", "math-display", "math-inline"];
const isMath = (node: ElementContent): boolean => node.type === "element" && classesOf(node).some((name) => mathClasses.includes(String(name)));

/** The formula's source when the element holds only text, as the plugin reads it; otherwise the plugin reads it. */
function plainText(node: Element): string | undefined {
  let text = "";
  for (const child of node.children) {
    if (child.type !== "text") return undefined;
    text += child.value;
  }
  return text;
}

/** The text under a node, as the plugin reads a formula's source. Stack-safe. */
function textOf(node: Element): string {
  let text = "";
  forEachNode<ElementContent>(node, (child) => {
    if (child.type === "text") text += child.value;
  });
  return text;
}

/** The plugin on one element, for what is not typeset here; what it fails on, or may not read, shows as the source. */
function byPlugin(node: Element, file: VFile): ElementContent[] {
  const source = textOf(node);
  if (source.length > formulaBounds.chars) return [sourceInErrorStyle(source)];
  const root: Root = { type: "root", children: [node] };
  try {
    pluginTypeset(root, file);
  } catch (error) {
    return [error instanceof ExpansionPastBound ? sourceInErrorStyle(source) : sourceInErrorStyle(source, error)];
  }
  return root.children as ElementContent[];
}

/**
 * The plugin's nodes for a formula of plain text, asked once per mode and source as KaTeX is: a message
 * that repeats a formula KaTeX fails on (a run of dollar signs) would ask it again for each.
 */
function byPluginOnce(typesetting: Typesetting, node: Element, value: string, displayMode: boolean, file: VFile): ElementContent[] {
  const key = `plugin\u0000${displayMode ? "display" : "inline"}\u0000${value}`;
  let entry = typesetting.get(key);
  if (!entry) {
    const nodes = byPlugin(node, file);
    // What is too deep to draw is not kept: the caller shows its source, and a copy would recurse as deep.
    if (heightOf(nodes) > maxTreeDepth) return nodes;
    entry = { nodes, height: 0 };
    typesetting.set(key, entry);
  }
  return copyNodes(entry.nodes!);
}

/** The nodes that replace a formula's element: typeset here, else by the plugin, within `room` levels. */
function formula(typesetting: Typesetting, node: Element, value: string | undefined, displayMode: boolean, file: VFile, room: number): ElementContent[] {
  const nodes = value === undefined ? byPlugin(node, file) : (typeset(typesetting, value, displayMode, room) ?? byPluginOnce(typesetting, node, value, displayMode, file));
  return fitted(nodes, () => textOf(node), room);
}

/** The chain's typesetting step: every formula of the tree typeset in place, as the TeX plugin would. */
export function typesetFormulas(tree: Root, file: VFile): void {
  // Formulas replace their element in its parent's children; parents wait on a stack, with the depth of
  // their children, so a formula may take only the levels left below `maxTreeDepth`.
  const typesetting: Typesetting = new Map();
  const stack: { parent: Parents; depth: number }[] = [{ parent: tree, depth: 1 }];
  for (let item = stack.pop(); item; item = stack.pop()) {
    const { parent, depth } = item;
    const room = maxTreeDepth - depth + 1;
    for (let index = 0; index < parent.children.length; ) {
      const node = parent.children[index]!;
      let replacement: ElementContent[] | undefined;
      if (node.type !== "element") {
        replacement = undefined;
      } else if (isMath(node)) {
        replacement = formula(typesetting, node, plainText(node), classesOf(node).includes("math-display"), file, room);
      } else if (node.tagName === "pre" && node.children.some(isMath)) {
        // A display formula: `pre` around `code.language-math` gives way to it as a whole.
        const [code, ...rest] = node.children;
        const display = rest.length === 0 && code?.type === "element" && code.tagName === "code" && classesOf(code).includes("language-math");
        replacement = display ? formula(typesetting, node, plainText(code), true, file, room) : fitted(byPlugin(node, file), () => textOf(node), room);
      } else {
        stack.push({ parent: node, depth: depth + 1 });
      }
      if (replacement === undefined) {
        index += 1;
        continue;
      }
      parent.children.splice(index, 1, ...replacement);
      index += replacement.length;
    }
  }
}

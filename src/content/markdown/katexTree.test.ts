import type { Element, Root } from "hast";
import { toHtml } from "hast-util-to-html";
import rehypeKatex from "rehype-katex";
import { VFile } from "vfile";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { formulaBounds, katexOptions, typesetFormulas } from "./katexTree";
import { maxTreeDepth } from "./treeDepth";

// The TeX plugin stands beside the conversion: each formula must come out as the plugin makes it, and
// the test counts the formulas the conversion hands to the plugin.
const plugin = vi.hoisted(() => ({ calls: 0, fails: false }));
vi.mock("rehype-katex", async (importOriginal) => {
  const real = (await importOriginal<{ default: typeof rehypeKatex }>()).default;
  return {
    default: (options: Parameters<typeof rehypeKatex>[0]) => {
      const transform = real(options) as unknown as (tree: Root, file: VFile) => void;
      return (tree: Root, file: VFile) => {
        plugin.calls += 1;
        if (plugin.fails) throw new RangeError("Maximum call stack size exceeded");
        transform(tree, file);
      };
    },
  };
});
beforeEach(() => {
  plugin.calls = 0;
  plugin.fails = false;
});

const inline = (tex: string): Element => ({ type: "element", tagName: "code", properties: { className: ["language-math", "math-inline"] }, children: [{ type: "text", value: tex }] });
const display = (tex: string): Element => ({
  type: "element",
  tagName: "pre",
  properties: {},
  children: [{ type: "element", tagName: "code", properties: { className: ["language-math", "math-display"] }, children: [{ type: "text", value: tex }] }],
});
const paragraph = (...children: Element[]): Root => ({
  type: "root",
  children: [{ type: "element", tagName: "p", properties: {}, children: [{ type: "text", value: "前 " }, ...children, { type: "text", value: " 后" }] }],
});

function both(tree: () => Root): { ours: string; theirs: string } {
  const ours = tree();
  typesetFormulas(ours, new VFile());
  const calls = plugin.calls;
  const theirs = tree();
  (rehypeKatex(katexOptions) as unknown as (tree: Root, file: VFile) => void)(theirs, new VFile());
  plugin.calls = calls;
  return { ours: toHtml(ours), theirs: toHtml(theirs) };
}

// Formulas that reach every kind of node KaTeX builds: symbols with italic correction and scripts, spaces
// of each width, SVG paths and lines (roots, arrows, braces, cancels), tables, colour, text and escapes.
const formulas = [
  "x^2 + y_1 = z_{i,j}",
  String.raw`\sum_{i=1}^{n} i = \frac{n(n+1)}{2}`,
  String.raw`\int_0^\infty e^{-x^2}\,dx = \frac{\sqrt{\pi}}{2}`,
  String.raw`\sqrt[3]{x} + \sqrt{\frac{a}{b}}`,
  String.raw`a\,b\:c\;d\quad e\qquad f\!g\ h~i\hspace{1em}j\kern-0.5em k`,
  String.raw`\overbrace{a+b}^{n} \underbrace{c+d}_{m}`,
  String.raw`\xrightarrow{f} \xleftarrow[g]{h} \overrightarrow{AB} \widehat{xyz} \widetilde{abc}`,
  String.raw`\cancel{x} \bcancel{y} \xcancel{z} \sout{w} \boxed{q} \fbox{r}`,
  String.raw`\begin{pmatrix} 1 & 2 \\ 3 & 4 \end{pmatrix} \begin{array}{c|c} a & b \\ \hline c & d \end{array}`,
  String.raw`\begin{aligned} f(x) &= x^2 \\ &= x \cdot x \end{aligned}`,
  String.raw`\begin{cases} 1 & x > 0 \\ 0 & \text{否则} \end{cases}`,
  String.raw`\color{red}{x} \textcolor{#00f}{y} \colorbox{yellow}{z}`,
  String.raw`\text{a < b \& c > "d" 'e'} \mathrm{d}x \mathbb{R} \mathcal{L} \mathfrak{g} \boldsymbol{\alpha}`,
  String.raw`\left( \frac{1}{2} \right] \left\{ x \middle| y \right\} \bigg( \Big\langle`,
  String.raw`\lim_{x \to 0} \frac{\sin x}{x} = 1, \operatorname{tr}(A), \max_{i} a_i`,
  String.raw`\hat{a} \bar{b} \vec{c} \dot{d} \ddot{e} \tilde{f} \check{g} \acute{h} \grave{i} \breve{j}`,
  String.raw`\stackrel{!}{=} \overset{def}{=} \underset{n}{\lim} \binom{n}{k} \tbinom{a}{b} \dfrac{1}{x}`,
  String.raw`\phantom{x} \hphantom{y} \vphantom{z} \rule{1em}{0.5em} \raisebox{0.2em}{t} \smash{q}`,
  String.raw`\text{\textbf{粗} \textit{斜} a\quad b} \mathop{x}\limits^{y} \href{https://a.example}{x} \url{https://b.example}`,
  String.raw`\Huge A \tiny b \displaystyle \sum \textstyle \sum \scriptstyle x`,
  String.raw`中文 \text{中文} α β γ \alpha \aleph ∀ ∃ 😀`,
  String.raw`\not= \neq \nleq \ncong \oint \iint \iiint \oiint`,
  String.raw`\def\f#1{#1^2} \f{y} \newcommand{\g}{G} \g`,
  String.raw`\underline{x} \overline{y} \overleftrightarrow{z} \utilde{w} \underrightarrow{v}`,
  String.raw`\sqrt{\sqrt{\sqrt{\sqrt{x}}}} \Bigg( \bigg[ \Big\{ \big\|`,
  String.raw`\mathllap{a} \mathrlap{b} \mathclap{c} \llap{d} \rlap{e}`,
  String.raw`\verb|a<b&c|`,
];

describe("formulas typeset into the tree", () => {
  test.each(formulas)("%s: inline and display as the TeX plugin makes them, without the plugin", (tex) => {
    for (const tree of [() => paragraph(inline(tex)), (): Root => ({ type: "root", children: [display(tex)] })]) {
      const { ours, theirs } = both(tree);
      expect(ours).toBe(theirs);
    }
    expect(plugin.calls).toBe(0);
  });

  test.each([
    // [what, tree]: what the conversion leaves to the plugin, which then makes it as before
    ["a TeX error", () => paragraph(inline(String.raw`\frac{`))],
    ["an unknown command", () => paragraph(inline(String.raw`\nosuchcommand x`))],
    ["a command only for display", () => paragraph(inline(String.raw`\tag{1} E = mc^2`))],
    ["markup inside the formula's element", () => paragraph({ ...inline("x"), children: [{ type: "element", tagName: "b", properties: {}, children: [{ type: "text", value: "y" }] }] })],
    ["a pre holding more than its formula", () => ({ type: "root", children: [{ ...display("x"), children: [...display("x").children, { type: "text", value: "z" }] }] }) as Root],
  ])("%s goes to the plugin", (_what, tree) => {
    const { ours, theirs } = both(tree);
    expect(ours).toBe(theirs);
    expect(plugin.calls).toBe(1);
  });

  test("formulas beside each other and inside other elements are each typeset in place", () => {
    const tree = (): Root => ({
      type: "root",
      children: [
        { type: "element", tagName: "blockquote", properties: {}, children: [paragraph(inline("a"), inline("b")).children[0] as Element, display("c")] },
        display("d"),
        inline("e"),
      ],
    });
    const { ours, theirs } = both(tree);
    expect(ours).toBe(theirs);
    expect(ours.match(/class="katex"/g)).toHaveLength(5);
    expect(plugin.calls).toBe(0);
  });

  test("a formula written again is typeset as before, into nodes of its own", () => {
    const tree = (): Root => paragraph(inline("x^2"), inline("x^2"), display("x^2"), inline("y"));
    const first = tree();
    typesetFormulas(first, new VFile());
    const again = tree();
    typesetFormulas(again, new VFile());
    expect(toHtml(again)).toBe(toHtml(first));
    expect(toHtml(again)).toBe(both(tree).theirs);
    // Later steps change nodes in place: a change to one copy must not reach the others.
    const [one, two] = (again.children[0] as Element).children.filter((node): node is Element => node.type === "element");
    one!.properties.title = "changed";
    expect(two!.properties.title).toBeUndefined();
    expect(toHtml(first)).not.toContain("changed");
  });

  test("a formula the plugin takes, written again, is asked of it once per mode, into nodes of its own", () => {
    const tree = (): Root => paragraph(inline("$"), inline("$"), inline("$"), display("$"), inline("y"));
    const { ours, theirs } = both(tree);
    expect(ours).toBe(theirs);
    expect(plugin.calls).toBe(2);
    const again = tree();
    typesetFormulas(again, new VFile());
    const [one, two] = (again.children[0] as Element).children.filter((node): node is Element => node.type === "element");
    one!.properties.title = "changed";
    expect(two!.properties.title).not.toBe("changed");
  });

  const nested = (open: string, close: string, depth: number) => `${open.repeat(depth)}x${close.repeat(depth)}`;
  const wrapped = (depth: number, node: Element): Root => {
    let inner: Element = node;
    for (let level = 0; level < depth; level++) inner = { type: "element", tagName: "span", properties: {}, children: [inner] };
    return { type: "root", children: [inner] };
  };
  const sourceShown = (tex: string) => `<span class="katex-error" style="color:#cc0000">${toHtml({ type: "text", value: tex })}</span>`;

  test.each([
    // Each of these once overflowed the conversion's stack, or built a tree too deep for the page to draw.
    ["superscripts 200 deep", nested("x^{", "}", 200)],
    ["superscripts 600 deep", nested("x^{", "}", 600)],
    ["fractions 150 deep", nested(String.raw`\frac{a}{`, "}", 150)],
  ])("%s show their source in the error style, inline and on their own", (_what, tex) => {
    for (const tree of [paragraph(inline(tex)), { type: "root", children: [display(tex)] } as Root]) {
      typesetFormulas(tree, new VFile());
      expect(toHtml(tree)).toContain(sourceShown(tex));
    }
  });

  test("a formula is typeset while it fits in the tree's depth, and shows its source where it stands too deep", () => {
    const tex = nested("x^{", "}", 30);
    const fits = paragraph(inline(tex));
    typesetFormulas(fits, new VFile());
    expect(toHtml(fits)).toContain('class="katex"');
    const deep = wrapped(maxTreeDepth - 100, inline(tex));
    typesetFormulas(deep, new VFile());
    expect(toHtml(deep)).toContain(sourceShown(tex));
  });

  test("a formula the plugin fails on shows its source, and the formulas beside it are typeset", () => {
    plugin.fails = true;
    const tree = paragraph({ ...inline("x"), children: [{ type: "element", tagName: "b", properties: {}, children: [{ type: "text", value: "y<z" }] }] }, inline("a"));
    typesetFormulas(tree, new VFile());
    const out = toHtml(tree);
    expect(out).toContain('<span class="katex-error" style="color:#cc0000" title="RangeError: Maximum call stack size exceeded">y&#x3C;z</span>');
    expect(out.match(/class="katex"/g)).toHaveLength(1);
  });

  const letters = (count: number) => "a".repeat(count);
  const macroUses = (body: string, uses: number) => `\\def\\a{${body}}${"\\a".repeat(uses)}`;
  const matrixOf = (columns: number) => `\\begin{matrix}${"a&".repeat(columns - 1)}a\\end{matrix}`;

  test.each([
    // [what, formula, typeset]: each of the refused once took the typesetter seconds, or built a tree of megabytes.
    ["a formula of letters at the length bound", letters(formulaBounds.chars), true],
    ["a formula of letters past the length bound", letters(formulaBounds.chars + 1), false],
    ["a realistic formula of a few thousand characters", String.raw`\sum_{i=1}^{n} \frac{a_i^2}{\sqrt{b_i + c}} + `.repeat(100), true],
    ["a macro used within the bound on what it expands to", macroUses("xy", 100), true],
    ["a short macro of 6,500 letters used ten times", macroUses(letters(6500), 10), false],
    ["a macro that names its argument 3,000 times", `\\def\\a#1{${"#1".repeat(3000)}}\\a{${letters(1000)}}`, false],
    ["a macro that defines a longer macro", String.raw`\def\b{${letters(1000)}}\def\a{\b\b\b\b}${"\\a".repeat(5)}`, false],
    ["a matrix of 1,000 columns", matrixOf(1000), true],
    ["a matrix of 4,000 columns", matrixOf(4000), false],
  ])("%s: typeset %s, else its source in the error style", (_what, tex, typeset) => {
    for (const tree of [paragraph(inline(tex)), { type: "root", children: [display(tex)] } as Root]) {
      typesetFormulas(tree, new VFile());
      const out = toHtml(tree);
      if (typeset) expect(out).toContain('class="katex"');
      else expect(out).toContain(sourceShown(tex));
    }
    expect(plugin.calls).toBe(0);
  });

  test.each([
    ["past the length bound", letters(formulaBounds.chars + 1)],
    ["whose macros expand past the bound", macroUses(letters(6500), 10)],
  ])("a formula %s that the plugin is to read shows its source in the error style", (_what, tex) => {
    const tree = paragraph({ ...inline(""), children: [{ type: "text", value: tex.slice(0, 10) }, { type: "element", tagName: "b", properties: {}, children: [{ type: "text", value: tex.slice(10) }] }] });
    typesetFormulas(tree, new VFile());
    const out = toHtml(tree);
    expect(out).toMatch(new RegExp(`<span class="katex-error" style="color:#cc0000"[^>]*>${tex.replace(/\\/g, "\\\\")}</span>`));
    expect(out).not.toContain('class="katex"');
  });
});

/*
 * Feeds short Markdown strings to `markdownTree` and checks the tree that comes back: which blocks
 * and inline nodes it holds, where they start in the source, and what stays plain text. Most cases
 * are tables of sources, compared through `outline`, which prints a tree as one line, or through
 * `all`, which gathers the nodes of one type. Two property tests work differently: they call
 * `domainEnd` and `trailReader` directly and compare answers that reuse an earlier reading with
 * answers read from scratch. `domainEnd` keeps its last reading in module state, so its test has
 * to clear that state between the two.
 */
import fc from "fast-check";
import type { Html, Image, Nodes, Paragraph, Root, Text } from "mdast";
import { describe, expect, test } from "vitest";
import { domainEnd, markdownTree, trailReader } from "./markdownTree";

/** The tree's outline: blocks by type with their children, tables by their row count, text and formulas by value. */
function outline(node: Nodes): string {
  // JSON quoting makes spaces, "\n" and even an empty text node visible, so a stray "" in the tree
  // changes the outline.
  if (node.type === "text") return JSON.stringify(node.value);
  if (node.type === "inlineMath") return `math(${JSON.stringify(node.value)})`;
  // This must come before the general case, since a table has children too. The count includes the
  // header row but not the delimiter row, which yields no node: "| a |", "|---|", "| 1 |" gives
  // `table:2`.
  if (node.type === "table") return `table:${node.children.length}`;
  // A leaf prints its type alone, so the value of an `html` or `inlineCode` node is not compared,
  // nor is a link's address or a heading's depth.
  return "children" in node ? `${node.type}(${node.children.map(outline).join(",")})` : node.type;
}

/**
 * Collects a node before its children, so the result is in document order, which the tests
 * comparing lists of offsets or texts rely on.
 */
function all<Node extends Nodes>(tree: Root, type: Node["type"]): Node[] {
  const found: Node[] = [];
  const walk = (node: Nodes) => {
    if (node.type === type) found.push(node as Node);
    if ("children" in node) for (const child of node.children) walk(child);
  };
  walk(tree);
  return found;
}

describe("markdownTree", () => {
  test.each([
    // [where, source]: every image's offset is where its "![" is written.
    ["a paragraph", "前文 ![a](https://i/a.png) 和 ![b](https://i/b.png)"],
    ["a later line of a paragraph", "第一行\n  第二行 ![c](https://i/c.png)"],
    ["a quote and a list", "> 引 ![q](https://i/q.png)\n\n- 项\n  ![l](https://i/l.png)\n1. ![o](https://i/o.png)"],
    ["a table cell and a heading", "| a | ![t](https://i/t.png) |\n|---|---|\n| ![u](https://i/u.png) | x |\n\n## ![h](https://i/h.png)"],
    ["a link and emphasis", "[![in](https://i/in.png)](https://l) **![s](https://i/s.png)**"],
  ])("image offsets in %s point at the image", (_where, source) => {
    const images = all<Image>(markdownTree(source), "image");
    // Without this, a source that yielded no image would pass, because the loop below would check
    // nothing.
    expect(images.length).toBeGreaterThan(0);
    // The slice covers "![" and the description: in the first source the image starts at 3, so
    // characters 3 to 5 must read "![a". A missing position would slice from 0, where none of
    // these sources has an image, and so fail.
    for (const image of images) expect(source.slice(image.position?.start.offset, (image.position?.start.offset ?? 0) + 2 + image.alt!.length)).toBe(`![${image.alt}`);
  });

  test("top-level blocks carry the source span the SVG hoist reads", () => {
    const source = "段落\n\n<svg viewBox=\"0 0 1 1\"><rect/></svg>  \n\n<div>\nx\n</div>";
    const [paragraph, svg, html] = markdownTree(source).children;
    expect(source.slice(paragraph!.position!.start.offset, paragraph!.position!.end.offset)).toBe("段落");
    // The two spaces after `</svg>` lie outside the span, because a block's position is trimmed of
    // white space at both ends.
    expect(source.slice(svg!.position!.start.offset, svg!.position!.end.offset)).toBe('<svg viewBox="0 0 1 1"><rect/></svg>');
    expect(html).toMatchObject({ type: "html", value: "<div>\nx\n</div>" });
  });

  test("raw HTML in a container starts after the container's marks", () => {
    const source = "> <img src=\"https://i/a.png\">\n\n- x <b>y</b>";
    const offsets = all(markdownTree(source), "html").map((node) => node.position?.start.offset);
    // The block tag gets its 2 from `startAtContent`, which counts back from the end of the source
    // line by the length of the content's first line and so skips "> ". The other two are inline
    // tags, placed by `inlineOffsets`.
    expect(offsets).toEqual([2, source.indexOf("<b>"), source.indexOf("</b>")]);
  });

  test.each([
    // [where, source]: every raw HTML node spans its own tag in the source, however many share a block.
    ["a tag on every line of a paragraph", "<b>x</b>\n".repeat(40)],
    ["many tags on one line", '<span class="c">文本</span>'.repeat(40)],
    ["later lines of a quote and a list item", "> a <b>x</b>\n> <i>y</i>  z <i>w</i>\n\n- 项 <b>1</b>\n  续 <b>2</b>  \n  <i>3</i>"],
    // each line's own lead: marks or indentation on one line, none on the next
    ["lines with leads of their own", "  <b>a</b>\n<b>b</b>\n\n- <i>1</i>\n<i>2</i>\n   <i>3</i>\n\n> > <b>c</b>\n<b>d</b>"],
    ["lines with trailing white space and images between", "<b>x</b> ![a](https://i/a.png)   \n\t<b>y</b>![b](https://i/b.png)\n<i>z</i>  "],
  ])("raw HTML offsets in %s span the tag", (_where, source) => {
    const nodes = all<Html>(markdownTree(source), "html");
    expect(nodes.length).toBeGreaterThan(2);
    // Each content line has its own lead in the source. For "  <b>a</b>" the source line has 10
    // characters and the content 8, so the lead is 2; the next line, "<b>b</b>", has a lead of 0.
    // Carrying the first lead over would shift every later tag.
    for (const node of nodes) expect(source.slice(node.position?.start.offset, node.position?.end.offset)).toBe(node.value);
  });

  test("the tree holds the nodes the later steps read", () => {
    const tree = markdownTree("- [x] 完成\n\n$$\nx\n$$\n\n$$y$$ ~~删~~\n\n```ts meta\nc\n```");
    expect(tree.children.map((node) => node.type)).toEqual(["list", "math", "paragraph", "code"]);
    // The marker sets `checked`, then leaves the text together with one white-space character:
    // "[x] 完成" becomes "完成".
    expect(tree.children[0]).toMatchObject({ ordered: false, start: null, children: [{ checked: true, children: [{ children: [{ type: "text", value: "完成" }] }] }] });
    expect(tree.children[1]).toMatchObject({ value: "x", data: { hName: "pre" } });
    // This line starts with dollars but is no display formula, since more dollars follow its
    // opening run; it is left to the inline rule.
    expect(tree.children[2]).toMatchObject({ children: [{ type: "inlineMath", value: "y" }, { type: "text", value: " " }, { type: "delete" }] });
    expect(tree.children[3]).toMatchObject({ lang: "ts", meta: "meta", value: "c" });
  });

  test.each([
    // [what, source, top-level blocks]: a table replaces only a paragraph.
    ["a heading", "# 标题 | 说明\n|---|---|\n| a | b |", ["heading", "paragraph"]],
    ["a heading after a paragraph line", "前文\n# 标题 | 说明\n|---|---|", ["paragraph", "heading", "paragraph"]],
    ["a fence", "```a|b\n|---|---|\n```", ["code"]],
    ["a formula", "$$ a | b\n|---|---|\n$$", ["math"]],
    ["HTML", "<div>|x\n|---|---|", ["html"]],
    ["an underlined heading", "前文\n| a |\n---", ["heading"]],
    ["a paragraph line", "前文\n| a |\n|---|\n| 1 |", ["paragraph", "table"]],
  ])("a delimiter row under %s", (_what, source, blocks) => {
    // The last two sources differ only in the row under "| a |": "---" is dashes alone and
    // underlines a heading, while "|---|" has pipes and makes a table.
    expect(markdownTree(source).children.map((node) => node.type)).toEqual(blocks);
  });

  test.each([
    // [what, source, outline]: a table's rows end at a blank line or at a line that is one whole tag.
    ["lines opening with |, : or - but no delimiter row", "| a\n| b\n| c\n\n: a\n: b\n\n-a\n-b", 'root(paragraph("| a",break,"| b",break,"| c"),paragraph(": a",break,": b"),paragraph("-a",break,"-b"))'],
    ["a tag line after a row", "| a |\n|---|\n| 1 |\n<br>\n| 2 |", "root(table:2,html)"],
    ["a tag line as the first row", "| a |\n|---|\n<b>\n| 1 |", "root(table:1,html)"],
    ["an end tag line, rows short of cells", "| a | b |\n|---|---|\n| 1 |\n</div >\n| 2 |", "root(table:2,html)"],
    ["a tag line past a blank line", "| a |\n|---|\n| 1 |\n| 2 |\n\n<br>\n| 3 |", "root(table:3,html)"],
    ["a line holding a tag and text", "| a |\n|---|\n<b>x</b>\n| 1 |", "root(table:3)"],
    // each table finds its own tag line, however many tables share the lines before a blank one
    ["tables ended by a heading and by a tag line", "| a |\n|---|\n| 1 |\n# h\n| b |\n|---|\n| 2 |\n<i>\nx", 'root(table:2,heading("h"),table:2,html)'],
    ["a tag line in a quote", "> | a |\n> |---|\n> | 1 |\n> <br>\n> | 2 |", "root(blockquote(table:2,html))"],
    ["a tag line in a list item", "- | a |\n  |---|\n  | 1 |\n  <br>\n  | 2 |", "root(list(listItem(table:2,html)))"],
  ])("table rows: %s", (_what, source, expected) => {
    // Once a tag line ends the table, the HTML block takes the lines up to the next blank one.
    // That is why "| 2 |" after `<br>` adds neither a row nor a paragraph.
    expect(outline(markdownTree(source))).toBe(expected);
  });

  test.each([
    // [source, outline]: a run of two or more dollars closes at the next run of its own length only.
    ["$$a$$$b$$ $$$c$$$", 'root(paragraph(math("a$$$b")," ",math("c")))'],
    ["$$$ $$ a $$ $$$", 'root(paragraph(math("$$ a $$")))'],
    ["$$$$ $$ x $$", 'root(paragraph("$$$$ ",math("x")))'],
    ["$$ $$$ $$$$ $$$$$", 'root(paragraph("$$ $$$ $$$$ $$$$$"))'],
    ["$$a$$$$$b$$ $$$$$", 'root(paragraph(math("a$$$$$b")," $$$$$"))'],
    // an escaped dollar shortens the run after it
    ["\\$$$a$$", 'root(paragraph("$",math("a")))'],
    // a formula may run into or out of a link's text, which is then no link; a run without a partner stays in it
    ["$$a [b$$](u)", 'root(paragraph(math("a [b"),"](u)"))'],
    ["[a$$](u) $$", 'root(paragraph("[a",math("](u) ")))'],
    ["[$$a](u) [b](u)", 'root(paragraph(link("$$a")," ",link("b")))'],
    ["第一段 $$x$$\n\n第二段 $$ $$$y$$$", 'root(paragraph("第一段 ",math("x")),paragraph("第二段 $$ ",math("y")))'],
  ])("dollar runs in %s", (source, expected) => {
    // In the first source the opening run has two dollars, so the run of three after "a" is passed
    // over and the formula closes at the two after "b". One space at each end is dropped when both
    // ends have one: "$$ x $$" gives "x", but "](u) " keeps its space.
    expect(outline(markdownTree(source))).toBe(expected);
  });

  test.each([
    // [source, outline]: the white space before a line ending goes, in a heading as in a paragraph.
    ["a\t\nb \t\nc\n===", 'root(heading("a\\nb\\nc"))'],
    ["*a*\t\n`b`\t \nc\n---", 'root(heading(emphasis("a"),"\\n",inlineCode,"\\nc"))'],
    ["a\t\n*b*\t\nc", 'root(paragraph("a",break,emphasis("b"),"",break,"c"))'],
  ])("line endings in %j", (source, expected) => {
    // In the last source the tab after `*b*` is a text token of its own, trimmed to "" and still
    // added, hence the empty text before the break. In a heading the "\n" joins that empty text
    // instead.
    expect(outline(markdownTree(source))).toBe(expected);
  });

  test("a domain's verdict, read from a run read from an earlier start, is the one read afresh", () => {
    const piece = fc.constantFrom(..."._-a w!*~(".split(""), "www.", "&amp;", "中", "，");
    const source = fc.array(piece, { maxLength: 24 }).map((pieces) => pieces.join(""));
    const afresh = (src: string, at: number, max: number) => {
      // Reading an empty source replaces the remembered run, so the next call has nothing to
      // reuse.
      domainEnd("", 0, 0);
      return domainEnd(src, at, max);
    };
    fc.assert(
      fc.property(source, fc.nat(), fc.array(fc.nat(), { minLength: 1, maxLength: 6 }), (src, cut, starts) => {
        // The modulo brings any number into 0 to the source's length, so the end may also cut an
        // address short.
        const max = cut % (src.length + 1);
        // Ascending order matters: a remembered run only answers starts at or after its own. In
        // "a_a.a" start 0 gives -1, because "_" is in the last two labels, while start 2 reads the
        // same run, no longer sees the "_" and gives 5.
        const ordered = starts.map((start) => start % (max + 1)).sort((a, b) => a - b);
        const expected = ordered.map((at) => afresh(src, at, max));
        domainEnd("", 0, 0);
        expect(ordered.map((at) => domainEnd(src, at, max))).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  test("a footnote definition defines nothing: a link reference with the same label stays text", () => {
    const tree = markdownTree("[a][^1] [^1]\n\n[^1]: https://x.example");
    expect(all(tree, "link")).toEqual([]);
    // The definition comes after its uses and still counts, because inline text is read only after
    // all blocks are. Its address stays text too, as the definition's source is added whole
    // without inline reading.
    expect(all<Text>(tree, "text").map((node) => node.value)).toEqual(["[a][^1] [^1]", "[^1]: https://x.example"]);
  });

  test.each([
    ["quotes", `${">".repeat(150)} 深\n> 续\n\n后文`, ["深", "续", "后文"]],
    ["lists", `${Array.from({ length: 150 }, (_, depth) => `${"  ".repeat(depth)}- 项${depth}`).join("\n")}\n\n后文`, [...Array.from({ length: 150 }, (_, depth) => `项${depth}`), "后文"]],
  ])("%s nested past the tokenizer's limit keep every word, as text", (_what, source, words) => {
    const text = all<Text>(markdownTree(source), "text")
      .map((node) => node.value)
      .join("\n");
    // The lookahead keeps "项1" from being satisfied by "项14".
    for (const word of words) expect(text).toMatch(new RegExp(`${word}(?!\\d)`));
  });

  const nested = (open: string, close: string, depth: number, inner = "核心") => `${open.repeat(depth)}${inner}${close.repeat(depth)}`;
  // A node with children counts as one level and a leaf as none; the 0 keeps an empty child list
  // from giving -Infinity.
  const inlineDepth = (node: Nodes): number => ("children" in node ? 1 + Math.max(0, ...node.children.map(inlineDepth)) : 0);

  // The marks past the first 100 levels, in their order: what must read as text.
  const marksPast = (open: string, close: string, depth: number) => {
    // "**" is tried before "*", so a strong mark counts as one level and not two.
    const runs = (text: string) => text.match(/\*\*|~~|\*|_/g) ?? [];
    const closes = runs(close.repeat(depth));
    // Closing marks run from the innermost outwards, so those past the limit come first: of 150,
    // the last 50 openings and the first 50 closings are text.
    return [...runs(open.repeat(depth)).slice(100), ...closes.slice(0, closes.length - 100)].join("");
  };

  test.each([
    // [what, opening, closing, repeats]: 150 levels of one kind or mixed; the 50 past the limit stay text.
    ["emphasis", "*甲 ", " 甲*", 150],
    ["underscore emphasis", "_甲 ", " 甲_", 150],
    ["strong emphasis", "**甲 ", " 甲**", 150],
    ["strikethrough", "~~甲 ", " 甲~~", 150],
    ["strikethrough inside strong", "**甲 ~~乙 ", " 乙~~ 甲**", 75],
  ])("%s nested past the limit keeps every word, the marks past it as text", (_what, open, close, repeats) => {
    const source = nested(open, close, repeats);
    const [paragraph] = markdownTree(source).children as [Paragraph];
    // The paragraph itself is one level, and 100 marks make 101.
    expect(inlineDepth(paragraph)).toBeLessThanOrEqual(101);
    const text = all<Text>({ type: "root", children: [paragraph] }, "text")
      .map((node) => node.value)
      .join("");
    expect(text.replace(/[^*_~]/g, "")).toBe(marksPast(open, close, repeats));
    // Every word stays, in its order.
    expect(text.replace(/[*_~ ]/g, "")).toBe(source.replace(/[*_~ ]/g, ""));
  });

  test("a link inside emphasis nested past the limit stays a link", () => {
    const tree = markdownTree(nested("*甲 ", " 甲*", 3000, "[链接](https://l.example)"));
    expect(all(tree, "link")).toMatchObject([{ url: "https://l.example", children: [{ type: "text", value: "链接" }] }]);
    // The paragraph, 100 levels of emphasis and the link come to 102, as a link is opened at
    // whatever depth it stands.
    expect(inlineDepth(tree.children[0]!)).toBeLessThanOrEqual(103);
  });

  test("an address found in the finished text ends before full-width punctuation, and the text around it stays whole", () => {
    const [paragraph] = markdownTree("链接：www.a.com/b。后，文 a@b.com，c").children;
    expect(paragraph).toMatchObject({
      children: [
        { type: "text", value: "链接：" },
        { type: "link", url: "http://www.a.com/b" },
        { type: "text", value: "。后，文 " },
        { type: "link", url: "mailto:a@b.com" },
        { type: "text", value: "，c" },
      ],
    });
    expect((paragraph as Paragraph).children).toHaveLength(5);
  });

  test("an address's trail verdict, read once per run of marks, is the one read afresh from each mark", () => {
    const piece = fc.constantFrom(..."!\"'),*.:;?_~<[]() \nab-/。，".split(""), "&amp;", "&x", "](", "] ");
    const source = fc.array(piece, { maxLength: 30 }).map((pieces) => pieces.join(""));
    fc.assert(
      fc.property(source, fc.array(fc.boolean(), { minLength: 1 }), fc.nat(), (src, asked, cut) => {
        const max = cut % (src.length + 1);
        const read = trailReader(src, max);
        for (let at = 0; at < max; at++) {
          // Asks at the same marks as `pathEnd`. The random pattern skips some, so a run is first
          // read from varying places; it repeats over the source and needs at least one entry for
          // the modulo.
          if (!"!\"&'),.:;<?]_~*".includes(src.charAt(at)) || !asked[at % asked.length]) continue;
          // `read` keeps its last range between calls: in ".), " asking at 0 settles 0 to 2 as
          // trailing, and 1 and 2 reuse that. The new reader on the right has nothing to reuse.
          expect(read(at)).toBe(trailReader(src, max)(at));
        }
      }),
      { numRuns: 2000 },
    );
  });
});

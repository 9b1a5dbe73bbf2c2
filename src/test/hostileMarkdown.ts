// Hostile message shapes, one family per rule of the tokenizer (its block and inline rules, markdown-it's
// core rules, our own rules) and per later step of the chain that reads the source again. Each family makes
// text of about `chars` characters by repeating its shape, so the same family serves the scaling benchmark
// (at one size and at four times it) and the fuzz test (small, mixed and nested).

export interface HostileFamily {
  name: string;
  make(chars: number): string;
}

/** `unit` repeated to `chars` characters. */
const repeated = (unit: string) => (chars: number) => unit.repeat(Math.max(0, Math.ceil(chars / unit.length))).slice(0, Math.max(0, chars));

/** `head` once, then `unit` repeated, to `chars` characters in all. */
const after = (head: string, unit: string) => (chars: number) => head + repeated(unit)(Math.max(0, chars - head.length));

/** One address literal followed by a run of marks, and a letter, so the run is not the address's trail. */
const addressRun = (address: string, mark: string) => (chars: number) => `${address}${repeated(mark)(chars - address.length - 1)}a`;

/** Runs of `mark` of growing length from `from`, each followed by `gap`: no run has a partner of its length. */
const growingRuns = (mark: string, gap: string, from = 1) => (chars: number) => {
  let out = "";
  for (let length = from; out.length < chars; length++) out += mark.repeat(length) + gap;
  return out.slice(0, chars);
};

/** Runs of `mark` of shrinking length, the longest first, each followed by `gap`. */
const shrinkingRuns = (mark: string, gap: string, to = 1) => (chars: number) => {
  let longest = to;
  let total = 0;
  while (total < chars) total += longest++ + gap.length;
  let out = "";
  for (let length = longest - 1; length >= to; length--) out += mark.repeat(length) + gap;
  return out.slice(0, chars);
};

/** `open` nested `depth` times around `inner`, closed by `close` as many times, with depth grown to `chars`. */
const nested = (open: string, inner: string, close: string) => (chars: number) => {
  const depth = Math.max(1, Math.floor((chars - inner.length) / (open.length + close.length)));
  return open.repeat(depth) + inner + close.repeat(depth);
};

/** A list nested one level deeper on every line. */
const deeperList = (marker: string) => (chars: number) => {
  let out = "";
  for (let depth = 0; out.length < chars; depth++) out += `${" ".repeat(depth * (marker.length + 1))}${marker} 项\n`;
  return out.slice(0, chars);
};

const blockFamilies: HostileFamily[] = [
  // tables
  { name: "a paragraph of lines opening with |", make: repeated("| a\n") },
  { name: "a paragraph of lines opening with :", make: repeated(": a\n") },
  { name: "a paragraph of lines opening with -", make: repeated("-a\n") },
  { name: "lines of pipes and dashes alone", make: repeated("|-|\n") },
  { name: "one long table", make: after("| a | b |\n|---|:-:|\n", "| 1 | **2** |\n") },
  { name: "tables ended by headings, no blank line", make: repeated("| a | b |\n|---|---|\n| 1 | 2 |\n# 标题\n") },
  { name: "tables ended by a tag line", make: repeated("| a |\n|---|\n| 1 |\n<br>\n\n") },
  { name: "a wide header over short rows", make: (chars) => `${"| a ".repeat(Math.floor(chars / 16))}|\n${"|---".repeat(Math.floor(chars / 16))}|\n${repeated("| x\n")(chars / 2)}` },
  // code, fences, formulas
  { name: "indented code lines", make: repeated("    code\n") },
  { name: "fences of growing length", make: growingRuns("`", "\n", 3) },
  { name: "fences of shrinking length", make: shrinkingRuns("~", "\n", 3) },
  { name: "unclosed fences in list items", make: repeated("- ```\n") },
  { name: "display formula fences of growing length", make: growingRuns("$", "\n", 2) },
  { name: "unclosed display formulas in list items", make: repeated("- $$\n") },
  { name: "display formulas with meta", make: repeated("$$ a\nx\n") },
  // containers
  { name: "quote lines", make: repeated("> 引用 *a*\n") },
  { name: "quote lines with lazy lines", make: repeated("> a\nb\n") },
  { name: "quotes nested past the bound", make: (chars) => `${">".repeat(Math.max(0, chars - 2))} a` },
  { name: "quotes of growing depth", make: growingRuns(">", " a\n") },
  { name: "lists of -", make: repeated("- a\n") },
  { name: "lists of *", make: repeated("* a\n") },
  { name: "lists of +", make: repeated("+ a\n") },
  { name: "lists of 1.", make: repeated("1. a\n") },
  { name: "lists of 1)", make: repeated("1) a\n") },
  { name: "lists of alternating markers", make: repeated("- a\n* b\n+ c\n") },
  { name: "a loose list", make: repeated("- a\n\n") },
  { name: "task lists", make: repeated("- [ ] 任务\n- [x] 完成\n") },
  { name: "list items with lazy lines", make: repeated("- a\nb\n") },
  { name: "list items of two paragraphs", make: repeated("1. a\n\n   b\n") },
  { name: "lists nested past the bound", make: deeperList("-") },
  { name: "ordered lists nested past the bound", make: deeperList("1.") },
  // the other blocks
  { name: "rules", make: repeated("***\n") },
  { name: "rules between paragraph lines", make: repeated("a\n---\n") },
  { name: "headings", make: repeated("# 标题 #\n") },
  { name: "a heading of hashes", make: (chars) => `# ${"#".repeat(Math.max(0, chars - 2))}` },
  { name: "underlined headings", make: repeated("a\n===\n") },
  { name: "a heading of many lines underlined at its end", make: (chars) => `${repeated("文字\t\n")(chars - 5).replace(/\n?$/, "")}\n===` },
  { name: "HTML blocks", make: repeated("<div>\n") },
  { name: "unclosed HTML comments", make: repeated("<!--\n") },
  { name: "unclosed processing instructions", make: repeated("<?\n\n") },
  { name: "unclosed scripts", make: repeated("<script>\n\n") },
  { name: "link definitions", make: repeated("[a]: https://x.example\n") },
  { name: "unclosed definition labels", make: repeated("[a\n") },
  { name: "definitions without a destination", make: repeated("[a]:\n\n") },
  { name: "footnote definitions", make: repeated("[^1]: 注\n") },
  { name: "SVG starts that never close", make: repeated("<svg>\n\n") },
  { name: "SVG documents at the top level", make: repeated('<svg viewBox="0 0 1 1"><rect/></svg>\n\n') },
  // the core's own work
  { name: "CRLF line endings", make: repeated("a\r\n") },
  { name: "NUL characters", make: repeated("a\u0000") },
  { name: "blank lines", make: repeated("\n") },
];

const inlineFamilies: HostileFamily[] = [
  { name: "plain text", make: repeated("一段普通的文字 with words ") },
  { name: "hard breaks", make: repeated("a  \nb\\\n") },
  { name: "escapes", make: repeated("\\*\\_\\") },
  // code spans and inline formulas
  { name: "backtick runs of growing length", make: growingRuns("`", " ") },
  { name: "unclosed code spans", make: repeated("`a") },
  { name: "dollar runs of growing length", make: growingRuns("$", " ", 2) },
  { name: "dollar runs of two lengths", make: repeated("$$$ $$ ") },
  { name: "unclosed inline formulas", make: repeated("$$a ") },
  { name: "inline formulas", make: repeated("$$x^2$$ ") },
  { name: "single dollars", make: repeated("$5 ") },
  // emphasis and strikethrough
  { name: "unclosed stars", make: repeated("*a ") },
  { name: "unclosed underscores", make: repeated("_a ") },
  { name: "unclosed double stars", make: repeated("**a ") },
  { name: "a run of stars", make: repeated("*") },
  { name: "alternating stars and underscores", make: repeated("*_") },
  { name: "closing stars only", make: repeated("a* ") },
  { name: "emphasis beside Chinese punctuation", make: repeated("**中文**，") },
  { name: "stars between Chinese characters", make: repeated("中*文") },
  { name: "emphasis nested deep", make: nested("*a ", "x", " b*") },
  { name: "strong emphasis nested deep", make: nested("**", "x", "**") },
  { name: "unclosed strikethrough", make: repeated("~~a ") },
  { name: "a run of tildes", make: repeated("~") },
  { name: "single tildes", make: repeated("~a~ ") },
  { name: "strikethrough nested deep", make: nested("~~a ", "x", " b~~") },
  // links and images
  { name: "unclosed brackets", make: repeated("[") },
  { name: "unclosed link destinations", make: repeated("[a](") },
  { name: "unclosed angle destinations", make: repeated("[a](<") },
  { name: "unclosed link titles", make: repeated('[a](b "') },
  { name: "bracket pairs without definitions", make: repeated("[a] ") },
  { name: "reference links", make: after("[r]: https://x.example\n\n", "[a][r] ") },
  { name: "closing brackets and parentheses", make: repeated("](") },
  { name: "links nested deep", make: nested("[", "a", "](u)") },
  { name: "unclosed images", make: repeated("![") },
  { name: "unclosed image destinations", make: repeated("![a](") },
  { name: "footnote marks", make: after("[^1]: 注\n\n", "[^1]") },
  // autolinks, raw HTML and character references
  { name: "unclosed autolinks", make: repeated("<http://a") },
  { name: "unclosed e-mail autolinks", make: repeated("<a@b") },
  { name: "unclosed tags", make: repeated("<a ") },
  { name: "unclosed inline comments", make: repeated("a <!-- ") },
  { name: "unclosed b tags", make: repeated("<b>") },
  { name: "lone end tags", make: repeated("</b>") },
  { name: "raw HTML nested deep", make: nested("<i>", "x", "</i>") },
  { name: "unclosed CDATA", make: repeated("a <![CDATA[ ") },
  { name: "character references", make: repeated("&amp;&#123;&#x1F600;") },
  { name: "unfinished character references", make: repeated("&#x") },
  // address literals
  { name: "failing www. runs", make: repeated("www._") },
  { name: "failing www. runs ending in an e-mail address", make: (chars) => `${repeated("www._")(chars - 5)}@b.co` },
  { name: "www. repeated", make: repeated("www.") },
  { name: "schemes repeated", make: repeated("http://") },
  { name: "addresses with opening parentheses", make: addressRun("https://a.b/", "(") },
  { name: "addresses with closing parentheses", make: addressRun("https://a.b/", ")") },
  { name: "addresses with character references", make: addressRun("https://a.b/", "&amp;") },
  { name: "addresses with brackets", make: addressRun("https://a.b/", "]") },
  { name: "addresses between full-width marks", make: repeated("见https://a.b/c，www.d.e～") },
  // addresses found in the finished text
  { name: "e-mail addresses", make: repeated("a@b.co ") },
  { name: "failing e-mail addresses", make: repeated("a@b_") },
  { name: "e-mail addresses between emphasis", make: repeated("a@b.co *x* ") },
  { name: "www. after punctuation", make: repeated(",www.a") },
  { name: "failing www. after punctuation", make: repeated(",www._") },
];

/**
 * Blocks of tens of thousands of children, which the chain's steps walk across rather than down: a step
 * that recurses per sibling, or spreads the children into one call, overflows the stack on them.
 */
export const wideFamilies: HostileFamily[] = [
  { name: "a list item followed by lazy lines", make: after("- a\n", "b\n") },
  { name: "a list item followed by indented lines", make: after("- a\n", "  b\n") },
  { name: "a task item followed by lines", make: after("1. [x] a\n", "b\n") },
  { name: "a quote of many paragraphs", make: after("> a\n", ">\n> b\n") },
  { name: "a quote of many lines", make: after("> a\n", "b\n") },
  { name: "paragraphs", make: repeated("a\n\n") },
  { name: "emphasis over many lines", make: (chars) => `*${repeated("b\n")(chars - 2)}*` },
  { name: "a link over many lines", make: (chars) => `[${repeated("b\n")(chars - 20)}](https://a.example)` },
  { name: "a table of many columns", make: (chars) => `${"| a ".repeat(Math.floor(chars / 16))}|\n${"|---".repeat(Math.floor(chars / 16))}|\n${"| b ".repeat(Math.floor(chars / 16))}|` },
  { name: "a table of many rows", make: after("| a |\n|---|\n", "| b |\n") },
  { name: "a line of e-mail addresses", make: repeated("a@b.co ") },
];

/** Formulas that make the typesetter read, expand or build far more than their length suggests. */
const formulaFamilies: HostileFamily[] = [
  { name: "a display formula of letters", make: (chars) => `$$${"a".repeat(Math.max(0, chars - 4))}$$` },
  { name: "a matrix of many columns", make: (chars) => `$$\\begin{matrix}${repeated("a&")(chars - 30)}a\\end{matrix}$$` },
  { name: "a macro of 6,500 letters used again and again", make: (chars) => `$$\\def\\a{${"x".repeat(6500)}}${repeated("\\a")(chars - 6514)}$$` },
];

/** Failing address starts after commas in runs that hold an "@", which the finder reads to the run's end. */
const addressAtFamilies: HostileFamily[] = [
  { name: "failing www. starts after commas before an @", make: (chars) => `${repeated(",www._a")(chars - 1)}@` },
  { name: "failing http:// starts after commas after an e-mail address", make: (chars) => `a@b.co${repeated(",http://_.a")(chars - 6)}` },
];

/** The shapes the chain has been slow on, kept as they were first measured. */
const knownFamilies: HostileFamily[] = [
  { name: "<b>x</b> lines in one paragraph", make: repeated("<b>x</b>\n") },
  { name: 'pasted minified HTML (<span class="c">文本</span>)', make: repeated('<span class="c">文本</span>') },
  { name: "images in one paragraph", make: repeated("![图](https://i.example/a.png) ") },
  { name: "http://a + dots", make: addressRun("http://a", ".") },
  { name: "www.a + underscores", make: addressRun("www.a", "_") },
  { name: "http://a.b/ + stars", make: addressRun("http://a.b/", "*") },
];

export const hostileFamilies: HostileFamily[] = [...knownFamilies, ...blockFamilies, ...inlineFamilies, ...formulaFamilies, ...addressAtFamilies, ...wideFamilies];

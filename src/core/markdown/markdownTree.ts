// Message markdown to its syntax tree (mdast): markdown-it's tokenizer, which is several times faster than
// the micromark one, with the tokens turned into the tree the later steps of the chain expect.
import type { Element as HastElement } from "hast";
import MarkdownIt, { type Env, type MarkdownIt as Tokenizer, type StateBlock, type StateCore, type StateInline, type Token } from "markdown-it";
import cjkFriendly from "markdown-it-cjk-friendly";
import type { Html, List, Literal, ListItem, Nodes, Parent, Paragraph, PhrasingContent, Root, RootContent, Table, Text } from "mdast";
import type { Point, Position } from "unist";
import { linkAddressesInText } from "./addressLinks";

/** Formulas: a display one (`$$` on lines of their own) and an inline one. */
interface MathNode extends Literal {
  type: "math";
  meta?: string | null;
}
interface InlineMathNode extends Literal {
  type: "inlineMath";
}

declare module "mdast" {
  interface BlockContentMap {
    math: MathNode;
  }
  interface RootContentMap {
    math: MathNode;
    inlineMath: InlineMathNode;
  }
  interface PhrasingContentMap {
    inlineMath: InlineMathNode;
  }
}

type BlockRule = (state: StateBlock, startLine: number, endLine: number, silent: boolean) => boolean;
type InlineRule = (state: StateInline, silent: boolean) => boolean;

const dollar = 0x24;

/**
 * `$$…$$` on lines of its own: a display formula, fenced like code. An opening line with a dollar after
 * its fence is not one: "$$x$$" alone is an inline formula.
 */
function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  const src = state.src;
  let pos = state.bMarks[startLine]! + state.tShift[startLine]!;
  let max = state.eMarks[startLine]!;
  if (state.sCount[startLine]! - state.blkIndent >= 4 || src.charCodeAt(pos) !== dollar) return false;
  const fenceStart = pos;
  while (pos < max && src.charCodeAt(pos) === dollar) pos += 1;
  const fenceLength = pos - fenceStart;
  const meta = src.slice(pos, max);
  if (fenceLength < 2 || meta.includes("$")) return false;
  if (silent) return true;
  let nextLine = startLine;
  let closed = false;
  while (!closed) {
    nextLine += 1;
    if (nextLine >= endLine) break;
    pos = state.bMarks[nextLine]! + state.tShift[nextLine]!;
    max = state.eMarks[nextLine]!;
    // A line less indented than its container ends the container, and the formula with it.
    if (pos < max && state.sCount[nextLine]! < state.blkIndent) break;
    if (src.charCodeAt(pos) !== dollar || state.sCount[nextLine]! - state.blkIndent >= 4) continue;
    let end = pos;
    while (end < max && src.charCodeAt(end) === dollar) end += 1;
    if (end - pos < fenceLength || state.skipSpaces(end) < max) continue;
    closed = true;
  }
  const token = state.push("math_block", "math", 0);
  token.info = meta.trim();
  token.content = state.getLines(startLine + 1, nextLine, state.sCount[startLine]!, true);
  token.map = [startLine, nextLine + (closed ? 1 : 0)];
  state.line = nextLine + (closed ? 1 : 0);
  return true;
}

/** The runs of dollars of one inline source: their starts in order, and by length. */
interface DollarRuns {
  starts: number[];
  ends: number[];
  byLength: Map<number, number[]>;
}

const dollarRunsOf = new WeakMap<StateInline, DollarRuns>();

/** Every run of dollars in the source, read once per source, as the tokenizer caches backtick runs. */
function dollarRuns(state: StateInline): DollarRuns {
  let runs = dollarRunsOf.get(state);
  if (runs) return runs;
  runs = { starts: [], ends: [], byLength: new Map() };
  const src = state.src;
  for (let start = src.indexOf("$"); start !== -1; ) {
    let end = start + 1;
    while (src.charCodeAt(end) === dollar) end += 1;
    runs.starts.push(start);
    runs.ends.push(end);
    const sameLength = runs.byLength.get(end - start);
    if (sameLength) sameLength.push(start);
    else runs.byLength.set(end - start, [start]);
    start = src.indexOf("$", end);
  }
  dollarRunsOf.set(state, runs);
  return runs;
}

/** The index of the first of the sorted `values` that is at least `at`. */
function firstAtLeast(values: number[], at: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (values[middle]! < at) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The start of the first run of exactly `length` dollars from `from` on, read as if the source ended at
 * `max` (a link's text is read so), or -1.
 */
function closingDollars(state: StateInline, from: number, max: number, length: number): number {
  const runs = dollarRuns(state);
  const sameLength = runs.byLength.get(length) ?? [];
  const candidate = sameLength[firstAtLeast(sameLength, from)];
  if (candidate !== undefined && candidate + length <= max) return candidate;
  // A run that `max` cuts reads as shorter; it is the last run that starts before `max`.
  const cut = firstAtLeast(runs.starts, max) - 1;
  const cutStart = runs.starts[cut];
  if (cutStart !== undefined && cutStart >= from && runs.ends[cut]! > max && max - cutStart === length) return cutStart;
  return -1;
}

/**
 * An inline formula between runs of at least two dollars of the same length, read like a code span.
 * Single dollars are text, so "$5" stays a price. A run that finds no partner is text as a whole.
 */
function mathInline(state: StateInline, silent: boolean): boolean {
  const src = state.src;
  const start = state.pos;
  if (src.charCodeAt(start) !== dollar) return false;
  const max = state.posMax;
  let pos = start;
  while (pos < max && src.charCodeAt(pos) === dollar) pos += 1;
  const runLength = pos - start;
  const closeStart = runLength >= 2 ? closingDollars(state, pos, max, runLength) : -1;
  if (closeStart !== -1) {
    if (!silent) {
      let value = src.slice(pos, closeStart);
      if (/^[ \n]/.test(value) && /[ \n]$/.test(value) && /[^ \n]/.test(value)) value = value.slice(1, -1);
      state.push("math_inline", "math", 0).content = value;
    }
    state.pos = closeStart + runLength;
    return true;
  }
  if (!silent) state.pending += src.slice(start, pos);
  state.pos = pos;
  return true;
}

// The GitHub dialect's web address literals ("https://…", "www.…"), claimed while the text is read, so
// the characters of an address are not taken as emphasis or other marks. E-mail addresses are found in
// the finished tree, by the same pass that finds addresses in the rest of the text.

const isAsciiAlpha = (code: number) => (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
const isWhiteSpace = (code: number) => !Number.isNaN(code) && /\s/.test(String.fromCharCode(code));
const isPunctuation = (src: string, at: number) => /^[\p{P}\p{S}]/u.test(src.slice(at, at + 2));

// The punctuation of Chinese text: that of the CJK and full-width blocks (the full-width signs "＋＜＝＞｜～"
// among them), and the quotes, dash and ellipsis written full width. No address holds it as written, and
// the text goes on after it without a space, so an address ends before it.
const fullWidthPunctuation =
  /[\u2014\u2018\u2019\u201c\u201d\u2026\u3001-\u3003\u3008-\u3011\u3014-\u301f\u3030\u303d\uff01-\uff03\uff05-\uff0f\uff1a-\uff20\uff3b-\uff3d\uff3f\uff5b-\uff65]/;
const isFullWidthPunctuation = (code: number) => code >= 0x2014 && fullWidthPunctuation.test(String.fromCharCode(code));

/**
 * Whether the marks from a mark `at` on are the end of an address rather than part of it, for one address.
 * The reading decides at the first character that is no mark; every mark it passed on the way shares its
 * verdict, so a run of marks is read once rather than again from each of its characters.
 */
export function trailReader(src: string, max: number): (at: number) => boolean {
  let from = 0;
  let to = 0;
  let verdict = false;
  const decide = (at: number, decidedAt: number, trail: boolean) => {
    from = at;
    to = decidedAt;
    verdict = trail;
    return trail;
  };
  return (at) => {
    if (at >= from && at < to) return verdict;
    let pos = at;
    while (pos < max) {
      const code = src.charCodeAt(pos);
      switch (code) {
        case 0x21: case 0x22: case 0x27: case 0x29: case 0x2a: case 0x2c: case 0x2e: case 0x3a: case 0x3b: case 0x3f: case 0x5f: case 0x7e:
          pos += 1;
          continue;
        case 0x26: {
          // A character reference at the end ("&amp;") trails too.
          pos += 1;
          if (!isAsciiAlpha(src.charCodeAt(pos))) return decide(at, pos, false);
          while (isAsciiAlpha(src.charCodeAt(pos))) pos += 1;
          if (src.charCodeAt(pos) !== 0x3b) return decide(at, pos, false);
          pos += 1;
          continue;
        }
        case 0x5d: {
          pos += 1;
          const next = src.charCodeAt(pos);
          if (pos >= max || next === 0x28 || next === 0x5b || isWhiteSpace(next)) return decide(at, pos, true);
          continue;
        }
        default:
          return decide(at, pos, code === 0x3c || isWhiteSpace(code) || isFullWidthPunctuation(code));
      }
    }
    return decide(at, max, true);
  };
}

/**
 * What one reading of a run of domain characters found, from `from` up to `end` where the run stops. Where
 * it stops and what lies where do not depend on where the reading began, so a later start inside the run
 * reads its verdict from these instead of reading the run again: a run of failing starts ("www._www._…")
 * is read once, not once per start.
 */
interface DomainRun {
  src: string;
  max: number;
  from: number;
  end: number;
  /** The last and last-but-one label dots, the last "_", the last "_" before the last dot, the last name character; -1 for none. */
  lastDot: number;
  dotBefore: number;
  underscore: number;
  underscoreBeforeDot: number;
  named: number;
}

let domainRun: DomainRun | undefined;

function readDomainRun(src: string, at: number, max: number): DomainRun {
  if (domainRun && domainRun.src === src && domainRun.max === max && at >= domainRun.from && at < domainRun.end) return domainRun;
  const run: DomainRun = { src, max, from: at, end: max, lastDot: -1, dotBefore: -1, underscore: -1, underscoreBeforeDot: -1, named: -1 };
  const isTrail = trailReader(src, max);
  let pos = at;
  while (pos < max) {
    const code = src.charCodeAt(pos);
    if (code === 0x2e || code === 0x5f) {
      if (isTrail(pos)) break;
      if (code === 0x5f) run.underscore = pos;
      else {
        run.dotBefore = run.lastDot;
        run.lastDot = pos;
        run.underscoreBeforeDot = run.underscore;
      }
      pos += 1;
      continue;
    }
    if (isWhiteSpace(code) || (code !== 0x2d && isPunctuation(src, pos))) break;
    run.named = pos;
    pos += 1;
  }
  run.end = pos;
  domainRun = run;
  return run;
}

/** The end of an address's domain, or -1 where it is not a domain (no name, "_" in its last two labels). */
export function domainEnd(src: string, at: number, max: number): number {
  const run = readDomainRun(src, at, max);
  // The labels seen from `at`: those of the run, the first cut at `at`.
  const lastDot = run.lastDot >= at ? run.lastDot : -1;
  const underscoreInLast = run.underscore >= Math.max(at, lastDot + 1);
  const underscoreInLastButOne = lastDot !== -1 && run.underscoreBeforeDot >= Math.max(at, run.dotBefore + 1);
  const seen = run.named >= at;
  return underscoreInLast || underscoreInLastButOne || !seen ? -1 : run.end;
}

/**
 * The end of an address's path: up to white space or full-width punctuation, without trailing marks, with
 * balanced parentheses.
 */
function pathEnd(src: string, at: number, max: number): number {
  let pos = at;
  let opened = 0;
  let closed = 0;
  const isTrail = trailReader(src, max);
  while (pos < max) {
    const code = src.charCodeAt(pos);
    if (code === 0x28) opened += 1;
    else if (code === 0x29 && closed < opened) closed += 1;
    else if (isWhiteSpace(code) || isFullWidthPunctuation(code)) return pos;
    else if ("!\"&'),.:;<?]_~*".includes(src.charAt(pos))) {
      if (isTrail(pos)) return pos;
      if (code === 0x29) closed += 1;
    }
    pos += 1;
  }
  return pos;
}

const canPrecedeWww = (code: number) => Number.isNaN(code) || "(*_[]~".includes(String.fromCharCode(code)) || isWhiteSpace(code);

function webAddressLiteral(state: StateInline, silent: boolean): boolean {
  if (state.linkLevel > 0) return false;
  const src = state.src;
  const start = state.pos;
  const max = state.posMax;
  const code = src.charCodeAt(start);
  const previous = start > 0 ? src.charCodeAt(start - 1) : Number.NaN;
  let prefix = "";
  let domainStart = start;
  if (code === 0x68 || code === 0x48) {
    if (isAsciiAlpha(previous)) return false;
    const scheme = /^https?:\/\//i.exec(src.slice(start, start + 8));
    if (!scheme) return false;
    domainStart = start + scheme[0].length;
    const next = src.charCodeAt(domainStart);
    if (domainStart >= max || next < 0x20 || next === 0x7f || isWhiteSpace(next) || isPunctuation(src, domainStart)) return false;
  } else if (code === 0x77 || code === 0x57) {
    if (!canPrecedeWww(previous) || start + 4 >= max || !/^www\./i.test(src.slice(start, start + 4))) return false;
    prefix = "http://";
  } else return false;
  const domain = domainEnd(src, domainStart, max);
  if (domain < 0) return false;
  const end = pathEnd(src, domain, max);
  if (!silent) {
    const value = src.slice(start, end);
    state.push("link_open", "a", 1).attrs = [["href", prefix + value]];
    state.push("text", "", 0).content = value;
    state.push("link_close", "a", -1);
  }
  state.pos = end;
  return true;
}

/** Whether an address literal may start here: "h" of "http", "w" of "www.", not inside a word. */
function mayStartAddress(src: string, pos: number): boolean {
  const code = src.charCodeAt(pos);
  if (code === 0x68 || code === 0x48) return (src.charCodeAt(pos + 4) === 0x3a || src.charCodeAt(pos + 5) === 0x3a) && /^https?:/i.test(src.slice(pos, pos + 6));
  if (code === 0x77 || code === 0x57) return src.charCodeAt(pos + 3) === 0x2e && /^www/i.test(src.slice(pos, pos + 3));
  return false;
}

/** Plain text, as the tokenizer's own rule reads it, stopping where an address may start as well. */
function plainText(isTerminator: (code: number) => boolean) {
  return (state: StateInline, silent: boolean): boolean => {
    const src = state.src;
    let pos = state.pos;
    while (pos < state.posMax && !isTerminator(src.charCodeAt(pos)) && !(mayStartAddress(src, pos) && !isAsciiAlpha(src.charCodeAt(pos - 1)))) pos += 1;
    if (pos === state.pos) return false;
    if (!silent) state.pending += src.slice(state.pos, pos);
    state.pos = pos;
    return true;
  };
}

const terminators = new Set("\n!#$%&*+-:<=>@[\\]^_`{}~".split("").map((char) => char.charCodeAt(0)));
const isTerminator = (code: number) => terminators.has(code);

// A line that is one whole HTML tag opens an HTML block, which ends a table; the tokenizer reads it as a
// further row.
const htmlAttribute = String.raw`\s+[A-Za-z_:][\w.:-]*(?:\s*=\s*(?:[^"'=<>\x60\x00-\x20]+|'[^']*'|"[^"]*"))?`;
const wholeTagLine = new RegExp(String.raw`^(?:<[A-Za-z][A-Za-z0-9-]*(?:${htmlAttribute})*\s*\/?>|<\/[A-Za-z][A-Za-z0-9-]*\s*>)\s*$`);
const isWholeTagLine = (state: StateBlock, line: number) => {
  const start = state.bMarks[line]! + state.tShift[line]!;
  return state.src.charCodeAt(start) === 0x3c && state.sCount[line]! - state.blkIndent < 4 && wholeTagLine.test(state.src.slice(start, state.eMarks[line]));
};

// A list item or quote opening the line comes before a table: its first row would be inside it.
const containerStart = /^(?:>|(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$))/;

// A delimiter row of dashes alone underlines the lines above as a heading.
const setextUnderline = /^-+[ \t]*$/;

/**
 * A table replaces only a paragraph: its header row is no line that opens another block (a quote, a list
 * item, a heading, a fence, a formula, HTML) and no heading's underlined text. The table comes first in the
 * tokenizer's order, so it asks those blocks itself. Its own delimiter row is checked first: every line of
 * a paragraph is asked, and that check is the cheap one.
 */
function tableOfParagraph(table: BlockRule, otherBlocks: BlockRule[]): BlockRule {
  return (state, startLine, endLine, silent) => {
    if (!table(state, startLine, endLine, true)) return false;
    const src = state.src;
    const delimiterRow = startLine + 1;
    const head = state.bMarks[startLine]! + state.tShift[startLine]!;
    if (containerStart.test(src.slice(head, Math.min(head + 11, state.eMarks[startLine]!)))) return false;
    if (setextUnderline.test(src.slice(state.bMarks[delimiterRow]! + state.tShift[delimiterRow]!, state.eMarks[delimiterRow]))) return false;
    if (otherBlocks.some((rule) => rule(state, startLine, endLine, true))) return false;
    if (silent) return true;
    // The rows end at a whole-tag line. Only the rows the table took are read for one, so the lines after
    // it are not read again by every table that follows.
    const tokens = state.tokens.length;
    // The tokenizer's bound on the cells its tables make up for short rows, spent again by the second reading.
    const env = state.env as { tableCellBudget?: number };
    const cellBudget = env.tableCellBudget;
    if (!table(state, startLine, endLine, false)) return false;
    for (let line = startLine + 2; line < state.line; line++) {
      if (!isWholeTagLine(state, line)) continue;
      state.tokens.length = tokens;
      env.tableCellBudget = cellBudget;
      return table(state, startLine, line, false);
    }
    return true;
  };
}

/** How deep blocks nest, and inline marks within a block; the tokenizer would drop blocks that lie deeper. */
const maxNesting = 100;

/**
 * Near the nesting limit, the rest of a block is one paragraph of its text, so deeply nested quotes or
 * lists keep every word (the tokenizer itself would drop them) and the tree stays shallow enough to walk.
 */
function beyondNesting(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  // A list opens two levels (list and item) before its content.
  if (silent || state.level < maxNesting - 2) return false;
  let nextLine = startLine + 1;
  while (nextLine < endLine && !state.isEmpty(nextLine)) nextLine += 1;
  state.push("paragraph_open", "p", 1).map = [startLine, nextLine];
  const inline = state.push("inline", "", 0);
  inline.content = state.getLines(startLine, nextLine, state.blkIndent, false).trim();
  inline.map = [startLine, nextLine];
  inline.children = [];
  state.push("paragraph_close", "p", -1);
  state.line = nextLine;
  return true;
}

interface TreeEnv extends Env {
  /** Footnote labels written as definitions, normalised: their marks stay literal text. */
  footnotes?: Set<string>;
}

const footnoteLabel = /^\^/;

/**
 * Footnotes are not supported, yet CommonMark reads "[^1]: note" as a link definition. Such a definition
 * defines nothing, and is kept as its source text (see `TreeBuilder`), so marks pointing at it stay text too.
 */
function footnoteDefinitionsDefineNothing(state: StateCore): void {
  const env = state.env as TreeEnv;
  for (const token of state.tokens) {
    const label = token.type === "reference_definition" ? (token.meta as { label?: string } | null)?.label : undefined;
    if (label === undefined || !footnoteLabel.test(label)) continue;
    (env.footnotes ??= new Set()).add(label);
    if (env.references) delete env.references[label];
    token.type = "footnote_definition";
  }
}

/** Strikethrough takes two tildes exactly: a longer run is text. */
function doubleTildesOnly(strikethrough: InlineRule): InlineRule {
  return (state, silent) => {
    const src = state.src;
    const start = state.pos;
    if (src.charCodeAt(start) !== 0x7e) return false;
    let end = start;
    while (end < state.posMax && src.charCodeAt(end) === 0x7e) end += 1;
    if (end - start <= 2) return strikethrough(state, silent);
    if (!silent) state.pending += src.slice(start, end);
    state.pos = end;
    return true;
  };
}

/** A mark like "[^1]" (or "[^1][]") that names a footnote definition: its source text. */
function footnoteMark(state: StateInline, silent: boolean): boolean {
  const src = state.src;
  const start = state.pos;
  const footnotes = (state.env as TreeEnv).footnotes;
  if (!footnotes || src.charCodeAt(start) !== 0x5b || src.charCodeAt(start + 1) !== 0x5e) return false;
  const labelEnd = state.md.helpers.parseLinkLabel(state, start, true);
  if (labelEnd < 0) return false;
  const label = state.md.utils.normalizeReference(src.slice(start + 1, labelEnd));
  if (!footnotes.has(label)) return false;
  let end = labelEnd + 1;
  const next = src.charCodeAt(end);
  if (next === 0x28) return false;
  if (next === 0x5b) {
    if (src.charCodeAt(end + 1) !== 0x5d) return false;
    end += 2;
  }
  if (!silent) state.pending += src.slice(start, end);
  state.pos = end;
  return true;
}

/**
 * Images and raw HTML remember where they start in the inline source: an image's place keys it in the
 * gallery, and raw HTML's place is where its elements say they start.
 */
function withStart(rule: InlineRule): InlineRule {
  return (state, silent) => {
    const start = state.pos;
    if (!rule(state, silent)) return false;
    if (!silent) state.tokens[state.tokens.length - 1]!.meta = { start };
    return true;
  };
}

function createTokenizer(): Tokenizer {
  const md = new MarkdownIt({ html: true, linkify: false, typographer: false, maxNesting });
  md.use(cjkFriendly);
  // Addresses are kept as written and judged by the chain's own URL filter, as every other address is.
  md.validateLink = () => true;
  md.normalizeLink = (url) => url;
  md.normalizeLinkText = (url) => url;
  const blockRules = (md.block.ruler as unknown as { __rules__: { name: string; fn: BlockRule }[] }).__rules__;
  const blockRule = (name: string) => blockRules.find((rule) => rule.name === name)!.fn;
  const otherBlocks = [mathBlock, ...["fence", "html_block", "heading"].map(blockRule)];
  md.block.ruler.at("table", tableOfParagraph(blockRule("table"), otherBlocks), { alt: ["paragraph", "reference"] });
  md.block.ruler.before("table", "beyond_nesting", beyondNesting);
  md.block.ruler.before("fence", "math_block", mathBlock, { alt: ["paragraph", "reference", "blockquote", "list"] });
  const inlineRules = (md.inline.ruler as unknown as { __rules__: { name: string; fn: InlineRule }[] }).__rules__;
  const inlineRule = (name: string) => inlineRules.find((rule) => rule.name === name)!.fn;
  for (const name of ["image", "html_inline"]) md.inline.ruler.at(name, withStart(inlineRule(name)));
  md.core.ruler.after("block", "footnote_definitions", footnoteDefinitionsDefineNothing);
  md.inline.ruler.at("text", plainText(isTerminator));
  md.inline.ruler.at("strikethrough", doubleTildesOnly(inlineRule("strikethrough")));
  md.inline.ruler.after("text", "web_address_literal", webAddressLiteral);
  md.inline.ruler.before("backticks", "math_inline", mathInline);
  md.inline.ruler.before("link", "footnote_mark", footnoteMark);
  return md;
}

let tokenizer: Tokenizer | undefined;

/** Offsets of the source's line starts, for the positions of blocks and images. */
function lineStarts(source: string): number[] {
  const starts = [0];
  for (let at = source.indexOf("\n"); at !== -1; at = source.indexOf("\n", at + 1)) starts.push(at + 1);
  return starts;
}

const addressCandidate = /[\w.+-](?:@|&#)[\w-]|www\./i;

const beforeFullWidthPunctuation = new RegExp(`(?=${fullWidthPunctuation.source})`);

const mathInlineClasses = ["language-math", "math-inline"];
const mathDisplayClasses = ["language-math", "math-display"];

const withoutFinalLineEnding = (text: string) => (text.endsWith("\n") ? text.slice(0, -1) : text);

class TreeBuilder {
  private readonly starts: number[];
  private readonly unescape: (text: string) => string;
  /**
   * The blocks whose text may hold an e-mail address or a "www." address after punctuation, which the
   * tokenizer leaves to the pass over the finished tree. That pass is slow, so it reads only these.
   */
  readonly addressCandidates: Parent[] = [];

  constructor(
    private readonly source: string,
    tokenizer: Tokenizer,
  ) {
    this.starts = lineStarts(source);
    this.unescape = tokenizer.utils.unescapeAll;
  }

  private point(offset: number, line: number): Point {
    return { line: line + 1, column: offset - this.starts[line]! + 1, offset };
  }

  /** The position of a block from its lines: first non-blank character to the last one. */
  private blockPosition(map: [number, number] | null): Position | undefined {
    if (!map) return undefined;
    const source = this.source;
    const lastLine = Math.max(map[0], map[1] - 1);
    let start = this.starts[map[0]] ?? source.length;
    let end = lastLine + 1 < this.starts.length ? this.starts[lastLine + 1]! - 1 : source.length;
    while (start < end && (source.charCodeAt(start) === 0x20 || source.charCodeAt(start) === 0x09)) start += 1;
    while (end > start && /\s/.test(source.charAt(end - 1))) end -= 1;
    return { start: this.point(start, map[0]), end: this.point(end, lastLine) };
  }

  /** A definition's source text, from its opening bracket (after any list or quote marks) to its end. */
  private definitionSource(token: Token): string {
    const position = this.blockPosition(token.map);
    if (!position) return "";
    const start = this.source.indexOf("[", position.start.offset);
    return this.source.slice(start === -1 ? position.start.offset : start, position.end.offset);
  }

  /** A block inside a container starts after the container's marks, where its content's first line does. */
  private startAtContent(node: Nodes, token: Token): void {
    if (!node.position || !token.map) return;
    const line = token.map[0];
    const from = this.starts[line]!;
    const to = line + 1 < this.starts.length ? this.starts[line + 1]! - 1 : this.source.length;
    const lineEnd = token.content.indexOf("\n");
    const firstLine = lineEnd === -1 ? token.content : token.content.slice(0, lineEnd);
    node.position.start = this.point(Math.max(from, to - firstLine.length), line);
  }

  /**
   * Where inline offsets of a block's content are in the source: each line of the content is a suffix of
   * its source line, the last one (trimmed at its end) found in it. Offsets come in order, so the line and
   * its lead are carried forward: searching from the start for each tag and image is quadratic.
   */
  private inlineOffsets(token: Token): (at: number) => Point | undefined {
    const content = token.content;
    let line = 0;
    let lineStart = 0;
    let nextBreak = content.indexOf("\n");
    let leadLine = -1;
    let lead = -1;
    return (at) => {
      if (!token.map) return undefined;
      if (at < lineStart) {
        line = 0;
        lineStart = 0;
        nextBreak = content.indexOf("\n");
      }
      while (nextBreak !== -1 && nextBreak < at) {
        line += 1;
        lineStart = nextBreak + 1;
        nextBreak = content.indexOf("\n", lineStart);
      }
      const sourceLine = token.map[0] + line;
      const from = this.starts[sourceLine];
      if (from === undefined) return undefined;
      if (leadLine !== line) {
        leadLine = line;
        const to = sourceLine + 1 < this.starts.length ? this.starts[sourceLine + 1]! - 1 : this.source.length;
        const lineEnd = nextBreak === -1 ? content.length : nextBreak;
        if (nextBreak !== -1) lead = to - from - (lineEnd - lineStart);
        else lead = this.source.slice(from, to).indexOf(content.slice(lineStart, lineEnd));
      }
      if (lead < 0) return undefined;
      return this.point(from + lead + (at - lineStart), sourceLine);
    };
  }

  build(tokens: Token[]): Root {
    const root: Root = { type: "root", children: [] };
    const stack: Parent[] = [root];
    const lists: List[] = [];
    let align: Table["align"] = [];
    let inHead = false;
    // Table cells carry no lines of their own: their row's.
    let rowMap: [number, number] | null = null;
    const add = <Node extends RootContent>(node: Node, token: Token, open: boolean): Node => {
      const position = this.blockPosition(token.map);
      if (position) node.position = position;
      (stack[stack.length - 1]!.children as RootContent[]).push(node);
      if (open) stack.push(node as unknown as Parent);
      return node;
    };
    for (let index = 0; index < tokens.length; index++) {
      const token = tokens[index]!;
      switch (token.type) {
        case "paragraph_open": {
          const parent = stack[stack.length - 1]!;
          if (!token.hidden && parent.type === "listItem") lists[lists.length - 1]!.spread = true;
          add({ type: "paragraph", children: [] }, token, true);
          break;
        }
        case "heading_open":
          add({ type: "heading", depth: Number(token.tag.slice(1)) as 1, children: [] }, token, true);
          break;
        case "blockquote_open":
          add({ type: "blockquote", children: [] }, token, true);
          break;
        case "bullet_list_open":
        case "ordered_list_open": {
          const ordered = token.type === "ordered_list_open";
          const list = add<List>({ type: "list", ordered, start: ordered ? Number(token.attrGet("start") ?? 1) : null, spread: false, children: [] }, token, true);
          lists.push(list);
          break;
        }
        case "list_item_open":
          add<ListItem>({ type: "listItem", spread: false, checked: null, children: [] }, token, true);
          break;
        case "bullet_list_close":
        case "ordered_list_close": {
          const list = lists.pop()!;
          for (const item of list.children) item.spread = list.spread ?? false;
          stack.pop();
          break;
        }
        case "paragraph_close":
        case "heading_close":
        case "blockquote_close":
        case "list_item_close":
        case "tr_close":
        case "th_close":
        case "td_close":
        case "table_close":
          stack.pop();
          break;
        case "inline": {
          const parent = stack[stack.length - 1]!;
          if (parent.type === "paragraph" && stack.length > 1) this.taskMarker(stack[stack.length - 2]!, parent, token);
          if (!token.map && parent.type === "tableCell") token.map = rowMap;
          if (addressCandidate.test(token.content)) this.addressCandidates.push(parent);
          this.inline(token, parent.children as PhrasingContent[], parent.type === "paragraph");
          if (parent.type === "paragraph") this.taskText(stack[stack.length - 2]!, parent);
          break;
        }
        case "fence": {
          const info = this.unescape(token.info).trim();
          const space = info.search(/\s/);
          const lang = space === -1 ? info : info.slice(0, space);
          const meta = space === -1 ? "" : info.slice(space).trim();
          add({ type: "code", lang: lang === "" ? null : lang, meta: meta === "" ? null : meta, value: withoutFinalLineEnding(token.content) }, token, false);
          break;
        }
        case "code_block":
          add({ type: "code", lang: null, meta: null, value: withoutFinalLineEnding(token.content) }, token, false);
          break;
        case "math_block": {
          const value = withoutFinalLineEnding(token.content);
          const code: HastElement = { type: "element", tagName: "code", properties: { className: [...mathDisplayClasses] }, children: [{ type: "text", value }] };
          add({ type: "math", meta: token.info === "" ? null : token.info, value, data: { hName: "pre", hChildren: [code] } }, token, false);
          break;
        }
        case "html_block": {
          const html = add<Html>({ type: "html", value: withoutFinalLineEnding(token.content) }, token, false);
          this.startAtContent(html, token);
          break;
        }
        case "hr":
          add({ type: "thematicBreak" }, token, false);
          break;
        case "footnote_definition": {
          const text: Text = { type: "text", value: this.definitionSource(token) };
          add<Paragraph>({ type: "paragraph", children: [text] }, token, false);
          break;
        }
        case "table_open":
          align = [];
          add<Table>({ type: "table", align, children: [] }, token, true);
          break;
        case "thead_open":
          inHead = true;
          break;
        case "thead_close":
          inHead = false;
          break;
        case "tr_open":
          rowMap = token.map;
          add({ type: "tableRow", children: [] }, token, true);
          break;
        case "th_open":
        case "td_open": {
          if (inHead) {
            const style = String(token.attrGet("style") ?? "");
            align.push(style.includes("left") ? "left" : style.includes("right") ? "right" : style.includes("center") ? "center" : null);
          }
          add({ type: "tableCell", children: [] }, token, true);
          break;
        }
        default:
          break;
      }
    }
    return root;
  }

  /** "[ ]" or "[x]" opening a list item's first paragraph, followed by white space, marks a task. */
  private taskMarker(item: Parent, paragraph: Parent, token: Token): void {
    if (item.type !== "listItem" || item.children[0] !== paragraph) return;
    const match = /^\[([ \t\nxX])\](?=[ \t\n])/.exec(token.content);
    if (match) (item as ListItem).checked = match[1] === "x" || match[1] === "X";
  }

  /** The marker and the one white-space character after it leave the task's text. */
  private taskText(item: Parent, paragraph: Parent): void {
    if (item.type !== "listItem" || (item as ListItem).checked === null || item.children[0] !== paragraph) return;
    const children = paragraph.children as PhrasingContent[];
    const head = children[0];
    if (head?.type !== "text" || !/^\[[ \t\nxX]\]/.test(head.value)) {
      (item as ListItem).checked = null;
      return;
    }
    head.value = head.value.slice(3);
    if (head.value === "") {
      children.shift();
      if (children[0]?.type === "break") children.shift();
      else if (children[0]?.type === "text") children[0].value = children[0].value.slice(1);
      return;
    }
    head.value = head.value.slice(1);
    if (head.value === "") children.shift();
  }

  /** A block's inline content; only a paragraph's line endings are hard breaks, as a message writes them. */
  private inline(token: Token, out: PhrasingContent[], lineEndingsBreak: boolean): void {
    const inlineOffset = this.inlineOffsets(token);
    const stack: PhrasingContent[][] = [out];
    let current = out;
    const open = (node: PhrasingContent & { children: PhrasingContent[] }) => {
      current.push(node);
      stack.push(node.children);
      current = node.children;
    };
    const close = () => {
      if (stack.length > 1) stack.pop();
      current = stack[stack.length - 1]!;
    };
    // Marks opened past the nesting limit, by kind, read as their text with their closing marks; once one
    // is, every mark inside it is too. Links cannot hold links (an autolink aside), so they stay.
    const asText = { em: 0, strong: 0, s: 0 };
    const mark = (kind: keyof typeof asText, node: PhrasingContent & { children: PhrasingContent[] }, markup: string) => {
      if (asText.em + asText.strong + asText.s > 0 || stack.length > maxNesting) {
        asText[kind] += 1;
        text(markup);
      } else open(node);
    };
    const closeMark = (kind: keyof typeof asText, markup: string) => {
      if (asText[kind] === 0) return close();
      asText[kind] -= 1;
      text(markup);
    };
    const text = (value: string) => {
      const last = current[current.length - 1];
      if (last?.type === "text") last.value += value;
      else current.push({ type: "text", value });
    };
    const children = token.children ?? [];
    for (let at = 0; at < children.length; at++) {
      const child = children[at]!;
      switch (child.type) {
        case "text":
          // The white space before a line ending goes. The tokenizer joins adjacent text, so it all stands in
          // this token; trimming the text already added instead would read a heading's whole text per line.
          text(children[at + 1]?.type === "softbreak" ? child.content.replace(/[ \t]+$/, "") : child.content);
          break;
        case "softbreak": {
          // A paragraph's line ending is a hard break, another block's (a heading's) stays soft.
          if (lineEndingsBreak) current.push({ type: "break" });
          else text("\n");
          break;
        }
        case "hardbreak":
          current.push({ type: "break" });
          break;
        case "code_inline":
          current.push({ type: "inlineCode", value: child.content });
          break;
        case "math_inline":
          current.push({
            type: "inlineMath",
            value: child.content,
            data: { hName: "code", hProperties: { className: [...mathInlineClasses] }, hChildren: [{ type: "text", value: child.content }] },
          });
          break;
        case "html_inline": {
          const html: Html = { type: "html", value: child.content };
          const start = (child.meta as { start?: number } | null)?.start;
          const from = start === undefined ? undefined : inlineOffset(start);
          const to = start === undefined ? undefined : inlineOffset(start + child.content.length);
          if (from && to) html.position = { start: from, end: to };
          current.push(html);
          break;
        }
        case "em_open":
          mark("em", { type: "emphasis", children: [] }, child.markup);
          break;
        case "strong_open":
          mark("strong", { type: "strong", children: [] }, child.markup);
          break;
        case "s_open":
          mark("s", { type: "delete", children: [] }, child.markup);
          break;
        case "link_open":
          open({ type: "link", url: attribute(child, "href") ?? "", title: attribute(child, "title"), children: [] });
          break;
        case "em_close":
        case "strong_close":
        case "s_close":
          closeMark(child.type.slice(0, -"_close".length) as keyof typeof asText, child.markup);
          break;
        case "link_close":
          close();
          break;
        case "image": {
          const start = (child.meta as { start?: number } | null)?.start;
          const point = start === undefined ? undefined : inlineOffset(start);
          current.push({
            type: "image",
            url: attribute(child, "src") ?? "",
            title: attribute(child, "title"),
            alt: altText(child.children ?? []),
            ...(point ? { position: { start: point, end: point } } : {}),
          });
          break;
        }
        default:
          break;
      }
    }
  }
}

function attribute(token: Token, name: string): string | null {
  const value = token.attrGet(name);
  return value === null ? null : String(value);
}

/** An image's description as plain text, as the tree's string value of its label reads. */
function altText(tokens: Token[]): string {
  let out = "";
  for (const token of tokens) {
    if (token.type === "image") out += altText(token.children ?? []);
    else if (token.type === "softbreak") out += "\n";
    else if (token.type !== "hardbreak") out += token.content;
  }
  return out;
}

/**
 * Markdown to the syntax tree, with the GitHub dialect's tables, task lists, strikethrough (double tildes)
 * and autolink literals, CJK-friendly emphasis, `$$` math, a hard break at every line ending, and footnotes
 * left as their text. Line endings are taken as "\n", as the tokenizer reads them.
 */
export function markdownTree(text: string): Root {
  const source = normalizeSource(text);
  tokenizer ??= createTokenizer();
  const env: TreeEnv = {};
  const builder = new TreeBuilder(source, tokenizer);
  const tree = builder.build(tokenizer.parse(source, env));
  if (builder.addressCandidates.length > 0) linkAddressesInText(builder.addressCandidates, beforeFullWidthPunctuation);
  return tree;
}

/**
 * The text as the tokenizer reads it: without a byte-order mark, line endings as "\n". The positions of
 * the tree point into this text.
 */
export function normalizeSource(source: string): string {
  const text = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
  return text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text;
}

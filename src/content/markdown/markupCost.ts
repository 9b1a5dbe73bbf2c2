/**
 * What a message costs the chain, estimated in one pass without parsing it: about one unit per node the
 * chain builds or mark it reads, plain text a hundredth of a unit a character. A thousand units take the
 * chain and the page some 15 ms. Marks are emphasis, links, raw HTML, tables, lists, addresses and line
 * breaks; what builds far more than its marks is priced by what it makes: a formula's letters and
 * columns, a macro by its body at every use, a table row by its columns.
 */

import { formulaBounds } from "./formulaBounds";

const marks = new Uint8Array(128);
// Full stops and commas count too: a full stop may end an address, and one may start after a comma.
for (const mark of "*_~[]()<>$\\`|{}^&!#-:+=.,@") marks[mark.charCodeAt(0)] = 1;

/** A line ending: a break and the next line's text, or a list item and its text. */
const lineEnd = 2;

/** A typeset letter or digit is a box of its own and its text. */
const formulaLetter = 4;
/** A formula's frame: its wrappers, the screen-reader copy, the struts. */
const formulaFrame = 12;
/** A column of a matrix or an aligned environment: its cells, struts and spacing. */
const formulaColumn = 16;
/** A table cell, often an empty one that pads a short row to the table's width. */
const tableCell = 1;
/** The commands that define a macro, whose body then costs as much again at every use. */
const definers = new Set(["def", "gdef", "edef", "xdef", "newcommand", "renewcommand", "providecommand"]);

const isLetter = (code: number) => (code >= 97 && code <= 122) || (code >= 65 && code <= 90);
const isDigit = (code: number) => code >= 48 && code <= 57;

/** Cells of a table's delimiter row (`|---|:-:|`) from `start` to `end`, or 0 when the line is not one. */
function delimiterCells(content: string, start: number, end: number): number {
  let dashes = false;
  let cells = 0;
  let inCell = false;
  for (let index = start; index < end; index += 1) {
    const code = content.charCodeAt(index);
    if (code === 45 /* - */) {
      dashes = true;
      if (!inCell) cells += 1;
      inCell = true;
    } else if (code === 124 /* | */) inCell = false;
    else if (code !== 58 /* : */ && code !== 32 && code !== 9 && code !== 13) return 0;
  }
  return dashes ? cells : 0;
}

/** The marks of `content` from `start` to `end`, read as text. */
function plainCost(content: string, start: number, end: number): number {
  let cost = 0;
  for (let index = start; index < end; index += 1) {
    const code = content.charCodeAt(index);
    if (code === 10) cost += lineEnd;
    else if (code < 128 && marks[code] === 1) cost += 1;
  }
  return cost;
}

/** The estimated cost of `content`, counted up to `limit`. */
export function markupCost(content: string, limit = Infinity): number {
  let count = 0;
  // Inside a formula: the macros defined so far in it and their cost at one use.
  let formula = false;
  let formulaStart = 0;
  let formulaOpenCount = 0;
  let macros: Map<string, number> | null = null;
  // A macro's body being read: where its braces close and what it costs so far.
  let defining: { name: string; depth: number; cost: number; opened: boolean } | null = null;
  let braces = 0;
  // A table's columns once its delimiter row is read; each row after it builds that many cells.
  let columns = 0;
  let lineStart = 0;
  const add = (cost: number) => {
    if (defining?.opened) defining.cost += cost;
    else count += cost;
  };
  for (let index = 0; index < content.length; index += 1) {
    const code = content.charCodeAt(index);
    if (code === 36 /* $ */ && content.charCodeAt(index + 1) === 36) {
      // A formula that holds something is typeset; `$$$$` is an empty one. One past the chain's bounds
      // is not: it shows its source, and costs as that text.
      if (formula && (index - formulaStart > formulaBounds.chars || count + (defining?.cost ?? 0) - formulaOpenCount > formulaBounds.builtNodes)) {
        count = formulaOpenCount + plainCost(content, formulaStart, index);
      } else if (formula && index > formulaStart) count += formulaFrame;
      formula = !formula;
      formulaOpenCount = count;
      formulaStart = index + 2;
      macros = null;
      defining = null;
      braces = 0;
      count += 2;
      index += 1;
    } else if (code === 10 /* \n */) {
      count += lineEnd;
      const cells = delimiterCells(content, lineStart, index);
      if (cells > 0) columns = cells;
      else if (content.slice(lineStart, index).trim() === "") columns = 0;
      else if (columns > 0) count += columns * tableCell;
      lineStart = index + 1;
    } else if (formula && (isLetter(code) || isDigit(code))) add(formulaLetter);
    else if (formula && code === 38 /* & */) add(formulaColumn);
    else if (formula && code === 92 /* \ */ && isLetter(content.charCodeAt(index + 1))) {
      let end = index + 1;
      while (end < content.length && isLetter(content.charCodeAt(end))) end += 1;
      const name = content.slice(index + 1, end);
      index = end - 1;
      add(1);
      if (definers.has(name) && !defining) {
        // The name defined: `\def\a` or `\newcommand{\a}`.
        let at = end;
        while (content.charCodeAt(at) === 123 /* { */ || content.charCodeAt(at) === 32) at += 1;
        if (content.charCodeAt(at) === 92) {
          let nameEnd = at + 1;
          while (nameEnd < content.length && isLetter(content.charCodeAt(nameEnd))) nameEnd += 1;
          defining = { name: content.slice(at + 1, nameEnd), depth: braces, cost: 0, opened: false };
          index = nameEnd - 1;
          if (content.charCodeAt(nameEnd) === 125 /* } */) index = nameEnd;
        }
      } else {
        const body = macros?.get(name);
        if (body !== undefined) add(body);
      }
    } else if (formula && code === 123 /* { */) {
      add(1);
      braces += 1;
      if (defining && !defining.opened && braces === defining.depth + 1) defining.opened = true;
    } else if (formula && code === 125 /* } */) {
      add(1);
      braces = Math.max(0, braces - 1);
      if (defining?.opened && braces === defining.depth) {
        (macros ??= new Map()).set(defining.name, defining.cost);
        defining = null;
      }
    } else if (code < 128 && marks[code] === 1) add(1);
    // Inside a formula the count may still fall back to its source text at its close: read on to it.
    if (!formula && count + index / 100 >= limit) return limit;
  }
  if (columns > 0 && content.slice(lineStart).trim() !== "") count += columns * tableCell;
  return Math.min(limit, count + (defining?.cost ?? 0) + content.length / 100);
}

// @vitest-environment node
import fc from "fast-check";
import type { Paragraph, Root } from "mdast";
import { gfmAutolinkLiteralFromMarkdown } from "mdast-util-gfm-autolink-literal";
import { describe, expect, test } from "vitest";
import { linkAddressesInText } from "./addressLinks";
import { finderPieces } from "./addressRuns";

/**
 * The same transform that `linkAddressesInText` runs, so a difference between the two results can
 * come only from the cutting and joining.
 */
const [transformAutolinkLiterals] = gfmAutolinkLiteralFromMarkdown().transforms as [(tree: Root) => void];

const paragraph = (value: string): Paragraph => ({ type: "paragraph", children: [{ type: "text", value }] });

/** The finder on the whole text at once, as the dialect runs it. */
function byFinder(value: string): Paragraph {
  const block = paragraph(value);
  transformAutolinkLiterals({ type: "root", children: [block] });
  return block;
}

function byPieces(value: string): Paragraph {
  const block = paragraph(value);
  linkAddressesInText([block]);
  return block;
}

// Pieces of addresses, the marks around them and what ends a run, repeated far past a piece's length.
const piece = fc.constantFrom(
  "www.", "www._", "http://", "https://", "xmpp:", "mailto:", "a", "b.co", "_", "-", ".", "@", ",", "/", ":", "+", "(", ")", " ", "\n", "中", "a@b.co", "x.y", "www.a.b",
);
/**
 * Even with parts of one character, 400 of them repeated 40 times make 16,000 characters, far
 * beyond the 256 at which pieces start to be cut.
 */
const text = fc.array(piece, { minLength: 1, maxLength: 400 }).chain((pieces) =>
  fc.integer({ min: 1, max: 40 }).map((times) => Array.from({ length: times }, () => pieces.join("")).join("")),
);

describe("linking addresses in pieces", () => {
  test("finds the same links as the finder on the whole text", () => {
    fc.assert(
      fc.property(text, (value) => {
        // Compares whole trees, so text nodes left unjoined after a cut fail as well as missing
        // links.
        expect(byPieces(value)).toEqual(byFinder(value));
      }),
      { seed: 20270102, numRuns: 400 },
    );
  });

  test.each([
    // failing starts after commas in a run that holds "@": each read to the run's end before
    ["failing starts after commas before an e-mail address", `${",www._a".repeat(2000)},a@b.co`],
    ["e-mail addresses among failing starts", ",www._,a@b.co".repeat(2000)],
    ["an address after a long run of failing starts keeps its whole path", `${",www._".repeat(500)},www.a.b/${"(x),".repeat(200)}`],
    ["XMPP resources are not cut at their slashes", `${"x,".repeat(300)}xmpp:a@b.co/${"r/".repeat(300)}`],
  ])("%s", (_what, value) => {
    expect(byPieces(value)).toEqual(byFinder(value));
  });

  test("cuts a long text into short pieces that cover it in order", () => {
    // The "@" ends the first run and keeps it from being held, so its 70,000 characters have to be
    // cut at the commas.
    const value = `${",www._a".repeat(10_000)}@ ${"a@b.co,".repeat(10_000)}`;
    const pieces = finderPieces(value);
    expect(pieces.map(({ from, to }) => value.slice(from, to)).join("")).toBe(value);
    // A cut waits for the next permitted place after 256 characters; with commas 7 apart that is
    // only a few characters on.
    expect(Math.max(...pieces.map(({ from, to }) => to - from))).toBeLessThan(300);
  });

  test("links a text of more e-mail addresses than one call can take", () => {
    // At 7 characters an address, a piece of about 256 holds some 37 of them, so no single spread
    // call receives all 150,000.
    const block = byPieces("a@b.co ".repeat(150_000));
    expect(block.children.filter((node) => node.type === "link")).toHaveLength(150_000);
  });
});

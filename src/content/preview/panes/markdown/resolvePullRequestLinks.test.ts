/*
 * Covers both levels of checking a reply: a bad record, lacking canonicalUrl or not even an
 * object, is skipped, while a reply without an items array throws.
 */
import { expect, test } from "vitest";
import { parseResolvedLinks } from "./resolvePullRequestLinks";

test("records that are not links are left out, the rest kept", () => {
  const links = parseResolvedLinks({ items: [{ canonicalUrl: "https://git.example/a/b/pull/1", state: "open", lastRefreshedAt: 5 }, { state: "open" }, "x"] });
  expect(links).toEqual([{ canonicalUrl: "https://git.example/a/b/pull/1", state: "open", lastRefreshedAt: 5 }]);
});

test("an answer without items fails, which empties the cards", () => {
  expect(() => parseResolvedLinks({})).toThrow();
});

import { toHtml } from "hast-util-to-html";
import { beforeAll, describe, expect, test } from "vitest";
import expected from "./markdownChain.expected.json";
import { loadMathTypesetting } from "./mathTypesetting";
import { markdownToHast } from "./pipeline";
import { loadRawHtmlSupport } from "./rawHtmlSupport";

beforeAll(() => Promise.all([loadMathTypesetting(), loadRawHtmlSupport()]));

// The whole chain's HTML for each feature of the message dialect and its edges, as reviewed and committed.
describe("the message chain's HTML", () => {
  test.each(expected.map((entry) => [entry.what, entry.source, entry.html] as const))("%s", (_what, source, html) => {
    expect(toHtml(markdownToHast(source))).toBe(html);
  });
});

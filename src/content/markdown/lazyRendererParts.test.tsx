/*
 * Converts the same Markdown on both sides of an awaited load and compares the HTML, since the
 * formula typesetter and the raw HTML parser each arrive on demand while `markdownToHast` returns
 * its tree synchronously.
 */
import { toHtml } from "hast-util-to-html";
import { expect, test } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { loadMathTypesetting, useMathVersion } from "./mathTypesetting";
import { loadRawHtmlSupport } from "./rawHtmlSupport";
import { markdownToHast } from "./pipeline";

function Version() {
  return <span data-testid="version">{useMathVersion()}</span>;
}

// One file, one module state: the typesetter is not loaded until the test loads it.
test("a formula shows as its source until the typesetter is in, then typeset; text without one never loads it", async () => {
  expect(toHtml(markdownToHast("没有公式，价格 $5"))).not.toContain("katex");
  render(<Version />);
  expect(screen.getByTestId("version").textContent).toBe("0");

  const before = toHtml(markdownToHast("$$x^2$$"));
  expect(before).toContain("x^2");
  expect(before).not.toContain('class="katex"');

  // Loading changes what the mounted `Version` reads; `act` flushes that re-render, so the count
  // has gone from 0 to 1 when the next line looks at it.
  await act(() => loadMathTypesetting());
  expect(screen.getByTestId("version").textContent).toBe("1");
  expect(toHtml(markdownToHast("$$x^2$$"))).toContain('class="katex"');
});

test("raw HTML shows as escaped text until the parser is in, then the allowed tags stay and the rest is text", async () => {
  const source = "按 <kbd>Ctrl</kbd> <img src=x onerror=alert(1)>";
  const before = toHtml(markdownToHast(source));
  // The serializer escapes `<` as `&#x3C;` but leaves `>` alone in text, hence the half-escaped
  // tags expected here.
  expect(before).toContain("&#x3C;kbd>Ctrl&#x3C;/kbd>");
  expect(before).not.toContain("<kbd>");
  expect(before).not.toContain("<img");
  await loadRawHtmlSupport();
  const after = toHtml(markdownToHast(source));
  expect(after).toContain("<kbd>Ctrl</kbd>");
  // the refused tag stays text, so its handler is never an attribute
  expect(after).not.toContain("<img");
});

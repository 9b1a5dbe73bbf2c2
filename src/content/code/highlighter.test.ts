/*
 * Exercises highlighting end to end with the real grammars plus one that always fails to load:
 * language names, failures, escaping, the size limit, line groups and overlong lines. The set of
 * failed languages outlives a single test, so a name that has failed stays in it for those that
 * follow.
 */
import { describe, expect, test, vi } from "vitest";
import type * as ShikiLangs from "shiki/langs";
import { maxHighlightChars } from "./limits";

/**
 * Stands in for a grammar's loader; its call count shows how often the load was tried.
 */
const broken = vi.hoisted(() => vi.fn(() => Promise.reject(new Error("chunk failed"))));
vi.mock("shiki/langs", async (importOriginal) => {
  const real = await importOriginal<typeof ShikiLangs>();
  return { ...real, bundledLanguages: { ...real.bundledLanguages, broken } };
});

/**
 * Imported after the mock is declared, so the highlighter finds `broken` among the bundled
 * languages.
 */
const { failedHighlightLanguages, highlightCode } = await import("./highlighter");
const { maxTokenizedLineChars } = await import("./shikiHighlighter");

describe("highlightCode", () => {
  test("a fence written TS highlights as typescript", async () => {
    const html = await highlightCode("const a: number = 1;", "TS");
    expect(html).toContain("github-light");
    // the keyword colour of github-light; plain text has none (exact token splits depend on the tokeniser's time limit)
    expect(html).toContain("#D73A49");
    // The control: the same code as plain text must lack the keyword colour, or the check above
    // would prove nothing.
    expect(await highlightCode("const a: number = 1;", "text")).not.toContain("#D73A49");
  });

  test("a grammar that fails is requested once, also by concurrent calls, and the code stays plain", async () => {
    // The second call starts before the first load has settled, so both must share one attempt;
    // the third, made after the failure, shows that it is remembered.
    const [first, second] = await Promise.all([highlightCode("x = 1", "broken"), highlightCode("y = 2", "broken")]);
    const third = await highlightCode("z = 3", "broken");
    expect(broken).toHaveBeenCalledTimes(1);
    expect(failedHighlightLanguages().has("broken")).toBe(true);
    for (const html of [first, second, third]) expect(html).not.toMatch(/style="color/);
    expect(third).toContain("z = 3");
  });

  test("an unknown language is plain text and joins the failed set", async () => {
    expect(await highlightCode("hello", "no-such-language")).toContain("hello");
    expect(failedHighlightLanguages().has("no-such-language")).toBe(true);
  });

  test("markup in the code is escaped", async () => {
    // Parsed into a detached element, so the check is on what a browser would build from the
    // markup, not on how the escapes are spelled.
    const html = (await highlightCode('<img src=x onerror="alert(1)">', "html"))!;
    const host = document.createElement("div");
    host.innerHTML = html;
    expect(host.querySelector("img")).toBeNull();
    expect(host.textContent).toBe('<img src=x onerror="alert(1)">');
  });

  test("code over the limit is never highlighted", async () => {
    // The limit is inclusive: one character more gives null, exactly the limit still gives markup.
    expect(await highlightCode("a".repeat(maxHighlightChars + 1), "ts")).toBeNull();
    expect(await highlightCode("a".repeat(maxHighlightChars), "text")).not.toBeNull();
  });

  test("a long block comes in groups of fifty lines that hold every line once, in order", async () => {
    const code = Array.from({ length: 120 }, (_, i) => `const a${i} = ${i};`).join("\n");
    const host = document.createElement("div");
    host.innerHTML = (await highlightCode(code, "ts"))!;
    const groups = [...host.querySelectorAll("code > .code-lines")];
    expect(groups.map((group) => group.querySelectorAll(".line").length)).toEqual([50, 50, 20]);
    // a group ends a line by itself, so the line feeds between groups are not in the markup
    expect(groups.map((group) => group.textContent).join("\n")).toBe(code);
    // A short block gets no group wrapper at all, so code that reads the markup must cope with
    // both shapes.
    host.innerHTML = (await highlightCode("a\nb", "ts"))!;
    expect(host.querySelector(".code-lines")).toBeNull();
  });

  // Each generator builds a single line of `n` items; for 3 the second gives `f(0); f(1); f(2);`.
  test.each([
    ["json", (n: number) => `[${Array.from({ length: n }, (_, i) => `{"k${i}":${i}}`).join(",")}]`],
    ["typescript", (n: number) => Array.from({ length: n }, (_, i) => `f(${i});`).join(" ")],
  ])("a %s line past the bound stays one plain token in the same block; shorter lines around it are tokenised", async (language, line) => {
    // Each item is several characters long, so as many items as the bound has characters is sure
    // to exceed it.
    const long = line(maxTokenizedLineChars);
    expect(long.length).toBeGreaterThan(maxTokenizedLineChars);
    const short = line(3);
    const host = document.createElement("div");
    host.innerHTML = (await highlightCode([short, long, short].join("\n"), language))!;
    const lines = [...host.querySelectorAll(".line")];
    expect(lines.map((l) => l.textContent)).toEqual([short, long, short]);
    // Hit testing a line costs by its spans: the long one holds one, the short ones their tokens.
    expect(lines[1]!.querySelectorAll("span").length).toBe(1);
    expect(lines[0]!.querySelectorAll("span").length).toBeGreaterThan(3);
    // Equal span counts before and after show that the skipped line does not disturb the tokens of
    // the line that follows.
    expect(lines[2]!.querySelectorAll("span").length).toBe(lines[0]!.querySelectorAll("span").length);
  });
});

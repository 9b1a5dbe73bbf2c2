/*
 * Checks that highlighted markup placed in steps ends up the same as markup set in one go, and
 * that cancelling leaves what is already there. Real highlighter output is used, so the tests also
 * depend on its groups of fifty lines.
 */
import { describe, expect, test } from "vitest";
import { highlightHere } from "./shikiHighlighter";
import { markupSteps, placeMarkup } from "./highlightedMarkup";

/**
 * 120 lines make groups of 50, 50 and 20, hence three steps. The `<b>` in each line would vanish
 * from `textContent` if it were not escaped.
 */
const code = Array.from({ length: 120 }, (_, i) => `const a${i} = "<b>${i}</b>";`).join("\n");

describe("placeMarkup", () => {
  test("the first group goes in at once, the rest in later frames, and the whole reads as the code", async () => {
    const html = (await highlightHere(code, "ts"))!;
    const host = document.createElement("div");
    // Building the steps does not touch `host`; only running them does.
    expect(markupSteps(host, html)).toHaveLength(3);
    placeMarkup(host, html);
    expect(host.querySelectorAll(".line")).toHaveLength(50);
    await expect.poll(() => host.querySelectorAll(".line").length).toBe(120);
    const whole = document.createElement("div");
    whole.innerHTML = html;
    expect(host.innerHTML).toBe(whole.innerHTML);
    expect([...host.querySelectorAll(".code-lines")].map((group) => group.textContent).join("\n")).toBe(code);
  });

  test("a small block goes in at once; a cancelled one stops after its first group", async () => {
    const host = document.createElement("div");
    placeMarkup(host, (await highlightHere("let a = 1;", "ts"))!);
    expect(host.textContent).toBe("let a = 1;");
    const cancel = placeMarkup(host, (await highlightHere(code, "ts"))!);
    cancel();
    // Long enough for later frames to have run, had the cancel not stopped them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(host.querySelectorAll(".line")).toHaveLength(50);
  });
});

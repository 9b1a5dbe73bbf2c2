/*
 * A copied page with two windowed areas, only one of them with a remembered text, shows which
 * areas are replaced and which are left.
 */
import { expect, test } from "vitest";
import { rememberWholeText, windowedAreasWhole } from "./windowedWhole";

test("a copy of the document takes each windowed area's whole text, not the rows drawn in it", () => {
  const original = document.createElement("div");
  original.innerHTML = `<p>前文</p><div data-windowed=""><div>line 0</div><div>line 1</div></div><div data-windowed=""><div>x</div></div>`;
  const [first, second] = Array.from(original.querySelectorAll("[data-windowed]"));
  const whole = Array.from({ length: 4000 }, (_, i) => `line ${i}`).join("\n");
  rememberWholeText(first!, whole);
  // the second was never drawn by a windowed list: left as it is
  void second;
  // The clones are new elements without remembered texts, so areas are paired by position and the
  // copy must keep the original's order.
  const copy = original.cloneNode(true) as HTMLElement;
  windowedAreasWhole(original, copy);
  expect(copy.querySelector("pre")?.textContent).toBe(whole);
  expect(copy.querySelectorAll("[data-windowed]")).toHaveLength(1);
  expect(copy.querySelector("p")?.textContent).toBe("前文");
});

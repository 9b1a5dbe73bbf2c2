/*
 * Builds real presentations in memory, converts them and reads the sanitised HTML back through the
 * DOM, so the converter is tested together with the sanitiser that follows it in the preview. The
 * closing table checks the slide size worked out from the pane width.
 */
import { describe, expect, test } from "vitest";
import PptxGenJS from "pptxgenjs";
import { convertPptx } from "./pptxSlides";
import { sanitizeOfficeHtml } from "./officeText";
import { slideSize } from "./SlidesPreview";

async function deck(slides: number): Promise<Uint8Array> {
  const pptx = new PptxGenJS();
  pptx.layout = "LAYOUT_16x9";
  for (let n = 1; n <= slides; n++) {
    const slide = pptx.addSlide();
    // The text holds markup characters on purpose: if they were not escaped, the b element would
    // vanish from the textContent compared below.
    slide.addText(`第 ${n} 页 <b>&</b>`, { x: 0.5, y: 0.5, w: 9, h: 1, fontSize: 24, bold: true, color: "1E3A8A" });
  }
  return (await pptx.write({ outputType: "uint8array" })) as Uint8Array;
}

describe("convertPptx", () => {
  test("converts the first slides at the given size and counts them all; text stays text", async () => {
    // A limit of 2 for three slides makes the total and the number of converted slides differ.
    const result = await convertPptx(await deck(3), 320, 180, 2);
    expect(result.total).toBe(3);
    expect(result.slides).toHaveLength(2);
    const host = document.createElement("div");
    host.innerHTML = sanitizeOfficeHtml(result.slides[1]!);
    expect(host.textContent).toBe("第 2 页 <b>&</b>");
    expect(host.firstElementChild!.getAttribute("style")).toMatch(/width:320px;height:180px/);
    expect(host.querySelector("span")!.getAttribute("style")).toContain("font-weight:600");
  });

  test("bytes that are no presentation are refused", async () => {
    await expect(convertPptx(new Uint8Array([1, 2, 3]), 320, 180, 50)).rejects.toThrow();
  });
});

test.each([
  [0, { width: 280, height: 158 }],
  [200, { width: 280, height: 158 }],
  [1280, { width: 1280, height: 720 }],
])("a pane %i wide converts slides at %o", (width, size) => expect(slideSize(width)).toEqual(size));

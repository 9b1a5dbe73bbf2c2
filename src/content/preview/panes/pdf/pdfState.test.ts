/*
 * Checks the pure helpers behind the PDF pane: which message a failure gets, how the page
 * indicator reads, and when zooming stops.
 */
import { describe, expect, test } from "vitest";
import { initialPages, pageIndicator, pdfErrorText, withBounds, zoomLimits } from "./pdfState";

// The password error is matched by the name passed in; other errors get the general text, with
// their code appended if they have one.
describe("pdfErrorText", () => {
  test.each([
    // an error of the frame's realm is no `instanceof Error` here: a plain object with the name stands for it
    ["the viewer's password error, from another realm", { name: "PasswordException", message: "x" }, "该 PDF 需要密码，无法在应用内预览"],
    ["any other failure", new Error("boom"), "PDF 加载失败，请稍后重试"],
    ["a failure with a code", Object.assign(new Error("boom"), { code: "E_PDF" }), "PDF 加载失败，请稍后重试（错误码：E_PDF）"],
  ])("%s", (_, error, text) => expect(pdfErrorText(error, "PasswordException")).toBe(text));
});

describe("page state", () => {
  test("the indicator shows … until the count is reported", () => {
    expect(pageIndicator(initialPages)).toBe("1 / …");
    expect(pageIndicator({ ...initialPages, count: 1 })).toBe("1 / 1");
  });

  // NaN and Infinity are both numbers by type, so the finite check is what rejects them. At scale
  // 5 with a maximum of 5 the strict comparison already forbids zooming in.
  test("only finite bounds replace the defaults; zooming stops at them", () => {
    expect(withBounds(initialPages, Number.NaN, Infinity)).toMatchObject({ minScale: 0.5, maxScale: 4 });
    const pages = withBounds({ ...initialPages, scale: 5 }, 0.25, 5);
    expect(pages).toMatchObject({ minScale: 0.25, maxScale: 5 });
    expect(zoomLimits(pages)).toEqual({ canZoomIn: false, canZoomOut: true });
    expect(zoomLimits({ ...pages, scale: 0.25 })).toEqual({ canZoomIn: true, canZoomOut: false });
  });
});

/*
 * Pins down which pane a media type leads to. The table runs raw types, with odd case, parameters
 * or nothing at all, through the whole lookup, so it covers normalising, the exact matches and the
 * prefix fallbacks together. The remaining cases check the normaliser and the office guard on
 * their own.
 */
import { describe, expect, test } from "vitest";
import { isOfficeDisposition, mediaTypeToDisposition, normalizeMediaType } from "./mediaTypes";

describe("mediaTypeToDisposition", () => {
  // Rows such as text/csv and text/html also carry the text/ prefix, so they fail if the prefix
  // test ever runs before the exact lookup. The row holding just a parameter normalises to "" and
  // must end as external, like a missing type.
  test.each([
    // the comparison ignores case and parameters
    ["Text/Markdown; charset=UTF-8", "markdown"],
    ["text/html;charset=utf-8", "html"],
    ["application/pdf", "pdf"],
    ["text/csv", "delimited"],
    ["text/tab-separated-values", "delimited"],
    ["application/vnd.ms-excel.sheet.macroEnabled.12", "spreadsheet"],
    ["application/vnd.ms-excel.sheet.binary.macroenabled.12", "spreadsheet"],
    ["application/vnd.oasis.opendocument.spreadsheet", "spreadsheet"],
    ["application/vnd.ms-excel", "spreadsheet"],
    ["application/vnd.openxmlformats-officedocument.wordprocessingml.document", "docx"],
    ["application/msword", "doc"],
    ["application/vnd.openxmlformats-officedocument.presentationml.presentation", "pptx"],
    // SVG is an image here, not text
    ["image/svg+xml", "image"],
    ["image/heic", "image"],
    ["video/mp4", "media"],
    ["audio/ogg; codecs=opus", "media"],
    ["text/plain", "text"],
    ["text/x-python", "text"],
    ["application/json", "text"],
    ["application/ld+json", "text"],
    ["application/atom+xml", "text"],
    ["application/x-ndjson", "text"],
    ["application/octet-stream", "external"],
    ["application/vnd.ms-powerpoint", "external"],
    ["application/zip", "external"],
    ["", "external"],
    ["  ; charset=utf-8", "external"],
    [undefined, "external"],
  ])("%s gives %s", (type, disposition) => {
    expect(mediaTypeToDisposition(type)).toBe(disposition);
  });

  test("normalising keeps the part before the first semicolon", () => {
    // Cutting at the first semicolon leaves "  Image/PNG ", so the trim has to come after the cut
    // to remove the inner space too.
    expect(normalizeMediaType("  Image/PNG ; a=b; c=d")).toBe("image/png");
    expect(normalizeMediaType(null)).toBe("");
  });

  test("office dispositions", () => {
    // The cast is needed because the array literal is inferred as plain strings, which the guard's
    // parameter does not accept.
    expect(["spreadsheet", "delimited", "docx", "doc", "pptx"].every((d) => isOfficeDisposition(d as never))).toBe(true);
    expect(isOfficeDisposition("pdf")).toBe(false);
    expect(isOfficeDisposition(undefined)).toBe(false);
  });
});

/*
 * Compares the whole menu that `fileMenuEntries` returns for a given screen state, so order and
 * separators count as much as presence. Each row states only the inputs that matter to it; the
 * rest come from defaults.
 */
import { describe, expect, test } from "vitest";
import type { AttachmentPreviewState } from "./attachmentLoad";
import { fileMenuEntries } from "./fileMenuEntries";

const loading: AttachmentPreviewState = { status: "loading", fileSize: 0 };
const ready = (fields: Partial<AttachmentPreviewState>): AttachmentPreviewState => ({ status: "ready", fileSize: 10, ...fields });

describe("file menu entries", () => {
  // Copying depends on the disposition and export on the trimmed content, so blank markdown keeps
  // "copy-text" and loses "export-pdf". A separator follows only a group that has entries, so a
  // menu never begins with one.
  test.each([
    ["a loading file", { state: loading }, ["open-in-browser", "download", "copy-link", "copy-reference"]],
    // "访问网页" goes once a spreadsheet is ready, not while it loads
    ["a ready spreadsheet", { state: ready({ disposition: "spreadsheet" }) }, ["download", "copy-link", "copy-reference"]],
    [
      "a markdown file with text and modes",
      { state: ready({ disposition: "markdown", content: "# 标题" }), offersModes: true },
      ["modes", "|", "copy-text", "export-pdf", "|", "open-in-browser", "download", "copy-link", "copy-reference"],
    ],
    ["a blank markdown file exports nothing", { state: ready({ disposition: "markdown", content: "  \n" }) }, ["copy-text", "|", "open-in-browser", "download", "copy-link", "copy-reference"]],
    [
      "highlighted text with wrapping",
      { state: ready({ disposition: "text", content: "x" }), offersModes: true, offersWrap: true },
      ["modes", "wrap", "|", "copy-text", "|", "open-in-browser", "download", "copy-link", "copy-reference"],
    ],
    ["an HTML file never opens as a page", { state: ready({ disposition: "html" }), showOpenInBrowser: false }, ["download", "copy-link", "copy-reference"]],
    ["a failed load", { state: { status: "error", fileSize: 0, error: "x" } }, ["open-in-browser", "download", "copy-link", "copy-reference"]],
  ] as const)("%s", (_case, inputs, expected) => {
    // The row is spread last so that it overrides the defaults; spread first, `showOpenInBrowser:
    // false` would be lost.
    expect(fileMenuEntries({ offersModes: false, offersWrap: false, showOpenInBrowser: true, ...inputs })).toEqual(expected);
  });
});

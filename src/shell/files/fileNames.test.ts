/*
 * Checks, with tables of names and addresses, how a file name is taken from an address, how its
 * extension then decides between preview, download and opening, and how Markdown links are
 * escaped. The functions are pure, so the rows need no setup and their order doesn't matter.
 */
import { describe, expect, test } from "vitest";
import { fileLinkActions, fileNameFromUrl, isDownloadOnlyName, markdownLink, previewOrDownload, wantsDownload } from "./fileNames";

describe("fileNameFromUrl", () => {
  // A bare origin parses with the path `/`, so its last segment is empty, as with a trailing
  // slash. Relative addresses and plain text make `new URL` throw.
  test.each([
    ["the name parameter, decoded", "https://s.example/api/attachment/1.bin?name=%E5%91%A8%E6%8A%A5.pdf", "周报.pdf"],
    ["the last segment, left encoded", "https://s.example/files/%E5%91%A8%E6%8A%A5.pdf", "%E5%91%A8%E6%8A%A5.pdf"],
    ["an empty name parameter falls to the segment", "https://s.example/a/report.pdf?name=", "report.pdf"],
    ["a trailing slash", "https://s.example/a/", "download"],
    ["the bare origin", "https://s.example", "download"],
    ["a relative address", "/api/attachment/1.pdf", "download"],
    ["text that is no address", "周报.pdf", "download"],
    ["a download package", "https://s.example/dl/20261201080000-0123456789ab/quorvanta-app-android.apk", "quorvanta-app-android.apk"],
  ])("%s", (_case, address, expected) => {
    expect(fileNameFromUrl(address)).toBe(expected);
  });
});

describe("preview or download", () => {
  // The columns answer separate questions: `.xlsx` can be previewed yet is still download-only as
  // a link. Only the last extension counts, so `archive.tar.gz` is judged by `.gz`; `README` has
  // none and falls to preview.
  test.each([
    ["report.pdf", "preview", false],
    ["表格.XLSX", "preview", true],
    ["slides.pptx", "preview", true],
    ["old.ppt", "download", true],
    ["code.zip", "download", true],
    ["app.APK", "download", true],
    ["photo.png", "preview", false],
    ["README", "preview", false],
    ["archive.tar.gz", "download", true],
  ])("%s", (name, choice, downloadOnly) => {
    expect(previewOrDownload(name)).toBe(choice);
    expect(isDownloadOnlyName(name)).toBe(downloadOnly);
  });

  // The `name` parameter outranks the path: `5.zip?name=a.png` is judged as `a.png`. Text that
  // doesn't parse becomes `download`, which has no extension.
  test.each([
    ["https://s.example/api/attachment/5.bin?name=a.zip", true],
    ["https://s.example/api/attachment/5.zip?name=a.png", false],
    ["https://s.example/api/attachment/5.docx", true],
    ["not an address.zip", false],
    // Pages that would run script on the client's origin are saved, never opened.
    ["https://s.example/api/attachment/5.html?access=k", true],
    ["https://s.example/api/attachment/5.bin?name=%E5%9B%BE.SVG", true],
    ["https://s.example/api/workfile/3/4.xml", true],
  ])("wantsDownload %s", (address, expected) => {
    expect(wantsDownload(address)).toBe(expected);
  });

  test("file actions with and without a preview", () => {
    expect(fileLinkActions({ preview: true })).toEqual(["preview", "download", "copy-link", "copy-reference"]);
    expect(fileLinkActions()).toEqual(["download", "copy-link", "copy-reference"]);
  });
});

describe("markdownLink", () => {
  // Escaping touches the text alone; the address keeps even its space.
  test.each([
    ["周报.pdf", "mention://attachment/1.pdf", {}, "[周报.pdf](mention://attachment/1.pdf)"],
    ["a[1].png", "mention://attachment/2.png", { image: true }, "![a\\[1\\].png](mention://attachment/2.png)"],
    ["C:\\temp", "https://x.example/a b", {}, "[C:\\\\temp](https://x.example/a b)"],
    ["", "mention://attachment/3.txt", {}, "[](mention://attachment/3.txt)"],
  ])("%s", (text, address, options, expected) => {
    expect(markdownLink(text, address, options)).toBe(expected);
  });
});

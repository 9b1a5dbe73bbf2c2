/*
 * Checks the texts shown for an image that cannot be displayed and the name an image is given.
 * Each table row holds the inputs followed by the exact expected text.
 */
import { expect, test } from "vitest";
import { fileUnavailableTitle, unsupportedFormatText } from "./imageFailure";
import { imageName } from "./ImagePreviewViewer";

// A usable extension is taken before the media type. Parameters and surrounding blanks are cut
// from the subtype, and with neither source the general sentence is used.
test.each([
  ["现场照片.heic", "image/heic", "当前客户端不支持 HEIC 格式，可下载后用其他应用打开。"],
  // the extension needs a dot that is neither first nor last; then the media type's subtype counts
  [".heic", "image/avif; q=1", "当前客户端不支持 AVIF 格式，可下载后用其他应用打开。"],
  ["照片.", " image/jxl ", "当前客户端不支持 JXL 格式，可下载后用其他应用打开。"],
  [undefined, "", "当前客户端不支持此图片格式，可下载后用其他应用打开。"],
  [undefined, null, "当前客户端不支持此图片格式，可下载后用其他应用打开。"],
])("%s (%s)", (name, type, text) => {
  expect(unsupportedFormatText(name, type)).toBe(text);
});

test("a workfile that cannot be read is named as one", () => {
  expect(fileUnavailableTitle("mention://workfile/1/2.png")).toBe("工作区文件当前不可用");
  expect(fileUnavailableTitle("mention://attachment/2.png")).toBe("附件读取失败");
  // Without a reference the title falls back to the attachment wording, as only a workfile is told
  // apart.
  expect(fileUnavailableTitle(undefined)).toBe("附件读取失败");
});

test.each([
  ["截图.png", "alt", "mention://attachment/2.png", "截图.png"],
  [undefined, "设计稿", "mention://attachment/2.png", "设计稿.png"],
  [undefined, "  远程图  ", undefined, "远程图"],
  [undefined, "", "mention://attachment/2.png", undefined],
])("the image's name from %s, %s and %s", (filename, alt, src, name) => {
  expect(imageName(filename, alt, src)).toBe(name);
});

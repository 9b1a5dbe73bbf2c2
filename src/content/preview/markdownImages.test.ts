/*
 * Checks how image references in a markdown text become gallery targets. Each case parses a small
 * source and compares the resulting targets with positions worked out from that same string. The
 * keys matter most: they join a caller's prefix to the image's offset.
 */
import { describe, expect, test } from "vitest";
import { collectMarkdownImages } from "./markdownImages";

const doc = "mention://attachment/4.md";

describe("collectMarkdownImages", () => {
  test("images in document order, keyed by their offsets; relative and data addresses are left out", () => {
    const markdown = [
      "# 标题",
      "![架构图](mention://attachment/5.svg)",
      "![相对](./a.png) ![数据](data:image/png;base64,AAAA)",
      "- ![](https://cdn.example/b.png)",
      "![截图.jpg](mention://attachment/11.png)",
    ].join("\n");
    // Only one of the two references has an access path, yet both come back as images, and the map
    // is handed on whole.
    const paths = { "mention://attachment/5.svg": "/api/attachment/5.svg?access=k" };
    const images = collectMarkdownImages(markdown, doc, paths);
    expect(images.map((image) => image.url)).toEqual(["mention://attachment/5.svg", "https://cdn.example/b.png", "mention://attachment/11.png"]);
    // The heading takes four characters and a line break, so this image starts at offset 5 and its
    // key ends in ":5".
    expect(images[0]).toEqual({
      kind: "image",
      url: "mention://attachment/5.svg",
      attachmentSrc: "mention://attachment/5.svg",
      filename: "架构图.svg",
      alt: "架构图",
      galleryKey: `${doc}:${markdown.indexOf("![架构图]")}`,
      fileAccessPaths: paths,
    });
    // a web image has no reference and so no file name; an empty alt stays absent
    expect(images[1]).toMatchObject({ galleryKey: `${doc}:${markdown.indexOf("![](https")}` });
    expect(images[1]).not.toHaveProperty("attachmentSrc");
    expect(images[1]).not.toHaveProperty("alt");
    // The extension comes from the reference, not from the alt text, so "截图.jpg" pointing at
    // 11.png becomes "截图.png".
    expect(images[2]!.filename).toBe("截图.png");
  });

  // The first image is 29 characters long and two line breaks follow, so the second starts at 31.
  // The keys are "entry-7:0" and "entry-7:31", although the addresses are equal.
  test("the same image twice gives two keys", () => {
    const images = collectMarkdownImages("![a](https://x.example/a.png)\n\n![a](https://x.example/a.png)", "entry-7");
    expect(new Set(images.map((image) => image.galleryKey)).size).toBe(2);
    expect(images[0]!.galleryKey).toBe("entry-7:0");
  });
});

import { describe, expect, test } from "vitest";
import { closeTopPreview, galleryIndex, imageNavigation, pushPreview, stackForOwner, stepGallery, type PreviewStack } from "./previewStack";
import type { ImageTarget } from "./previewTarget";

const image = (key: string): ImageTarget => ({ kind: "image", url: `https://x.example/${key}.png`, galleryKey: key });
const timeline = [image("e1:0"), image("e1:40"), image("e2:0")];
const fileImages = [image("doc:3"), image("doc:90")];
const file = { kind: "text", attachmentSrc: "mention://attachment/4.md", filename: "a.md", typeFilename: "4.md" } as const;

describe("the preview stack", () => {
  test("pushes on, closes down to nothing, and starts afresh for another task", () => {
    let stack: PreviewStack | null = pushPreview(null, 7, 1, file);
    stack = pushPreview(stack, 7, 2, fileImages[0]!, fileImages);
    expect(stack.entries.map((entry) => entry.id)).toEqual([1, 2]);
    expect(pushPreview(stack, 8, 3, file).entries.map((entry) => entry.id)).toEqual([3]);
    expect(stackForOwner(stack, 8)).toBeNull();
    stack = closeTopPreview(stack);
    expect(stack?.entries.map((entry) => entry.id)).toEqual([1]);
    expect(closeTopPreview(stack)).toBeNull();
  });

  test("an image from a file moves only among that file's images, keeping its entry", () => {
    const stack = pushPreview(pushPreview(null, 7, 1, file), 7, 2, fileImages[0]!, fileImages);
    expect(galleryIndex(stack, timeline)).toBe(0);
    const next = stepGallery(stack, timeline, 1)!;
    expect(next.entries[1]).toEqual({ id: 2, target: fileImages[1], gallery: fileImages });
    // at the end nothing happens: no wrap-around
    expect(stepGallery(next, timeline, 1)).toEqual(next);
    expect(stepGallery(stack, timeline, -1)).toEqual(stack);
  });

  test("a timeline image moves among the page's default gallery", () => {
    const stack = pushPreview(null, 7, 1, timeline[1]!);
    expect(stepGallery(stack, timeline, -1)!.entries[0]!.target).toBe(timeline[0]);
  });

  test.each([
    ["a gallery of one image", [image("only:0")], image("only:0"), undefined],
    ["a key the gallery lacks", timeline, image("gone:1"), undefined],
    ["an image without a key", timeline, { kind: "image", url: "https://x.example/a.png" } as ImageTarget, undefined],
    ["a known image of three", timeline, timeline[2]!, { index: 2, count: 3 }],
  ])("navigation for %s", (_case, gallery, target, expected) => {
    const navigation = imageNavigation(pushPreview(null, 1, 1, target), gallery, () => undefined);
    if (expected === undefined) expect(navigation).toBeUndefined();
    else expect(navigation).toMatchObject(expected);
  });
});

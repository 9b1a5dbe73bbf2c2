import { describe, expect, test, vi } from "vitest";
import { makeEvent } from "@/core/stores/tasks/testFixtures";
import * as images from "@/content/preview/markdownImages";
import { createGalleryCollector, timelineGalleryTargets } from "./galleryTargets";

describe("timeline gallery targets", () => {
  const entries = [
    makeEvent({ id: 1, type: "comment", content: "![a](https://x.example/a.png)" }),
    makeEvent({ id: 2, type: "comment", content: "无图" }),
    makeEvent({ id: -1, type: "comment", optimisticKey: "opt-1", content: "文字\n\n![b](mention://attachment/3.png)" }),
  ];
  test("images in entry order, keyed by each entry's item key and offset", () => {
    expect(timelineGalleryTargets(entries).map((image) => image.galleryKey)).toEqual(["1:0", `opt-1:${"文字\n\n".length}`]);
  });

  test("entries without an image are never parsed, unchanged entries not again", () => {
    const spy = vi.spyOn(images, "collectMarkdownImages");
    const collect = createGalleryCollector();
    collect(entries);
    expect(spy).toHaveBeenCalledTimes(2);
    const first = collect(entries);
    expect(spy).toHaveBeenCalledTimes(2);
    const edited = [entries[0]!, entries[1]!, { ...entries[2]!, content: "![c](https://x.example/c.png)" }];
    expect(collect(edited).map((image) => image.url)).toEqual(["https://x.example/a.png", "https://x.example/c.png"]);
    expect(spy).toHaveBeenCalledTimes(3);
    expect(first).toHaveLength(2);
    spy.mockRestore();
  });
});

/*
 * Tests how the images of the timeline's entries are gathered for the gallery. The first group
 * collects at once and counts calls to `collectMarkdownImages`, to prove that entries are not
 * parsed without need and that one failing entry does not harm the others. The second replaces the
 * global `Worker` with a fake and checks the asynchronous way: an empty answer first, a callback,
 * then the images.
 */
import { describe, expect, test, vi } from "vitest";
import { FakeWorker } from "@/test/fakeWorker";
import { makeEvent } from "@/core/stores/tasks/testFixtures";
import * as images from "@/content/preview/markdownImages";
import * as parser from "@/core/markdown/markdownTree";
import { createGalleryCollector, timelineGalleryTargets } from "./galleryTargets";

describe("timeline gallery targets", () => {
  const entries = [
    makeEvent({ id: 1, type: "comment", content: "![a](https://x.example/a.png)" }),
    makeEvent({ id: 2, type: "comment", content: "无图" }),
    makeEvent({ id: -1, type: "comment", optimisticKey: "opt-1", content: "文字\n\n![b](mention://attachment/3.png)" }),
  ];
  test("images in entry order, keyed by each entry's item key and offset", () => {
    // The second key is the optimistic key, not the id -1, followed by the image's offset: two
    // characters and two line breaks put it at 4, so "opt-1:4".
    expect(timelineGalleryTargets(entries).map((image) => image.galleryKey)).toEqual(["1:0", `opt-1:${"文字\n\n".length}`]);
  });

  test("entries without an image are never parsed, unchanged entries not again", () => {
    const spy = vi.spyOn(images, "collectMarkdownImages");
    const collect = createGalleryCollector();
    collect(entries);
    // Three entries but two calls, since the one without an image is passed over. The repeated
    // collect below leaves the count at two.
    expect(spy).toHaveBeenCalledTimes(2);
    const first = collect(entries);
    expect(spy).toHaveBeenCalledTimes(2);
    // Only the third entry is replaced, by a new object with new content; the first two are the
    // same objects, so the count rises by just one, to three.
    const edited = [entries[0]!, entries[1]!, { ...entries[2]!, content: "![c](https://x.example/c.png)" }];
    expect(collect(edited).map((image) => image.url)).toEqual(["https://x.example/a.png", "https://x.example/c.png"]);
    expect(spy).toHaveBeenCalledTimes(3);
    // The earlier result still has its two images, so a later collect must not change an array it
    // has already handed out.
    expect(first).toHaveLength(2);
    spy.mockRestore();
  });

  test("an entry the parser fails on adds no images, and the others keep theirs", () => {
    const real = parser.markdownTree;
    const spy = vi.spyOn(parser, "markdownTree").mockImplementation((source) => {
      // Stands for a message nested too deeply for the parser: only the source with this link
      // throws, and the other sources go to the real function.
      if (source.includes("mention://attachment/3.png")) throw new RangeError("Maximum call stack size exceeded");
      return real(source);
    });
    expect(timelineGalleryTargets(entries).map((image) => image.url)).toEqual(["https://x.example/a.png"]);
    spy.mockRestore();
  });
});

describe("where a worker runs", () => {
  test("a message's images come from the worker, never from a parse here, and the gallery is told when they are in", async () => {
    FakeWorker.reset();
    vi.stubGlobal("Worker", FakeWorker);
    // Clears the module cache, so that the dynamic import below loads the collector afresh with
    // the fake `Worker` already in place.
    vi.resetModules();
    try {
      // The worker answers as the chain does: the images of the markdown it was sent, with their offsets.
      FakeWorker.respond = (worker, { id, request }) => {
        const content = String(request);
        // Answers in a microtask, after the sending code has returned, so the first `collect`
        // finds no images yet, as with a real worker.
        queueMicrotask(() => {
          worker.send({ id, started: true });
          worker.send({ id, ok: true, reply: { blocks: [], images: [{ url: "https://x.example/b.png", alt: "b", offset: content.indexOf("![") }] } });
        });
      };
      const fresh = await import("./galleryTargets");
      const here = vi.spyOn(await import("@/content/preview/markdownImages"), "collectMarkdownImages");
      const entries = [makeEvent({ id: 7, type: "comment", content: "很长的一条\n\n![b](https://x.example/b.png)" })];
      const arrived = vi.fn();
      const collect = fresh.createGalleryCollector(arrived);
      expect(collect(entries)).toEqual([]);
      await vi.waitFor(() => expect(arrived).toHaveBeenCalledTimes(1));
      // Five characters and two line breaks precede the image, so its offset is 7 and the key
      // reads "7:7".
      expect(collect(entries).map((image) => [image.galleryKey, image.url, image.alt])).toEqual([[`7:${"很长的一条\n\n".length}`, "https://x.example/b.png", "b"]]);
      // Two collects sent one message: the second used the answer already received.
      expect(FakeWorker.spawned.flatMap((worker) => worker.received)).toHaveLength(1);
      expect(here).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake `Worker` in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });
});

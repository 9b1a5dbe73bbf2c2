import { afterEach, expect, test, vi } from "vitest";
import { renderHook, waitFor } from "@testing-library/react";
import { FakeWorker } from "@/test/fakeWorker";

afterEach(() => {
  vi.unstubAllGlobals();
});

const document = "# 说明\n\n![架构图](mention://attachment/5.svg)\n";

test("where a worker runs, a document's gallery comes from it, never from a parse here", async () => {
  FakeWorker.reset();
  vi.stubGlobal("Worker", FakeWorker);
  vi.resetModules();
  FakeWorker.respond = (worker, { id }) => {
    queueMicrotask(() => {
      worker.send({ id, started: true });
      worker.send({ id, ok: true, reply: { blocks: [], images: [{ url: "mention://attachment/5.svg", alt: "架构图", offset: 6 }] } });
    });
  };
  const { useMarkdownImages } = await import("./useMarkdownImages");
  const here = vi.spyOn(await import("./markdownImages"), "collectMarkdownImages");
  const { result } = renderHook(() => useMarkdownImages(document, "mention://attachment/9.md"));
  expect(result.current).toEqual([]);
  await waitFor(() => expect(result.current).toHaveLength(1));
  expect(result.current[0]).toMatchObject({ kind: "image", url: "mention://attachment/5.svg", attachmentSrc: "mention://attachment/5.svg", alt: "架构图", galleryKey: "mention://attachment/9.md:6" });
  expect(here).not.toHaveBeenCalled();
});

test("without a worker the images are read here, with the offsets the drawn images carry", async () => {
  vi.resetModules();
  const { useMarkdownImages } = await import("./useMarkdownImages");
  // a line ending of two characters counts as the one the renderer reads
  const { result } = renderHook(() => useMarkdownImages(document.replace(/\n/g, "\r\n"), "doc"));
  expect(result.current.map((image) => image.galleryKey)).toEqual(["doc:6"]);
});

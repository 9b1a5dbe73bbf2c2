/*
 * Checks two rules of the image viewer: the zoom pill appears once the picture has loaded, however
 * its address is written, and an answer that arrives late never replaces the picture now shown.
 * The second part uses a client whose promises the test settles by hand, in the order it needs.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import type { AgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import { deferred, type Deferred } from "@/test/async";
import { ImagePreviewViewer } from "./ImagePreviewViewer";

describe("the zoom pill", () => {
  // Each address changes when a browser normalises it: the host is lowered, the default port and
  // dot segments go, or a relative path becomes absolute.
  test.each([
    "https://CDN.Example.COM/pictures/photo.png",
    "https://cdn.example.com:443/pictures/../pictures/./photo.png",
    "/pictures/photo.png",
  ])("shows once %s has loaded, whatever form the image reports its address in", (url) => {
    render(<ImagePreviewViewer url={url} onClose={() => undefined} />);
    const image = screen.getByRole("img", { name: "预览" });
    // the browser's normalised form, not the text it was given
    expect(image.getAttribute("src")).toBe(url);
    expect((image as HTMLImageElement).src).not.toBe(url);
    expect(screen.queryByRole("button", { name: "缩放比例" })).toBeNull();
    fireEvent.load(image);
    expect(screen.getByRole("button", { name: "缩放比例" })).toBeTruthy();
  });
});

describe("a content reference's address", () => {
  const first = "mention://attachment/1.png";
  const second = "mention://attachment/2.png";
  // `n` tells the pictures apart and `k` the separate answers, so the final check can name exactly
  // one of them.
  const address = (n: number, k: number) => ({ accessPath: `https://srv.example/api/attachment/${n}.png?k=${k}` });

  test.each([
    ["its first address", false],
    ["the fresh address asked after the picture failed", true],
  ])("%s does not land once another picture shows", async (_, renew) => {
    // Requests are kept in the order they were made, and none is answered by itself.
    const asked: { ref: string; answer: Deferred<{ accessPath: string }> }[] = [];
    setCurrentClient({
      file: {
        createAccessUrl: (ref: string) => {
          const answer = deferred<{ accessPath: string }>();
          asked.push({ ref, answer });
          return answer.promise;
        },
      },
    } as unknown as AgentClient);
    const view = render(<ImagePreviewViewer url={first} onClose={() => undefined} />);
    if (renew) {
      // The first address has to land before the picture can fail; the error event then makes the
      // viewer ask a second time for the same reference.
      await act(async () => asked[0]!.answer.resolve(address(1, 0)));
      fireEvent.error(screen.getByRole("img", { name: "预览" }));
    }
    // The request still open for the first picture: entry 0 without a renewal, entry 1 with one.
    const late = asked.at(-1)!;
    expect(late.ref).toBe(first);
    view.rerender(<ImagePreviewViewer url={second} onClose={() => undefined} />);
    // After the rerender the last entry belongs to the second picture. It is answered before the
    // late one, so a viewer that accepted late answers would end on the wrong address.
    await act(async () => asked.at(-1)!.answer.resolve(address(2, 1)));
    await act(async () => late.answer.resolve(address(1, 1)));
    expect(screen.getByRole("img", { name: "预览" }).getAttribute("src")).toBe(address(2, 1).accessPath);
  });
});

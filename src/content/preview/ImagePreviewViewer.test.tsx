import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { ImagePreviewViewer } from "./ImagePreviewViewer";

describe("the zoom pill", () => {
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

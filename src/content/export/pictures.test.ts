/*
 * Checks how drawn pictures are prepared for export: the size read from an SVG's attributes, the
 * swap of picture buttons for images, and the line left where a diagram was refused. The swap
 * tests work on fixed markup parsed into a detached element, and one passes the result on to the
 * embedding step. The refusal test renders real diagram blocks over a mocked renderer, then works
 * on a clone of what React drew.
 */
import { describe, expect, test, vi } from "vitest";
import { render, waitFor } from "@testing-library/react";
import { createElement, Fragment } from "react";
import { MermaidBlock } from "@/content/code/MermaidBlock";
import { embedImages, imageFailedText, type EncodedImage } from "./embedImages";
import { failedPicturesAsLines, picturesAsImages, svgPictureSize } from "./pictures";

// The diagram renderer draws every definition but the one it refuses.
vi.mock("@/content/code/mermaid", () => ({
  // Vitest hoists the mock above the imports, so MermaidBlock already gets this function. The
  // definition's text alone decides whether the promise rejects.
  renderMermaid: (_id: string, definition: string) =>
    definition.includes("未闭合") ? Promise.reject(new Error("Parse error on line 2")) : Promise.resolve('<svg viewBox="0 0 40 20"><rect width="40" height="20"/></svg>'),
}));

/**
 * Parsing as HTML puts the element in the SVG namespace and keeps the capital B of viewBox, which
 * the size lookup needs.
 */
function svgOf(attributes: string): Element {
  const holder = document.createElement("div");
  holder.innerHTML = `<svg ${attributes}></svg>`;
  return holder.firstElementChild!;
}

// One missing side follows the view box: width 80 over a 40 by 20 box gives 80 * 20 / 40 = 40.
// Percentages and em count as missing, and a box with a zero side or only three numbers gives no
// size.
describe("svgPictureSize", () => {
  test.each([
    ['width="320" height="160"', { width: 320, height: 160 }],
    ['width="320px" height="160px" viewBox="0 0 10 10"', { width: 320, height: 160 }],
    // a diagram: as wide as its frame, its drawn size in the view box
    ['width="100%" viewBox="-8 -8 184.5 250"', { width: 184.5, height: 250 }],
    ['viewBox="0,0,40,20"', { width: 40, height: 20 }],
    ['width="80" viewBox="0 0 40 20"', { width: 80, height: 40 }],
    ['height="10" viewBox="0 0 40 20"', { width: 20, height: 10 }],
    ['width="2em" height="1em" viewBox="0 0 40 20"', { width: 40, height: 20 }],
    ["", undefined],
    ['width="100%" height="100%"', undefined],
    ['viewBox="0 0 0 20"', undefined],
    ['viewBox="0 0 40"', undefined],
  ])("%s", (attributes, size) => {
    expect(svgPictureSize(svgOf(attributes))).toEqual(size);
  });
});

/**
 * Holds three buttons with an SVG, but only two carry data-picture; the copy button's icon must
 * survive. Only the diagram contains a foreignObject, which lets a later test tell the two
 * pictures apart.
 */
const diagramBlock = `<div class="mermaid-block">
  <div><span>mermaid</span><button type="button" aria-label="复制"><svg class="icon"><path d="M0 0"/></svg></button></div>
  <div><button type="button" data-picture=""><svg id="mermaid-r1" width="100%" viewBox="0 0 184 250" style="max-width: 184px;"><style>#mermaid-r1 p { margin: 0; }</style><g><foreignObject width="80" height="24"><div><p>提交代码</p></div></foreignObject></g></svg></button></div>
</div>
<div class="svg-block"><button type="button" data-picture=""><svg xmlns="http://www.w3.org/2000/svg" width="320" height="160"><rect width="320" height="160" fill="#2563eb"/></svg></button></div>`;

function documentWithPictures(): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = diagramBlock;
  return root;
}

/**
 * Undoes the data address: drops the prefix, then the percent encoding, leaving the SVG's markup.
 */
const svgText = (image: Element) => decodeURIComponent(image.getAttribute("src")!.replace("data:image/svg+xml;charset=utf-8,", ""));

describe("picturesAsImages", () => {
  test("each picture leaves its button as a sized image of a standalone SVG; other buttons stay", () => {
    const root = documentWithPictures();
    picturesAsImages(root);
    const images = Array.from(root.querySelectorAll("img"));
    expect(images.map((image) => [image.getAttribute("width"), image.getAttribute("height"), image.parentElement!.tagName])).toEqual([
      ["184", "250", "DIV"],
      ["320", "160", "DIV"],
    ]);
    expect(root.querySelectorAll("button[data-picture]")).toHaveLength(0);
    expect(root.querySelectorAll('button[aria-label="复制"] svg')).toHaveLength(1);

    // The XML parser is strict where the HTML one is forgiving: malformed markup or a lost
    // namespace would show up here as a parsererror element.
    const diagram = new DOMParser().parseFromString(svgText(images[0]!), "image/svg+xml");
    expect(diagram.querySelector("parsererror")).toBeNull();
    const svg = diagram.documentElement;
    expect([svg.namespaceURI, svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["http://www.w3.org/2000/svg", "184", "250"]);
    // the labels stay HTML inside the drawing, and the diagram keeps its own style
    expect(diagram.getElementsByTagName("p")[0]!.namespaceURI).toBe("http://www.w3.org/1999/xhtml");
    expect(svg.getElementsByTagName("style")[0]!.textContent).toContain("#mermaid-r1");
  });

  test("a picture that cannot be drawn is a failed image; the others are embedded", async () => {
    const root = documentWithPictures();
    picturesAsImages(root);
    const drawn: EncodedImage = { dataUrl: "data:image/jpeg;base64,AAAA", bytes: 27, pixels: 1 };
    // the diagram's drawing fails, the plain SVG's does not
    const downsample = async (source: string) => (decodeURIComponent(source).includes("foreignObject") ? undefined : drawn);
    // The result counts failures, so 1 is the diagram alone. Its image gives way to the
    // failed-image line, while the other image takes the encoded address.
    expect(await embedImages(root, { bytes: 10_000_000, pixels: 40_000_000, scale: 1 }, downsample)).toBe(1);
    expect(Array.from(root.querySelectorAll("p"), (p) => p.textContent)).toEqual(["（图片加载失败）"]);
    expect(Array.from(root.querySelectorAll("img"), (image) => image.getAttribute("src"))).toEqual([drawn.dataUrl]);
  });
});

describe("failedPicturesAsLines", () => {
  test("a diagram the renderer refused becomes the failed-image line and is counted; a drawn one stays a picture", async () => {
    const { container } = render(createElement(Fragment, null, createElement(MermaidBlock, { definition: "graph TD\n  A[未闭合 --> B" }), createElement(MermaidBlock, { definition: "graph TD\n  A --> B" })));
    // Drawing is asynchronous; a clone taken while a block is still marked as drawing would hold
    // neither the picture nor the refusal.
    await waitFor(() => expect(container.querySelectorAll("[data-drawing]")).toHaveLength(0));
    // The replacement edits the DOM directly, so it gets a clone and React's own tree stays as
    // rendered.
    const copy = container.cloneNode(true) as HTMLElement;
    expect(failedPicturesAsLines(copy, imageFailedText)).toBe(1);
    expect(copy.textContent).not.toContain("未闭合");
    expect(copy.textContent).not.toContain("Parse error");
    // The refused block is replaced in place: the line stands first, where the diagram was, and
    // the drawn block keeps its position.
    expect(Array.from(copy.children, (child) => child.tagName)).toEqual(["P", "DIV"]);
    expect(copy.firstElementChild!.textContent).toBe(imageFailedText);
    expect(copy.querySelectorAll("button[data-picture] > svg")).toHaveLength(1);
  });
});

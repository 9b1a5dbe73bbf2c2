/** Lays the rendered document out at page width in a hidden frame and cuts it to the page limit. */
import { windowedAreasWhole } from "@/content/code/windowedWhole";
import { measuredPageShare, pageHeightPx } from "./budgets";
import { attachHiddenFrame, settleFrame, writeFrame } from "./frames";
import { picturesAsImages } from "./pictures";
import { exportDocument } from "./printRules";

export const measureFrameMissingText = "测量容器不可用";

export interface CutDocument {
  /** The copied root's markup with the blocks that fit. */
  html: string;
  exportedPages: number;
  truncated: boolean;
}

/** The markdown root inside the preview's element, else the element itself. */
export function markdownRoot(element: HTMLElement): HTMLElement {
  return element.querySelector<HTMLElement>(".markdown-body") ?? element;
}

/** The document's blocks; a long message drawn in chunks is cut by the blocks inside them, not by the chunks. */
export function documentBlocks(root: Element): Element[] {
  return Array.from(root.children).flatMap((child) =>
    child.classList.contains("markdown-chunks") ? Array.from(child.children).flatMap((chunk) => Array.from(chunk.children)) : [child],
  );
}

/** The height a document may fill for a page limit: 90 % of it in whole pages, at least one. */
export function heightLimitPx(pageLimit: number): number {
  return Math.max(1, Math.floor(pageLimit * measuredPageShare)) * pageHeightPx;
}

/** How many leading blocks to keep, by their bottoms: those within the limit, at least one. */
export function leadingBlocksWithin(bottoms: readonly number[], limit: number): number {
  let kept = 0;
  while (kept < bottoms.length && bottoms[kept]! <= limit) kept += 1;
  return bottoms.length > 0 ? Math.max(1, kept) : 0;
}

/**
 * A copy of a block whose images carry their size, so the layout does not wait for them to decode, and whose
 * diagrams and SVG blocks are images of their pictures, so they take their room and print.
 */
function blockCopy(doc: Document, block: Element): Node {
  const copy = doc.importNode(block, true) as Element;
  const originals = block.tagName === "IMG" ? [block as HTMLImageElement] : Array.from(block.querySelectorAll("img"));
  const copies = copy.tagName === "IMG" ? [copy as HTMLImageElement] : Array.from(copy.querySelectorAll("img"));
  copies.forEach((image, index) => {
    const original = originals[index];
    const width = original && original.naturalWidth > 0 ? original.naturalWidth : Number(image.getAttribute("width"));
    const height = original && original.naturalHeight > 0 ? original.naturalHeight : Number(image.getAttribute("height"));
    if (width > 0 && height > 0) {
      image.setAttribute("width", String(width));
      image.setAttribute("height", String(height));
    }
    image.removeAttribute("loading");
  });
  picturesAsImages(copy);
  windowedAreasWhole(block, copy);
  return copy;
}

/** A long message shows its source text while its tree is drawn; the export takes the drawn document. */
async function drawnRoot(element: HTMLElement, waitMs = 15_000): Promise<HTMLElement> {
  const started = Date.now();
  let root = markdownRoot(element);
  while ((root.hasAttribute("data-drawing") || root.querySelector("[data-drawing]") !== null) && Date.now() - started < waitMs) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    root = markdownRoot(element);
  }
  return root;
}

export async function measureAndCut(element: HTMLElement, pageLimit: number, styleRules: string): Promise<CutDocument> {
  const root = await drawnRoot(element);
  const blocks = documentBlocks(root);
  const { frame, doc } = attachHiddenFrame("offscreen", measureFrameMissingText);
  try {
    writeFrame(doc, exportDocument(styleRules, ""));
    const copiedRoot = doc.importNode(root, false) as HTMLElement;
    copiedRoot.removeAttribute("style");
    for (const block of blocks) copiedRoot.appendChild(blockCopy(doc, block));
    doc.body.appendChild(copiedRoot);
    await settleFrame(doc);

    const limit = heightLimitPx(pageLimit);
    const top = copiedRoot.getBoundingClientRect().top;
    const copies = Array.from(copiedRoot.children);
    const kept = leadingBlocksWithin(copies.map((block) => block.getBoundingClientRect().bottom - top), limit);
    for (const block of copies.slice(kept)) block.remove();
    for (let round = 0; round < 3; round += 1) {
      if (copiedRoot.scrollHeight <= limit || copiedRoot.children.length <= 1) break;
      copiedRoot.lastElementChild?.remove();
    }
    return {
      html: copiedRoot.outerHTML,
      exportedPages: Math.max(1, Math.ceil(copiedRoot.scrollHeight / pageHeightPx)),
      truncated: copiedRoot.children.length < blocks.length,
    };
  } finally {
    frame.remove();
  }
}

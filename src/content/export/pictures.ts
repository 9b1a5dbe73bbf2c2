/**
 * Diagrams and SVG blocks draw their picture inside a button (it opens the picture full screen), and the print
 * rules hide every button. The export turns each such picture into an image, so that it is laid out, sized,
 * encoded and counted like every other picture of the document.
 */

/** The drawn pictures: the renderer marks the buttons that hold one. */
export const pictureSelector = "button[data-picture] > svg";

/** The pictures the renderer refused (a diagram it could not draw): it marks their blocks. */
const failedPictureSelector = "[data-picture-failed]";

export interface PictureSize {
  width: number;
  height: number;
}

/** A length in CSS pixels ("120", "120px"); nothing for percentages and other units. */
function pixels(value: string | null): number | undefined {
  const match = value === null ? null : /^\s*(\d+(?:\.\d+)?)(?:px)?\s*$/.exec(value);
  const number = match ? Number(match[1]) : NaN;
  return number > 0 ? number : undefined;
}

/**
 * The size a picture is drawn at: its own width and height in pixels, the missing one from its view box's
 * proportions; else the view box's (a diagram's is its drawn size). Nothing when neither tells.
 */
export function svgPictureSize(svg: Element): PictureSize | undefined {
  const width = pixels(svg.getAttribute("width"));
  const height = pixels(svg.getAttribute("height"));
  if (width !== undefined && height !== undefined) return { width, height };
  const box = (svg.getAttribute("viewBox") ?? "").trim().split(/[\s,]+/).map(Number);
  const [boxWidth, boxHeight] = [box[2] ?? NaN, box[3] ?? NaN];
  if (box.length !== 4 || !(boxWidth > 0) || !(boxHeight > 0)) return undefined;
  if (width !== undefined) return { width, height: (width * boxHeight) / boxWidth };
  if (height !== undefined) return { width: (height * boxWidth) / boxHeight, height };
  return { width: boxWidth, height: boxHeight };
}

/** The picture as a standalone SVG document in a data address; as an image nothing in it runs or loads. */
export function pictureAddress(svg: Element, size: PictureSize | undefined): string {
  const copy = svg.cloneNode(true) as Element;
  if (size) {
    copy.setAttribute("width", String(size.width));
    copy.setAttribute("height", String(size.height));
  }
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
}

/** Replaces every picture button inside `root` with an image of its picture. */
export function picturesAsImages(root: Element): void {
  const doc = root.ownerDocument;
  for (const svg of Array.from(root.querySelectorAll(pictureSelector))) {
    const size = svgPictureSize(svg);
    const image = doc.createElement("img");
    image.setAttribute("src", pictureAddress(svg, size));
    // no alternative text: one that cannot be drawn becomes the export's failed-image line
    image.setAttribute("alt", "");
    if (size) {
      image.setAttribute("width", String(Math.round(size.width)));
      image.setAttribute("height", String(Math.round(size.height)));
    }
    svg.parentElement!.replaceWith(image);
  }
}

/**
 * Replaces every refused picture inside `container` with the export's failed-image line, as an image that
 * cannot be fetched is; gives how many there were.
 */
export function failedPicturesAsLines(container: Element, failedText: string): number {
  const blocks = Array.from(container.querySelectorAll(failedPictureSelector));
  for (const block of blocks) {
    const line = container.ownerDocument.createElement("p");
    line.textContent = failedText;
    block.replaceWith(line);
  }
  return blocks.length;
}

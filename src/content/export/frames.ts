/** The hidden frames the export lays documents out in, and the waits for their images and fonts. */
import { fontWaitMs, frameHeightPx, imageLoadWaitMs, pageWidthPx } from "./budgets";

export type FramePlacement = "offscreen" | "corner";

/** A hidden frame on the page, and its document; without one the frame is removed and `failure` thrown. */
export function attachHiddenFrame(placement: FramePlacement, failure: string): { frame: HTMLIFrameElement; doc: Document } {
  const frame = document.createElement("iframe");
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  const style = frame.style;
  style.position = "fixed";
  style.width = `${pageWidthPx}px`;
  style.height = `${frameHeightPx}px`;
  style.border = "0";
  if (placement === "offscreen") {
    style.left = "-100000px";
    style.top = "0";
  } else {
    style.right = "0";
    style.bottom = "0";
    style.opacity = "0";
    style.pointerEvents = "none";
  }
  document.body.appendChild(frame);
  const doc = frame.contentDocument;
  if (!doc) {
    frame.remove();
    throw new Error(failure);
  }
  return { frame, doc };
}

export function writeFrame(doc: Document, html: string): void {
  doc.open();
  doc.write(html);
  doc.close();
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function imageSettled(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      image.removeEventListener("load", done);
      image.removeEventListener("error", done);
      resolve();
    };
    const timer = setTimeout(done, imageLoadWaitMs);
    image.addEventListener("load", done);
    image.addEventListener("error", done);
  });
}

/** Every image loaded or failed (5 s at most each, all at once), then the fonts ready or 2 s passed. */
export async function settleFrame(doc: Document): Promise<void> {
  await Promise.all(Array.from(doc.images, imageSettled));
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  if (fonts !== undefined) await Promise.race([fonts.ready.then(() => undefined, () => undefined), pause(fontWaitMs)]);
}

export { pause };

import { maxImageEdge } from "@/content/images/imageLimits";

export const noCaptureRegionText = "找不到可截图区域";
export const screenshotReadFailedText = "读取截图失败";

/** A page that shows a frame from another origin: only the native hosts can take its picture. */
export class ScreenshotUnsupportedError extends Error {
  constructor() {
    super("当前预览暂不支持截图");
    this.name = "ScreenshotUnsupportedError";
  }
}

const two = (value: number) => String(value).padStart(2, "0");

/** "图片标注-" and the local time as YYYYMMDDhhmmss. */
export function screenshotFileName(now: Date): string {
  const stamp = [now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()].map(two).join("");
  return `图片标注-${now.getFullYear()}${stamp}.jpg`;
}

/** The last marked element that is on screen with some area; the preview layers follow the timeline. */
export function findCaptureRegion(root: ParentNode = document): HTMLElement | null {
  const marked = Array.from(root.querySelectorAll<HTMLElement>("[data-capture-region]"));
  for (let i = marked.length - 1; i >= 0; i -= 1) {
    const box = marked[i]!.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return marked[i]!;
  }
  return null;
}

/** Whether some frame inside the region shows a document this page cannot read. */
export function hasUnreadableFrame(region: Element): boolean {
  for (const frame of Array.from(region.querySelectorAll("iframe, frame"))) {
    try {
      if (!(frame as HTMLIFrameElement).contentDocument) return true;
    } catch {
      return true;
    }
  }
  return false;
}

/** A canvas size with the longer side at most 4096; null when it already fits. */
export function reducedSize(width: number, height: number): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (longer <= maxImageEdge) return null;
  const scale = maxImageEdge / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The Android capture is still used when its width differs; a difference above 4 pixels is worth a warning. */
export function sourceWidthMismatch(sourceWidth: number, innerWidth: number, dpr: number): boolean {
  return Math.abs(sourceWidth - Math.round(innerWidth * dpr)) > 4;
}

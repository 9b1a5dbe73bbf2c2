import { androidCapture, desktopCapture } from "./nativeCapture";
import { pageCapture } from "./pageCapture";
import { screenshotHostKind, type Screenshot, type ScreenshotHost, type ScreenshotHostKind } from "./screenshotHost";
import { findCaptureRegion, noCaptureRegionText, screenshotFileName } from "./screenshotRules";

export { ScreenshotUnsupportedError } from "./screenshotRules";
export type { Screenshot };

const hosts: Record<ScreenshotHostKind, ScreenshotHost> = {
  desktop: desktopCapture,
  android: androidCapture,
  page: pageCapture,
};

/** A JPEG of the last visible capture region (an open preview before the timeline), by the best means of the host. */
export async function captureScreenshot(now: () => Date = () => new Date()): Promise<Screenshot> {
  const region = findCaptureRegion();
  if (!region) throw new Error(noCaptureRegionText);
  const box = region.getBoundingClientRect();
  return hosts[screenshotHostKind()].capture({
    region,
    rect: { x: box.left, y: box.top, w: box.width, h: box.height },
    viewportWidth: window.innerWidth,
    fileName: screenshotFileName(now()),
  });
}

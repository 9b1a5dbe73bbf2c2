import { hostKind, type HostKind } from "@/core/host/hostKind";
import type { CaptureRect } from "@/core/host/desktop";

export interface Screenshot {
  file: File;
  /** A data address of the same JPEG. */
  preview: string;
}

/** What a host needs to take a picture of a region. */
export interface CaptureRequest {
  region: HTMLElement;
  rect: CaptureRect;
  viewportWidth: number;
  fileName: string;
}

export interface ScreenshotHost {
  capture(request: CaptureRequest): Promise<Screenshot>;
}

export type ScreenshotHostKind = "desktop" | "android" | "page";

/** The Android app has its own capture; iOS and browsers draw the page. */
export function screenshotHostKind(kind: HostKind = hostKind()): ScreenshotHostKind {
  if (kind === "desktop") return "desktop";
  if (kind === "android" || kind === "phoneRuntime") return "android";
  return "page";
}

import { isDesktopShell, isNativeApp, phonePlatform } from "@/core/host/detect";
import type { DownloadRequest, DownloadResult } from "@/core/host/plugins";

export type { DownloadRequest, DownloadResult };

export const saveFailedText = "保存失败";

export interface LocalBinarySaveResult {
  /** The name actually used. */
  filename: string;
  /** On phones, the saved file's address for opening or sharing. */
  uri?: string;
  /** Estimated from the Base64 length. */
  bytes: number;
}

/** What one host does with files and pages; each road lives in its own module. */
export interface FileHost {
  download(request: DownloadRequest): Promise<DownloadResult>;
  /** The saved file's name, or nothing when the user cancelled. `name` is already safe. */
  saveText(text: string, name: string): Promise<string | undefined>;
  saveBinary(base64: string, name: string, mimeType: string): Promise<Omit<LocalBinarySaveResult, "bytes">>;
  /** Opens a page inside the host; rejects with the host's failure. */
  openPage(url: string): Promise<void>;
  /** Opens the system browser; the host handles its own failure. */
  openInBrowser(url: string): Promise<void>;
  /** Where saved files go, to follow "已保存到". */
  locationLabel(): string;
}

export type FileHostKind = "desktop" | "ios" | "android" | "browser";

/** The desktop shell first, then the phone app (iOS by name, any other platform is Android), else a browser. */
export function fileHostKind(): FileHostKind {
  if (isDesktopShell()) return "desktop";
  if (isNativeApp()) return phonePlatform() === "ios" ? "ios" : "android";
  return "browser";
}

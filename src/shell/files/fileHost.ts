import { hostKind } from "@/core/host/hostKind";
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

/** The phone app with the on-device runtime saves files the Android way (the runtime ships on Android). */
export function fileHostKind(): FileHostKind {
  const kind = hostKind();
  return kind === "phoneRuntime" ? "android" : kind;
}

import { toast } from "sonner";
import { phonePlugin } from "@/core/host/platform";
import { PhonePluginName, type FileDownloadPlugin } from "@/core/host/plugins";
import { contentRefKind, noServerText, resolveContentAccessUrl, isContentRef } from "./contentRefs";
import type { DownloadRequest, DownloadResult, LocalBinarySaveResult } from "./fileHost";
import { currentFileHost } from "./fileHosts";
import { safeDownloadFileName } from "./safeFileName";
import { unsupportedAddressText, webAddress } from "./webAddress";

export type { DownloadRequest, DownloadResult, LocalBinarySaveResult };

export const unsupportedRefText = "不支持下载此文件地址";
export const downloadFailedText = "下载失败，请稍后重试";

/**
 * Saves the file at an address by the host's road. Failures are shown and give `failed`; only an
 * Android plugin failure other than a refused permission is thrown.
 */
export async function downloadFile(request: DownloadRequest): Promise<DownloadResult> {
  if (!webAddress(request.url)) {
    console.warn("[file-download] refused address", request.url);
    toast.error("下载失败", { description: unsupportedAddressText });
    return { downloadId: -1, status: "failed" };
  }
  return currentFileHost().download(request);
}

/** Saves text under a safe name; nothing when the user cancelled the desktop save dialog. */
export async function saveTextFile(text: string, name: string): Promise<string | undefined> {
  return currentFileHost().saveText(text, safeDownloadFileName(name));
}

export async function saveLocalBinary(base64: string, name: string, mimeType: string): Promise<LocalBinarySaveResult> {
  const saved = await currentFileHost().saveBinary(base64, safeDownloadFileName(name), mimeType);
  return { ...saved, bytes: Math.floor((base64.length * 3) / 4) };
}

function savedFiles(): FileDownloadPlugin {
  const plugin = phonePlugin<FileDownloadPlugin>(PhonePluginName.FileDownload);
  if (!plugin) throw new Error("下载插件不可用");
  return plugin;
}

export async function openLocalBinary(uri: string, mimeType: string): Promise<void> {
  await savedFiles().openSavedFile({ uri, mimeType });
}

export async function shareLocalBinary(uri: string, mimeType: string): Promise<void> {
  await savedFiles().shareSavedFile({ uri, mimeType });
}

/** Where saved files go, to follow "已保存到". */
export function localBinaryLocationLabel(): string {
  return currentFileHost().locationLabel();
}

/**
 * Downloads an uploaded file by its reference under a name; throws a short text when it cannot start.
 * The result tells how it ended (a failed download has already been shown by its host road).
 */
export async function downloadContentRef(reference: string, name: string): Promise<DownloadResult> {
  if (!contentRefKind(reference)) throw new Error(unsupportedRefText);
  const url = await resolveContentAccessUrl(reference, { filename: name, download: true });
  if (isContentRef(url)) throw new Error(noServerText);
  try {
    return await downloadFile({ url, filename: name });
  } catch {
    throw new Error(downloadFailedText);
  }
}

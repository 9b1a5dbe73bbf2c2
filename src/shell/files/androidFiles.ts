/*
 * Implements the file host for Android on top of the phone's download plugin. Downloads are queued
 * by address, while text and base64 data are written through `saveLocalFile`. Plugin replies are
 * treated as unknown and checked before use: a malformed download reply becomes a failed result, a
 * missing save reply an error.
 */
import { toast } from "sonner";
import { phonePlugin } from "@/core/host/platform";
import { PhonePluginName, type DownloadResult, type FileDownloadPlugin } from "@/core/host/plugins";
import { saveFailedText, type FileHost } from "./fileHost";
import { fileNameFromUrl } from "./fileNames";
import { openInAppWebView, openPhoneSystemBrowser } from "./phoneBrowser";
import { safeDownloadFileName } from "./safeFileName";

export const storagePermissionText = "下载需要存储权限，请在系统设置中允许后重试";

/**
 * The statuses accepted at run time; a reply with any other counts as failed.
 */
const downloadStatuses: ReadonlySet<string> = new Set(["success", "failed", "canceled", "enqueued"]);

/**
 * Looked up on each call, so importing the module needs no plugin; the error appears only on use.
 */
function fileDownload(): FileDownloadPlugin {
  const plugin = phonePlugin<FileDownloadPlugin>(PhonePluginName.FileDownload);
  if (!plugin) throw new Error("下载插件不可用");
  return plugin;
}

function isPermissionRefusal(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "PERMISSION_DENIED";
}

/** The plugin's result as it comes; an answer that is none counts as a failed download. */
function downloadResult(reply: unknown): DownloadResult {
  const result = reply as Partial<DownloadResult> | null | undefined;
  if (!result || typeof result.status !== "string" || !downloadStatuses.has(result.status)) return { downloadId: -1, status: "failed" };
  return result as DownloadResult;
}

/** The plugin's answer to a save: the name and address it used. Without one nothing was saved. */
function savedFile(reply: unknown, name: string): { filename: string; uri?: string } {
  if (typeof reply !== "object" || reply === null) throw new Error(saveFailedText);
  const { filename, uri } = reply as { filename?: unknown; uri?: unknown };
  // An empty or non-string name falls back to the requested one; an address that is not a string
  // is left undefined.
  return { filename: typeof filename === "string" && filename !== "" ? filename : name, uri: typeof uri === "string" ? uri : undefined };
}

export const androidFiles: FileHost = {
  async download(request) {
    const plugin = fileDownload();
    // The requested name wins over the one in the address, and both pass through
    // `safeDownloadFileName`.
    const filename = safeDownloadFileName(request.filename ?? fileNameFromUrl(request.url));
    try {
      return downloadResult(await plugin.enqueueDownload({ url: request.url, filename }));
    } catch (error) {
      // Only a refused permission becomes a toast and a failed result; other errors reach the
      // caller.
      if (!isPermissionRefusal(error)) throw error;
      toast.error(storagePermissionText);
      return { downloadId: -1, status: "failed" };
    }
  },
  async saveText(text, name) {
    // The name returned is the plugin's, which may differ from `name`.
    return savedFile(await fileDownload().saveLocalFile({ text, filename: name }), name).filename;
  },
  async saveBinary(base64, name, mimeType) {
    return savedFile(await fileDownload().saveLocalFile({ base64, filename: name, mimeType }), name);
  },
  openPage: openInAppWebView,
  openInBrowser: openPhoneSystemBrowser,
  locationLabel: () => "「下载」",
};

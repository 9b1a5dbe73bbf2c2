/*
 * Turns file and page requests into commands for the desktop shell, except binary saves, which go
 * out as a blob download. Replies to the two saving commands pass through `savedPath`, which tells
 * a written path from a cancelled dialog and throws on the rest. Downloads and browser opening end
 * their failures here in a toast, while text saves and in-app pages reject to the caller.
 */
import { toast } from "sonner";
import { invokeDesktopCommand } from "@/core/host/desktop";
import { base64Bytes, downloadBlob } from "./browserFiles";
import { saveFailedText, type FileHost } from "./fileHost";
import { fileNameFromUrl } from "./fileNames";
import { safeDownloadFileName } from "./safeFileName";

/** The shell's answer to a save: a path, nothing for a cancelled dialog; anything else is a failure. */
function savedPath(reply: unknown): string | undefined {
  if (reply === null || reply === undefined) return undefined;
  if (typeof reply === "string" && reply !== "") return reply;
  // Inside `download` this lands in the catch and becomes `failed`; from `saveText` it reaches the
  // caller.
  throw new Error(saveFailedText);
}

export const desktopFiles: FileHost = {
  async download(request) {
    // The shell writes where the name says, so it gets the same safe name as every other road.
    const filename = safeDownloadFileName(request.filename ?? fileNameFromUrl(request.url));
    try {
      const path = savedPath(await invokeDesktopCommand("download_file", { url: request.url, filename }));
      if (path === undefined) return { downloadId: -1, status: "canceled" };
      return { downloadId: -1, status: "success", localUri: path };
    } catch (error) {
      console.error("[file-download] desktop download failed", error);
      toast.error("下载失败", { description: filename });
      return { downloadId: -1, status: "failed" };
    }
  },
  async saveText(text, name) {
    const path = savedPath(await invokeDesktopCommand("save_file", { filename: name, text }));
    if (path === undefined) return undefined;
    // Either separator may come last; with neither, -1 + 1 keeps the whole path. `C:\Users\lan\`
    // leaves an empty segment, so the requested name is returned instead.
    const segment = path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
    return segment === "" ? name : segment;
  },
  async saveBinary(base64, name, mimeType) {
    downloadBlob(new Blob([base64Bytes(base64)], { type: mimeType }), name);
    return { filename: name };
  },
  async openPage(url) {
    await invokeDesktopCommand("open_webview", { url });
  },
  async openInBrowser(url) {
    try {
      await invokeDesktopCommand("open_external", { url });
    } catch (error) {
      console.error("[openLinkInBrowser] Error:", error);
      toast.error("无法打开浏览器，请稍后重试");
    }
  },
  locationLabel: () => "你选择的位置",
};

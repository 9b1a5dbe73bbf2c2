import { toast } from "sonner";
import { phonePlugin } from "@/core/host/platform";
import { PhonePluginName, type FileSystemPlugin, type FileTransferPlugin } from "@/core/host/plugins";
import { clientDeployment, productDisplayName } from "@/shell/runtime/deployment";
import type { FileHost } from "./fileHost";
import { fileNameFromUrl } from "./fileNames";
import { openInAppWebView, openPhoneSystemBrowser } from "./phoneBrowser";
import { numberedFileName, safeDownloadFileName } from "./safeFileName";

/** Names of files being written into the documents directory right now, as saved. */
const iosDownloadsInProgress = new Set<string>();

export function iosLocationLabel(): string {
  return `文件 > 在我的 iPhone/iPad 上 > ${productDisplayName(clientDeployment)}`;
}

function plugin<T extends object>(name: string): T {
  const found = phonePlugin<T>(name);
  if (!found) throw new Error(`${name} 插件不可用`);
  return found;
}

/**
 * Picks a name no file in the documents directory and no running save has (in any case), by numbering
 * the base name, and reserves it. The check and the reservation happen in one step after the listing
 * has arrived, so saves running at once never pick the same name.
 */
async function reserveName(fileSystem: FileSystemPlugin, base: string): Promise<string> {
  const { files } = await fileSystem.readdir({ path: "", directory: "documents" });
  const taken = new Set([...files.map((file) => file.name), ...iosDownloadsInProgress].map((name) => name.toLowerCase()));
  let candidate = base;
  for (let n = 1; taken.has(candidate.toLowerCase()); n += 1) candidate = numberedFileName(base, n);
  iosDownloadsInProgress.add(candidate);
  return candidate;
}

/** Writes into the documents directory under a fresh name; never replaces an existing file. */
async function writeDocument(name: string, data: string, encoding: "utf8" | "base64"): Promise<{ filename: string; uri: string }> {
  const fileSystem = plugin<FileSystemPlugin>(PhonePluginName.Filesystem);
  const filename = await reserveName(fileSystem, name);
  try {
    const written = await fileSystem.writeFile({ path: filename, data, directory: "documents", recursive: true, encoding });
    const uri = written && typeof written.uri === "string" ? written.uri : (await fileSystem.getUri({ path: filename, directory: "documents" })).uri;
    return { filename, uri };
  } finally {
    iosDownloadsInProgress.delete(filename);
  }
}

export const iosFiles: FileHost = {
  async download(request) {
    const base = safeDownloadFileName(request.filename ?? fileNameFromUrl(request.url));
    let candidate = base;
    let reserved = false;
    try {
      const [transfer, fileSystem] = [plugin<FileTransferPlugin>(PhonePluginName.FileTransfer), plugin<FileSystemPlugin>(PhonePluginName.Filesystem)];
      candidate = await reserveName(fileSystem, base);
      reserved = true;
      const { uri } = await fileSystem.getUri({ path: candidate, directory: "documents" });
      const result = await transfer.downloadFile({ url: request.url, path: uri, progress: true });
      toast.success(`已保存到 ${iosLocationLabel()}`, { description: candidate });
      return { downloadId: -1, status: "success", localUri: result?.path ?? uri };
    } catch (error) {
      console.error("[file-download] iOS download failed", error);
      toast.error("下载失败", { description: candidate });
      return { downloadId: -1, status: "failed" };
    } finally {
      if (reserved) iosDownloadsInProgress.delete(candidate);
    }
  },
  async saveText(text, name) {
    return (await writeDocument(name, text, "utf8")).filename;
  },
  async saveBinary(base64, name) {
    return writeDocument(name, base64, "base64");
  },
  openPage: openInAppWebView,
  openInBrowser: openPhoneSystemBrowser,
  locationLabel: iosLocationLabel,
};

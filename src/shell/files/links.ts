import { toast } from "sonner";
import { downloadFile } from "./downloads";
import { currentFileHost } from "./fileHosts";
import { fileNameFromUrl, wantsDownload } from "./fileNames";
import { unsupportedAddressText, webAddress } from "./webAddress";

export { inAppBrowserOptions } from "./phoneBrowser";

export const refusedAddressText = `无法打开此地址：${unsupportedAddressText}`;

/** The address when it may be opened; otherwise the refusal is shown and logged under the caller's tag. */
function openable(address: string, tag: string): string | undefined {
  const url = webAddress(address);
  if (url) return url.href;
  console.warn(`${tag} refused address`, address);
  toast.error(refusedAddressText);
  return undefined;
}

/** Opens a web page inside the host (shell web view, in-app browser, new window); never throws. */
export async function openLink(address: string): Promise<void> {
  if (!address) return;
  const url = openable(address, "[openLink]");
  if (!url) return;
  try {
    await currentFileHost().openPage(url);
  } catch (error) {
    console.error("[openLink] Error:", error);
    toast.error("无法打开网页，请稍后重试");
  }
}

/** Downloads files that are saved rather than shown (by their name), else opens them like a page; never throws. */
export async function openAttachment(address: string): Promise<void> {
  if (!address) return;
  const url = openable(address, "[openAttachment]");
  if (!url) return;
  try {
    if (wantsDownload(url)) {
      const target = new URL(url);
      target.searchParams.set("download", "1");
      await downloadFile({ url: target.href, filename: fileNameFromUrl(address) });
      return;
    }
    await currentFileHost().openPage(url);
  } catch (error) {
    console.error("[openAttachment] Error:", error);
    toast.error("无法打开文件，请稍后重试");
  }
}

/** Opens the system browser (in a browser: a new window); never throws. */
export async function openLinkInBrowser(address: string): Promise<void> {
  if (!address) return;
  const url = openable(address, "[openLinkInBrowser]");
  if (!url) return;
  await currentFileHost().openInBrowser(url);
}

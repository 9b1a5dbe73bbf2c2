import type { FileHost } from "./fileHost";

/** Adds a hidden link to the page, clicks it and takes it away again; the browser does the rest. */
export function clickDownloadLink(href: string, name?: string): void {
  const link = document.createElement("a");
  link.href = href;
  if (name !== undefined) link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Downloads a data object under a name; its object address is released once the click has run. */
export function downloadBlob(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  try {
    clickDownloadLink(address, name);
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}

export function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function openWindow(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}

export const browserFiles: FileHost = {
  async download(request) {
    clickDownloadLink(request.url, request.filename);
    return { downloadId: -1, status: "enqueued" };
  },
  async saveText(text, name) {
    downloadBlob(new Blob([text], { type: "text/plain;charset=utf-8" }), name);
    return name;
  },
  async saveBinary(base64, name, mimeType) {
    downloadBlob(new Blob([base64Bytes(base64)], { type: mimeType }), name);
    return { filename: name };
  },
  async openPage(url) {
    openWindow(url);
  },
  async openInBrowser(url) {
    openWindow(url);
  },
  locationLabel: () => "浏览器下载",
};

/**
 * Loading a task file for preview: its metadata picks the pane, text is read (streamed, bounded) and
 * anything the app does not show is handed over to the link action sheet.
 */
import { errorText } from "@/core/api/errorText";
import type { FileMetadata } from "@/core/api/records/fileMetadata";
import { contentRefKind } from "@/shell/files/contentRefs";
import { isOfficeDisposition, mediaTypeToDisposition, type PreviewDisposition } from "./mediaTypes";

export const textPreviewMaxBytes = 2_097_152;
export const officePreviewMaxBytes = 10_485_760;
export const previewLoadTimeoutMs = 30_000;

export const noServerLoadText = "无法连接服务器，请稍后重试";
export const unsupportedRefText = "不支持的文件引用";
export const loadTimeoutText = "文件读取超时，请稍后重试";

export interface AttachmentPreviewState {
  status: "loading" | "ready" | "error";
  disposition?: PreviewDisposition;
  /** The decoded text of `markdown` and `text`. */
  content?: string;
  imageUrl?: string;
  /** Bytes: the metadata's, or the bytes read for text; 0 while loading and on error. */
  fileSize: number;
  mediaUrl?: string;
  /** Exactly as the metadata gives it, parameters included. */
  mediaType?: string;
  htmlUrl?: string;
  pdfUrl?: string;
  officeUrl?: string;
  error?: string;
}

export const loadingState: AttachmentPreviewState = { status: "loading", fileSize: 0 };

/** The part of the file API a load uses. */
export interface PreviewFileApi {
  createAccessUrl(ref: string): Promise<{ accessPath: string }>;
  getMetadata(ref: string): Promise<FileMetadata>;
  readAccess(url: string, signal?: AbortSignal): Promise<Response>;
}

export interface LoadPorts {
  files(): PreviewFileApi | undefined;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export type LoadOutcome = { kind: "ready"; state: AttachmentPreviewState } | { kind: "external"; url: string } | { kind: "error"; text: string };

export function isOfficeReady(state: AttachmentPreviewState): boolean {
  return state.status === "ready" && isOfficeDisposition(state.disposition);
}

class TimedOut extends Error {}

/** Counts and decodes while reading; answers "over" as soon as the count passes the limit. */
async function readBounded(response: Response): Promise<{ text: string; bytes: number } | "over"> {
  const reader = response.body?.getReader();
  if (!reader) {
    const text = await response.text();
    const bytes = new TextEncoder().encode(text).length;
    return bytes > textPreviewMaxBytes ? "over" : { text, bytes };
  }
  // Malformed sequences become U+FFFD; a leading byte-order mark is dropped.
  const decoder = new TextDecoder("utf-8");
  let bytes = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > textPreviewMaxBytes) {
      void reader.cancel().catch(() => undefined);
      return "over";
    }
    text += decoder.decode(value, { stream: true });
  }
  return { text: text + decoder.decode(), bytes };
}

/**
 * Runs one load to its outcome. `signal` is the caller's stop (screen gone, reference changed); the
 * time-out bounds the load up to the moment the file's answer begins to arrive, not its transfer.
 */
export async function loadAttachment(ref: string, ports: LoadPorts, signal: AbortSignal): Promise<LoadOutcome> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  signal.addEventListener("abort", stop);
  let timedOut = false;
  let timer: unknown = ports.setTimer(() => {
    timedOut = true;
    controller.abort();
  }, previewLoadTimeoutMs);
  const clearTimer = () => {
    if (timer === undefined) return;
    ports.clearTimer(timer);
    timer = undefined;
  };
  try {
    const files = ports.files();
    if (!files) return { kind: "error", text: noServerLoadText };
    if (!contentRefKind(ref)) return { kind: "error", text: unsupportedRefText };
    const { accessPath: url } = await files.createAccessUrl(ref);
    const metadata = await files.getMetadata(ref);
    const disposition = mediaTypeToDisposition(metadata.mediaType);
    const size = metadata.sizeBytes;
    const ready = (fields: Partial<AttachmentPreviewState>): LoadOutcome => ({ kind: "ready", state: { status: "ready", disposition, fileSize: size, ...fields } });
    const external: LoadOutcome = { kind: "external", url };
    switch (disposition) {
      case "external":
        return external;
      case "media":
        return ready({ mediaUrl: url, mediaType: metadata.mediaType ?? "" });
      case "html":
        return ready({ htmlUrl: url });
      case "pdf":
        return ready({ pdfUrl: url });
      case "image":
        return ready({ imageUrl: url });
      case "spreadsheet":
      case "delimited":
      case "docx":
      case "doc":
      case "pptx":
        return size > officePreviewMaxBytes ? external : ready({ officeUrl: url });
      case "markdown":
      case "text":
        break;
    }
    if (size > textPreviewMaxBytes) return external;
    if (timedOut) throw new TimedOut();
    const response = await files.readAccess(url, controller.signal);
    clearTimer();
    const read = await readBounded(response);
    if (read === "over") return external;
    return ready({ content: read.text, fileSize: read.bytes });
  } catch (error) {
    if (timedOut) return { kind: "error", text: loadTimeoutText };
    return { kind: "error", text: errorText(error) };
  } finally {
    clearTimer();
    signal.removeEventListener("abort", stop);
  }
}

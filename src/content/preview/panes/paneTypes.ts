/** What `AttachmentPreview` and `PreviewContent` hand to each pane; the panes themselves load on first use. */
import type { OfficeDisposition } from "../mediaTypes";
import type { FileTarget, PreviewRequestHandlers } from "../previewTarget";

export type PreviewMode = "reading" | "raw";

/** What a text pane can offer once it knows its file (a diff that parsed, a language worth wrapping). */
export interface PaneCapabilities {
  modes: boolean;
  wrap: boolean;
}

export interface MediaPaneProps {
  mediaUrl: string;
  /** Exactly as the metadata gives it. */
  mediaType: string;
  title: string;
}

export interface HtmlPaneProps {
  htmlUrl: string;
  title: string;
}

export interface PdfPaneProps {
  pdfUrl: string;
  title: string;
}

export interface OfficePaneProps {
  kind: OfficeDisposition;
  officeUrl: string;
  title: string;
}

export interface TextPaneProps extends PreviewRequestHandlers {
  target: FileTarget;
  content: string;
  mode: PreviewMode;
  wrap: boolean;
  onCapabilities?: (capabilities: PaneCapabilities) => void;
}

export interface UrlPreviewProps {
  url: string;
  label?: string;
  onClose: () => void;
  nested?: boolean;
}

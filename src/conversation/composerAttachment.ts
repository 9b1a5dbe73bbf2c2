/** A file attached beside a message or a task description. */
export interface ComposerAttachment {
  /** The attachment's id as the upload's reply gave it (kept as text once stored). */
  id: string;
  /** "mention://attachment/…" or "mention://workfile/…". */
  contentRef: string;
  name: string;
  /** A temporary address or data address for the tile; never stored. */
  previewData?: string;
  type: "image" | "file";
  /** Bytes. */
  size: number;
  status: "ready" | "staged-temporary-credential";
  /** A staged temporary credential's own content. */
  file?: File;
  text?: string;
}

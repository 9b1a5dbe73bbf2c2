import type { MentionTarget, MessagePullRequestLink } from "@/content/markdown/types";
import type { AccessPathMap } from "@/shell/files/contentRefs";

/** Everything a preview layer can show. */
export type PreviewTarget =
  | {
      kind: "image";
      /** A web, data or blob address, an already resolved file address, or a content reference. */
      url: string;
      /** The content reference when the image is a task file. */
      attachmentSrc?: string;
      filename?: string;
      alt?: string;
      /** "<document>:<offset in its markdown>": equal keys are the same gallery image. */
      galleryKey?: string;
      fileAccessPaths?: AccessPathMap;
    }
  | {
      kind: "text";
      /** The attachment or workfile reference; the pane is chosen once its metadata is read. */
      attachmentSrc: string;
      /** The display name, ending in the reference's extension. */
      filename: string;
      /** The reference's own "<id>.<ext>", which tells the type. */
      typeFilename: string;
    }
  | { kind: "url"; url: string; label?: string }
  | { kind: "svg"; svgContent: string; title: string }
  | { kind: "mermaid"; svgContent: string; title: string };

export type ImageTarget = Extract<PreviewTarget, { kind: "image" }>;
export type FileTarget = Extract<PreviewTarget, { kind: "text" }>;

/** The gallery navigation the top image gets. */
export interface ImageNavigation {
  index: number;
  count: number;
  onPrevious(): void;
  onNext(): void;
}

/** What a host offers to a preview: a further layer, and the activations of rendered content. */
export interface PreviewRequestHandlers {
  onPreviewRequest?: (target: PreviewTarget, gallery?: readonly ImageTarget[]) => void;
  onMentionClick?: (target: MentionTarget) => void;
  onPullRequestClick?: (link: MessagePullRequestLink) => void;
}

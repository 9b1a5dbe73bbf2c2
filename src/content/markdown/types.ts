import type { PullRequestLink } from "@/core/stores/tasks/types";
import type { AccessPathMap } from "@/shell/files/contentRefs";
import type { LinkActionTarget } from "@/shell/files/linkActionStore";

/** The id-carrying kinds a mention may name. */
export type MentionKind = "agent" | "user" | "task" | "credential" | "repo" | "team" | "memory";

/** What an activated mention reports to its host page, which routes it (see `mentionAction`). */
export type MentionTarget = { type: MentionKind; id: string } | { type: "taskevent"; taskId: number; eventId: number };

/**
 * What rendered content asks its host to preview. The preview layers take these onto their stack;
 * `galleryKey` is the document's prefix, ":" and the image's offset in the markdown.
 */
export type PreviewTarget =
  | { kind: "image"; url: string; attachmentSrc?: string; filename?: string; alt?: string; galleryKey?: string }
  | { kind: "text"; attachmentSrc: string; filename: string; typeFilename: string }
  | { kind: "url"; url: string; label?: string }
  | { kind: "svg"; svg: string }
  | { kind: "mermaid"; code: string };

/**
 * A pull-request link of a message as the card reads it. `href` is what message links are compared
 * with; records that carry only `url` are matched by that.
 */
export type MessagePullRequestLink = PullRequestLink & {
  href?: string;
  platform?: string;
  number?: number;
  repositoryPath?: string;
};

export type FileAttachmentMode = "preview" | "download";

/** What the element renderers of one renderer read at the moment they draw. */
export interface RenderSettings {
  readonly: boolean;
  enableMermaid: boolean;
  enableSvg: boolean;
  enableImagePreview: boolean;
  onMentionClick?: (target: MentionTarget) => void;
  onPreviewRequest?: (target: PreviewTarget) => void;
  pullRequestLinks: readonly MessagePullRequestLink[];
  onPullRequestClick?: (link: MessagePullRequestLink) => void;
  fileAccessPaths?: AccessPathMap;
  imagePreviewKeyPrefix?: string;
  fileAttachmentMode: FileAttachmentMode;
  requestActionSheet: (target: LinkActionTarget, anchor?: HTMLElement | null) => void;
}

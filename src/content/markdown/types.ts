import type { PullRequestLink } from "@/core/stores/tasks/types";
import type { AccessPathMap } from "@/shell/files/contentRefs";
import type { LinkActionTarget } from "@/shell/files/linkActionStore";
import type { PreviewTarget } from "@/content/preview/previewTarget";

/** The id-carrying kinds a mention may name. */
export type MentionKind = "agent" | "user" | "task" | "credential" | "repo" | "team" | "memory";

/** What an activated mention reports to its host page, which routes it (see `mentionAction`). */
export type MentionTarget = { type: MentionKind; id: string } | { type: "taskevent"; taskId: number; eventId: number };

/** A pull-request link of a message as the card reads it: the task record's link. */
export type MessagePullRequestLink = PullRequestLink;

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

import type { PreviewTarget } from "@/content/preview/previewTarget";

/** What a diagram or picture asks its host to open: the preview layers' svg and mermaid targets. */
export type SvgPreviewRequest = Extract<PreviewTarget, { kind: "mermaid" | "svg" }>;

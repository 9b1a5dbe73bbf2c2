/** What a diagram or picture asks its host to open; the preview layers take the same shape. */
export type SvgPreviewRequest = { kind: "mermaid" | "svg"; svgContent: string; title: string };

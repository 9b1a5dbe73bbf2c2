import { PreviewContent, type PreviewContentProps } from "./PreviewContent";

export interface AttachmentPreviewLayerProps extends PreviewContentProps {
  /** Only the top layer takes input; covered ones stay mounted with their state. */
  active?: boolean;
  layerIndex?: number;
}

/** One preview over the host's content area, stacked in order above the page. */
export function AttachmentPreviewLayer({ active = true, layerIndex = 0, ...content }: AttachmentPreviewLayerProps) {
  return (
    <section
      role="region"
      aria-label="附件预览"
      aria-hidden={active ? undefined : true}
      inert={!active}
      className="absolute inset-0 flex flex-col bg-background"
      style={{ zIndex: 10 + layerIndex }}
      data-preview-layer={layerIndex}
    >
      <PreviewContent {...content} />
    </section>
  );
}

/*
 * Renders one tool call as a collapsible row and passes the opened body on to `ToolCallBody`. The
 * parent owns the open state, while the image preview is local state here, so a preview can open
 * from a closed row. Title, icon and tones are derived from the block on each render.
 */
import { memo, useMemo, useState } from "react";
import { LoaderCircle } from "lucide-react";
import type { ToolUseBlock } from "@/core/stores/transcript/types";
import type { PreviewTarget } from "@/content/preview/previewTarget";
import { classNames } from "@/shell/kit/classNames";
import { CollapsibleBlock } from "../transcript/CollapsibleBlock";
import { ImagePreviewDialog } from "../transcript/ImagePreviewDialog";
import { toolCallTitle } from "./toolCallTitle";
import { ToolCallIcon } from "./ToolCallIcon";
import { ToolCallBody } from "./ToolViews";

// The session page's tests read the title where the first, generic view kept it.
export { toolCallTitle };

export interface ToolUseBlockViewProps {
  block: ToolUseBlock;
  expanded: boolean;
  onToggle: () => void;
}

/** One tool call: title, state icon, an image thumbnail, and the tool's own view when opened. */
export const ToolUseBlockView = memo(function ToolUseBlockView({ block, expanded, onToggle }: ToolUseBlockViewProps) {
  const [preview, setPreview] = useState<PreviewTarget | null>(null);
  // Keyed on the two strings rather than the block, so a new block object with the same name and
  // input keeps its title.
  const title = useMemo(() => toolCallTitle(block.toolName, block.input), [block.toolName, block.input]);
  const isError = block.isError === true;
  const icon = block.isRunning ? (
    <LoaderCircle className="size-4 animate-spin text-primary" aria-label="执行中" />
  ) : (
    <ToolCallIcon toolName={block.toolName} className={classNames("size-4", isError ? "text-destructive" : "text-emerald-600")} />
  );
  // Only the first image becomes the thumbnail; a missing or empty list leaves the badge
  // undefined.
  const image = block.imageUrls?.[0];
  const badge = image ? (
    <button
      type="button"
      className="size-6 overflow-hidden rounded"
      aria-label="预览图片"
      onClick={(event) => {
        // The thumbnail is a button inside the row, so its click must not bubble up to a toggle
        // handler there. Key presses are stopped below for the same reason.
        event.stopPropagation();
        setPreview({ kind: "image", url: image, alt: "预览" });
      }}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <img src={image} alt="" className="size-full object-cover" />
    </button>
  ) : undefined;
  return (
    <>
      <CollapsibleBlock
        expanded={expanded}
        onToggle={onToggle}
        icon={icon}
        title={title}
        badge={badge}
        isError={isError}
        showDivider
        className={isError ? undefined : "border border-border/70 bg-accent/30"}
      >
        {expanded ? <ToolCallBody block={block} /> : null}
      </CollapsibleBlock>
      {/* Mounted only while a preview shows: a long transcript holds many tool rows. */}
      {preview && <ImagePreviewDialog target={preview} onClose={() => setPreview(null)} />}
    </>
  );
});

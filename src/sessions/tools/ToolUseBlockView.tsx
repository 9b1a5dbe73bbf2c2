import { memo, useMemo, useState } from "react";
import { Loader2, Wrench } from "lucide-react";
import type { ToolUseBlock } from "@/core/stores/transcript/types";
import type { PreviewTarget } from "@/content/preview/previewTarget";
import { classNames } from "@/shell/kit/classNames";
import { cutToolTitle, parseToolInput } from "../shared/toolText";
import { CollapsibleBlock } from "../transcript/CollapsibleBlock";
import { ImagePreviewDialog } from "../transcript/ImagePreviewDialog";

export interface ToolUseBlockViewProps {
  block: ToolUseBlock;
  expanded: boolean;
  onToggle: () => void;
}

/** The generic title: the cut raw input when it is not JSON (or a false-like value), else the name before it. */
export function toolCallTitle(toolName: string, input: string): string {
  const parsed = parseToolInput(input);
  if (!parsed) return cutToolTitle(input);
  return `${toolName}: ${cutToolTitle(input)}`;
}

/** Name, input and (once there) result of a tool call; the error variant in destructive tones. */
export function DefaultToolView({ block, variant }: { block: ToolUseBlock; variant: "default" | "error" }) {
  const error = variant === "error";
  const box = classNames(
    "max-h-72 overflow-auto rounded-md px-2 py-1.5 font-mono text-xs break-words whitespace-pre-wrap",
    error ? "bg-destructive/10 text-destructive" : "bg-muted/60",
  );
  const label = classNames("mb-1 text-xs font-medium", error ? "text-destructive" : "text-muted-foreground");
  return (
    <div className="flex flex-col gap-2">
      <div className={classNames("text-xs", error ? "text-destructive" : "text-muted-foreground")}>{block.toolName}</div>
      <div>
        <div className={label}>参数</div>
        <pre className={box}>{block.input === "" ? "(empty)" : block.input}</pre>
      </div>
      {block.result !== undefined && (
        <div>
          <div className={label}>结果</div>
          <pre className={box}>{block.result}</pre>
        </div>
      )}
    </div>
  );
}

export const ToolUseBlockView = memo(function ToolUseBlockView({ block, expanded, onToggle }: ToolUseBlockViewProps) {
  const [preview, setPreview] = useState<PreviewTarget | null>(null);
  const title = useMemo(() => toolCallTitle(block.toolName, block.input), [block.toolName, block.input]);
  const isError = block.isError === true;
  const icon = block.isRunning ? (
    <Loader2 className="size-4 animate-spin text-primary" aria-label="执行中" />
  ) : (
    <Wrench className={classNames("size-4", isError ? "text-destructive" : "text-emerald-600")} aria-hidden="true" />
  );
  const image = block.imageUrls?.[0];
  const badge = image ? (
    <button
      type="button"
      className="size-6 overflow-hidden rounded"
      aria-label="预览图片"
      onClick={(event) => {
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
        <DefaultToolView block={block} variant={isError ? "error" : "default"} />
      </CollapsibleBlock>
      {/* Mounted only while a preview shows: a long transcript holds many tool rows. */}
      {preview && <ImagePreviewDialog target={preview} onClose={() => setPreview(null)} />}
    </>
  );
});

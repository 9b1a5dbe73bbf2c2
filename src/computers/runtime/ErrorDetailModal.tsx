/*
 * Renders a failure's output in a dialog. Whether it is open, the texts and the closing belong to
 * the caller, while the expansion and the copied mark are kept here.
 */
import { useState } from "react";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useClipboard } from "@/shell/kit/useClipboard";

/**
 * The limit is inclusive: 20 lines are shown whole without a button, 21 lines are cut and get one.
 */
export const collapsedLineCount = 20;

export interface ErrorDetailModalProps {
  open: boolean;
  onClose: () => void;
  title: string;
  description: string;
  detail: string;
  copyText: string;
}

/** A long failure output: the first 20 lines until expanded; "复制详情" copies the report, not the lines. */
export function ErrorDetailModal({ open, onClose, title, description, detail, copyText }: ErrorDetailModalProps) {
  // Nothing sets this back to false, so a caller that shows another failure has to remount the
  // modal, for example with a new key.
  const [expanded, setExpanded] = useState(false);
  const clipboard = useClipboard();
  const lines = detail.split("\n");
  const shown = expanded ? lines : lines.slice(0, collapsedLineCount);
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        // Just closing is passed on; opening is decided by the open prop.
        if (!next) onClose();
      }}
      variant="content"
      fitContent
      title={title}
      description={description}
      footer={
        <Button type="button" onClick={() => void clipboard.copy(copyText)}>
          {clipboard.copied ? "已复制" : "复制详情"}
        </Button>
      }
    >
      <div data-testid="error-detail-modal" className="select-text whitespace-pre-wrap break-all rounded-md bg-muted px-3 py-2 font-mono text-xs">
        {shown.join("\n")}
      </div>
      {!expanded && lines.length > collapsedLineCount ? (
        <button type="button" className="mt-2 text-sm underline" onClick={() => setExpanded(true)}>
          展开全部（共 {lines.length} 行）
        </button>
      ) : null}
    </ResponsiveDialog>
  );
}

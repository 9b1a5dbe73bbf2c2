/*
 * Shows one preview target in a full-screen modal dialog that is open exactly while `target` is
 * set. The caller owns the target: the dialog's own close requests and the close passed to the
 * content both run the function from usePreviewHistory, and the dialog disappears once the caller
 * clears the target.
 */
import { Dialog } from "radix-ui";
import { PreviewContent } from "@/content/preview/PreviewContent";
import type { PreviewTarget } from "@/content/preview/previewTarget";
import { usePreviewHistory } from "@/content/preview/usePreviewHistory";

/** The name assistive technology reads for a target. */
export function previewTitle(target: PreviewTarget): string {
  // There is no default branch, so under strict null checks a new target kind fails to compile
  // until it gets a title here.
  switch (target.kind) {
    case "text":
      return target.filename;
    case "mermaid":
    case "svg":
      return target.title;
    case "url":
      return target.label ?? target.url;
    case "image":
      // `??` skips only null and undefined, so an empty filename would be returned as the title.
      return target.filename ?? target.alt ?? "图片预览";
  }
}

export interface ImagePreviewDialogProps {
  target: PreviewTarget | null | undefined;
  onClose: () => void;
  nested?: boolean;
}

/** One target full-screen; every way of closing goes through the preview history's close. */
export function ImagePreviewDialog({ target, onClose, nested }: ImagePreviewDialogProps) {
  // Called on every render, even without a target, because hooks must not be conditional; the
  // count 0 stands for nothing open.
  const close = usePreviewHistory(target ? 1 : 0, onClose);
  return (
    <Dialog.Root open={Boolean(target)} onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black" />
        <Dialog.Content
          className="fixed inset-0 z-50 flex flex-col pt-[env(safe-area-inset-top)] outline-none"
          aria-describedby={undefined}
          onPointerDownOutside={(event) => event.preventDefault()}
        >
          {target && (
            <>
              <Dialog.Title className="sr-only">{previewTitle(target)}</Dialog.Title>
              <PreviewContent target={target} onClose={close} nested={nested} />
            </>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

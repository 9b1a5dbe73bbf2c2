import { X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useBackHandler } from "@/shell/kit/useBackHandler";
import { ZoomableSvg } from "./ZoomableSvg";

/** A white full-screen view of a diagram or picture, open while `svgContent` is given; the back button closes it. */
export function SvgFullscreenViewer({ svgContent, onClose }: { svgContent: string | null; onClose: () => void }) {
  const open = svgContent !== null;
  useBackHandler(open, onClose);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-white" />
        <Dialog.Content
          className="fixed inset-0 z-50 bg-white focus:outline-none"
          onPointerDownOutside={(event) => event.preventDefault()}
          aria-describedby={undefined}
        >
          <Dialog.Title className="sr-only">全屏查看</Dialog.Title>
          {svgContent !== null && <ZoomableSvg svgContent={svgContent} onClose={onClose} />}
          <button
            type="button"
            aria-label="关闭"
            onClick={onClose}
            className="absolute left-[calc(env(safe-area-inset-left)+8px)] top-[calc(env(safe-area-inset-top)+8px)] inline-flex size-9 items-center justify-center rounded-full bg-black/5 text-foreground hover:bg-black/10"
          >
            <X className="size-5" aria-hidden="true" />
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

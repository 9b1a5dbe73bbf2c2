import type { ReactNode } from "react";
import { X } from "lucide-react";
import { Dialog } from "radix-ui";
import { layerBase } from "@/shell/kit/layers";
import { useOverlayLayer } from "@/shell/kit/layers";
import { useBackHandler } from "@/shell/kit/useBackHandler";

export interface FullScreenLayerProps {
  open: boolean;
  title: string;
  /** The close button, the back button and the system's dismiss all come here. */
  onClose: () => void;
  closeDisabled?: boolean;
  children?: ReactNode;
  /** Stays at the bottom while the body scrolls. */
  footer?: ReactNode;
}

/** A screen above the page at the app's height; a tap outside cannot close it, as there is no outside. */
export function FullScreenLayer({ open, title, onClose, closeDisabled = false, children, footer }: FullScreenLayerProps) {
  const z = useOverlayLayer(open, layerBase.dialog);
  useBackHandler(open, onClose);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Content
          aria-describedby={undefined}
          style={{ zIndex: z }}
          className="fixed inset-0 flex h-dvh flex-col bg-background outline-none"
          onEscapeKeyDown={(event) => {
            event.preventDefault();
            onClose();
          }}
        >
          <header className="flex h-14 shrink-0 items-center gap-2 border-b border-border px-2 pt-[env(safe-area-inset-top)]">
            <button
              type="button"
              aria-label="关闭"
              disabled={closeDisabled}
              onClick={onClose}
              className="flex size-10 items-center justify-center rounded-lg text-foreground hover:bg-muted disabled:opacity-40"
            >
              <X className="size-5" aria-hidden="true" />
            </button>
            <Dialog.Title className="text-base font-semibold text-foreground">{title}</Dialog.Title>
          </header>
          <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
            <div className="mx-auto w-full max-w-lg space-y-4 px-4 py-5">{children}</div>
          </div>
          {footer ? <div className="shrink-0 border-t border-border px-4 pt-3 pb-[max(1rem,env(safe-area-inset-bottom))]"><div className="mx-auto w-full max-w-lg space-y-2">{footer}</div></div> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/*
 * Shows an SVG in a full-screen dialog whose open state is simply whether `svgContent` is given.
 * The viewer never closes itself: the button, the dialog's own dismissal, the back handlers and
 * the zoom area all call `onClose`, and the parent must answer by passing null. That change runs
 * the history hook's cleanup.
 */
import { useEffect, useRef } from "react";
import { X } from "lucide-react";
import { Dialog } from "radix-ui";
import { isPhoneHost } from "@/core/host/hostKind";
import { useBackHandler } from "@/shell/kit/useBackHandler";
import { ZoomableSvg } from "./ZoomableSvg";

/**
 * In the phone app the open viewer owns one history entry {svgPreview: true}: going back closes it, and a viewer
 * closed otherwise takes its entry back.
 */
function useViewerHistory(open: boolean, onClose: () => void): void {
  // Holds the newest callback, so a parent passing a new function on each render does not rerun
  // the effect, which would pop and push the entry again.
  const latest = useRef(onClose);
  latest.current = onClose;
  // True while the pushed entry is still ours to remove. Back clears it first, so the cleanup that
  // follows the close does not go back a second time.
  const pushed = useRef(false);
  useEffect(() => {
    if (!open || !isPhoneHost()) return;
    const current: unknown = window.history.state;
    // The existing state is copied into the new entry, so other readers of `history.state` still
    // find their fields.
    window.history.pushState({ ...(current !== null && typeof current === "object" ? current : {}), svgPreview: true }, "", window.location.href);
    pushed.current = true;
    const onPop = () => {
      if (!pushed.current) return;
      pushed.current = false;
      latest.current();
    };
    window.addEventListener("popstate", onPop);
    return () => {
      // The listener goes before `history.back()` below, otherwise that call's `popstate` could
      // reach it.
      window.removeEventListener("popstate", onPop);
      if (!pushed.current) return;
      pushed.current = false;
      const state: unknown = window.history.state;
      // Steps back only if the current entry carries the mark; after a navigation to an unmarked
      // entry, going back would undo that instead.
      if (state !== null && typeof state === "object" && (state as { svgPreview?: unknown }).svgPreview === true) window.history.back();
    };
  }, [open]);
}

/** A white full-screen view of a diagram or picture, open while `svgContent` is given; the back button closes it. */
export function SvgFullscreenViewer({ svgContent, onClose }: { svgContent: string | null; onClose: () => void }) {
  const open = svgContent !== null;
  useBackHandler(open, onClose);
  useViewerHistory(open, onClose);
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

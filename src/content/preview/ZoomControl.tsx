/*
 * A zoom control that shows the current scale as a percentage and offers stepping, fitting and
 * actual size. The scale belongs to the caller: the buttons only invoke callbacks, and the display
 * changes when new props arrive. The one piece of state here is whether the menu is open.
 */
import { useState } from "react";
import { Popover } from "radix-ui";
import { Check, Minus, Plus } from "lucide-react";
import { PopoverPanel } from "@/shell/kit/PopoverPanel";
import { fittedScaleLimit, zoomPercent } from "./zoom";

export interface ZoomControlProps {
  scale: number;
  maxScale: number;
  nativeScale: number;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onFit: () => void;
  onActualSize: () => void;
}

const pillButton =
  "inline-flex size-8 items-center justify-center rounded-full hover:bg-black/5 disabled:pointer-events-none disabled:opacity-40 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring";

/** The zoom pill: out, the percentage with fit and actual size, in. */
export function ZoomControl({ scale, maxScale, nativeScale, onZoomIn, onZoomOut, onFit, onActualSize }: ZoomControlProps) {
  const [open, setOpen] = useState(false);
  // The percentage depends on nativeScale as well as scale, so a scale of 1 need not read as 100%.
  const percent = zoomPercent(scale, nativeScale);
  // One flag both disables zooming out and ticks the fit choice.
  const fitted = scale <= fittedScaleLimit;
  // Wraps a menu action so that the menu closes before the action runs.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  // Actual size is ticked from 99 to 101 percent, but not while fitted, so the two choices are
  // never ticked together. Zooming in stops within 0.001 of maxScale to absorb rounding: with a
  // maximum of 4, a scale of 3.9995 disables the button and 3.99 does not.
  return (
    <div className="flex h-9 items-center rounded-full border border-border bg-background px-0.5 shadow-sm">
      <button type="button" className={pillButton} aria-label="缩小" title="缩小" disabled={fitted} onClick={onZoomOut}>
        <Minus aria-hidden="true" className="size-4" />
      </button>
      <Popover.Root open={open} onOpenChange={setOpen}>
        <Popover.Trigger asChild>
          <button type="button" aria-label="缩放比例" className="h-8 min-w-12 rounded-full px-1 text-xs font-medium tabular-nums hover:bg-black/5">
            {percent}%
          </button>
        </Popover.Trigger>
        <PopoverPanel align="center" className="w-44 p-1">
          <div role="menu" aria-label="缩放比例" className="flex flex-col">
            <ZoomChoice label="适应窗口" checked={fitted} onClick={choose(onFit)} />
            <ZoomChoice label="实际大小（100%）" checked={!fitted && Math.abs(percent - 100) <= 1} onClick={choose(onActualSize)} />
          </div>
        </PopoverPanel>
      </Popover.Root>
      <button type="button" className={pillButton} aria-label="放大" title="放大" disabled={scale >= maxScale - 0.001} onClick={onZoomIn}>
        <Plus aria-hidden="true" className="size-4" />
      </button>
    </div>
  );
}

/**
 * The tick is hidden from assistive technology, which gets the state from aria-checked instead.
 */
function ZoomChoice({ label, checked, onClick }: { label: string; checked: boolean; onClick: () => void }) {
  return (
    <button type="button" role="menuitemcheckbox" aria-checked={checked} onClick={onClick} className="flex h-9 items-center gap-2 rounded-lg px-3 text-left text-sm hover:bg-muted">
      <span className="flex-1">{label}</span>
      {checked ? <Check aria-hidden="true" className="size-4 text-primary" /> : null}
    </button>
  );
}

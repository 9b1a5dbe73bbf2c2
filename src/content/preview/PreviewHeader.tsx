import type { CSSProperties, ReactNode } from "react";
import { ArrowLeft, X } from "lucide-react";
import { classNames } from "@/shell/kit/classNames";

export type PreviewTone = "light" | "dark" | "white";

export interface PreviewHeaderProps {
  title: string;
  onClose: () => void;
  actions?: ReactNode;
  /** Replaces the plain title (a gallery's title block). */
  titleContent?: ReactNode;
  tone?: PreviewTone;
  /** The screen lies over another preview layer: the close button steps back to it. */
  nested?: boolean;
  actionSlots?: 1 | 2;
  /** Placed before the actions (the zoom pill). */
  trailing?: ReactNode;
  /** Width of both side slots, so the title stays centred. */
  slotWidth?: string;
}

const toneClasses: Record<PreviewTone, string> = {
  light: "bg-muted/60 text-foreground border-b border-border",
  white: "bg-background text-foreground border-b border-border",
  dark: "bg-neutral-900 text-white border-b border-white/10",
};

export function closeLabel(nested: boolean): string {
  return nested ? "返回上一层" : "关闭预览";
}

/**
 * The header bar of every preview screen: close on the left, the title centred, actions on the right. Both side
 * slots keep one width so that the title stays centred. Below 32rem, slots widened for `trailing` (the zoom pill's)
 * would squeeze the title to nothing and push the actions off the screen: there the trailing part takes a row of
 * its own under the title, and the side slots fall back to the width of their buttons.
 */
export function PreviewHeader({ title, onClose, actions, titleContent, tone = "light", nested = false, actionSlots = 1, trailing, slotWidth }: PreviewHeaderProps) {
  const buttonsWidth = actionSlots === 2 ? "4.5rem" : "2.5rem";
  const slots = { "--preview-slot": slotWidth ?? buttonsWidth, "--preview-slot-narrow": buttonsWidth } as CSSProperties;
  const Icon = nested ? ArrowLeft : X;
  return (
    <header className={classNames("@container shrink-0 px-2 pb-2", toneClasses[tone])} style={{ paddingTop: "calc(8px + var(--preview-safe-top, 0px))" }}>
      <div className="flex flex-wrap items-center gap-x-2 gap-y-1" style={slots}>
        <div className="flex w-(--preview-slot) shrink-0 items-center @max-lg:w-(--preview-slot-narrow)">
          <button
            type="button"
            onClick={onClose}
            aria-label={closeLabel(nested)}
            title={closeLabel(nested)}
            className="inline-flex size-10 items-center justify-center rounded-full hover:bg-black/5 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring dark:hover:bg-white/10"
          >
            <Icon aria-hidden="true" className="size-5" />
          </button>
        </div>
        <div className="flex min-w-0 flex-1 justify-center overflow-hidden">
          {titleContent ?? (
            <h1 className="truncate text-center text-base font-semibold" title={title}>
              {title}
            </h1>
          )}
        </div>
        <div className="flex w-(--preview-slot) shrink-0 items-center justify-end gap-1 @max-lg:contents">
          {trailing ? <div className="flex items-center @max-lg:order-last @max-lg:basis-full @max-lg:justify-center">{trailing}</div> : null}
          <div className="flex shrink-0 items-center justify-end gap-1 @max-lg:w-(--preview-slot-narrow)">
            {actions}
          </div>
        </div>
      </div>
    </header>
  );
}

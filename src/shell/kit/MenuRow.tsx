/*
 * Draws a full-width menu line with an icon, a label and a chevron that acts as a button. It is a
 * div with a button role, so focus and key presses, which a real button brings along, are supplied
 * by hand.
 */
import type { ComponentType, SVGProps } from "react";
import { ChevronRight } from "lucide-react";
import { classNames } from "./classNames";

export interface MenuRowProps {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  label: string;
  onClick: () => void;
  className?: string;
}

export function MenuRow({ icon: Icon, label, onClick, className }: MenuRowProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onClick}
      onKeyDown={(event) => {
        // Other keys pass through untouched, so Tab still moves the focus. Both accepted keys run
        // the same `onClick` as a tap.
        if (event.key !== "Enter" && event.key !== " ") return;
        // Space would scroll the page and Enter could submit a surrounding form.
        event.preventDefault();
        onClick();
      }}
      className={classNames(
        "flex min-h-12 cursor-pointer items-center gap-3 px-4 py-3 transition-colors select-none hover:bg-muted active:bg-muted",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-ring",
        className,
      )}
    >
      <Icon aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />
      <span className="min-w-0 flex-1 truncate text-sm">{label}</span>
      <ChevronRight aria-hidden="true" className="size-[18px] shrink-0 text-faint" />
    </div>
  );
}

/*
 * Supplies two card rows, one that can be clicked and one that only shows a label with its value.
 */
import type { ReactNode } from "react";
import { ChevronRight } from "lucide-react";

/**
 * The whole row is a single button, so the icon and the chevron are hidden from screen readers,
 * which then hear just the label and the value.
 */
export function TeamLinkRow({ icon, label, value, onClick }: { icon: ReactNode; label: string; value: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted/60 focus-visible:bg-muted/60 focus-visible:outline-none" onClick={onClick}>
      <span aria-hidden="true" className="shrink-0 text-muted-foreground">
        {icon}
      </span>
      <span className="flex-1 text-sm">{label}</span>
      <span className="truncate text-sm text-muted-foreground">{value}</span>
      <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
    </button>
  );
}

/**
 * Not focusable; the group role with its label ties the value to its name. A long value is cut off
 * on one line.
 */
export function TeamInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div role="group" aria-label={label} className="flex items-center gap-3 px-4 py-3 text-sm">
      <span className="shrink-0 text-muted-foreground">{label}</span>
      <span className="min-w-0 flex-1 truncate text-right">{value}</span>
    </div>
  );
}

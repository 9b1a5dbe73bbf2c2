import type { MouseEvent, ReactNode } from "react";
import { ChevronRight } from "lucide-react";
import { classNames } from "@/shell/kit/classNames";

export interface HelpEntryRowProps {
  title: string;
  desc: ReactNode;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  /** Drawn before the title. */
  icon?: ReactNode;
  /** Drawn in place of the chevron. */
  trailing?: ReactNode;
  className?: string;
}

/** One row of a help list: title, one-line description, chevron. */
export function HelpEntryRow({ title, desc, onClick, icon, trailing, className }: HelpEntryRowProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={classNames(
        "flex min-h-14 w-full items-center gap-3 px-4 py-3 text-left transition-colors hover:bg-muted/60 active:bg-muted",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-ring",
        className,
      )}
    >
      {icon}
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-medium text-foreground">{title}</span>
        <span className="block truncate text-xs text-muted-foreground">{desc}</span>
      </span>
      {trailing ?? <ChevronRight aria-hidden="true" className="size-[18px] shrink-0 text-faint" />}
    </button>
  );
}

/** The rounded white list the help rows stand in. */
export function HelpList({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div role="group" aria-label={label} className="divide-y divide-border overflow-hidden rounded-2xl border border-border bg-background">
      {children}
    </div>
  );
}

/*
 * Draws a header that acts as a button and, while open, a body below it. It holds no open state: a
 * click or key press only calls onToggle, and nothing moves until the caller renders again with
 * another `expanded`. The time and token label are not props but come from the surrounding frame's
 * context, and are left out when there is no frame.
 */
import type { KeyboardEvent, ReactNode } from "react";
import { ChevronRight } from "lucide-react";
import { classNames } from "@/shell/kit/classNames";
import { useBlockFrameInfo } from "./blockFrame";

export interface CollapsibleBlockProps {
  expanded: boolean;
  onToggle: () => void;
  icon: ReactNode;
  title: string;
  /**
   * Takes the place of `title` while the row is open; left undefined, the title stays the same in
   * both states.
   */
  expandedTitle?: string;
  badge?: ReactNode;
  children?: ReactNode;
  isError?: boolean;
  showDivider?: boolean;
  className?: string;
  headerClassName?: string;
}

/** The row every block view is built on: a header that toggles, and a body while open. */
export function CollapsibleBlock({
  expanded,
  onToggle,
  icon,
  title,
  expandedTitle,
  badge,
  children,
  isError = false,
  showDivider = false,
  className,
  headerClassName,
}: CollapsibleBlockProps) {
  const frame = useBlockFrameInfo();
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Space would otherwise scroll the page as well as toggle the row.
    event.preventDefault();
    onToggle();
  };
  // Only undefined counts as no badge: a null badge still renders the metadata span, though empty.
  const hasMeta = badge !== undefined || frame?.tokenLabel !== undefined;
  // Covers what a `condition && <element>` child yields when it is off, so no padded empty box
  // appears under the header.
  const hasBody = children !== undefined && children !== null && children !== false;
  return (
    <div
      className={classNames("rounded-lg", isError ? "border border-destructive/40 bg-destructive/5" : "bg-background", className)}
      data-expanded={expanded || undefined}
    >
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={onToggle}
        onKeyDown={onKeyDown}
        className={classNames(
          "flex min-h-9 cursor-pointer items-center gap-2 rounded-lg px-2.5 py-1.5 text-sm select-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
          isError ? "hover:bg-destructive/10" : "hover:bg-muted",
          headerClassName,
        )}
      >
        {frame && <span className="shrink-0 font-mono text-[11px] text-muted-foreground tabular-nums">{frame.time}</span>}
        <span className="flex size-4 shrink-0 items-center justify-center">{icon}</span>
        <span className="min-w-0 flex-1 truncate" data-testid="event-title">
          {expanded && expandedTitle !== undefined ? expandedTitle : title}
        </span>
        {hasMeta && (
          <span className="flex shrink-0 items-center gap-1.5" data-testid="event-metadata">
            {badge}
            {frame?.tokenLabel !== undefined && <span className="font-mono text-[11px] text-muted-foreground">{frame.tokenLabel}</span>}
          </span>
        )}
        <ChevronRight className={classNames("size-4 shrink-0 text-muted-foreground transition-transform", expanded && "rotate-90")} aria-hidden="true" />
      </div>
      {expanded && hasBody && <div className={classNames("px-2.5 pt-1 pb-2.5", showDivider && "border-t border-border pt-2")}>{children}</div>}
    </div>
  );
}

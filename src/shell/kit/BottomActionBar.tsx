import type { ReactNode } from "react";
import { classNames } from "./classNames";

/** The foot of a page column; its spacer keeps the content above the device's bottom inset. */
export function BottomActionBar({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div className={classNames("shrink-0 border-t border-border bg-background", className)}>
      <div className="px-4 py-3">{children}</div>
      <div data-testid="bottom-safe-area" aria-hidden="true" style={{ height: "max(var(--safe-area-bottom, 0px), 0px)" }} />
    </div>
  );
}

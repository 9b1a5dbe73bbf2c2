import type { ReactNode } from "react";
import { classNames } from "@/shell/kit/classNames";

/** The scrolling body of the agent pages, clear of the bottom safe area. */
export function AgentPageBody({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
      <div className={classNames("mx-auto w-full max-w-2xl space-y-4 px-4 pt-4", className)} style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}>
        {children}
      </div>
    </div>
  );
}

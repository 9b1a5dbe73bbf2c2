import type { ReactNode } from "react";
import { classNames } from "@/shell/kit/classNames";

/** The scrolling body of the account pages: one calm column, narrow enough to read on wide screens. */
export function AccountPageBody({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
      <div
        className={classNames("mx-auto w-full max-w-xl space-y-6 px-4 pt-5", className)}
        style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }}
      >
        {children}
      </div>
    </div>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className="px-1 pb-2 text-xs font-medium text-muted-foreground">{children}</h2>;
}

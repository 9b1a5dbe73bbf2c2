import type { ReactNode } from "react";
import { classNames } from "@/shell/kit/classNames";
import { ownEntry } from "@/core/ownEntry";

/** The tones of the status dots on the phone and desktop device pages. */
export type StatusTone = "ok" | "warn" | "bad" | "idle";

const dotColours: Record<StatusTone, string> = {
  ok: "bg-success",
  warn: "bg-amber-500",
  bad: "bg-destructive",
  idle: "bg-muted-foreground/50",
};

export function StatusDot({ tone, className }: { tone: string; className?: string }) {
  const colour = ownEntry(dotColours, tone) ?? dotColours.idle;
  return <span aria-hidden="true" data-tone={tone} className={classNames("inline-block size-2 shrink-0 rounded-full", colour, className)} />;
}

/** A rounded, bordered group whose children are separated by thin dividers. */
export function RowGroup({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={classNames("divide-y divide-border overflow-hidden rounded-xl border border-border bg-background", className)}>{children}</div>;
}

/** A state text beside a `StatusDot`. */
export function RowLabel({ children, className }: { children?: ReactNode; className?: string }) {
  return <span className={classNames("text-sm text-muted-foreground", className)}>{children}</span>;
}

/** A value in monospace that scrolls sideways when longer than its row. */
export function RowMonoValue({ children, className }: { children?: ReactNode; className?: string }) {
  return <span className={classNames("min-w-0 overflow-x-auto font-mono text-sm whitespace-nowrap text-foreground", className)}>{children}</span>;
}

export function TitledSection({ title, children, className }: { title: ReactNode; children?: ReactNode; className?: string }) {
  return (
    <section className={classNames("space-y-2", className)}>
      <h2 className="px-1 text-base font-semibold text-foreground">{title}</h2>
      {children}
    </section>
  );
}

/** A thin progress bar whose marker moves without an end. */
export function IndeterminateBar({ className }: { className?: string }) {
  return (
    <div role="progressbar" aria-busy="true" className={classNames("relative h-1 w-full overflow-hidden rounded-full bg-muted", className)}>
      <div className="absolute inset-y-0 w-1/3 rounded-full bg-primary animate-kit-indeterminate" />
    </div>
  );
}

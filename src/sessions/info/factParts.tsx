/*
 * Supplies the small stateless building blocks of the information sheet: a labelled value, a
 * ruled-off section, a note and a retry button, so that the sections share one look.
 */
import type { ReactNode } from "react";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";

/**
 * The min-w-0 and break-all classes let a long unbroken value, such as a path, wrap inside a
 * narrow grid column instead of widening it.
 */
export function FactField({ label, value, mono = false, align = "left" }: { label: string; value: ReactNode; mono?: boolean; align?: "left" | "right" }) {
  return (
    <div className={classNames("min-w-0", align === "right" && "text-right")}>
      <div className="text-xs text-muted-foreground">{label}</div>
      <div className={classNames("text-sm break-all", mono && "font-mono")}>{value}</div>
    </div>
  );
}

export function FactSection({ children }: { children: ReactNode }) {
  return <section className="border-t border-border pt-3">{children}</section>;
}

export function FactNote({ children }: { children: ReactNode }) {
  return <p className="mt-1 text-xs leading-relaxed text-muted-foreground">{children}</p>;
}

export function FactRetryButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="ghost" size="sm" className="mt-1 h-7 px-2" onClick={onClick}>
      重试
    </Button>
  );
}

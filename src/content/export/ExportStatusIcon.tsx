/*
 * Draws a round badge whose colours and glyph both follow a single tone, the colours from a table
 * and the glyph from a chain of comparisons.
 */
import { Check, FileText, LoaderCircle, TriangleAlert } from "lucide-react";
import { classNames } from "@/shell/kit/classNames";

export type ExportStatusTone = "loading" | "success" | "error" | "neutral";

/**
 * The Record type makes a tone without classes a compile error; the glyph chain in the component
 * has no such check and would show FileText for it.
 */
const tones: Record<ExportStatusTone, string> = {
  loading: "bg-primary/10 text-primary",
  success: "bg-emerald-500/10 text-emerald-600",
  error: "bg-destructive/10 text-destructive",
  neutral: "bg-muted text-muted-foreground",
};

/** The round status mark at the top of the export dialog. */
export function ExportStatusIcon({ tone }: { tone: ExportStatusTone }) {
  const Icon = tone === "loading" ? LoaderCircle : tone === "success" ? Check : tone === "error" ? TriangleAlert : FileText;
  return (
    <div data-tone={tone} className={classNames("mx-auto flex size-14 items-center justify-center rounded-full", tones[tone])}>
      <Icon aria-hidden="true" className={classNames("size-7", tone === "loading" && "animate-spin")} />
    </div>
  );
}

import { Check, ChevronRight, Copy } from "lucide-react";
import { classNames } from "@/shell/kit/classNames";
import { useClipboard } from "@/shell/kit/useClipboard";
import { openLink } from "@/shell/files/links";
import type { VersionRowState } from "./aboutModel";

export interface VersionRowProps {
  label: string;
  value: string;
  copyValue?: string;
  state?: VersionRowState;
  /** Label and copy button on one line, the value below (the phone's own server app). */
  stacked?: boolean;
}

function CopyVersion({ label, copyValue }: { label: string; copyValue?: string }) {
  const { copy, copied } = useClipboard();
  if (copyValue === undefined) return <span aria-hidden="true" className="size-8 shrink-0" />;
  return (
    <button
      type="button"
      aria-label={`${copied ? "已复制" : "复制"}${label}版本号`}
      onClick={() => void copy(copyValue)}
      className="inline-flex size-8 shrink-0 items-center justify-center rounded-md text-muted-foreground transition-colors hover:bg-muted hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
    >
      {copied ? <Check aria-hidden="true" className="size-4 text-success" /> : <Copy aria-hidden="true" className="size-4" />}
    </button>
  );
}

export function VersionRow({ label, value, copyValue, state = "neutral", stacked = false }: VersionRowProps) {
  const valueClass = classNames(
    "font-mono text-xs break-all",
    state === "unavailable" && "text-destructive",
    state === "loading" && "text-muted-foreground",
  );
  if (stacked) {
    return (
      <div className="flex flex-col gap-1 px-4 py-3">
        <div className="flex items-center gap-2">
          <span className="flex-1 text-sm">{label}</span>
          <CopyVersion label={label} copyValue={copyValue} />
        </div>
        <span className={valueClass}>{value}</span>
      </div>
    );
  }
  return (
    <div className="flex min-h-12 items-center gap-3 px-4 py-2">
      <span className="shrink-0 text-sm">{label}</span>
      <span className={classNames("min-w-0 flex-1 text-right", valueClass)}>{value}</span>
      <CopyVersion label={label} copyValue={copyValue} />
    </div>
  );
}

/** A full-width row that opens an address. */
export function AboutLinkRow({ label, href }: { label: string; href: string }) {
  return (
    <button
      type="button"
      onClick={() => void openLink(href)}
      className="flex min-h-12 w-full items-center gap-3 px-4 py-3 text-left text-sm transition-colors hover:bg-muted/60 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-ring"
    >
      <span className="flex-1">{label}</span>
      <ChevronRight aria-hidden="true" className="size-[18px] shrink-0 text-faint" />
    </button>
  );
}

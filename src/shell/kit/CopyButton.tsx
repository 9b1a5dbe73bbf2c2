/*
 * Draws a small button that copies a given text and, while the hook's `copied` flag stands, swaps
 * its icon, label and colour. The promise of `copy` is dropped in the click handler because the
 * hook itself raises the flag on success and shows the toast on failure.
 */
import { Check, Copy } from "lucide-react";
import { classNames } from "./classNames";
import { useClipboard } from "./useClipboard";

/** Copies `text`; reads `label` (default "复制") and "已复制" while the copy is fresh. */
export function CopyButton({ text, className, label = "复制" }: { text: string; className?: string; label?: string }) {
  const { copy, copied } = useClipboard();
  return (
    <button
      type="button"
      onClick={() => void copy(text)}
      className={classNames(
        "inline-flex h-6 min-w-14 shrink-0 items-center justify-center gap-1 rounded-md border border-border bg-background/90 px-2 text-xs text-muted-foreground transition-colors",
        "hover:bg-muted hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring print:hidden [&_svg]:size-3.5",
        copied && "text-success",
        className,
      )}
    >
      {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
      {copied ? "已复制" : label}
    </button>
  );
}

import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { clipboardFailedText, writeClipboardText } from "@/core/host/clipboard";

// Long enough to read "已复制", short enough that a second copy is not confused with the first.
export const copiedFlagMs = 2000;
export const copiedText = "已复制";
export { clipboardFailedText };

export interface CopyOptions {
  /** A success toast for a button that shows no "已复制" of its own: true for "已复制", or its own text. */
  toast?: true | string;
}

/**
 * The one way to copy. `copy(text)` never rejects: it answers whether the text reached the clipboard. A
 * failure is told with the toast "复制失败"; a success sets `copied` for a short while (and toasts when
 * asked). Callers show "已复制" only from `copied`, so a refused copy never reads as done.
 */
export function useClipboard(): { copy: (text: string, options?: CopyOptions) => Promise<boolean>; copied: boolean } {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const copy = useCallback(async (text: string, options?: CopyOptions) => {
    try {
      await writeClipboardText(text);
    } catch (error) {
      console.warn("[clipboard] copy failed", error);
      toast.error(clipboardFailedText);
      return false;
    }
    if (options?.toast) toast.success(options.toast === true ? copiedText : options.toast);
    if (!mounted.current) return true;
    setCopied(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, copiedFlagMs);
    return true;
  }, []);

  return { copy, copied };
}

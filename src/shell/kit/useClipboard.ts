import { useCallback, useEffect, useRef, useState } from "react";
import { writeClipboardText } from "@/core/host/clipboard";

// Long enough to read "已复制", short enough that a second copy is not confused with the first.
export const copiedFlagMs = 2000;

/** `copy(text)` never rejects; `copied` is true for a short while after a successful write. */
export function useClipboard(): { copy: (text: string) => Promise<void>; copied: boolean } {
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

  const copy = useCallback(async (text: string) => {
    try {
      await writeClipboardText(text);
    } catch (error) {
      console.warn("[clipboard] copy failed", error);
      return;
    }
    if (!mounted.current) return;
    setCopied(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, copiedFlagMs);
  }, []);

  return { copy, copied };
}

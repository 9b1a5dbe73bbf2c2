import { useCallback, useEffect, useRef } from "react";
import { isPhoneHost } from "@/core/host/hostKind";
import { useBackHandler } from "@/shell/kit/useBackHandler";
import { hasVisibleDialog } from "./hasVisibleDialog";

interface HistoryBook {
  /** History entries this hook has pushed and not yet taken back. */
  pushed: number;
  /** The page address at the first push. */
  address: string | null;
  /** History-back events this hook caused itself. */
  ignore: number;
  /** Counts mounts, so a host that comes back in the same turn keeps its entries. */
  generation: number;
}

export interface PreviewHistoryOptions {
  /** Whether the phone app's history gives each layer an entry; defaults to the host test. */
  native?: boolean;
}

/**
 * Closing rules for stacked previews: Escape closes the top layer unless a dialog shows; in the phone
 * app each open layer owns one history entry, so the system back closes the top layer. Returns the
 * close function every layer uses; it keeps its identity for the host's lifetime. Elsewhere the open
 * layers hold one back handler, so a phone browser's Back closes the top layer too.
 */
export function usePreviewHistory(openLayers: number, closeTop: () => void, options: PreviewHistoryOptions = {}): () => void {
  const native = options.native ?? isPhoneHost();
  const latestClose = useRef(closeTop);
  latestClose.current = closeTop;
  const book = useRef<HistoryBook>({ pushed: 0, address: null, ignore: 0, generation: 0 });

  const close = useCallback(() => {
    const state = book.current;
    if (native && state.pushed > 0) {
      state.pushed -= 1;
      state.ignore += 1;
      window.history.back();
    }
    latestClose.current();
  }, [native]);

  // Elsewhere the back stack closes the top layer (a phone browser's Back, through the app frame).
  useBackHandler(!native && openLayers > 0, close);

  // Escape, in every host.
  useEffect(() => {
    if (openLayers <= 0) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.repeat || event.defaultPrevented || hasVisibleDialog()) return;
      event.preventDefault();
      close();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [openLayers, close]);

  // The phone app: one entry per open layer; layers closed by the host take theirs back.
  useEffect(() => {
    if (!native) return;
    const state = book.current;
    if (openLayers > state.pushed) {
      if (state.pushed === 0) state.address = window.location.href;
      while (state.pushed < openLayers) {
        state.pushed += 1;
        const current: unknown = window.history.state;
        const base = current !== null && typeof current === "object" ? current : {};
        window.history.pushState({ ...base, attachmentPreview: state.pushed }, "", window.location.href);
      }
      return;
    }
    if (openLayers < state.pushed) {
      const surplus = state.pushed - openLayers;
      state.pushed = openLayers;
      if (window.location.href === state.address) {
        window.history.go(-surplus);
        state.ignore = openLayers > 0 ? 1 : 0;
      } else {
        state.ignore = 0;
      }
      return;
    }
    if (openLayers === 0) state.ignore = 0;
  }, [native, openLayers]);

  useEffect(() => {
    if (!native) return;
    const onPop = () => {
      const state = book.current;
      if (state.ignore > 0) {
        state.ignore -= 1;
        return;
      }
      if (state.pushed > 0) {
        state.pushed -= 1;
        latestClose.current();
      }
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [native]);

  // The host going away takes its entries with it, unless it comes back in the same turn.
  useEffect(() => {
    if (!native) return;
    const state = book.current;
    state.generation += 1;
    const mounted = state.generation;
    return () => {
      setTimeout(() => {
        if (state.generation !== mounted || state.pushed === 0) return;
        const surplus = state.pushed;
        state.pushed = 0;
        state.ignore = 0;
        if (window.location.href === state.address) window.history.go(-surplus);
      }, 0);
    };
  }, [native]);

  return close;
}

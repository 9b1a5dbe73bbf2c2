/*
 * Keeps whether the notice is open and which contact image goes with it, read from the error given
 * to `show`.
 */
import { create } from "zustand";

export interface ReadOnlyNoticeState {
  open: boolean;
  qrImageUrl?: string;
  show(error: unknown): void;
  close(): void;
}

/**
 * Each level is checked before it is read, so an error without usable data still opens the notice,
 * only without an image.
 */
function qrImageOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const data = (error as { data?: unknown }).data;
  if (typeof data !== "object" || data === null) return undefined;
  const url = (data as { qrImageUrl?: unknown }).qrImageUrl;
  return typeof url === "string" && url !== "" ? url : undefined;
}

/** The read-only account notice, raised by every ReadOnlyAccount answer and shown by the app frame. */
export const useReadOnlyNoticeStore = create<ReadOnlyNoticeState>()((set) => ({
  open: false,
  qrImageUrl: undefined,
  show: (error) => set({ open: true, qrImageUrl: qrImageOf(error) }),
  close: () => set({ open: false }),
}));

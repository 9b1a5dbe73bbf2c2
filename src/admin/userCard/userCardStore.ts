import { create } from "zustand";
import { registerStore } from "@/core/stores/storeKit";

interface UserCardData {
  /** The user the card shows; null while it is closed. */
  userId: number | null;
}

export interface UserCardState extends UserCardData {
  /** Opens the card for that user, or switches an open card to it. */
  open(userId: number): void;
  close(): void;
  reset(): void;
}

const initialData: UserCardData = { userId: null };

/** The one user card of the page; `UserCardDialog`, mounted by the frame, follows it. */
export const useUserCardStore = registerStore(
  create<UserCardState>()((set) => ({
  ...initialData,
  open: (userId) => set({ userId }),
  close: () => set({ userId: null }),
  reset: () => set(initialData),
  })),
);

declare global {
  interface Window {
    /** Test builds: opens the card, until the conversation's mentions do. */
    __openUserCard?: (userId: number) => void;
  }
}

if (__DEV_GALLERY__ && typeof window !== "undefined") window.__openUserCard = (userId) => useUserCardStore.getState().open(userId);

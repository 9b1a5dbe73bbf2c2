/*
 * Keeps the user list with its loading flag and error text in one zustand store. A fetch goes
 * through runLoader, whose start, done and fail callbacks write the state.
 */
import { create } from "zustand";
import type { User } from "@/core/api/records/user";
import { LoadSlot, registerStore, runLoader, type LoaderOptions } from "../storeKit";

interface UserData {
  users: User[];
  loading: boolean;
  error: string | null;
}

export interface UserState extends UserData {
  /** Every user of every status, all pages read. */
  fetchUsers(options?: LoaderOptions): Promise<void>;
  getUser(id: number): User | undefined;
  clearError(): void;
  reset(): void;
}

const initialData: UserData = { users: [], loading: false, error: null };

const userListLoads = new LoadSlot();

export const useUserStore = registerStore(
  create<UserState>()((set, get) => ({
  ...initialData,

  fetchUsers(options) {
    return runLoader(options, userListLoads, (client) => client.user.list(), {
      start: () => set({ loading: true, error: null }),
      // The error needs no clearing here, as start has already set it to null.
      done: (users) => set({ users, loading: false }),
      // Users from an earlier read stay in place when a later one fails.
      fail: (error) => set({ loading: false, error }),
    });
  },

  getUser(id) {
    return get().users.find((user) => user.id === id);
  },

  clearError() {
    set({ error: null });
  },

  reset() {
    // The load slot lives outside the store's state, so setting initialData would not touch it.
    userListLoads.reset();
    set(initialData);
  },
})),
);

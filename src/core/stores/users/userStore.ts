import { create } from "zustand";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import type { User } from "@/core/api/records/user";
import { mayCommit, notConnectedError, type LoaderOptions } from "../storeKit";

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

export const useUserStore = create<UserState>()((set, get) => ({
  ...initialData,

  async fetchUsers(options) {
    const client = getClient();
    if (!client) {
      if (options?.throwOnError) throw notConnectedError();
      return;
    }
    if (mayCommit(options)) set({ loading: true, error: null });
    try {
      const users = await client.user.list();
      if (mayCommit(options)) set({ users, loading: false });
    } catch (error) {
      if (mayCommit(options)) set({ loading: false, error: errorText(error) });
      if (options?.throwOnError) throw error;
    }
  },

  getUser(id) {
    return get().users.find((user) => user.id === id);
  },

  clearError() {
    set({ error: null });
  },

  reset() {
    set(initialData);
  },
}));

import { create } from "zustand";
import { getClient } from "@/core/api/currentClient";
import type { Credential } from "@/core/api/records/credential";
import type { ContentEncoding, CredentialCreateInput, CredentialUpdateInput } from "@/core/api/resources/credential";
import { LoadSlot, mutateAndReconcile, notConnectedError, registerStore, runLoader, type LoaderOptions } from "../storeKit";

/** The validated credential record (`credential.list`, `get`, `create`, `update`). */
export type { Credential } from "@/core/api/records/credential";

export interface TemporaryCredentialInput {
  taskId: number;
  name: string;
  content: string;
  contentEncoding: ContentEncoding;
}

interface CredentialData {
  /** In the server's order; ones created here stand first. */
  credentials: Credential[];
  loading: boolean;
  error: string | null;
  loaded: boolean;
}

export interface CredentialState extends CredentialData {
  /** Skipped while loaded without error unless forced; callers during a load share it. */
  fetchCredentials(options?: LoaderOptions): Promise<void>;
  /** Drops any load in flight and reads again; never fails. */
  refreshCredentials(): Promise<void>;
  createCredential(form: CredentialCreateInput): Promise<Credential>;
  updateCredential(form: CredentialUpdateInput): Promise<Credential>;
  /** Completes after the list has been read again. */
  deleteCredential(id: number): Promise<void>;
  createTemporaryCredential(form: TemporaryCredentialInput): Promise<{ credentialId: number; name: string }>;
  reset(): void;
}

const initialData: CredentialData = { credentials: [], loading: false, error: null, loaded: false };

type Client = NonNullable<ReturnType<typeof getClient>>;

export const useCredentialStore = registerStore(
  create<CredentialState>()((set, get) => {
    /** The client object the store last saw; another one means another server or session. */
    let seenClient: Client | undefined;
    /** Raised by a new client and by `reset`: changes made before write nothing. */
    const resets = new LoadSlot();
    /** Callers during a load share it; a change makes it stale, so a list read before it never overwrites it. */
    const loads = new LoadSlot({ join: true });

    function currentClient(): Client | undefined {
      const client = getClient();
      if (client !== seenClient) {
        seenClient = client;
        resets.reset();
        loads.reset();
        set(initialData);
      }
      return client;
    }

    /** Runs a change; afterwards the list changes only if it still belongs to the same client. */
    async function mutate<T>(run: (client: Client) => Promise<T>): Promise<{ result: T; current: boolean }> {
      const client = currentClient();
      if (!client) throw notConnectedError();
      const current = resets.snapshot();
      const result = await mutateAndReconcile({ mutate: () => run(client), reconcile: () => get().refreshCredentials() });
      loads.reset();
      return { result, current: current() };
    }

    return {
      ...initialData,

      async fetchCredentials(options) {
        const client = currentClient();
        if (!client) {
          if (options?.throwOnError) throw notConnectedError();
          return;
        }
        const { loaded, error } = get();
        if (!options?.force && loaded && error === null) return;
        await runLoader(options, loads, () => client.credential.list(), {
          start: () => set({ loading: true, error: null }),
          done: (credentials) => set({ credentials, loading: false, loaded: true }),
          fail: (text) => set({ error: text, loading: false, loaded: true }),
        });
      },

      async refreshCredentials() {
        loads.reset();
        await get().fetchCredentials({ force: true });
      },

      async createCredential(form) {
        const { result, current } = await mutate((client) => client.credential.create(form));
        const created = result;
        if (current) {
          set((state) =>
            state.loaded ? { credentials: [created, ...state.credentials.filter((c) => c.id !== created.id)], loading: false } : { loading: false },
          );
        }
        return created;
      },

      async updateCredential(form) {
        const { result, current } = await mutate((client) => client.credential.update(form));
        const updated = result;
        if (current) {
          set((state) => {
            if (!state.loaded) return { loading: false };
            const index = state.credentials.findIndex((c) => c.id === updated.id);
            if (index < 0) return { credentials: [updated, ...state.credentials], loading: false };
            const credentials = [...state.credentials];
            credentials[index] = updated;
            return { credentials, loading: false };
          });
        }
        return updated;
      },

      async deleteCredential(id) {
        await mutate((client) => client.credential.delete({ id }));
        await get().refreshCredentials();
      },

      async createTemporaryCredential(form) {
        const { result } = await mutate((client) => client.credential.createTemporary(form));
        void get().refreshCredentials();
        return result;
      },

      reset() {
        resets.reset();
        loads.reset();
        seenClient = getClient();
        set(initialData);
      },
    };
  }),
);

import { create } from "zustand";
import { errorText } from "@/core/api/errorText";
import type { SearchServiceStatus } from "@/core/api/records/searchStatus";
import type { ServerConfigEntry, ServerConfigItem } from "@/core/api/resources/serverConfig";
import { LoadSlot, mutateAndReconcile, mutationErrorText, registerStore, requireClient } from "@/core/stores/storeKit";
import { alreadyClearedNotice } from "../gitconfig/giteaConfigStore";

/** The search service's own settings; `search.config` lists every group, the page keeps only these. */
export const searchConfigKeys: readonly string[] = ["QUORVANTA_SERVER_MEILISEARCH_URL", "QUORVANTA_SERVER_MEILISEARCH_API_KEY", "QUORVANTA_SERVER_MEILISEARCH_INDEX"];

const isSearchKey = (key: string): boolean => searchConfigKeys.includes(key);

/** The items of a configuration answer that belong to the search service, in the server's order. */
export function searchItemsOf(items: readonly ServerConfigItem[]): ServerConfigItem[] {
  return items.filter((item) => isSearchKey(item.key));
}

interface SearchServiceData {
  status: SearchServiceStatus | null;
  loading: boolean;
  error: string | null;
  rebuilding: boolean;
  rebuildError: string | null;
  config: ServerConfigItem[] | null;
  configLoading: boolean;
  configError: string | null;
  savingConfig: boolean;
  saveConfigError: string | null;
  saveNotice: string | null;
}

export interface SearchServiceState extends SearchServiceData {
  refresh(): Promise<void>;
  loadConfig(): Promise<void>;
  saveConfig(entries: ServerConfigEntry[]): Promise<boolean>;
  requestRebuild(): Promise<void>;
  reset(): void;
}

const initial: SearchServiceData = {
  status: null,
  loading: false,
  error: null,
  rebuilding: false,
  rebuildError: null,
  config: null,
  configLoading: false,
  configError: null,
  savingConfig: false,
  saveConfigError: null,
  saveNotice: null,
};

const statusRead = new LoadSlot();
const configRead = new LoadSlot();

/**
 * The search-service page's state. Status reads and configuration reads each supersede their own kind;
 * a save writes both directly. Reset at sign-out, so the next account never sees this server's state.
 * A change whose outcome is unknown is sent once: what it touched is read again (a failing re-read shows
 * in its own error field), then the failure is told.
 */
export const useSearchServiceStore = registerStore(
  create<SearchServiceState>()((set, get) => ({
    ...initial,

    async refresh() {
      const seq = statusRead.begin();
      set({ loading: true, error: null });
      try {
        const status = await requireClient().search.status();
        if (statusRead.isLatest(seq)) set({ status, loading: false });
      } catch (error) {
        if (statusRead.isLatest(seq)) set({ loading: false, error: errorText(error) });
      }
    },

    async loadConfig() {
      const seq = configRead.begin();
      set({ configLoading: true, configError: null });
      try {
        const reply = await requireClient().search.config();
        if (configRead.isLatest(seq)) set({ config: searchItemsOf(reply.items), configLoading: false });
      } catch (error) {
        if (configRead.isLatest(seq)) set({ configLoading: false, configError: errorText(error) });
      }
    },

    async saveConfig(entries) {
      set({ savingConfig: true, saveConfigError: null, saveNotice: null });
      try {
        const client = requireClient();
        // Another group's key never leaves this page, whatever the caller passes.
        const updated = await mutateAndReconcile({
          mutate: () => client.search.updateConfig(entries.filter((entry) => isSearchKey(entry.key))),
          reconcile: async () => {
            await get().loadConfig();
            await get().refresh();
          },
        });
        try {
          const reread = await client.search.config();
          const status = await client.search.status();
          set({
            config: searchItemsOf(reread.items),
            status,
            savingConfig: false,
            saveNotice: updated.items.some((item) => item.cleared === false) ? alreadyClearedNotice : null,
          });
          return true;
        } catch (error) {
          // The update was applied: only a read after it failed, and its own failure is told.
          set({ savingConfig: false, saveConfigError: errorText(error) });
          return false;
        }
      } catch (error) {
        set({ savingConfig: false, saveConfigError: mutationErrorText(error) });
        return false;
      }
    },

    async requestRebuild() {
      set({ rebuilding: true, rebuildError: null });
      try {
        const client = requireClient();
        await mutateAndReconcile({ mutate: () => client.search.rebuild(), reconcile: () => get().refresh() });
      } catch (error) {
        set({ rebuilding: false, rebuildError: mutationErrorText(error) });
        return;
      }
      await get().refresh();
      set({ rebuilding: false });
    },

    reset() {
      statusRead.reset();
      configRead.reset();
      set(initial);
    },
  })),
);

import { create } from "zustand";
import type { AgentClient } from "@/core/api/agentClient";
import { refreshServerFeatures } from "@/core/api/currentClient";
import { errorDetail, errorMessage, errorText } from "@/core/api/errorText";
import type { GiteaOrgStatus } from "@/core/api/resources/gitea";
import type { ServerConfigEntry, ServerConfigItem } from "@/core/api/resources/serverConfig";
import { LoadSlot, isUnknownOutcome, mutateAndReconcile, mutationErrorText, registerStore, requireClient, unknownOutcomeText } from "@/core/stores/storeKit";
import { anyShownSaved } from "../settings/serverConfigFormRules";

export interface GiteaConfig {
  items: ServerConfigItem[];
  issuer: string;
}
/** The sync status as the server sends it; the page reads its fields through its own guards. */
export type GiteaSyncStatus = Record<string, unknown>;
export type GiteaSyncAllCounts = Record<string, unknown>;

interface GiteaConfigData {
  config: GiteaConfig | null;
  configLoading: boolean;
  configError: string | null;
  saving: boolean;
  saveError: string | null;
  saveNotice: string | null;
  testing: boolean;
  testError: string | null;
  testVersion: string | null;
  org: GiteaOrgStatus | null;
  orgLoading: boolean;
  orgError: string | null;
  orgErrorDetail: string | null;
  orgEnsuring: boolean;
  orgEnsureError: string | null;
  orgEnsureDetail: string | null;
  sync: GiteaSyncStatus | null;
  syncError: string | null;
  syncLoading: boolean;
  syncing: boolean;
  syncAllError: string | null;
}

export interface GiteaConfigState extends GiteaConfigData {
  loadConfig(): Promise<void>;
  saveConfig(entries: ServerConfigEntry[]): Promise<boolean>;
  testConnection(): Promise<void>;
  loadOrgStatus(): Promise<void>;
  ensureOrg(): Promise<boolean | null>;
  loadSyncStatus(): Promise<void>;
  syncAll(): Promise<GiteaSyncAllCounts | null>;
  reset(): void;
}

const initial: GiteaConfigData = {
  config: null,
  configLoading: false,
  configError: null,
  saving: false,
  saveError: null,
  saveNotice: null,
  testing: false,
  testError: null,
  testVersion: null,
  org: null,
  orgLoading: false,
  orgError: null,
  orgErrorDetail: null,
  orgEnsuring: false,
  orgEnsureError: null,
  orgEnsureDetail: null,
  sync: null,
  syncError: null,
  syncLoading: false,
  syncing: false,
  syncAllError: null,
};

export const alreadyClearedNotice = "部分项本来就没有自定义值，无需清除。";

const configOf = (reply: { items: ServerConfigItem[]; issuer?: unknown }): GiteaConfig => ({
  items: reply.items,
  issuer: typeof reply.issuer === "string" ? reply.issuer : "",
});

const configRead = new LoadSlot();
const orgRead = new LoadSlot();
const syncRead = new LoadSlot();

/**
 * After a change of the configuration: the last test and initialisation failure no longer hold, and the
 * organisation and the server's features (whether Gitea is on) are read again.
 */
function configChanged(client: AgentClient): void {
  useGiteaConfigStore.setState({ testError: null, testVersion: null, orgEnsureError: null, orgEnsureDetail: null });
  void useGiteaConfigStore.getState().loadOrgStatus();
  refreshServerFeatures(client).catch((error: unknown) => console.warn("[git-config] feature refresh failed:", error));
}

/** One organisation-status read under `seq`; its failure goes to `orgError`. Never throws. */
async function readOrg(seq: number): Promise<void> {
  const set = useGiteaConfigStore.setState;
  try {
    const org = await requireClient().gitea.orgStatus();
    if (orgRead.isLatest(seq)) set({ org });
  } catch (error) {
    if (!orgRead.isLatest(seq)) return;
    console.warn("[git-config] orgStatus", errorText(error));
    set({ orgError: "读取组织状态失败，请检查网络后重试。", orgErrorDetail: errorDetail(error) });
  }
}

/**
 * The Git configuration page's state. Reads of one kind supersede each other by their counter; an
 * organisation read and an initialisation share one. Reset at sign-out, so another account or server
 * never sees this one's configuration. A change whose outcome is unknown is sent once: what it touched is
 * read again (a failing re-read shows in its own error field), then the failure is told.
 */
export const useGiteaConfigStore = registerStore(
  create<GiteaConfigState>()((set, get) => ({
    ...initial,

    async loadConfig() {
      const seq = configRead.begin();
      set({ configLoading: true, configError: null });
      try {
        const reply = await requireClient().gitea.config();
        if (configRead.isLatest(seq)) set({ config: configOf(reply), configLoading: false });
      } catch (error) {
        if (configRead.isLatest(seq)) set({ configLoading: false, configError: errorText(error) });
      }
    },

    async saveConfig(entries) {
      set({ saving: true, saveError: null, saveNotice: null });
      const before = get().config?.items ?? [];
      try {
        const client = requireClient();
        const updated = await mutateAndReconcile({
          mutate: () => client.gitea.updateConfig(entries),
          reconcile: async () => {
            await get().loadConfig();
            // What the list read again shows saved changed the configuration, whatever the update's answer.
            const reread = get().config;
            if (reread && anyShownSaved(entries, before, reread.items)) configChanged(client);
          },
        });
        try {
          const reread = await client.gitea.config();
          set({ config: configOf(reread), saving: false, saveNotice: updated.items.some((item) => item.cleared === false) ? alreadyClearedNotice : null });
          return true;
        } catch (error) {
          // The update was applied: only the read after it failed, and its own failure is told.
          set({ saving: false, saveError: errorText(error) });
          return false;
        } finally {
          configChanged(client);
        }
      } catch (error) {
        set({ saving: false, saveError: mutationErrorText(error) });
        return false;
      }
    },

    async testConnection() {
      set({ testing: true, testError: null });
      try {
        const reply = await requireClient().gitea.testConnection();
        set({ testing: false, testVersion: reply.version ?? null, testError: null });
      } catch (error) {
        set({ testing: false, testError: errorText(error), testVersion: null });
      }
    },

    async loadOrgStatus() {
      const seq = orgRead.begin();
      set({ orgLoading: true, orgEnsuring: false, orgError: null, orgErrorDetail: null, orgEnsureError: null, orgEnsureDetail: null });
      await readOrg(seq);
      if (orgRead.isLatest(seq)) set({ orgLoading: false });
    },

    async ensureOrg() {
      const seq = orgRead.begin();
      set({ orgEnsuring: true, orgLoading: false, orgError: null, orgErrorDetail: null, orgEnsureError: null, orgEnsureDetail: null });
      try {
        const client = requireClient();
        // The status read again under the initialisation's own number, so a newer read still wins.
        const { created, ...org } = await mutateAndReconcile({ mutate: () => client.gitea.ensureOrg(), reconcile: () => readOrg(seq) });
        if (!orgRead.isLatest(seq)) return null;
        set({ org, orgEnsuring: false });
        return created ?? false;
      } catch (error) {
        const text = isUnknownOutcome(error) ? unknownOutcomeText : errorMessage(error, "组织初始化失败，请稍后重试");
        if (orgRead.isLatest(seq)) set({ orgEnsuring: false, orgEnsureError: text, orgEnsureDetail: errorDetail(error) });
        return null;
      }
    },

    async loadSyncStatus() {
      const seq = syncRead.begin();
      set({ syncLoading: true, syncError: null });
      try {
        const sync = await requireClient().gitea.syncStatus();
        if (syncRead.isLatest(seq)) set({ sync, syncLoading: false });
      } catch (error) {
        if (!syncRead.isLatest(seq)) return;
        console.warn("[git-config] syncStatus", errorText(error));
        set({ syncLoading: false, syncError: "读取同步状态失败，请稍后重试。" });
      }
    },

    async syncAll() {
      set({ syncing: true, syncAllError: null });
      let counts: GiteaSyncAllCounts;
      try {
        const client = requireClient();
        counts = await mutateAndReconcile({ mutate: () => client.gitea.syncAll(), reconcile: () => get().loadSyncStatus() });
      } catch (error) {
        set({ syncing: false, syncAllError: mutationErrorText(error) });
        return null;
      }
      await get().loadSyncStatus();
      set({ syncing: false });
      return counts;
    },

    reset() {
      configRead.reset();
      orgRead.reset();
      syncRead.reset();
      set(initial);
    },
  })),
);

/*
 * Keeps two separate lists of agents, a plain one and an overview with computer and owner, each
 * with its own loading flags and error. Reads go through `runLoader` with one load slot per list,
 * and replies are normalized before they are stored. Writes take the client and a snapshot of
 * `resets` first, wait for the server, and touch the lists only if no reset came in between.
 * `reset` renews all three slots and empties the data.
 */
import { create } from "zustand";
import type { AgentCreateInput, AgentUpdateInput } from "@/core/api/resources/agent";
import { LoadSlot, mutateAndReconcile, registerStore, requireClient, runLoader, type LoaderOptions } from "../storeKit";
import { normalizeAgent, normalizeAgentOverview, type Agent, type AgentOverview } from "./agentRules";

/** The fields of `agent.update`: an agent keeps its computer and engine. */
export type AgentUpdateForm = Omit<AgentUpdateInput, "id">;

interface AgentData {
  /** In the server's order, new agents last. */
  agents: Agent[];
  /**
   * True once a load has ended, even in failure; `error` tells the two apart.
   */
  loaded: boolean;
  loading: boolean;
  error: string | null;
  overviews: AgentOverview[];
  overviewLoaded: boolean;
  overviewLoading: boolean;
  overviewError: string | null;
}

export interface AgentState extends AgentData {
  fetchAgents(options?: LoaderOptions): Promise<void>;
  fetchAgentOverviews(options?: LoaderOptions): Promise<void>;
  addAgent(form: AgentCreateInput): Promise<Agent>;
  updateAgent(id: number, form: AgentUpdateForm): Promise<void>;
  removeAgent(id: number): Promise<void>;
  getAgent(id: number): Agent | undefined;
  /** One agent made elsewhere (onboarding): any entry with its id goes, it joins at the end, and the list counts as read. */
  putAgent(agent: Agent): void;
  reset(): void;
}

const initialData: AgentData = {
  agents: [],
  loaded: false,
  loading: false,
  error: null,
  overviews: [],
  overviewLoaded: false,
  overviewLoading: false,
  overviewError: null,
};

/**
 * One slot per list, so loading one does not disturb the other.
 */
const agentListLoads = new LoadSlot();
const agentOverviewLoads = new LoadSlot();
// Raised by `reset`: a reply to a request made before a sign-out never lands in the emptied store.
const resets = new LoadSlot();

export const useAgentStore = registerStore(
  create<AgentState>()((set, get) => {
    // Reloads the plain list only. A rejection is swallowed here, so a failed reload cannot turn
    // into a failure of the write it follows.
    const reconcile = () => get().fetchAgents().catch(() => undefined);

    return {
      ...initialData,

      fetchAgents(options) {
        return runLoader(options, agentListLoads, (client) => client.agent.list(), {
          start: () => set({ loading: true, error: null }),
          done: (records) => set({ agents: records.map(normalizeAgent), loading: false, loaded: true }),
          // The agents read earlier stay in place; only the flags and the error change.
          fail: (error) => set({ error, loading: false, loaded: true }),
        });
      },

      fetchAgentOverviews(options) {
        return runLoader(options, agentOverviewLoads, (client) => client.agent.listOverview(), {
          start: () => set({ overviewLoading: true, overviewError: null }),
          done: (records) => set({ overviews: records.map(normalizeAgentOverview), overviewLoading: false, overviewLoaded: true }),
          fail: (error) => set({ overviewError: error, overviewLoading: false, overviewLoaded: true }),
        });
      },

      async addAgent(form) {
        const client = requireClient();
        // Must be taken before the first `await`: a snapshot taken after the reply would miss a
        // reset that happened while waiting.
        const current = resets.snapshot();
        const agent = normalizeAgent(await mutateAndReconcile({ mutate: () => client.agent.create(form), reconcile }));
        // The filter drops an entry with the same id, which a reload may already have brought in,
        // so the agent appears once and last. The caller gets the agent even when the store was
        // reset meanwhile.
        if (current()) set((state) => ({ agents: [...state.agents.filter((a) => a.id !== agent.id), agent] }));
        return agent;
      },

      async updateAgent(id, form) {
        const client = requireClient();
        const current = resets.snapshot();
        // `id` comes after the spread, so a stray `id` in the form cannot redirect the update to
        // another agent.
        const updated = normalizeAgent(await mutateAndReconcile({ mutate: () => client.agent.update({ ...form, id }), reconcile }));
        // The owner's account state is not the editor's to change: the stored one stays.
        if (current()) set((state) => ({ agents: state.agents.map((a) => (a.id === id ? { ...updated, ownerStatus: a.ownerStatus } : a)) }));
      },

      async removeAgent(id) {
        const client = requireClient();
        const current = resets.snapshot();
        await mutateAndReconcile({ mutate: () => client.agent.delete({ id }), reconcile });
        // Both lists are filtered in one `set`, so no subscriber sees the agent gone from one and
        // present in the other.
        if (current()) set((state) => ({ agents: state.agents.filter((a) => a.id !== id), overviews: state.overviews.filter((a) => a.id !== id) }));
      },

      getAgent(id) {
        // Searches the plain list only; an agent known just from the overview gives undefined.
        return get().agents.find((a) => a.id === id);
      },

      putAgent(agent) {
        set((state) => ({ agents: [...state.agents.filter((a) => a.id !== agent.id), agent], loaded: true, loading: false, error: null }));
      },

      reset() {
        agentListLoads.reset();
        agentOverviewLoads.reset();
        resets.reset();
        // `set` merges, so the data fields go back to their start values and the methods stay. The
        // arrays in `initialData` can be shared between resets because updates here build new
        // arrays instead of changing them in place.
        set(initialData);
      },
    };
  }),
);

import { create } from "zustand";
import type { TeamInput } from "@/core/api/resources/team";
import { useCredentialStore } from "../credentials/credentialStore";
import { LoadSlot, mutateAndReconcile, registerStore, requireClient, runLoader, type LoaderOptions } from "../storeKit";
import {
  allTeamsId,
  getTeamTaskCount,
  mineTeamId,
  normalizeTeam,
  readStoredTeamId,
  removeStoredTeamId,
  writeStoredTeamId,
  type Team,
  type TeamFilterTask,
} from "./teamRules";

interface TeamData {
  /** In the server's order, new teams last. */
  teams: Team[];
  loading: boolean;
  loaded: boolean;
  error: string | null;
}

export interface TeamState extends TeamData {
  /** A team id, or -2 ("我的任务") or -1 (all tasks). */
  activeTeamId: number;
  fetchTeams(options?: LoaderOptions): Promise<void>;
  addTeam(name: string, description?: string | null): Promise<Team>;
  updateTeam(id: number, changes: Partial<TeamInput>): Promise<void>;
  /** Resolves with the Git server's sync error, if deleting there failed. */
  removeTeam(id: number): Promise<string | null>;
  /** Takes `userId` (the signed-in user) out of the team, then reads the list again. */
  leaveTeam(teamId: number, userId: number): Promise<void>;
  setActiveTeam(teamId: number): void;
  resetSelection(): void;
  getTeamTaskCount(
    teamId: number,
    tasksById: Readonly<Record<number, TeamFilterTask | undefined>> | ReadonlyMap<number, TeamFilterTask>,
    userId?: number | null,
  ): number;
  /** Lists back to empty; the choice is read from storage again (sign-out then calls `resetSelection`). */
  reset(): void;
}

const initialData: TeamData = { teams: [], loading: false, loaded: false, error: null };

/** The choice survives a load only while it names a listed team or a virtual choice. */
function keptChoice(activeTeamId: number, teams: readonly Team[]): number {
  if (activeTeamId === mineTeamId || activeTeamId === allTeamsId) return activeTeamId;
  return teams.some((team) => team.id === activeTeamId) ? activeTeamId : allTeamsId;
}

const teamListLoads = new LoadSlot();
// Raised by `reset`: a reply to a request made before a sign-out never lands in the emptied store.
const resets = new LoadSlot();

export const useTeamStore = registerStore(
  create<TeamState>()((set, get) => {
    const reconcile = () => get().fetchTeams().catch(() => undefined);

    return {
      ...initialData,
      activeTeamId: readStoredTeamId(),

      fetchTeams(options) {
        return runLoader(options, teamListLoads, (client) => client.team.list(), {
          start: () => set({ loading: true, error: null }),
          done: (reply) => {
            const teams = (Array.isArray(reply.items) ? reply.items : []).map(normalizeTeam);
            set((state) => ({ teams, loading: false, loaded: true, activeTeamId: keptChoice(state.activeTeamId, teams) }));
          },
          fail: (error) => set({ error, loading: false, loaded: true }),
        });
      },

      async addTeam(name, description) {
        const client = requireClient();
        const current = resets.snapshot();
        const team = normalizeTeam(await mutateAndReconcile({ mutate: () => client.team.create({ name, description }), reconcile }));
        if (current()) set((state) => ({ teams: [...state.teams.filter((t) => t.id !== team.id), team] }));
        return team;
      },

      async updateTeam(id, changes) {
        const client = requireClient();
        const current = resets.snapshot();
        const team = normalizeTeam(await mutateAndReconcile({ mutate: () => client.team.update({ ...changes, id }), reconcile }));
        if (current()) set((state) => ({ teams: state.teams.map((t) => (t.id === team.id ? team : t)) }));
      },

      async removeTeam(id) {
        const client = requireClient();
        const current = resets.snapshot();
        const reply = await mutateAndReconcile({ mutate: () => client.team.delete({ id }), reconcile });
        if (current()) {
          set((state) => ({
            teams: state.teams.filter((t) => t.id !== id),
            activeTeamId: state.activeTeamId === id ? allTeamsId : state.activeTeamId,
          }));
          // Team credentials of the removed team are gone on the server too.
          void useCredentialStore.getState().refreshCredentials();
        }
        return typeof reply.giteaSyncError === "string" ? reply.giteaSyncError : null;
      },

      async leaveTeam(teamId, userId) {
        const client = requireClient();
        await mutateAndReconcile({ mutate: () => client.team.removeMember({ teamId, userId }), reconcile });
        await get().fetchTeams();
      },

      setActiveTeam(teamId) {
        writeStoredTeamId(teamId);
        set({ activeTeamId: teamId });
      },

      resetSelection() {
        removeStoredTeamId();
        set({ activeTeamId: mineTeamId });
      },

      getTeamTaskCount(teamId, tasksById, userId) {
        return getTeamTaskCount(teamId, tasksById, userId);
      },

      reset() {
        teamListLoads.reset();
        resets.reset();
        set({ ...initialData, activeTeamId: readStoredTeamId() });
      },
    };
  }),
);

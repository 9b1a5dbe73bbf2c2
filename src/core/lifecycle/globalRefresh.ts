import { LoadSlot, resetRegisteredStores, type LoaderOptions } from "@/core/stores/storeKit";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useCredentialStore } from "@/core/stores/credentials/credentialStore";
import { useModelProviderStore } from "@/core/stores/modelProviders/modelProviderStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useSessionStore } from "@/core/stores/sessions/sessionStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { useUserStore } from "@/core/stores/users/userStore";

// Only the sign-out reset moves it on: refreshes asked meanwhile share one run.
const generation = new LoadSlot();
let running: { generation: number; promise: Promise<void> } | undefined;

async function runRefresh(g: number): Promise<void> {
  const options: LoaderOptions = { throwOnError: true, shouldCommit: () => generation.isLatest(g), force: true };
  useCredentialStore
    .getState()
    .fetchCredentials(options)
    .catch(() => undefined);
  const loaders = [
    useComputerStore.getState().fetchComputers(options),
    useAgentStore.getState().fetchAgents(options),
    useRepoStore.getState().fetchRepos(options),
    useTeamStore.getState().fetchTeams(options),
    useModelProviderStore.getState().fetchProviders(options),
    useUserStore.getState().fetchUsers(options),
  ];
  const outcomes = await Promise.allSettled(loaders);
  // The first failure in list order wins, not the earliest in time.
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === "rejected");
  if (failed) throw failed.reason;
  if (!generation.isLatest(g)) return;
  await useTaskStore.getState().refreshTaskLists(options);
  if (!generation.isLatest(g)) return;
  await useSessionStore.getState().fetchLatestSessionSummaries(useTaskStore.getState().openTaskIds, options);
  if (!generation.isLatest(g)) return;
  const openDetail = useTaskStore.getState().openDetailTaskId;
  if (openDetail !== undefined && openDetail !== null) await useTaskStore.getState().loadTask(openDetail, options);
}

/** The global refresh; every caller of one refresh generation shares one run. */
export function refreshAllStores(): Promise<void> {
  if (running && generation.isLatest(running.generation)) return running.promise;
  const g = generation.current;
  const run = { generation: g, promise: runRefresh(g) };
  running = run;
  const forget = () => {
    if (running === run) running = undefined;
  };
  run.promise.then(forget, forget);
  return run.promise;
}

/** Every registered store back to its initial state. */
export function resetAllStores(): void {
  resetRegisteredStores();
}

/** The sign-out reset: running refreshes stop committing, stores and the team selection start over. */
export function resetClientState(): void {
  generation.reset();
  resetAllStores();
  useTeamStore.getState().resetSelection();
}

/** The current refresh generation (tests and diagnostics). */
export function refreshGeneration(): number {
  return generation.current;
}

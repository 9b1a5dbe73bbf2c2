import type { AgentClient } from "@/core/api/agentClient";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useSessionStore } from "@/core/stores/sessions/sessionStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { GlobalEventRouter, type GlobalEventTargets } from "./globalEvents";

/** The stores that global events refresh. */
export const storeTargets: GlobalEventTargets = {
  hasTaskEventLog: (id) => useTaskStore.getState().eventLogs[id] !== undefined,
  // Failures reach the router, which logs them with the task's key (the stores keep their error texts too).
  loadTask: (id) => useTaskStore.getState().loadTask(id, { throwOnError: true }),
  refreshTaskMetadata: (id) => useTaskStore.getState().refreshTaskMetadata(id, { throwOnError: true }),
  isTaskOpen: (id) => useTaskStore.getState().taskById[id]?.status === "open",
  latestSummariesLoaded: (id) => useSessionStore.getState().latestSummaryLoadedTaskIds[id] === true,
  fetchLatestSessionSummaries: (ids) => useSessionStore.getState().fetchLatestSessionSummaries(ids),
  refreshSession: (id, options) => useSessionStore.getState().refreshSession(id, { ...options, throwOnError: true }),
  refreshRepo: (id) => useRepoStore.getState().refreshRepo(id),
  refreshComputer: (id) => useComputerStore.getState().refreshComputer(id),
};

/** One router for the page's life: its batch and coalescing survive a change of client. */
export const globalEventRouter = new GlobalEventRouter(() => storeTargets);

export function routeGlobalEvent(event: unknown): void {
  globalEventRouter.route(event);
}

/** Registers the router on a new client; the caller removes the previous registration. */
export function installGlobalEventRouter(client: AgentClient): () => void {
  return client.onGlobalEvent(routeGlobalEvent);
}

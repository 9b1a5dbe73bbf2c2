/** The computer page's changes sent to the connector, each once, each followed by the reads that show its result. */
import { useRuntimeInfoStore } from "@/agents";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { requireClient } from "@/core/stores/storeKit";
import { runConnectorUpgrade, type UpgradePorts } from "./connectorUpgrade";

const readEngines = (id: number) => useRuntimeInfoStore.getState().fetchRuntimeInfos(id, { view: "manage", force: true });

/** The page's reads of the computer's live state: health, coding engines (forced on `force`) and connector status. */
export async function refreshComputerReads(id: number, force = false): Promise<void> {
  const store = useComputerStore.getState();
  await Promise.all([store.refreshComputerHealth(id), useRuntimeInfoStore.getState().fetchRuntimeInfos(id, { view: "manage", force }), store.refreshComputerStatus(id)]);
}

/** Installs a coding engine; the engines are read again whatever the answer, before a failure is passed on. */
export async function installRuntime(id: number, runtimeType: string): Promise<void> {
  const client = requireClient();
  useRuntimeInfoStore.getState().markInstalling(id, runtimeType);
  try {
    await client.computer.runtimeInstall({ id, runtimeType });
  } finally {
    await readEngines(id);
  }
}

/** Installs a runtime dependency; the same rule as `installRuntime`. */
export async function installDependency(id: number, dependencyId: string): Promise<void> {
  const client = requireClient();
  try {
    const answer = await client.computer.dependencyInstall({ id, dependencyId });
    if (answer.installing) useRuntimeInfoStore.getState().markDependencyInstalling(id, dependencyId);
  } finally {
    await readEngines(id);
  }
}

/**
 * Upgrades the connector to `target` and follows it to its end (`runConnectorUpgrade`): any failure of the
 * request is followed by the page's reads, and the request is never sent again.
 */
export function upgradeConnector(id: number, target: string, view: Pick<UpgradePorts, "isCurrent" | "set" | "setMutationError" | "wait" | "now">): Promise<void> {
  const client = requireClient();
  return runConnectorUpgrade(target, {
    ...view,
    request: (buildId) => client.computer.upgradeDaemon({ id, buildId }),
    readStatus: () => client.computer.status({ id }),
    applyStatus: (status) => useComputerStore.getState().applyComputerStatus(id, status),
    refresh: () => refreshComputerReads(id, true),
  });
}

import { useEffect, useMemo, useState } from "react";
import { useShallow } from "zustand/react/shallow";
import { filterMyComputers } from "@/agents/shared/reachability";
import type { Computer } from "@/core/api/records/computer";
import { onClientStatus } from "@/core/lifecycle/clientLifecycle";
import type { ConnectionStatus } from "@/core/stream/connectionMachine";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { openTaskCountsByTeam } from "./listRules";

/** Open tasks per team id; recomputed when the task map changes. */
export function useOpenTaskCountsByTeam(): Map<number, number> {
  const taskById = useTaskStore((state) => state.taskById);
  return useMemo(() => openTaskCountsByTeam(taskById), [taskById]);
}

/** The live connection state, subscribed while the caller is mounted. */
export function useConnectionStatus(): ConnectionStatus {
  const [status, setStatus] = useState<ConnectionStatus>("disconnected");
  useEffect(() => onClientStatus(setStatus), []);
  return status;
}

export function useSignedInUser() {
  return useOptionalAppRuntime()?.user ?? null;
}

/**
 * The signed-in user's own computers that are not deleted, in the store's order, with the list's load state.
 * The list object changes only with the store's list or the user id: pages whose loads watch it rely on that.
 */
export function useMyComputers(): { computers: Computer[]; loaded: boolean; loading: boolean; error: string | null } {
  const userId = useSignedInUser()?.id ?? null;
  const { all, loaded, loading, error } = useComputerStore(
    useShallow((state) => ({ all: state.computers, loaded: state.loaded, loading: state.loading, error: state.error })),
  );
  const computers = useMemo(() => filterMyComputers(all, userId), [all, userId]);
  return { computers, loaded, loading, error };
}

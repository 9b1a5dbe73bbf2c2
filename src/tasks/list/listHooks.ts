import { useEffect, useMemo, useState } from "react";
import { useShallow } from "zustand/react/shallow";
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

/** The signed-in user's own computers (deleted ones included) and whether the list is in. */
export function useMyComputers(): { computers: Computer[]; loaded: boolean } {
  const userId = useSignedInUser()?.id ?? null;
  const computers = useComputerStore(useShallow((state) => (userId === null ? [] : state.computers.filter((computer) => computer.ownerUserId === userId))));
  const loaded = useComputerStore((state) => state.loaded);
  return { computers, loaded };
}

import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useSessionStore } from "@/core/stores/sessions/sessionStore";
import { requireClient } from "@/core/stores/storeKit";
import { runSessionControl, type SessionControlOutcome } from "../shared/sessionControl";

export type ControlKind = "interrupt" | "close" | "abandon";

/**
 * Interrupts, closes or abandons the session with the current client: once, then the session and its computer are read
 * again whatever the answer (`runSessionControl`).
 */
export function controlSession(kind: ControlKind, sessionId: number, computerId: number | undefined): Promise<SessionControlOutcome> {
  const client = requireClient();
  return runSessionControl({
    mutate: () => client.session[kind]({ sessionId }),
    refreshSession: async () => useSessionStore.getState().updateSessionFromApi(await client.session.get({ sessionId })),
    refreshReachability: () => (computerId === undefined ? Promise.resolve() : useComputerStore.getState().refreshComputer(computerId)),
  });
}

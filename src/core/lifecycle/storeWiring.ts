/**
 * The client's ties to the stores: global events, session events, resumption after a drop, the global
 * refresh and the sign-out reset. Loaded with the first connection, so the sign-in page carries no store.
 */
import type { AgentClient } from "@/core/api/agentClient";
import type { ConnectionStatus } from "@/core/stream/connectionMachine";
import { sessionSubscriptions } from "@/core/stores/sessions/sessionSubscriptions";
import { toTranscriptEvent } from "@/core/stores/sessions/sessionStore";
import { installGlobalEventRouter } from "./globalEventWiring";
import { refreshAllStores } from "./globalRefresh";

export { refreshAllStores, resetClientState } from "./globalRefresh";

/** Interrupts subscriptions when the stream drops; on a later connection resumes them, then refreshes. */
function reconnectTracker(): (status: ConnectionStatus) => void {
  let last: ConnectionStatus = "disconnected";
  let connectedBefore = false;
  return (status) => {
    if (last === "connected" && status !== "connected") sessionSubscriptions.interruptAll();
    if (last !== "connected" && status === "connected") {
      if (connectedBefore) {
        void sessionSubscriptions
          .resumeAll()
          .then(() => refreshAllStores())
          .catch((error: unknown) => console.warn("[Reconnect] global App refresh failed", error));
      }
      connectedBefore = true;
    }
    last = status;
  };
}

/** Registers the stores' listeners on a client; returns their removers. */
export function wireClient(client: AgentClient): (() => void)[] {
  return [installGlobalEventRouter(client), client.onEvent(toTranscriptEvent), client.onStatus(reconnectTracker())];
}

import { useComputerStore } from "@/core/stores/computers/computerStore";
import { sendChange } from "@/core/stores/storeKit";

/**
 * Closes one conversation from the resource monitor, once, then reads the computer's resources again so that
 * it leaves the list. When the outcome is unknown they are read again before the failure is passed on.
 */
export async function closeMonitoredSession(computerId: number, sessionId: number): Promise<void> {
  const reread = () => useComputerStore.getState().refreshComputerHealth(computerId);
  await sendChange((client) => client.session.close({ sessionId }), reread);
  await reread();
}

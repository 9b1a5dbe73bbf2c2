import { getClient } from "@/core/api/currentClient";
import type { ProgramTokenSummary } from "@/core/api/resources/programToken";
import { sendChange } from "@/core/stores/storeKit";
import { noClientText } from "./programTokenModel";

type ShowList = (tokens: ProgramTokenSummary[]) => void;

// Both changes read the token list again when their outcome is unknown, so that a token made or revoked
// without an answer is seen; nothing is sent twice.

function sendTokenChange<T>(mutate: Parameters<typeof sendChange<T>>[0], show: ShowList): Promise<T> {
  if (!getClient()) return Promise.reject(new Error(noClientText));
  return sendChange(mutate, (client) => client.programToken.list().then(show));
}

/** Creates a token named `name`; its value is in the answer only. */
export function createProgramToken(name: string, show: ShowList): Promise<{ id: number; token: string }> {
  return sendTokenChange((client) => client.programToken.create({ name }), show);
}

export function revokeProgramToken(id: number, show: ShowList): Promise<void> {
  return sendTokenChange((client) => client.programToken.revoke({ id }), show);
}

/**
 * Hands a just-created token's value from the create step to its page, in memory only: navigation state
 * lives in the browser's history and would show the value again after Back and Forward or a reload.
 */
interface Handover {
  id: number;
  token: string;
}

let pending: Handover | null = null;

export function handOverNewToken(id: number, token: string): void {
  pending = { id, token };
}

/** The value waiting for this token's page, if any; `forgetNewToken` ends the hand-over once shown. */
export function peekNewToken(id: number): string | undefined {
  return pending?.id === id ? pending.token : undefined;
}

export function forgetNewToken(id: number): void {
  if (pending?.id === id) pending = null;
}

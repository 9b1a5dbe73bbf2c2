/*
 * Runs a control on a session and reports its result as a value, so callers branch on the kind and
 * need no catch for a failed mutation. A rejection becomes "unknown" or "failed" according to
 * isUnknownOutcome, with its code and message drawn out by failureOf.
 */
import { isUnknownOutcome } from "@/core/stores/storeKit";

export type SessionControlOutcome<T = unknown> =
  | { kind: "accepted"; result: T }
  | { kind: "unknown"; code: string; message: string }
  | { kind: "failed"; code: string; message: string };

function failureOf(error: unknown): { code: string; message: string } {
  // Codes become text, so a numeric 500 reads "500"; a null or undefined code counts as none.
  const code = typeof error === "object" && error !== null && "code" in error && error.code !== undefined && error.code !== null ? String(error.code) : "UnknownError";
  const message = error instanceof Error ? error.message : typeof error === "object" && error !== null && "message" in error && typeof error.message === "string" ? error.message : String(error);
  return { code, message };
}

/**
 * Runs one control: the mutation once, never again, then both re-reads together whatever it answered;
 * their failures are ignored.
 */
export async function runSessionControl<T>(steps: {
  mutate: () => Promise<T>;
  refreshSession: () => Promise<unknown>;
  refreshReachability: () => Promise<unknown>;
}): Promise<SessionControlOutcome<T>> {
  let outcome: SessionControlOutcome<T>;
  try {
    outcome = { kind: "accepted", result: await steps.mutate() };
  } catch (error) {
    outcome = { kind: isUnknownOutcome(error) ? "unknown" : "failed", ...failureOf(error) };
  }
  // Starting the step inside then also turns a synchronous throw into a rejection, which the catch
  // swallows, so the Promise.all below cannot reject.
  const settle = (run: () => Promise<unknown>) => Promise.resolve().then(run).catch(() => undefined);
  await Promise.all([settle(steps.refreshSession), settle(steps.refreshReachability)]);
  return outcome;
}

/** The outcome's message with its code, as every error reads. */
export function outcomeErrorText(outcome: { code: string; message: string }): string {
  return outcome.message === "" ? `错误码：${outcome.code}` : `${outcome.message}（错误码：${outcome.code}）`;
}

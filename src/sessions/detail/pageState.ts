import { useState } from "react";

/**
 * The load error the page keeps showing: the store clears the task's error when a retry starts, yet the
 * failure and its "重试中..." button must stay until the retry has an outcome.
 */
export function heldLoadError(held: string | undefined, error: string | undefined, loading: boolean): string | undefined {
  if (error !== undefined) return error;
  return loading ? held : undefined;
}

/** The route's session, only when it belongs to the route's task: another task's session is not found here. */
export function sessionOfTask<S extends { taskId: number }>(session: S | undefined, taskId: number | undefined): S | undefined {
  return session !== undefined && session.taskId === taskId ? session : undefined;
}

/** `heldLoadError` across renders, kept per task so that another task's failure never shows. */
export function useHeldLoadError(taskId: number | undefined, error: string | undefined, loading: boolean): string | undefined {
  const [held, setHeld] = useState<{ taskId?: number; error?: string }>({});
  const shown = heldLoadError(held.taskId === taskId ? held.error : undefined, error, loading);
  if (held.taskId !== taskId || held.error !== shown) setHeld({ taskId, error: shown });
  return shown;
}

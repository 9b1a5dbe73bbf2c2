const unknownOutcomeCodes: ReadonlySet<string> = new Set(["OutcomeUnknown", "Timeout", "NetworkError"]);

/** Any thrown object whose `code` says the change may or may not have happened. */
export function isOutcomeUnknown(error: unknown): boolean {
  if (typeof error !== "object" || error === null || !("code" in error)) return false;
  const code = (error as { code: unknown }).code;
  return typeof code === "string" && unknownOutcomeCodes.has(code);
}

/**
 * Runs a mutation once. When its outcome is unknown, the affected object is read again before the same
 * failure is thrown; nothing is ever retried. A failing re-read reaches the caller instead.
 */
export async function mutateAndReconcile<T>({ mutate, reconcile }: { mutate: () => Promise<T>; reconcile: () => Promise<unknown> }): Promise<T> {
  try {
    return await mutate();
  } catch (error) {
    if (isOutcomeUnknown(error)) await reconcile();
    throw error;
  }
}

/**
 * Resets of the stores that live outside the global list (feature stores loaded with their pages). Each
 * registers once when its module loads; the sign-out reset runs them after the global stores.
 */
const resets = new Set<() => void>();

/** Adds a reset for sign-out; the answer takes it off again (tests). */
export function registerStoreReset(reset: () => void): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

export function runRegisteredResets(): void {
  for (const reset of resets) reset();
}

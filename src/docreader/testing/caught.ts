/** The error a call raises; fails the test when it returns instead. */
export function caught(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error("expected the call to fail, but it returned");
}

/** The error a call raises and the milliseconds it took, best of `tries` runs. */
export function caughtTimed(run: () => unknown, tries = 3): { error: Error; ms: number } {
  let best = Infinity;
  let error: Error | undefined;
  for (let i = 0; i < tries; i++) {
    const start = performance.now();
    error = caught(run);
    best = Math.min(best, performance.now() - start);
  }
  return { error: error!, ms: best };
}

/**
 * A hook for the transcript benchmark: told the block id of every row that renders. React's Profiler
 * reports nothing in production builds, which the benchmark measures; unset, this costs one test.
 */
let probe: ((blockId: string) => void) | null = null;

export function setTranscriptRenderProbe(next: ((blockId: string) => void) | null): void {
  probe = next;
}

export function reportRowRender(blockId: string): void {
  probe?.(blockId);
}

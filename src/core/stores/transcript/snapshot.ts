import { applyTranscriptEvent } from "./builder";
import type { TranscriptBlock, TranscriptBuilderContext, TranscriptEvent, TranscriptWorkingState } from "./types";

/** A session's transcript as a store keeps it: never changed in place once handed out. */
export interface TranscriptSnapshot {
  blocks: readonly TranscriptBlock[];
  compactionCount: number;
  context: TranscriptBuilderContext;
}

export const emptyTranscript: TranscriptSnapshot = Object.freeze({
  blocks: Object.freeze([]) as readonly TranscriptBlock[],
  compactionCount: 0,
  context: Object.freeze({ subagentMap: new Map<string, number>() }),
});

/**
 * Applies a run of events to a transcript without touching it: one copy of the block list for the whole
 * run, new versions only of the blocks the run appended or changed, and a new index only when the run
 * started a subagent. A run that changes nothing returns `previous` itself.
 */
export function applyTranscriptEvents(previous: TranscriptSnapshot, events: Iterable<TranscriptEvent>): TranscriptSnapshot {
  const state: TranscriptWorkingState = {
    blocks: previous.blocks.slice(),
    compactionCount: previous.compactionCount,
    owned: new Set(),
  };
  // The index is shared until an event adds a subagent; the builder copies it then.
  const context: TranscriptBuilderContext = { subagentMap: previous.context.subagentMap };
  for (const event of events) applyTranscriptEvent(event, state, context);
  if (state.owned.size === 0 && state.compactionCount === previous.compactionCount) return previous;
  return { blocks: state.blocks, compactionCount: state.compactionCount, context };
}

import { createContext, memo, useContext, useMemo, type ReactNode } from "react";
import type { TranscriptBlock } from "@/core/stores/transcript/types";
import { blockTokenLabel, formatBlockTime } from "../shared/tokens";

export interface BlockFrameInfo {
  time: string;
  tokenLabel?: string;
}

const BlockFrameContext = createContext<BlockFrameInfo | null>(null);

/** What the surrounding frame tells a block's header; nothing outside a frame. */
export function useBlockFrameInfo(): BlockFrameInfo | null {
  return useContext(BlockFrameContext);
}

/** One row of the transcript: gives its block's time and token label to the views inside. */
export const TranscriptBlockFrame = memo(function TranscriptBlockFrame({ block, children }: { block: TranscriptBlock; children?: ReactNode }) {
  const time = useMemo(() => formatBlockTime(block.occurredAt), [block.occurredAt]);
  const tokenLabel = blockTokenLabel(block);
  const info = useMemo(() => ({ time, tokenLabel }), [time, tokenLabel]);
  return <BlockFrameContext.Provider value={info}>{children}</BlockFrameContext.Provider>;
});

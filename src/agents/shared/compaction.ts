/** Which context-compaction thresholds an engine and model allow, and what an agent is saved with. */
import { formatContextWindow } from "./runtimeNames";

export interface ContextCompactionOptions {
  supported: boolean;
  requiresContextWindow: boolean;
  minPercent: number;
  maxPercent: number;
  maxPercentWithoutWindow: number | null;
  maxEffectivePercent: number;
  maxEffectiveReserveTokens: number | null;
  defaultPercent: number;
  effectiveWindowLimitTokens: number | null;
}

export interface CompactionRange {
  min: number;
  max: number;
  defaultValue: number;
  effectiveWindow: number | null;
}

/** The client stores thresholds from 30 to 90 only. */
export const storableCompaction = { min: 30, max: 90 } as const;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The allowed range, or null when no threshold fits. Arithmetic in double precision, in this order. */
export function computeCompactionRange(engine: string, o: ContextCompactionOptions, w: number | null): CompactionRange | null {
  let max: number;
  if (w === null) {
    max = o.maxPercentWithoutWindow ?? o.maxPercent;
  } else {
    max = Math.min(o.maxPercent, o.maxEffectivePercent);
    const reserve = o.maxEffectiveReserveTokens;
    if (reserve !== null && w > reserve) max = Math.min(max, Math.floor(((w - reserve) / w) * 100));
  }
  let min = o.minPercent;
  if (engine === "claude") min = w === null ? 34 : Math.max(30, Math.ceil((67_000 / w) * 100));
  if (engine === "codebuddy") min = w === null ? 35 : Math.max(30, Math.ceil((70_000 / w) * 100));
  if (min > max) return null;
  const defaultValue = clamp(o.defaultPercent, min, max);
  let effectiveWindow: number | null = w;
  if (w !== null) {
    if (engine === "goose") effectiveWindow = Math.min(w, o.effectiveWindowLimitTokens ?? w);
    if (engine === "claude") effectiveWindow = clamp(Math.floor((w * defaultValue) / 100) + 33_000, 100_000, 1_000_000);
    if (engine === "codebuddy") effectiveWindow = clamp(Math.floor((w * defaultValue) / 70), 100_000, 1_000_000);
  }
  return { min, max, defaultValue, effectiveWindow };
}

/** The threshold an agent is saved with: null outside 30–90 or without a range, else held inside the range. */
export function storedCompactionPercent(threshold: number | null, range: CompactionRange | null): number | null {
  if (threshold === null || range === null) return null;
  if (threshold < storableCompaction.min || threshold > storableCompaction.max) return null;
  return clamp(threshold, range.min, range.max);
}

export function compactionHintText(engine: string, window: number, threshold: number, effectiveWindow: number | null): string {
  const useEffective = engine === "goose" || (engine === "codebuddy" && window > 1_000_000);
  const x = useEffective && effectiveWindow !== null ? effectiveWindow : window;
  return `上下文窗口 ${formatContextWindow(x)}，约 ${formatContextWindow(Math.floor((x * threshold) / 100))} 时自动压缩`;
}

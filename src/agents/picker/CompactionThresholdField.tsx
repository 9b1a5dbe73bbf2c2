/*
 * Shows a percentage at which an agent's context is compacted, as a row that opens a dialog with a
 * slider. The range is worked out first from the options, runtime type and window; without one the
 * field renders nothing. Slider moves change only a draft held in the component, and the parent
 * hears of a value only when a moved draft is confirmed. The same clamped percentage feeds the
 * row, the hint and the draft's starting point.
 */
import { useState } from "react";
import { ChevronRight } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { Slider } from "@/shell/kit/Slider";
import { compactionHintText, computeCompactionRange, storedCompactionPercent, storableCompaction, type CompactionRange, type ContextCompactionOptions } from "../shared/compaction";
import { formatContextWindow } from "../shared/runtimeNames";

export interface CompactionThresholdFieldProps {
  runtimeType: string;
  options: ContextCompactionOptions | null | undefined;
  contextWindow: number | null;
  /** Null: the engine's default. */
  value: number | null;
  /**
   * Called on confirm, and only after the slider moved. It takes a number and not null, so this
   * field cannot hand a value back to the default.
   */
  onChange: (value: number) => void;
  /** A copied agent's own threshold. */
  sourceValue?: number | null;
}

/**
 * The upper bound is applied last: with a range of 30 to 90, 95 becomes 90 and 10 becomes 30.
 */
const clampTo = (value: number, range: CompactionRange) => Math.min(Math.max(value, range.min), range.max);

/** The range the field works in, or null when the field is not shown at all. */
export function compactionFieldRange(options: ContextCompactionOptions | null | undefined, runtimeType: string, window: number | null): CompactionRange | null {
  // Null or undefined options also end here, through the optional chaining.
  if (!options?.supported) return null;
  // Only options that require a window are stopped by a missing one; the others go on with null
  // and get a range without token counts.
  if (options.requiresContextWindow && window === null) return null;
  return computeCompactionRange(runtimeType, options, window);
}

export function CompactionThresholdField({ runtimeType, options, contextWindow, value, onChange, sourceValue }: CompactionThresholdFieldProps) {
  // Null while the dialog is closed. Opening starts a fresh draft from the shown value with
  // touched false, so an abandoned draft never comes back. This hook must stay above the early
  // return below, since React needs the same hooks on each render.
  const [dialog, setDialog] = useState<{ value: number; touched: boolean } | null>(null);
  const range = compactionFieldRange(options, runtimeType, contextWindow);
  if (!range) return null;
  // A null value takes the range's default, and an out-of-range one is pulled in for display only;
  // the parent's value is left as it is.
  const shown = clampTo(value ?? range.defaultValue, range);
  // Null here makes the row say "默认". That covers a null value and also a stored 95 under a
  // maximum of 90, which shows as 90% with the default mark.
  const stored = storedCompactionPercent(value, range);
  // Token figures need a window, so there is no hint without one. The effective window falls back
  // to the full window when the range has none.
  const hint = (threshold: number) =>
    contextWindow === null ? null : compactionHintText(runtimeType, contextWindow, threshold, range.effectiveWindow ?? contextWindow);
  // Compares the source with the stored result and not with the raw value: for a copied 95 both
  // raw numbers are equal, but stored is null, and that difference brings up the note.
  const sourceClamped = sourceValue !== undefined && sourceValue !== null && stored !== sourceValue;

  const dialogValue = dialog?.value ?? shown;
  // Spoken by screen readers in place of the bare number. A window of 200,000 at 75% gives 150,000
  // tokens; the floor drops fractions, so 131,071 at 70% counts as 91,749.
  const valueText =
    contextWindow === null ? `${dialogValue}%` : `${dialogValue}%，约 ${formatContextWindow(Math.floor((contextWindow * dialogValue) / 100))}`;
  const outOfStorable = dialogValue < storableCompaction.min || dialogValue > storableCompaction.max;

  return (
    <div className="space-y-1.5">
      <span className="text-sm text-muted-foreground">上下文压缩阈值</span>
      <button
        type="button"
        aria-label="上下文压缩阈值"
        onClick={() => setDialog({ value: shown, touched: false })}
        className="flex h-10 w-full items-center gap-2 rounded-lg border border-input bg-background px-3 text-left text-sm"
      >
        <span className="flex-1">
          {shown}%{stored === null && <span className="ml-1.5 text-muted-foreground">默认</span>}
        </span>
        <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
      </button>
      {hint(shown) && <p className="text-xs text-muted-foreground">{hint(shown)}</p>}
      {sourceClamped && <p className="text-xs text-amber-600">源 Agent 的 {sourceValue}% 超出可调范围，已按当前上限/默认创建。</p>}
      <ResponsiveDialog
        open={dialog !== null}
        onOpenChange={(open) => {
          // Only closing is handled, as the row's click is what opens the dialog. Dismissing it
          // drops the draft without calling onChange.
          if (!open) setDialog(null);
        }}
        variant="edit"
        title="上下文压缩阈值"
        description="上下文达到设定比例后自动压缩。"
        footer={
          <Button
            type="button"
            onClick={() => {
              // Touched decides, not a comparison of numbers: moving the slider away and back to
              // 70 still stores 70 explicitly, while an unmoved draft leaves a null value null.
              if (dialog?.touched) onChange(dialog.value);
              setDialog(null);
            }}
          >
            确认
          </Button>
        }
      >
        <div className="space-y-4 py-2">
          <div className="text-center">
            <div className="text-3xl font-semibold" data-testid="compaction-value">
              {dialogValue}%
            </div>
            {value === null && !dialog?.touched && <div className="text-xs text-muted-foreground">默认</div>}
            {outOfStorable && <div className="text-xs text-amber-600">当前 {dialogValue}% 超出可调范围（30–90%）</div>}
          </div>
          <div className="flex items-center gap-3">
            <span className="text-xs text-muted-foreground">{range.min}%</span>
            <Slider
              value={clampTo(dialogValue, range)}
              min={range.min}
              max={range.max}
              step={5}
              aria-label="上下文压缩阈值"
              aria-valuetext={valueText}
              onValueChange={(next) => setDialog({ value: next, touched: true })}
            />
            <span className="text-xs text-muted-foreground">{range.max}%</span>
          </div>
          {hint(dialogValue) && <p className="text-center text-xs text-muted-foreground">{hint(dialogValue)}</p>}
        </div>
      </ResponsiveDialog>
    </div>
  );
}

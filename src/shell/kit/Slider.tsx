/*
 * Wraps the Radix slider, which works on a list of values, as a control for a single number. The
 * value goes in as a one-element list, and `sliderValue` takes the number back out of each
 * reported list.
 */
import { Slider as SliderPrimitive } from "radix-ui";
import { classNames } from "./classNames";

export interface SliderProps {
  value: number;
  /**
   * Without this handler the thumb stays at `value`, because the slider is controlled.
   */
  onValueChange?: (value: number) => void;
  min?: number;
  max?: number;
  step?: number;
  disabled?: boolean;
  className?: string;
  "aria-label"?: string;
  "aria-valuetext"?: string;
}

/** The one value of a single-thumb slider's reported list; `min` when the list is empty. */
export function sliderValue(values: readonly number[], min: number): number {
  // `??` rather than `||` keeps a real 0: `[0]` with min 10 gives 0, and only an empty list gives
  // 10.
  return values[0] ?? min;
}

/**
 * The two aria texts go to the thumb, since that is the element with the slider role.
 */
export function Slider({ value, onValueChange, min = 0, max = 100, step = 1, disabled, className, ...aria }: SliderProps) {
  return (
    <SliderPrimitive.Root
      value={[value]}
      onValueChange={(values) => onValueChange?.(sliderValue(values, min))}
      min={min}
      max={max}
      step={step}
      disabled={disabled}
      className={classNames(
        "relative flex h-5 w-full touch-none items-center select-none data-[disabled]:opacity-50",
        className,
      )}
    >
      <SliderPrimitive.Track className="relative h-1.5 w-full grow overflow-hidden rounded-full bg-muted">
        <SliderPrimitive.Range className="absolute h-full bg-primary" />
      </SliderPrimitive.Track>
      <SliderPrimitive.Thumb
        aria-label={aria["aria-label"]}
        aria-valuetext={aria["aria-valuetext"]}
        className="block size-5 rounded-full border-2 border-primary bg-background shadow-sm transition-shadow focus-visible:outline-none focus-visible:ring-4 focus-visible:ring-ring/30"
      />
    </SliderPrimitive.Root>
  );
}

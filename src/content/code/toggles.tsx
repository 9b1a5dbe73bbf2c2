/*
 * Two controlled controls that keep no state of their own: they draw what their props say and
 * report a click through a callback, so the look changes only when the parent passes a new value.
 * Both build on one class string and tell assistive technology the choice through `aria-pressed`.
 */
import { WrapText } from "lucide-react";
import { classNames } from "@/shell/kit/classNames";

const toggleBase =
  "inline-flex h-6 items-center justify-center gap-1 rounded-md px-2 text-xs transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring print:hidden";

/** "自动换行": shows its state as pressed and flips it. */
export function WrapToggle({ wrap, onToggle }: { wrap: boolean; onToggle: () => void }) {
  // The label stays the same in both states and the icon is hidden from assistive technology, so
  // `aria-pressed` alone announces whether wrapping is on.
  return (
    <button
      type="button"
      aria-pressed={wrap}
      onClick={onToggle}
      className={classNames(
        toggleBase,
        "border border-border [&_svg]:size-3.5",
        wrap ? "bg-accent text-accent-foreground" : "bg-background/90 text-muted-foreground hover:bg-muted hover:text-foreground",
      )}
    >
      <WrapText aria-hidden="true" />
      自动换行
    </button>
  );
}

export interface SegmentedOption<T extends string> {
  /**
   * Also the React key of its button, so values must be unique within one list.
   */
  value: T;
  label: string;
  disabled?: boolean;
}

/** One button per option, the chosen one pressed; a disabled option cannot be chosen. */
export function SegmentedToggle<T extends string>({
  options,
  value,
  onChange,
}: {
  options: readonly SegmentedOption<T>[];
  /**
   * A value that matches no option leaves every button unpressed.
   */
  value: T;
  /**
   * Called for the chosen option too when it is clicked again, so a handler must accept an
   * unchanged value.
   */
  onChange: (value: T) => void;
}) {
  return (
    <div role="group" className="inline-flex rounded-md border border-border bg-muted p-0.5 print:hidden">
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          aria-pressed={option.value === value}
          disabled={option.disabled}
          onClick={() => onChange(option.value)}
          className={classNames(
            toggleBase,
            "h-5 rounded-[5px] disabled:cursor-not-allowed disabled:opacity-40",
            option.value === value ? "bg-background text-foreground shadow-sm" : "text-muted-foreground enabled:hover:text-foreground",
          )}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

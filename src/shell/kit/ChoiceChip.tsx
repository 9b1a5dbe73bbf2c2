import type { ReactNode } from "react";
import { classNames } from "./classNames";

const looks = {
  /** Chosen: filled with the primary colour (filters, team and repository chips, frequencies). */
  solid: "border-primary bg-primary text-primary-foreground",
  /** Chosen: a primary tint (presets, outcomes, repeat modes). */
  tint: "border-primary bg-primary/10 font-medium text-primary",
} as const;

export interface ChoiceChipProps {
  selected: boolean;
  onClick: () => void;
  look?: keyof typeof looks;
  /** Shape and size: the row decides (a pill, an equal segment, a wide cell). */
  className?: string;
  children: ReactNode;
}

/** One choice of a small set, pressed while chosen: the chip and segmented button of every form. */
export function ChoiceChip({ selected, onClick, look = "solid", className, children }: ChoiceChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      className={classNames(
        "border text-sm transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
        className,
        selected ? looks[look] : "border-border bg-background hover:bg-muted",
      )}
    >
      {children}
    </button>
  );
}

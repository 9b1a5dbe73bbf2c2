import type { ReactNode } from "react";
import { classNames } from "./classNames";

const looks = {
  /** Chosen: filled with the primary colour (filters, team and repository chips, frequencies). */
  solid: "border-primary bg-primary text-primary-foreground",
  /** Chosen: a primary tint (presets, outcomes, repeat modes). */
  tint: "border-primary bg-primary/10 font-medium text-primary",
} as const;

const rests = {
  /** Unchosen: on the page's ground. */
  plain: "border-border bg-background hover:bg-muted",
  /** Unchosen: on the page's ground with a field's border (the audit filter). */
  input: "border-input bg-background hover:bg-muted",
  /** Unchosen: on the page's ground in muted text (the request filters). */
  quiet: "border-border bg-background text-muted-foreground hover:bg-muted/60",
  /** Unchosen: a muted chip on a card (the rule dialog). */
  muted: "border-border bg-muted hover:bg-secondary",
} as const;

export interface ChoiceChipProps {
  selected: boolean;
  onClick: () => void;
  look?: keyof typeof looks;
  rest?: keyof typeof rests;
  /** Shape and size: the row decides (a pill, an equal segment, a wide cell). */
  className?: string;
  /** A name other than the chip's text (a weekday's or a day's full name). */
  "aria-label"?: string;
  children: ReactNode;
}

/** One choice of a small set, pressed while chosen: the chip and segmented button of every form. */
export function ChoiceChip({ selected, onClick, look = "solid", rest = "plain", className, "aria-label": label, children }: ChoiceChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={label}
      onClick={onClick}
      className={classNames(
        "border text-sm transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
        className,
        selected ? looks[look] : rests[rest],
      )}
    >
      {children}
    </button>
  );
}

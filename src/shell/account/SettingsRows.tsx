/*
 * Provides two rows for settings lists: a plain label with its value, and a pressable row built
 * from a div with the button role. The pressable row sends clicks and keys through one function,
 * so its disabled state is enforced in a single place.
 */
import type { ComponentType, SVGProps } from "react";
import { ChevronRight } from "lucide-react";
import { classNames } from "@/shell/kit/classNames";

/**
 * The label keeps its width and the value gives way: a long value is cut with an ellipsis on one
 * line.
 */
export function SettingsInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex min-h-[52px] items-center justify-between gap-4 px-4 py-3">
      <span className="shrink-0 text-sm">{label}</span>
      <span className="min-w-0 truncate text-sm text-muted-foreground">{value}</span>
    </div>
  );
}

export interface SettingsActionRowProps {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  label: string;
  /**
   * Changes only the colour of the icon and label. The row asks for no confirmation, so that is up
   * to onClick.
   */
  destructive?: boolean;
  showArrow?: boolean;
  /** Greys the row out and ignores presses. */
  disabled?: boolean;
  onClick: () => void;
}

/** A full-width row that acts as a button; Enter and the space bar press it too. */
export function SettingsActionRow({ icon: Icon, label, destructive = false, showArrow = true, disabled = false, onClick }: SettingsActionRowProps) {
  const press = () => {
    // A div has no native disabled behaviour and aria-disabled merely announces the state, so this
    // test is what blocks the press. The row can still take focus while disabled.
    if (!disabled) onClick();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-disabled={disabled || undefined}
      onClick={press}
      onKeyDown={(event) => {
        // Other keys, Tab among them, pass through untouched, so focus can move on.
        if (event.key !== "Enter" && event.key !== " ") return;
        // Space would scroll the page and Enter could submit a surrounding form.
        event.preventDefault();
        // Runs after preventDefault, which applies to a disabled row too: the space bar does not
        // scroll the page there either.
        press();
      }}
      className={classNames(
        "flex min-h-[52px] cursor-pointer items-center gap-3 px-4 py-3 transition-colors select-none hover:bg-muted active:bg-muted",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-ring",
        disabled && "cursor-default opacity-60 hover:bg-transparent active:bg-transparent",
      )}
    >
      <Icon aria-hidden="true" className={classNames("size-5 shrink-0", destructive ? "text-destructive" : "text-muted-foreground")} />
      <span className={classNames("min-w-0 flex-1 truncate text-sm", destructive && "text-destructive")}>{label}</span>
      {showArrow ? <ChevronRight aria-hidden="true" className="size-[18px] shrink-0 text-faint" /> : null}
    </div>
  );
}

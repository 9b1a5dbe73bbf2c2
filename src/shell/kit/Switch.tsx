/*
 * Draws an on/off button with the switch role that works controlled or uncontrolled. A click
 * computes the opposite of the shown state, stores it only when uncontrolled, and reports it in
 * both cases.
 */
import { forwardRef, useState, type ButtonHTMLAttributes } from "react";
import { classNames } from "./classNames";

export interface SwitchProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onChange" | "type"> {
  /** The state when the caller controls it. */
  checked?: boolean;
  /** The starting state when it does not. */
  defaultChecked?: boolean;
  /**
   * Gets the wanted state; a controlled switch does not move until the caller passes it back as
   * `checked`.
   */
  onCheckedChange?: (next: boolean) => void;
}

export const Switch = forwardRef<HTMLButtonElement, SwitchProps>(function Switch(
  { checked, defaultChecked = false, onCheckedChange, disabled, className, onClick, ...props },
  ref,
) {
  // `defaultChecked` counts on the first render only; later changes to it have no effect.
  const [own, setOwn] = useState(defaultChecked);
  // Tests for undefined, so `checked={false}` is controlled too.
  const controlled = checked !== undefined;
  const on = controlled ? checked : own;
  return (
    <button
      ref={ref}
      type="button"
      role="switch"
      aria-checked={on}
      data-state={on ? "checked" : "unchecked"}
      disabled={disabled}
      className={classNames(
        "peer relative inline-flex h-6 w-11 shrink-0 cursor-pointer items-center rounded-full transition-colors",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background",
        "disabled:cursor-not-allowed disabled:opacity-50",
        on ? "bg-primary" : "bg-input",
        className,
      )}
      onClick={(event) => {
        // Runs first so that the caller can veto the change with `preventDefault`.
        onClick?.(event);
        if (disabled || event.defaultPrevented) return;
        // Based on the shown state: a controlled switch held at false reports true on every click.
        const next = !on;
        if (!controlled) setOwn(next);
        onCheckedChange?.(next);
      }}
      {...props}
    >
      <span
        aria-hidden="true"
        className={classNames(
          "pointer-events-none block size-5 rounded-full bg-white shadow-sm ring-0 transition-transform",
          on ? "translate-x-[22px]" : "translate-x-0.5",
        )}
      />
    </button>
  );
});

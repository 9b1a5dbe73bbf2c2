/*
 * Gives buttons one shared look and draws either a real button or the caller's own element with
 * it. Two tables turn a variant and a size into classes, `buttonClasses` joins them with the
 * common ones, and `Button` puts the result on the element along with the ref and remaining
 * attributes.
 */
import { forwardRef, type ButtonHTMLAttributes } from "react";
import { Slot } from "radix-ui";
import { classNames } from "./classNames";

export type ButtonVariant = "primary" | "secondary" | "outline" | "ghost" | "destructive";
export type ButtonSize = "sm" | "default" | "lg" | "icon";

const variantClasses: Record<ButtonVariant, string> = {
  primary: "bg-primary text-primary-foreground shadow-sm hover:bg-primary/90 active:bg-primary/85",
  secondary: "bg-secondary text-secondary-foreground hover:bg-secondary/70",
  outline: "border border-input bg-background text-foreground hover:bg-muted",
  ghost: "text-foreground hover:bg-muted",
  destructive: "bg-destructive/10 text-destructive hover:bg-destructive/15 active:bg-destructive/20",
};

const sizeClasses: Record<ButtonSize, string> = {
  sm: "h-8 rounded-md px-3 text-xs",
  default: "h-10 rounded-lg px-4 text-sm",
  lg: "h-11 rounded-md px-6 text-base",
  icon: "size-10 min-h-(--touch-target-min) min-w-(--touch-target-min) rounded-lg",
};

/**
 * Usable without the component, for an element that should look like a button; with no arguments
 * it gives the primary look at the default size.
 */
export function buttonClasses(variant: ButtonVariant = "primary", size: ButtonSize = "default", className?: string): string {
  return classNames(
    "inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap font-medium transition-colors select-none",
    "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background",
    "disabled:pointer-events-none disabled:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0",
    variantClasses[variant],
    sizeClasses[size],
    className,
  );
}

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Give the button's classes and properties to the single child element instead of drawing a button. */
  asChild?: boolean;
}

export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { variant = "primary", size = "default", asChild = false, className, ...props },
  ref,
) {
  // `Slot.Root` merges what it receives into its one child, so a link passed with `asChild` stays
  // a link and gains the classes.
  const Element = asChild ? Slot.Root : "button";
  // No `type` is set, so inside a form this submits unless the caller passes `type="button"`.
  return <Element ref={ref} className={buttonClasses(variant, size, className)} {...props} />;
});

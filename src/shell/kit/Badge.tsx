/*
 * Draws a small rounded label as a div, coloured by one of four variants and open to the usual div
 * attributes.
 */
import type { HTMLAttributes } from "react";
import { classNames } from "./classNames";

export type BadgeVariant = "default" | "secondary" | "destructive" | "outline";

const variantClasses: Record<BadgeVariant, string> = {
  default: "bg-primary text-primary-foreground",
  secondary: "bg-secondary text-secondary-foreground",
  destructive: "bg-destructive text-destructive-foreground",
  outline: "border border-border text-foreground",
};

export interface BadgeProps extends HTMLAttributes<HTMLDivElement> {
  variant?: BadgeVariant;
}

/**
 * `className` is taken out of `props`, so the later spread cannot replace the computed classes;
 * the caller's are listed last.
 */
export function Badge({ variant = "default", className, ...props }: BadgeProps) {
  return (
    <div
      className={classNames(
        "inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold whitespace-nowrap [&_svg]:size-3",
        variantClasses[variant],
        className,
      )}
      {...props}
    />
  );
}

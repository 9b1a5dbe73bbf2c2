import { clsx, type ClassValue } from "clsx";
import { extendTailwindMerge } from "tailwind-merge";

// `text-scroll` is our own utility (long one-line texts); without its own group the merge would
// take it for a text colour and drop it next to `text-sm` or `text-muted-foreground`.
const merge = extendTailwindMerge<"text-scroll">({
  extend: { classGroups: { "text-scroll": ["text-scroll"] } },
});

export type ClassNameValue = ClassValue;

/** Joins class values (texts, lists, condition maps); of two conflicting utilities the later wins. */
export function classNames(...values: ClassValue[]): string {
  return merge(clsx(values));
}

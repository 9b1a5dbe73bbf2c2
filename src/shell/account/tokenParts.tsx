/*
 * Renders two stateless pieces of markup: a key icon on an accent tile in two sizes, and a centred
 * loading line with a spinner whose visible text carries the meaning, as the icons are hidden from
 * screen readers.
 */
import { KeyRound, LoaderCircle } from "lucide-react";

export function TokenIconTile({ large = false }: { large?: boolean }) {
  return (
    <span
      aria-hidden="true"
      className={
        large
          ? "flex size-14 items-center justify-center rounded-2xl bg-accent text-accent-foreground"
          : "flex size-10 shrink-0 items-center justify-center rounded-xl bg-accent text-accent-foreground"
      }
    >
      <KeyRound className={large ? "size-7" : "size-5"} />
    </span>
  );
}

export function LoadingLine() {
  return (
    <div className="flex items-center justify-center gap-2 py-16 text-sm text-muted-foreground">
      <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
      加载中…
    </div>
  );
}

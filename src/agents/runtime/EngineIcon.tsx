import { classNames } from "@/shell/kit/classNames";
import { isKnownRuntimeType, runtimeDisplayName } from "../shared/runtimeNames";
import { engineIconSizes, engineIcons } from "./engineIcons";

/** The engine's mark; its display name in small muted text when there is no mark for the id. */
export function EngineIcon({ runtimeType, className }: { runtimeType: string; className?: string }) {
  const name = runtimeDisplayName(runtimeType);
  if (!isKnownRuntimeType(runtimeType)) {
    return <span className={classNames("shrink-0 text-xs text-muted-foreground", className)}>{name}</span>;
  }
  return (
    <img
      src={engineIcons[runtimeType]}
      alt={name}
      title={name}
      aria-label={name}
      className={classNames("shrink-0", engineIconSizes[runtimeType] ?? "size-4", className)}
    />
  );
}

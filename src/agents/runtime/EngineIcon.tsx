/*
 * Shows an engine id as muted text, an inline SVG or an image, depending on whether the id is
 * known and has a text-colour mark.
 */
import { classNames } from "@/shell/kit/classNames";
import { isKnownRuntimeType, runtimeDisplayName } from "../shared/runtimeNames";
import { engineIconSizes, engineIcons, textColourMarks } from "./engineIcons";

/** The engine's mark; its display name in small muted text when there is no mark for the id. */
export function EngineIcon({ runtimeType, className }: { runtimeType: string; className?: string }) {
  const name = runtimeDisplayName(runtimeType);
  // The tables below are keyed by known ids, so an unknown one has to return here.
  if (!isKnownRuntimeType(runtimeType)) {
    return <span className={classNames("shrink-0 text-xs text-muted-foreground", className)}>{name}</span>;
  }
  // Only exceptions are listed in the table: mimocode gets "h-3 w-auto", an unlisted engine
  // "size-4".
  const size = engineIconSizes[runtimeType] ?? "size-4";
  // This body is inserted as raw markup, so it must stay a constant drawn for the 16-unit box.
  const inline = textColourMarks[runtimeType];
  if (inline) {
    return (
      <svg role="img" viewBox="0 0 16 16" aria-label={name} className={classNames("shrink-0", size, className)}>
        <title>{name}</title>
        <g dangerouslySetInnerHTML={{ __html: inline }} />
      </svg>
    );
  }
  return (
    <img
      src={engineIcons[runtimeType]}
      alt={name}
      title={name}
      aria-label={name}
      className={classNames("shrink-0", size, className)}
    />
  );
}

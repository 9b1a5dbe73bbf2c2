export interface StatusPathIconData {
  d: string;
  viewBox: number;
  fill?: boolean;
}

/** The sub-paths of path data split at each " M"; each starts with "M". */
export function statusSubPaths(d: string): string[] {
  return d
    .split(" M")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => (part.startsWith("M") ? part : `M${part}`));
}

/** One of the pills' drawn icons, in the current text colour. */
export function StatusPathIcon({ icon }: { icon: StatusPathIconData }) {
  const paint = icon.fill
    ? { fill: "currentColor" }
    : { fill: "none", stroke: "currentColor", strokeWidth: 1.8, strokeLinecap: "round" as const, strokeLinejoin: "round" as const };
  return (
    <svg viewBox={`0 0 ${icon.viewBox} ${icon.viewBox}`} className="size-full" aria-hidden="true" focusable="false">
      {statusSubPaths(icon.d).map((d, i) => (
        <path key={i} d={d} {...paint} />
      ))}
    </svg>
  );
}

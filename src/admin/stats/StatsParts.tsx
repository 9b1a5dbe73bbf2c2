/*
 * Supplies the shared building blocks of the statistics tabs: headings, cards, message boxes,
 * loading and empty lines, a proportional bar and a segmented switch. Apart from the measured
 * width, they hold no state and draw just what their props say. The width hook links an element's
 * ref to a pixel number, which BarTrack passes to barLength to size its fill, and which TrendChart
 * uses through the exported alias.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { AlertTriangle, Loader2 } from "lucide-react";
import { Bar } from "@visx/shape";
import { classNames } from "@/shell/kit/classNames";
import { barLength } from "./chartGeometry";

/** The section title of the statistics pages, with an optional muted subtitle on the same line. */
export function SectionHeading({ title, subtitle }: { title: string; subtitle?: ReactNode }) {
  // Only an undefined subtitle drops the second span; null or an empty string still renders it,
  // along with the flex gap before it.
  return (
    <h2 className="flex items-baseline gap-2 px-1 pt-2 pb-2 text-sm font-semibold">
      <span>{title}</span>
      {subtitle !== undefined ? <span className="truncate text-xs font-normal text-muted-foreground">{subtitle}</span> : null}
    </h2>
  );
}

export function StatsCard({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={classNames("rounded-xl border border-border bg-background p-3", className)}>{children}</div>;
}

/**
 * The alert role makes screen readers announce the text when the box appears. NoticeBox has no
 * such role, so use it for remarks that need not interrupt.
 */
export function ErrorBox({ children, icon = false }: { children: ReactNode; icon?: boolean }) {
  return (
    <p role="alert" className="flex gap-1.5 rounded-lg border border-destructive/30 bg-destructive/10 px-3 py-2 text-sm break-words text-destructive">
      {icon ? <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" /> : null}
      <span className="min-w-0">{children}</span>
    </p>
  );
}

export function NoticeBox({ children }: { children: ReactNode }) {
  return <div className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100">{children}</div>;
}

export function Spinner({ className }: { className?: string }) {
  return <Loader2 aria-hidden="true" className={classNames("size-4 animate-spin", className)} />;
}

export function LoadingLine({ text }: { text: string }) {
  return (
    <p role="status" className="flex items-center justify-center gap-2 py-8 text-sm text-muted-foreground">
      <Spinner />
      {text}
    </p>
  );
}

export function EmptyLine({ text }: { text: string }) {
  return <p className="py-3 text-center text-sm text-muted-foreground">{text}</p>;
}

/** The measured width of an element; a first guess until the layout is known (and in tests). */
function useWidth(fallback: number) {
  // The caller must attach this ref to an element that is present from the first render. The
  // effect has no dependencies and runs once per mount, so an element added later would never be
  // measured.
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fallback);
  // A layout effect runs before the browser paints, so the fallback width is normally replaced
  // before anyone sees it.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = element.clientWidth;
      // An element that is hidden or not laid out reports 0. Skipping that keeps the last usable
      // width, so bars do not collapse.
      if (next > 0) setWidth(next);
    };
    // Measuring directly first gives one real reading even where ResizeObserver does not exist;
    // there the width simply stops following later size changes.
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

export { useWidth as useMeasuredWidth };

/** A horizontal track whose filled part is the value's share of the reference. */
export function BarTrack({ value, reference, light = false, className }: { value: number; reference: number; light?: boolean; className?: string }) {
  const { ref, width } = useWidth(200);
  // The length is in pixels of the measured track, so it is worked out again whenever the width
  // changes. A result of 0 draws no bar at all.
  const filled = barLength(value, reference, width);
  return (
    <div ref={ref} className={classNames("h-1.5 w-full overflow-hidden rounded-full bg-muted", className)}>
      <svg width="100%" height="6" aria-hidden="true" className="block">
        {filled > 0 ? <Bar data-bar="" x={0} y={0} width={filled} height={6} rx={3} className={light ? "fill-primary/40" : "fill-primary"} /> : null}
      </svg>
    </div>
  );
}

/** A row of equal segments, the current one raised. */
export function SegmentSwitch<T extends string | number>({
  label,
  options,
  value,
  disabled = false,
  onChange,
}: {
  label: string;
  options: readonly { value: T; label: string }[];
  value: T;
  disabled?: boolean;
  onChange: (value: T) => void;
}) {
  return (
    <div role="group" aria-label={label} className="flex rounded-lg bg-muted p-0.5">
      {options.map((option) => {
        // Strict equality decides the raised segment: a value that matches no option leaves them
        // all flat. Clicking the active segment still calls onChange, so callers must accept a
        // repeated value.
        const active = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            aria-pressed={active}
            disabled={disabled}
            onClick={() => onChange(option.value)}
            className={classNames(
              "flex-1 rounded-md px-2 py-1.5 text-sm transition-colors disabled:opacity-50",
              active ? "bg-background font-medium text-foreground shadow-sm" : "text-muted-foreground",
            )}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}

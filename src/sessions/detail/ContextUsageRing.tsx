/*
 * Draws context usage as a small circular gauge. contextRing turns the raw counts into a fraction
 * and a tone, and the component maps these to arc length, colour and label, or draws nothing when
 * there is no usable total.
 */
import { classNames } from "@/shell/kit/classNames";

export interface ContextUsage {
  used: number;
  total: number;
}

/** The fraction used (at most 1) and its tone; nothing without a positive total. */
export function contextRing(usage: ContextUsage | null | undefined): { fraction: number; tone: "destructive" | "warning" | "primary" } | null {
  if (!usage || usage.total <= 0) return null;
  // Clamped to 0 through 1, so 250 of 200 gives a full ring.
  const fraction = Math.min(1, Math.max(0, usage.used / usage.total));
  // The higher limit is tested first: 130 of 200 is 0.65, hence "warning"; exactly 0.8 is already
  // "destructive".
  return { fraction, tone: fraction >= 0.8 ? "destructive" : fraction >= 0.6 ? "warning" : "primary" };
}

const toneClasses = { destructive: "text-destructive", warning: "text-yellow-500", primary: "text-primary" } as const;

export function ContextUsageRing({ contextUsage, size = 22, className }: { contextUsage: ContextUsage | null; size?: number; className?: string }) {
  const ring = contextRing(contextUsage);
  if (!ring) return null;
  const stroke = 2.5;
  // Half the stroke lies outside the radius; size 22 gives 9.75, keeping the outer edge within the
  // box.
  const radius = (size - stroke) / 2;
  // One dash spans the whole circle, and the offset hides the unused share of it.
  const circumference = 2 * Math.PI * radius;
  const label = `上下文用量 ${Math.round(ring.fraction * 100)}%`;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
      data-tone={ring.tone}
      className={classNames("shrink-0 -rotate-90", toneClasses[ring.tone], className)}
    >
      <title>{label}</title>
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="currentColor" strokeOpacity={0.15} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - ring.fraction)}
        style={{ transition: "stroke-dashoffset 500ms ease" }}
      />
    </svg>
  );
}

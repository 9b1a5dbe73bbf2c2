/*
 * Holds the small display pieces around the resource rows: a health banner, a labelled metric
 * line, a pressure chip and a section heading. They keep no state and turn a tone or level from
 * their props into an icon, colour or text. The colours come from the tone tables that
 * ResourceRows exports, so a tone looks the same in metric lines, chips and bars.
 */
import type { ReactNode } from "react";
import { AlertTriangle, CheckCircle2, Info, WifiOff, type LucideIcon } from "lucide-react";
import { pressureDotClass, pressureLabel, type PressureLevel, type Tone } from "@/shell/computers/resourceLabels";
import { classNames } from "@/shell/kit/classNames";
import { healthToneStyles, type HealthSummary, type HealthTone } from "../shared/computerPart";
import { toneFill, toneText } from "./ResourceRows";

/**
 * attention and danger share the triangle, so only the styles from healthToneStyles tell them
 * apart. The Record type makes the compiler demand an icon for each new tone.
 */
export const healthToneIcons: Record<HealthTone, LucideIcon> = {
  ok: CheckCircle2,
  attention: AlertTriangle,
  danger: AlertTriangle,
  offline: WifiOff,
  muted: Info,
};

/**
 * The status role lets screen readers announce a changed summary without interrupting. lastKnown
 * puts "上次状态：" before the headline to mark it as an earlier state. Issues are keyed by their text,
 * so the texts within one summary need to differ.
 */
export function ResourceSummaryBanner({ summary, lastKnown }: { summary: HealthSummary; lastKnown: boolean }) {
  const Icon = healthToneIcons[summary.tone];
  return (
    <div role="status" className={classNames("flex items-start gap-3 rounded-xl px-4 py-3", healthToneStyles[summary.tone])}>
      <Icon aria-hidden="true" className="mt-0.5 size-5 shrink-0" />
      <div className="min-w-0">
        <p className="text-sm font-medium">
          {lastKnown ? "上次状态：" : ""}
          {summary.headline}
        </p>
        {summary.issues.map((issue) => (
          <p key={issue} className="text-xs opacity-80">
            {issue}
          </p>
        ))}
      </div>
    </div>
  );
}

export interface ResourceMetricRowProps {
  icon: LucideIcon;
  label: string;
  value: ReactNode;
  /**
   * Just the two alerting tones; undefined leaves the value in its inherited colour.
   */
  tone?: Extract<Tone, "danger" | "yellow"> | undefined;
  align?: "right" | "left";
  mono?: boolean;
  /**
   * Drawn below the value in the destructive colour, so it suits a failure reason and not a
   * neutral hint.
   */
  description?: string | undefined;
}

/**
 * The defaults fit figures: right-aligned and monospaced. Callers pass mono={false} for prose or
 * chips, and align="left" for long values such as a path.
 */
export function ResourceMetricRow({ icon: Icon, label, value, tone, align = "right", mono = true, description }: ResourceMetricRowProps) {
  return (
    <li className="flex items-start gap-3 px-4 py-2.5 text-sm">
      <Icon aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-muted-foreground" />
      <span className="shrink-0 text-muted-foreground">{label}</span>
      <span className={classNames("min-w-0 flex-1 break-words", align === "right" ? "text-right" : "text-left")}>
        <span data-tone={tone} className={classNames("block", mono && "font-mono text-xs leading-5", tone && toneText[tone])}>
          {value}
        </span>
        {description ? <span className="block text-xs text-destructive">{description}</span> : null}
      </span>
    </li>
  );
}

/**
 * The level sets both the dot and the words. The dot is hidden from screen readers because the
 * label already says the same.
 */
export function PressureChip({ label, level }: { label: string; level: PressureLevel }) {
  return (
    <span className="inline-flex items-center gap-1.5 rounded-full bg-muted px-2 py-0.5 text-xs">
      <span aria-hidden="true" className={classNames("size-1.5 rounded-full", toneFill[pressureDotClass(level)])} />
      {label} {pressureLabel(level)}
    </span>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className="px-1 pt-2 text-sm font-medium text-muted-foreground">{children}</h2>;
}

/*
 * Supplies the small visual pieces shared by the audit page and its sheets: state panels, the
 * outcome badge, detail rows and the filter form's buttons. They hold no state of their own;
 * selection and text come in as props, and clicks go out through callbacks.
 */
import type { ReactNode } from "react";
import { Check, ChevronRight } from "lucide-react";
import type { AuditLogEntry } from "@/core/api/records/audit";
import { ChoiceChip } from "@/shell/kit/ChoiceChip";
import { classNames } from "@/shell/kit/classNames";
import { auditOutcomeLabels } from "./auditTexts";

/** An icon above a muted line, centred in a tall block (the list's and the filter sheet's states). */
export function AuditStatePanel({ icon, text }: { icon: ReactNode; text: ReactNode }) {
  // The status role lets screen readers announce the text politely, so icons passed in should be
  // hidden from them, as the callers here do.
  return (
    <div role="status" className="flex min-h-[50dvh] flex-col items-center justify-center gap-3 px-6 py-10 text-center">
      {icon}
      <p className="text-sm text-muted-foreground">{text}</p>
    </div>
  );
}

export function AuditEmptyIcon() {
  return (
    <span aria-hidden="true" className="flex size-12 items-center justify-center rounded-2xl bg-muted text-xl text-muted-foreground">
      ☐
    </span>
  );
}

export function AuditOutcomeBadge({ outcome }: { outcome: AuditLogEntry["outcome"] }) {
  // Drives both colour and wording, so the two cannot disagree. Any value other than "failure" is
  // shown as success.
  const failed = outcome === "failure";
  return (
    <span
      className={classNames(
        "inline-flex shrink-0 items-center rounded-full border px-2 py-0.5 text-[11px] leading-4 font-medium",
        failed ? "border-red-300 text-red-700 dark:border-red-800 dark:text-red-300" : "border-emerald-300 text-emerald-700 dark:border-emerald-800 dark:text-emerald-300",
      )}
    >
      {auditOutcomeLabels[failed ? "failure" : "success"]}
    </span>
  );
}

/**
 * Renders a dt and dd pair, so the caller has to place it inside a dl. Long unbroken values such
 * as ids may wrap at any character.
 */
export function AuditDetailRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="flex gap-3 py-1.5 text-sm">
      <dt className="w-20 shrink-0 text-muted-foreground">{label}</dt>
      <dd className="min-w-0 flex-1 break-all">{value}</dd>
    </div>
  );
}

/**
 * The label serves both as the visible heading and as the accessible name of the section.
 */
export function AuditFilterSection({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section aria-label={label} className="space-y-2">
      <h3 className="text-xs font-medium text-muted-foreground">{label}</h3>
      {children}
    </section>
  );
}

/**
 * Shows the current choice and opens its picker. With a label, the accessible name joins both:
 * label "动作" and text "auth.login" are read as "动作：auth.login". Without one, the visible text is
 * the name.
 */
export function AuditPickerButton({ text, onClick, label }: { text: string; onClick: () => void; label?: string }) {
  return (
    <button
      type="button"
      aria-label={label === undefined ? undefined : `${label}：${text}`}
      onClick={onClick}
      className="flex h-10 w-full min-w-0 items-center gap-2 rounded-lg border border-input bg-background px-3 text-left text-sm hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
    >
      <span className="min-w-0 flex-1 truncate">{text}</span>
      <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
    </button>
  );
}

/**
 * One choice in a picker list. Children replace the label entirely, so a caller passing them must
 * show the name itself, as the operator list does with its badge and subtitle. The height is a
 * minimum and grows with a second line. Selection shows in the background, the check mark and
 * aria-pressed.
 */
export function AuditOptionRow({ label, selected, onSelect, children }: { label: string; selected: boolean; onSelect: () => void; children?: ReactNode }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      className={classNames(
        "flex min-h-11 w-full items-center gap-2 rounded-lg px-3 py-2 text-left text-sm hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
        selected && "bg-accent text-accent-foreground",
      )}
    >
      <span className="min-w-0 flex-1">{children ?? <span className="block truncate">{label}</span>}</span>
      {selected ? <Check aria-hidden="true" className="size-4 shrink-0 text-primary" /> : null}
    </button>
  );
}

/** A toggle button of a small set (presets, outcomes). */
export function AuditToggle({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  // Fixes the chip's look and size so that presets and outcomes match. It only reports the click;
  // keeping a single choice selected is up to the caller, which derives selected from one draft
  // field.
  return (
    <ChoiceChip look="tint" rest="input" selected={selected} onClick={onSelect} className="h-9 rounded-lg px-3">
      {label}
    </ChoiceChip>
  );
}

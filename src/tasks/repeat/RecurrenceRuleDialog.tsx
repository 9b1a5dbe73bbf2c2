import { useEffect, useState } from "react";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { validateRecurrenceDraft } from "../recurrence/draft";
import { recurrenceSummary } from "../recurrence/describe";
import { defaultRecurrenceDraft, type RecurrenceDraft } from "../recurrence/model";
import { DayOfMonthCard, FrequencyCard, RecurrenceEndCard, TriggerTimeCard, WeekdayCard } from "./ruleCards";

export interface RecurrenceRuleDialogProps {
  open: boolean;
  initialValue: RecurrenceDraft | null;
  onClose: () => void;
  onConfirm: (draft: RecurrenceDraft) => void;
  /** The clock; the frequency and end chips take today's weekday, day and date from it. */
  now?: () => number;
}

/** Edits a draft on its own copy; only 保存 hands it back. */
export function RecurrenceRuleDialog({ open, initialValue, onClose, onConfirm, now = Date.now }: RecurrenceRuleDialogProps) {
  const [draft, setDraft] = useState<RecurrenceDraft>(initialValue ?? defaultRecurrenceDraft);
  useEffect(() => {
    if (open) setDraft(initialValue ?? defaultRecurrenceDraft);
  }, [open, initialValue]);
  const error = validateRecurrenceDraft(draft);
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      variant="content"
      maskClosable={false}
      title="设置重复规则"
      className="max-w-lg"
      bodyClassName="space-y-3"
      footer={
        <Button type="button" size="lg" className="w-full" disabled={error !== null} onClick={() => error === null && onConfirm(draft)}>
          保存
        </Button>
      }
    >
      <FrequencyCard draft={draft} onChange={setDraft} now={now} />
      {draft.kind === "weekly" && <WeekdayCard draft={draft} onChange={setDraft} />}
      {draft.kind === "monthly" && <DayOfMonthCard draft={draft} onChange={setDraft} />}
      {(draft.kind === "daily" || draft.kind === "weekly" || draft.kind === "monthly") && <TriggerTimeCard draft={draft} onChange={setDraft} />}
      <RecurrenceEndCard draft={draft} onChange={setDraft} now={now} />
      <p role="status" data-testid="rule-status" className={error !== null ? "text-sm text-destructive" : "text-sm text-primary"}>
        {error !== null ? `⚠\uFE0F ${error}` : `📝 ${recurrenceSummary(draft)}`}
      </p>
    </ResponsiveDialog>
  );
}

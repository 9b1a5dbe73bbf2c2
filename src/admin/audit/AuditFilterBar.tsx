/*
 * Sums up the audit filters in force as a scrolling row of chips, with a button at the end that
 * asks the owner to open the filter sheet. It holds no state: the filters come in as a prop, and
 * the stores serve only to put a name to the chosen operator.
 */
import { SlidersHorizontal } from "lucide-react";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useUserStore } from "@/core/stores/users/userStore";
import { classNames } from "@/shell/kit/classNames";
import { auditActorFilterText, auditOutcomeLabels } from "./auditTexts";
import { auditTimePresetOptions, type AuditFilters } from "./model";

/**
 * Keeps its width and its text on one line, so a crowded bar scrolls sideways instead of wrapping.
 */
function Chip({ text, tinted, className }: { text: string; tinted?: boolean; className?: string }) {
  return (
    <span
      className={classNames(
        "inline-flex h-7 shrink-0 items-center rounded-full px-2.5 text-xs whitespace-nowrap",
        tinted ? "bg-primary/10 text-primary" : "bg-muted text-muted-foreground",
        className,
      )}
    >
      {text}
    </span>
  );
}

export function AuditFilterBar({ filters, onOpen }: { filters: AuditFilters; onOpen: () => void }) {
  const users = useUserStore((state) => state.users);
  const agents = useAgentStore((state) => state.agents);
  // A preset without an option of its own still gets a label, that of the seven-day range.
  const preset = auditTimePresetOptions.find((option) => option.value === filters.timePreset)?.label ?? "近 7 天";
  // A null text means there is no operator chip to show.
  const actor = auditActorFilterText(filters, users, agents);
  // Time and outcome always have a chip, with a null outcome reading "全部结果"; operator, action and
  // target type get one only when set. Long action names are cut off at the chip's maximum width.
  return (
    <div aria-label="当前筛选" className="flex shrink-0 items-center gap-2 overflow-x-auto border-b border-border bg-background px-4 py-2">
      <Chip tinted text={preset} />
      <Chip tinted text={filters.outcome === null ? "全部结果" : auditOutcomeLabels[filters.outcome]} />
      {actor !== null ? <Chip text={actor} /> : null}
      {filters.action !== null ? <Chip text={filters.action} className="block max-w-40 truncate leading-7" /> : null}
      {filters.targetType !== null ? <Chip text={filters.targetType} /> : null}
      <button
        type="button"
        onClick={onOpen}
        className="ml-auto inline-flex h-8 shrink-0 items-center gap-1 rounded-lg border border-input bg-background px-3 text-sm hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <SlidersHorizontal aria-hidden="true" className="size-4" />
        筛选
      </button>
    </div>
  );
}

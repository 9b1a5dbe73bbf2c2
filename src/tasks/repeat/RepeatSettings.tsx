import { Bot, CalendarClock, ChevronRight, Hand } from "lucide-react";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import type { Agent } from "@/core/stores/agents/agentRules";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { ChoiceChip } from "@/shell/kit/ChoiceChip";
import { classNames } from "@/shell/kit/classNames";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { recurrenceSummary } from "../recurrence/describe";
import { defaultRecurrenceDraft } from "../recurrence/model";
import type { RepeatSettingsState } from "../recurrence/repeatSettings";
import { agentPickerLabel } from "@/agents";
import { repeatAgentCandidates } from "./agentCandidates";
import { RecurrenceRuleDialog } from "./RecurrenceRuleDialog";

export interface RepeatSettingsProps {
  state: RepeatSettingsState;
  onChange: (state: RepeatSettingsState) => void;
  agents: readonly Agent[];
  taskMemberAgentIds?: readonly number[];
  teamAgentIds?: readonly number[];
  repoId?: number | null;
}

type Mode = "none" | "manual" | "scheduled";

export function repeatModeOf(state: RepeatSettingsState): Mode {
  if (!state.isRecurring) return "none";
  return state.triggerMode;
}

/** The fields a mode chip sets; the agent stays unless recurrence is turned off. */
export function withRepeatMode(state: RepeatSettingsState, mode: Mode): RepeatSettingsState {
  switch (mode) {
    case "none":
      return { ...state, isRecurring: false, triggerMode: "manual", draft: { kind: "manual" }, recurringAgentId: null };
    case "manual":
      return { ...state, isRecurring: true, triggerMode: "manual", draft: { kind: "manual" } };
    case "scheduled":
      return { ...state, isRecurring: true, triggerMode: "scheduled", draft: state.draft.kind === "manual" ? defaultRecurrenceDraft : state.draft };
  }
}

function RepeatModeChip({ selected, onClick, icon, children }: { selected: boolean; onClick: () => void; icon?: ReactNode; children: ReactNode }) {
  return (
    <ChoiceChip look="tint" selected={selected} onClick={onClick} className="flex min-h-10 flex-1 items-center justify-center gap-1.5 rounded-lg px-3">
      {icon}
      {children}
    </ChoiceChip>
  );
}

const caption = "mb-2 text-sm font-medium text-foreground";
const wideButton = "flex min-h-11 w-full items-center gap-2 rounded-lg border px-3 text-left text-sm transition-colors hover:bg-muted";

/** The repeat section of the task forms: not recurring, by hand or on a schedule, and the default agent. */
export function RepeatSettings({ state, onChange, agents, taskMemberAgentIds, teamAgentIds, repoId }: RepeatSettingsProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const computers = useComputerStore((store) => store.computers);
  const userId = useOptionalAppRuntime()?.user?.id ?? null;
  const mode = repeatModeOf(state);

  useEffect(() => {
    if (repoId === undefined || repoId === null) return;
    useRepoStore
      .getState()
      .fetchRepo(repoId)
      .catch(() => {});
  }, [repoId]);

  const candidates = useMemo(
    () => repeatAgentCandidates(agents, computers, { taskMemberAgentIds, teamAgentIds, repoId, recurringAgentId: state.recurringAgentId, userId }),
    [agents, computers, taskMemberAgentIds, teamAgentIds, repoId, state.recurringAgentId, userId],
  );
  const chosen = candidates.find((agent) => agent.id === state.recurringAgentId);

  return (
    <section aria-label="重复设置" className="space-y-4">
      <div>
        <div className={caption}>重复设置</div>
        <div className="flex gap-2">
          <RepeatModeChip selected={mode === "none"} onClick={() => onChange(withRepeatMode(state, "none"))}>
            不重复
          </RepeatModeChip>
          <RepeatModeChip selected={mode === "manual"} onClick={() => onChange(withRepeatMode(state, "manual"))} icon={<Hand aria-hidden size={14} />}>
            手动触发
          </RepeatModeChip>
          <RepeatModeChip selected={mode === "scheduled"} onClick={() => onChange(withRepeatMode(state, "scheduled"))} icon={<CalendarClock aria-hidden size={14} />}>
            定时触发
          </RepeatModeChip>
        </div>
      </div>
      {mode === "scheduled" && (
        <div>
          <div className={caption}>触发规则</div>
          <button type="button" className={classNames(wideButton, "border-border")} onClick={() => setDialogOpen(true)}>
            <span className="min-w-0 flex-1 truncate">{recurrenceSummary(state.draft)}</span>
            <ChevronRight aria-hidden size={16} className="shrink-0 text-muted-foreground" />
          </button>
        </div>
      )}
      {state.isRecurring && (
        <div>
          <div className={caption}>
            默认执行智能体 <span className="text-destructive">*</span>
          </div>
          <button
            type="button"
            aria-label="默认执行智能体"
            className={classNames(wideButton, state.recurringAgentId !== null ? "border-primary bg-primary/5 text-primary" : "border-border text-muted-foreground")}
            onClick={() => setPickerOpen(true)}
          >
            <Bot aria-hidden size={16} className="shrink-0" />
            <span className="min-w-0 flex-1 truncate">{chosen ? agentPickerLabel(chosen, computers) : "选择智能体"}</span>
            <ChevronRight aria-hidden size={16} className="shrink-0" />
          </button>
        </div>
      )}
      <PickerSheet
        visible={pickerOpen}
        title="选择默认执行智能体"
        items={candidates.map((agent) => ({ id: agent.id, label: agentPickerLabel(agent, computers) }))}
        selectedId={state.recurringAgentId}
        emptyText="还没有智能体"
        onSelect={(item) => {
          onChange({ ...state, recurringAgentId: Number(item.id) });
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
      <RecurrenceRuleDialog
        open={dialogOpen}
        initialValue={state.draft}
        onClose={() => setDialogOpen(false)}
        onConfirm={(draft) => {
          onChange({ ...state, draft });
          setDialogOpen(false);
        }}
      />
    </section>
  );
}

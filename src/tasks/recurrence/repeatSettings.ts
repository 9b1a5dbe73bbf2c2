/** The repeat section of the task forms: its state, how a task fills it, and the task fields it saves. */
import type { Task } from "@/core/stores/tasks/types";
import type { TaskUpdateInput } from "@/core/api/resources/task";
import { buildRecurrenceRule, parseRecurrenceRule, sameDraft } from "./draft";
import type { RecurrenceDraft } from "./model";

export type TriggerMode = "manual" | "scheduled";

export interface RepeatSettingsState {
  isRecurring: boolean;
  triggerMode: TriggerMode;
  draft: RecurrenceDraft;
  recurringAgentId: number | null;
}

export const defaultRepeatSettings: RepeatSettingsState = { isRecurring: false, triggerMode: "manual", draft: { kind: "manual" }, recurringAgentId: null };

export function repeatSettingsFromTask(task: Pick<Task, "isRecurring" | "recurrenceRule" | "dtstart" | "recurringAgentIds">, now: number = Date.now()): RepeatSettingsState {
  if (!task.isRecurring) return defaultRepeatSettings;
  return {
    isRecurring: true,
    triggerMode: typeof task.recurrenceRule === "string" && task.recurrenceRule !== "" ? "scheduled" : "manual",
    draft: parseRecurrenceRule(task.recurrenceRule ?? null, task.dtstart ?? null, now),
    recurringAgentId: task.recurringAgentIds[0] ?? null,
  };
}

export function repeatSettingsError(state: RepeatSettingsState): string | null {
  return state.isRecurring && state.recurringAgentId === null ? "请选择默认执行智能体" : null;
}

export type RepeatTaskFields = Pick<TaskUpdateInput, "isRecurring" | "recurrenceRule" | "dtstart" | "recurringAgentIds">;

/** What a create, or an edit of a task that was not scheduled before, sends for the repeat settings. */
export function repeatSettingsTaskFields(state: RepeatSettingsState, now: number = Date.now()): RepeatTaskFields {
  if (!state.isRecurring) return { isRecurring: false };
  const recurringAgentIds = state.recurringAgentId === null ? [] : [state.recurringAgentId];
  if (state.triggerMode === "manual") return { isRecurring: true, recurrenceRule: null, dtstart: null, recurringAgentIds };
  return { isRecurring: true, ...buildRecurrenceRule(state.draft, now), recurringAgentIds };
}

/**
 * What an edit sends: nothing when the section is as the task had it, so a title fix does not re-anchor
 * the schedule (or restart a COUNT rule). A changed agent alone keeps the stored rule and start as they are.
 */
export function repeatSettingsUpdateFields(
  task: Pick<Task, "isRecurring" | "recurrenceRule" | "dtstart" | "recurringAgentIds">,
  state: RepeatSettingsState,
  now: number = Date.now(),
): RepeatTaskFields {
  const before = repeatSettingsFromTask(task, now);
  const scheduleSame = before.isRecurring === state.isRecurring && before.triggerMode === state.triggerMode && sameDraft(before.draft, state.draft);
  if (scheduleSame && before.recurringAgentId === state.recurringAgentId) return {};
  if (scheduleSame && state.isRecurring) {
    // The server replaces all four fields together; resend the stored schedule untouched.
    return {
      isRecurring: true,
      recurrenceRule: task.recurrenceRule ?? null,
      dtstart: task.dtstart ?? null,
      recurringAgentIds: state.recurringAgentId === null ? [] : [state.recurringAgentId],
    };
  }
  return repeatSettingsTaskFields(state, now);
}

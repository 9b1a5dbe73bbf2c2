/*
 * Checks the repeat section of the task form: filling its state from a task, demanding an agent,
 * and working out which fields a save sends. Most weight lies on edits, where an untouched
 * schedule must not be rebuilt, since rebuilding moves its start. The time zone is not set here,
 * so expected starts are fixed instants or a mere comparison with `now`.
 */
import { describe, expect, test } from "vitest";
import { repeatSettingsError, repeatSettingsFromTask, repeatSettingsTaskFields, repeatSettingsUpdateFields, defaultRepeatSettings, type RepeatSettingsState } from "./repeatSettings";
import { defaultRecurrenceDraft } from "./model";

/**
 * The stored start lies sixteen days before `now`, so a kept start and a rebuilt one can't be
 * confused.
 */
const saved = Date.UTC(2027, 0, 4, 1, 0);
const now = Date.UTC(2027, 0, 20, 6, 30);
const scheduled = { isRecurring: true, recurrenceRule: "FREQ=WEEKLY;COUNT=10;BYDAY=MO", dtstart: saved, recurringAgentIds: [3] };

describe("repeatSettingsFromTask", () => {
  // The trigger mode follows from the rule text alone, while the draft needs both rule and start,
  // which is how the third row ends up scheduled with a manual draft. Only the first agent is
  // taken: 2 out of [2, 5].
  test.each([
    ["not recurring", { isRecurring: false, recurrenceRule: null, dtstart: null, recurringAgentIds: [] }, defaultRepeatSettings],
    ["manual", { isRecurring: true, recurrenceRule: null, dtstart: null, recurringAgentIds: [2, 5] }, { isRecurring: true, triggerMode: "manual", draft: { kind: "manual" }, recurringAgentId: 2 }],
    // a rule without a start: scheduled, yet a manual draft
    ["rule without start", { isRecurring: true, recurrenceRule: "FREQ=DAILY", dtstart: null, recurringAgentIds: [] }, { isRecurring: true, triggerMode: "scheduled", draft: { kind: "manual" }, recurringAgentId: null }],
    ["unreadable rule", { isRecurring: true, recurrenceRule: "FREQ=YEARLY", dtstart: saved, recurringAgentIds: [1] }, { isRecurring: true, triggerMode: "scheduled", draft: defaultRecurrenceDraft, recurringAgentId: 1 }],
  ])("%s", (_, task, expected) => {
    expect(repeatSettingsFromTask(task, now)).toEqual(expected);
  });
});

// The default state has no agent either, but passes because it is not recurring.
test("a recurring state needs an agent", () => {
  expect(repeatSettingsError({ ...defaultRepeatSettings, isRecurring: true })).toBe("请选择默认执行智能体");
  expect(repeatSettingsError({ ...defaultRepeatSettings, isRecurring: true, recurringAgentId: 4 })).toBeNull();
  expect(repeatSettingsError(defaultRepeatSettings)).toBeNull();
});

describe("task fields", () => {
  // The scheduled row uses an hourly draft because its start is exactly `now`; a daily one would
  // depend on the zone of the machine.
  test.each<[string, RepeatSettingsState, object]>([
    ["not recurring", defaultRepeatSettings, { isRecurring: false }],
    ["manual", { isRecurring: true, triggerMode: "manual", draft: { kind: "manual" }, recurringAgentId: 7 }, { isRecurring: true, recurrenceRule: null, dtstart: null, recurringAgentIds: [7] }],
    ["manual without agent", { isRecurring: true, triggerMode: "manual", draft: { kind: "manual" }, recurringAgentId: null }, { isRecurring: true, recurrenceRule: null, dtstart: null, recurringAgentIds: [] }],
    ["scheduled", { isRecurring: true, triggerMode: "scheduled", draft: { kind: "hourly", interval: 2, end: { kind: "never" } }, recurringAgentId: 7 }, { isRecurring: true, recurrenceRule: "FREQ=HOURLY;INTERVAL=2", dtstart: now, recurringAgentIds: [7] }],
  ])("%s", (_, state, expected) => {
    expect(repeatSettingsTaskFields(state, now)).toEqual(expected);
  });
});

describe("an edit sends the schedule only when it changed", () => {
  const opened = repeatSettingsFromTask(scheduled, now);

  test("untouched: nothing, so the start and the COUNT stay", () => {
    expect(repeatSettingsUpdateFields(scheduled, opened, now)).toEqual({});
  });

  // The expected start is `saved`, not `now`: rebuilding the rule would restart its ten runs.
  test("only the agent changed: the stored rule and start go back unchanged", () => {
    expect(repeatSettingsUpdateFields(scheduled, { ...opened, recurringAgentId: 9 }, now)).toEqual({
      isRecurring: true,
      recurrenceRule: scheduled.recurrenceRule,
      dtstart: saved,
      recurringAgentIds: [9],
    });
  });

  test("a changed rule is built anew from the time of saving", () => {
    // The check on `kind` lets TypeScript see `weekdays`. Were the draft not weekly, it would go
    // through unchanged, no fields would be sent, and the next assertion would fail.
    const draft = opened.draft.kind === "weekly" ? { ...opened.draft, weekdays: [...opened.draft.weekdays, "FR" as const] } : opened.draft;
    const fields = repeatSettingsUpdateFields(scheduled, { ...opened, draft }, now);
    expect(fields.recurrenceRule).toBe("FREQ=WEEKLY;COUNT=10;BYDAY=MO,FR");
    // The exact start depends on the machine's zone, so only its being later than `now` is
    // checked.
    expect(fields.dtstart).toBeGreaterThan(now);
  });

  test("turning recurrence off", () => {
    expect(repeatSettingsUpdateFields(scheduled, defaultRepeatSettings, now)).toEqual({ isRecurring: false });
  });

  // The stored YEARLY rule is read as the default draft both when the form opens and when it is
  // compared, so the two match and the default never overwrites the rule.
  test("an unreadable stored rule left alone is kept", () => {
    const yearly = { ...scheduled, recurrenceRule: "FREQ=YEARLY" };
    expect(repeatSettingsUpdateFields(yearly, repeatSettingsFromTask(yearly, now), now)).toEqual({});
  });
});

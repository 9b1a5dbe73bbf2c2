/*
 * Edits the task search's teams and creation-time range as a draft and hands both over when the
 * footer button is pressed. Opening copies the owner's values into local state, and taps change
 * that state alone, so closing without applying leaves the running search as it was. Applying
 * turns the draft into a scope label and a time filter, passes them to the owner and then asks it
 * to close the sheet.
 */
import { useEffect, useState } from "react";
import { Check } from "lucide-react";
import type { Team } from "@/core/stores/teams/teamRules";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { RangeCalendar } from "@/shell/kit/Calendar";
import { sameTeamSet } from "../home/homeRules";
import { allTimeFilter, customRangeLabel, customTimeFilter, nextRange, recentDaysTimeFilter, type TaskSearchTimeFilter } from "./timeFilters";

/**
 * The owner keeps the open flag and the filter in force; `teamIds` and `timeFilter` are only the
 * starting point of the draft.
 */
export interface TaskSearchFilterSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  teams: readonly Team[];
  teamIds: readonly number[];
  timeFilter: TaskSearchTimeFilter;
  onApply: (teamIds: number[], label: string, timeFilter: TaskSearchTimeFilter) => void;
}

type Kind = TaskSearchTimeFilter["kind"];
const kindOptions: readonly [Kind, string][] = [
  ["all", "不限"],
  ["last7", "近 7 天"],
  ["last30", "近 30 天"],
  ["custom", "自定义"],
];

/**
 * Empty before the first tap, `from` alone after it, both once the range is whole.
 */
interface Range {
  from?: Date;
  to?: Date;
}

/**
 * The whole-set test comes first, so a user whose one team is selected reads "全部任务" and not the
 * team's name. A single id that is not among `teams` falls back to "1 个团队"; two of five teams read
 * "2 个团队".
 */
export function filterScopeLabel(selected: readonly number[], teams: readonly Pick<Team, "id" | "name">[]): string {
  if (sameTeamSet(teams.map((team) => team.id), selected)) return "全部任务";
  if (selected.length === 1) return teams.find((team) => team.id === selected[0])?.name ?? "1 个团队";
  return `${selected.length} 个团队`;
}

/**
 * Turns an applied custom filter back into calendar days; other kinds start with an empty range.
 * `to` comes back as the last millisecond of its day, so 2026/3/1–3 returns as 3 March
 * 23:59:59.999, and applying it again unchanged gives the same two bounds.
 */
function rangeOf(filter: TaskSearchTimeFilter): Range {
  if (filter.kind !== "custom" || filter.createdAtFrom === undefined || filter.createdAtTo === undefined) return {};
  return { from: new Date(filter.createdAtFrom), to: new Date(filter.createdAtTo) };
}

export function TaskSearchFilterSheet({ open, onOpenChange, teams, teamIds, timeFilter, onApply }: TaskSearchFilterSheetProps) {
  const [selected, setSelected] = useState<number[]>([]);
  const [kind, setKind] = useState<Kind>("all");
  const [range, setRange] = useState<Range>({});

  // Each opening starts from what the store holds.
  useEffect(() => {
    // Closing resets nothing, as the next opening overwrites the draft. While the sheet is open, a
    // new `teamIds` or `timeFilter` reference also restarts the draft, so the owner must pass
    // stable references.
    if (!open) return;
    // Copied because the prop is a readonly array, while the draft is handed to `onApply` as a
    // mutable one.
    setSelected([...teamIds]);
    setKind(timeFilter.kind);
    setRange(rangeOf(timeFilter));
  }, [open, teamIds, timeFilter]);

  // Works on the current state, not on the rendered value, so quick taps add up. A team added
  // again goes to the end: the order is that of tapping.
  const toggle = (id: number) => setSelected((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));
  // Counts only for the custom kind. Switching to another kind keeps the picked days, so coming
  // back to "自定义" shows them again.
  const rangeIncomplete = kind === "custom" && (!range.from || !range.to);
  const canApply = selected.length > 0 && !rangeIncomplete;
  const scopeTitle = selected.length === teams.length && teams.length > 0 ? "全部任务" : `已选 ${selected.length} 个团队`;

  const apply = () => {
    // Also what makes the `range.from!` and `range.to!` below hold: a custom kind with either end
    // missing does not get past here.
    if (!canApply) return;
    // The recent ranges are reckoned from the moment of applying, not of opening, so a sheet left
    // open over midnight still ends on the right day.
    const filter =
      kind === "all" ? allTimeFilter : kind === "custom" ? customTimeFilter(range.from!, range.to!) : recentDaysTimeFilter(kind, new Date());
    onApply(selected, filterScopeLabel(selected, teams), filter);
    onOpenChange(false);
  };

  // Follows the two taps: asks for the start, then the end, then shows the finished range.
  const calendarTitle = !range.from ? "选择开始日期" : !range.to ? "选择结束日期" : customRangeLabel(range.from, range.to);

  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={onOpenChange}
      title="筛选搜索"
      description={<span className="sr-only">选择搜索团队和内容时间</span>}
      footer={
        <Button className="w-full" disabled={!canApply} onClick={apply}>
          应用筛选
        </Button>
      }
    >
      <div className="space-y-5">
        {selected.length === 0 ? <p className="text-sm text-destructive">至少选择一个团队</p> : null}
        <section aria-label="搜索范围">
          <h3 className="mb-2 text-sm font-medium">搜索范围 · {scopeTitle}</h3>
          {teams.length === 0 ? (
            <p className="text-sm text-muted-foreground">还没有团队</p>
          ) : (
            <div className="max-h-60 space-y-1 overflow-y-auto">
              {teams.map((team) => {
                const on = selected.includes(team.id);
                return (
                  <button
                    key={team.id}
                    type="button"
                    aria-pressed={on}
                    onClick={() => toggle(team.id)}
                    className="flex w-full items-center gap-3 rounded-lg px-2 py-2 text-left hover:bg-muted"
                  >
                    <span
                      aria-hidden="true"
                      className={classNames(
                        "flex size-5 shrink-0 items-center justify-center rounded-[5px] border",
                        on ? "border-primary bg-primary text-primary-foreground" : "border-input bg-background",
                      )}
                    >
                      {on ? <Check className="size-3.5" strokeWidth={3} /> : null}
                    </span>
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm">{team.name}</span>
                      <span className="block text-xs text-muted-foreground">
                        {team.repoCount} 个代码库 · {team.openTaskCount} 个进行中
                      </span>
                    </span>
                  </button>
                );
              })}
            </div>
          )}
        </section>
        <section aria-label="内容时间">
          <h3 className="mb-2 text-sm font-medium">内容时间</h3>
          <div className="grid grid-cols-4 gap-2">
            {kindOptions.map(([value, label]) => (
              <button
                key={value}
                type="button"
                aria-pressed={kind === value}
                onClick={() => setKind(value)}
                className={classNames(
                  "rounded-lg border px-2 py-1.5 text-sm",
                  kind === value ? "border-primary bg-primary/10 text-primary" : "border-border hover:bg-muted",
                )}
              >
                {label}
              </button>
            ))}
          </div>
          {kind === "custom" ? (
            <div className="mt-3">
              <p className="mb-1 text-center text-sm font-medium" data-testid="range-title">
                {calendarTitle}
              </p>
              <RangeCalendar from={range.from} to={range.to} onDayTap={(day) => setRange((current) => nextRange(current, day))} />
            </div>
          ) : null}
        </section>
      </div>
    </ResponsiveDialog>
  );
}

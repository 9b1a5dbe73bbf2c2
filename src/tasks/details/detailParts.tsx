/*
 * Provides the rows, toggles and team sheet that task detail views are built from. The components
 * hold no state of their own: values and flags come in as props, and clicks go out through
 * callbacks, except that the lock hint raises its toast itself. LockableRow chooses between the
 * plain value row and the clickable one, so its callers pass flags instead of picking a row.
 * Shared class strings keep the rows and the two toggles alike.
 */
import { Check, ChevronRight, Info, Pin } from "lucide-react";
import { useId, useMemo, type ReactNode } from "react";
import { toast } from "sonner";
import type { Team } from "@/core/stores/teams/teamRules";
import { classNames } from "@/shell/kit/classNames";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { sortTeamsByOpenTasks } from "../list/listRules";
import { useOpenTaskCountsByTeam } from "../list/listHooks";

/**
 * A controlled input that hands on the raw text, blanks included; trimming happens when the
 * changed fields are computed. The below slot sits inside the same padded block as the input.
 */
export function TaskTitleField({ value, onChange, placeholder = "输入任务标题...", below }: { value: string; onChange: (text: string) => void; placeholder?: string; below?: ReactNode }) {
  // A generated id ties the label to its input without clashing when several title fields are on
  // the page.
  const id = useId();
  return (
    <div className="space-y-1 px-4 py-3">
      <label htmlFor={id} className="text-xs font-medium text-muted-foreground">
        标题
      </label>
      <input
        id={id}
        type="text"
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        className="w-full border-0 bg-transparent text-base font-medium outline-none placeholder:text-muted-foreground/70"
      />
      {below}
    </div>
  );
}

/**
 * The current team stays in the list but is marked disabled with "当前", so the user sees where the
 * task is now.
 */
export function TeamPickerSheet({ visible, teams, selectedId, onSelect, onClose }: { visible: boolean; teams: readonly Team[]; selectedId: number | null; onSelect: (teamId: number) => void; onClose: () => void }) {
  const counts = useOpenTaskCountsByTeam();
  // Optional keys are spread in only when they apply. With selectedId 2, team 2 gets disabled and
  // its note, while team 1 has neither key; an empty description adds no subtitle.
  const items = useMemo(
    () =>
      sortTeamsByOpenTasks(teams, counts).map((team) => ({
        id: team.id,
        label: team.name,
        ...(team.description ? { subtitle: team.description } : {}),
        ...(team.id === selectedId ? { disabled: true, disabledDescription: "当前" } : {}),
      })),
    [teams, counts, selectedId],
  );
  return (
    <PickerSheet
      visible={visible}
      title="选择团队"
      items={items}
      mode="single"
      onSelect={(item) => onSelect(Number(item.id))}
      onClose={onClose}
      emptyText="暂无团队"
      disabledTone="readable"
    />
  );
}

/**
 * A minimum height rather than a fixed one, so a row can grow with its content. The full width
 * matters for the rows that are buttons.
 */
const rowBase = "flex min-h-12 w-full items-center gap-3 px-4 py-2.5 text-sm";

export function RowDivider() {
  return <div role="presentation" className="mx-4 border-t border-border" />;
}

/**
 * min-w-0 lets the value shrink inside the flex row, so a long one is cut with an ellipsis while
 * the caption keeps its width. The action comes after the value and is not cut with it.
 */
export function DetailValueRow({ caption, value, action, warning = false }: { caption: string; value: ReactNode; action?: ReactNode; warning?: boolean }) {
  return (
    <div className={rowBase}>
      <span className="shrink-0 text-muted-foreground">{caption}</span>
      <span className={classNames("ml-auto min-w-0 truncate text-right", warning && "text-amber-600")}>{value}</span>
      {action}
    </div>
  );
}

/**
 * The whole row is the button, so a click on the caption works as well as one on the arrow.
 * type="button" keeps it from submitting a surrounding form.
 */
export function DetailLinkRow({ caption, value, onClick, warning = false }: { caption: string; value: ReactNode; onClick: () => void; warning?: boolean }) {
  return (
    <button type="button" className={classNames(rowBase, "text-left hover:bg-muted")} onClick={onClick}>
      <span className="shrink-0 text-muted-foreground">{caption}</span>
      <span className={classNames("ml-auto min-w-0 truncate text-right", warning && "text-amber-600")}>{value}</span>
      <ChevronRight className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
    </button>
  );
}

/**
 * Children are not truncated as text values are, since cutting would clip a control.
 */
export function DetailControlRow({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className={rowBase}>
      <span className="shrink-0 text-muted-foreground">{caption}</span>
      <span className="ml-auto">{children}</span>
    </div>
  );
}

export function DangerActionRow({ label, onClick, disabled = false }: { label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className={classNames(rowBase, "justify-center font-medium text-destructive hover:bg-destructive/5 disabled:opacity-50")} onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}

/**
 * The icon is hidden from assistive technology, so label is the button's only name. The reason
 * appears as a toast on click, which also works where there is no hover.
 */
export function LockHintButton({ label, reason }: { label: string; reason: string }) {
  return (
    <button type="button" aria-label={label} title={label} className="inline-flex size-7 shrink-0 items-center justify-center rounded-md text-muted-foreground hover:bg-muted" onClick={() => void toast.info(reason)}>
      <Info className="size-4" aria-hidden="true" />
    </button>
  );
}

const pill = "inline-flex h-8 items-center gap-1 rounded-full border px-3 text-xs font-medium transition-colors disabled:opacity-50";

/**
 * The accessible name stays fixed while the visible text changes; aria-pressed carries the state.
 * A click does not flip anything here: the look changes when the caller passes a new watching
 * value.
 */
export function WatchToggle({ watching, disabled, onClick }: { watching: boolean; disabled: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="关注动态"
      aria-pressed={watching}
      disabled={disabled}
      onClick={onClick}
      className={classNames(pill, watching ? "border-primary bg-primary/10 text-primary" : "border-border hover:bg-muted")}
    >
      {watching ? <Check className="size-3.5" aria-hidden="true" /> : null}
      {watching ? "已关注" : "关注"}
    </button>
  );
}

/**
 * Controlled in the same way as WatchToggle, but its icon shows in both states, so only colour and
 * text mark the change.
 */
export function PinToggle({ pinned, disabled, onClick }: { pinned: boolean; disabled: boolean; onClick: () => void }) {
  return (
    <button type="button" aria-label="置顶" aria-pressed={pinned} disabled={disabled} onClick={onClick} className={classNames(pill, pinned ? "border-primary bg-primary/10 text-primary" : "border-border hover:bg-muted")}>
      <Pin className="size-3.5" aria-hidden="true" />
      {pinned ? "已置顶" : "置顶"}
    </button>
  );
}

/** "团队" or "代码库": loading, a row that opens its picker, or the value with why it is locked. */
export function LockableRow({ caption, value, loading, editable, lockReason, lockLabel, onOpen }: { caption: string; value: string; loading: boolean; editable: boolean; lockReason: string | null; lockLabel: string; onOpen: () => void }) {
  // Loading must be tested before editable: while the runs are still being fetched,
  // repoEditability gives editable false with no reason, which would otherwise look like an
  // unexplained lock.
  if (loading) return <DetailValueRow caption={caption} value={<span className="text-muted-foreground">加载中…</span>} />;
  if (editable) return <DetailLinkRow caption={caption} value={value} onClick={onOpen} />;
  // A null or empty reason leaves the hint button out, so the row shows just the value.
  return <DetailValueRow caption={caption} value={value} action={lockReason ? <LockHintButton label={lockLabel} reason={lockReason} /> : undefined} />;
}

/**
 * Long values wrap here instead of being cut, and items-start keeps the caption level with the
 * first line.
 */
export function SummaryLine({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="flex items-start gap-3 py-1 text-sm">
      <span className="shrink-0 text-muted-foreground">{caption}</span>
      <span className="ml-auto min-w-0 text-right break-words">{value}</span>
    </div>
  );
}

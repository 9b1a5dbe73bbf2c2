/*
 * Draws the parts a picker is put together from: item rows with a radio or check mark, group
 * headers, tabs, a search field, a spinner and an empty block. Nothing here holds state. Values
 * arrive as props and presses leave through callbacks, so the caller decides what is chosen, open
 * or searched and renders again with the result. The wording of row notes and group counts comes
 * from `pickerModel` helpers.
 */
import { Check, ChevronDown, ChevronUp, Inbox, LoaderCircle, Search, X } from "lucide-react";
import { Button } from "./Button";
import { classNames } from "./classNames";
import { groupCountLabel, pickerTexts, rowNote, type PickerDisabledTone, type PickerEmptyAction, type PickerItem, type PickerMode } from "./pickerModel";

/**
 * `checked || undefined` drops `data-checked` from an unchecked mark; a plain false would be
 * written out as the text "false" and still match a bare `[data-checked]` selector. The mark is
 * hidden from screen readers because the row's button carries the state itself.
 */
export function PickerRadioMark({ checked, muted = false }: { checked: boolean; muted?: boolean }) {
  return (
    <span
      aria-hidden="true"
      data-checked={checked || undefined}
      className={classNames(
        "flex size-5 shrink-0 items-center justify-center rounded-full border-2 transition-colors",
        checked ? "border-primary" : "border-input",
        muted && "border-border",
      )}
    >
      {checked ? <span className={classNames("size-2.5 rounded-full bg-primary", muted && "bg-border")} /> : null}
    </span>
  );
}

/**
 * Square counterpart of the radio mark, used in multi mode. `muted` affects colours alone: a
 * checked mark on a muted row keeps its tick.
 */
function CheckMark({ checked, muted }: { checked: boolean; muted: boolean }) {
  return (
    <span
      aria-hidden="true"
      data-checked={checked || undefined}
      className={classNames(
        "flex size-5 shrink-0 items-center justify-center rounded-md border-2 transition-colors",
        checked ? "border-primary bg-primary text-primary-foreground" : "border-input",
        muted && "border-border",
        muted && checked && "bg-border",
      )}
    >
      {checked ? <Check className="size-3.5" strokeWidth={3} /> : null}
    </span>
  );
}

export interface PickerItemRowProps {
  item: PickerItem;
  mode: PickerMode;
  chosen: boolean;
  selectedLabel: string;
  disabledTone: PickerDisabledTone;
  onActivate: (item: PickerItem) => void;
}

export function PickerItemRow({ item, mode, chosen, selectedLabel, disabledTone, onActivate }: PickerItemRowProps) {
  const disabled = item.disabled === true;
  // Disabled rows have two looks: "readable" greys the text and mark at full opacity, any other
  // tone fades the whole row to 40%. An enabled row ignores `disabledTone`.
  const readable = disabled && disabledTone === "readable";
  // When `rowNote` yields nothing, the right-hand slot is left out and the label takes the room.
  const note = rowNote(item, chosen, mode, selectedLabel);
  // A chosen row that is disabled keeps its mark but gets no tint and no `aria-current`. Multi
  // mode reports the choice through `aria-pressed` instead, since several rows can be on together.
  const highlighted = mode === "single" && chosen && !disabled;
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={() => onActivate(item)}
      aria-pressed={mode === "multi" ? chosen : undefined}
      aria-current={highlighted ? "true" : undefined}
      className={classNames(
        "flex min-h-14 w-full items-center gap-3 border-b border-border px-4 py-2.5 text-left transition-[background-color,transform] duration-100",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-ring",
        !disabled && "cursor-pointer hover:bg-muted/70 active:scale-[0.99]",
        highlighted && "bg-primary/5 hover:bg-primary/10",
        disabled && !readable && "cursor-not-allowed opacity-40",
        readable && "cursor-not-allowed",
      )}
    >
      {mode === "single" ? <PickerRadioMark checked={chosen} muted={readable} /> : <CheckMark checked={chosen} muted={readable} />}
      <span className="min-w-0 flex-1">
        <span className="flex min-w-0 items-center gap-1.5">
          <span className={classNames("text-scroll min-w-0 text-sm font-medium", readable ? "text-faint" : "text-foreground")}>{item.label}</span>
          {item.badge ? (
            <span className="shrink-0 rounded-full bg-success/10 px-1.5 py-px text-[11px] font-medium text-success">{item.badge}</span>
          ) : null}
          {item.tag ? (
            <span className="max-w-[40%] shrink truncate rounded-full bg-muted px-1.5 py-px text-[11px] text-muted-foreground">{item.tag}</span>
          ) : null}
        </span>
        {item.subtitle ? (
          <span className={classNames("mt-0.5 block truncate text-xs", readable ? "text-faint" : "text-muted-foreground")}>{item.subtitle}</span>
        ) : null}
      </span>
      {note ? (
        <span className={classNames("shrink-0 text-xs", note.kind === "selected" ? "font-medium text-primary" : "text-muted-foreground")}>
          {note.text}
        </span>
      ) : null}
    </button>
  );
}

export interface PickerGroupHeaderProps {
  title: string;
  /**
   * `ListArea` passes the length of the group as `visibleGroups` returned it, not of the group the
   * caller supplied.
   */
  count: number;
  searching: boolean;
  open: boolean;
  onToggle: () => void;
}

export function PickerGroupHeader({ title, count, searching, open, onToggle }: PickerGroupHeaderProps) {
  const body = (
    <>
      <span className="text-scroll min-w-0 flex-1 text-left text-sm font-semibold text-foreground">{title}</span>
      <span className="shrink-0 text-xs text-muted-foreground">{groupCountLabel(count, searching)}</span>
    </>
  );
  // Shared by the button and the plain strip, so starting a search does not change the header's
  // height or padding.
  const classes = "flex min-h-11 w-full items-center gap-2 border-b border-border bg-muted/40 px-4 py-2";
  // With a search running there is nothing to press: no chevron, no `aria-expanded`, and
  // `onToggle` cannot fire from here.
  if (searching) return <div className={classes}>{body}</div>;
  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <button
      type="button"
      aria-expanded={open}
      onClick={onToggle}
      className={classNames(classes, "cursor-pointer hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-ring")}
    >
      {body}
      <Chevron aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
    </button>
  );
}

/**
 * Needs a parent with `role="tablist"` for its own role to make sense. The underline is positioned
 * absolutely, so gaining or losing it does not move the label.
 */
export function TabButton({ label, active, onClick }: { label: string; active: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      onClick={onClick}
      className={classNames(
        "relative flex-1 py-3 text-sm transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-ring",
        active ? "font-semibold text-foreground" : "text-muted-foreground hover:text-foreground",
      )}
    >
      {label}
      {active ? <span aria-hidden="true" className="absolute inset-x-6 bottom-0 h-0.5 rounded-full bg-primary" /> : null}
    </button>
  );
}

export interface PickerSearchBoxProps {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  /**
   * Called by the cross instead of `onChange("")`, so a caller that resets more than the text must
   * do it in both.
   */
  onClear: () => void;
  /** The box takes the focus when its panel opens (`focusOnOpen`), so that typing filters at once. */
  takesFocus?: boolean;
  onFocus?: () => void;
}

/**
 * The placeholder doubles as the accessible name, so it must not be empty. `takesFocus` does not
 * move the focus by itself; it leaves a `data-takes-focus` mark on the input. The cross is drawn
 * when `value` is not empty, so a lone space brings it up too.
 */
export function PickerSearchBox({ value, placeholder, onChange, onClear, takesFocus = false, onFocus }: PickerSearchBoxProps) {
  return (
    <div className="relative shrink-0 px-4 pt-1 pb-2">
      <Search aria-hidden="true" className="pointer-events-none absolute top-1/2 left-7 size-4 -translate-y-1/2 text-faint" />
      <input
        type="text"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint="search"
        data-takes-focus={takesFocus || undefined}
        onFocus={onFocus}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Filtering is live; Enter must not submit a form around the picker.
          if (event.key === "Enter") event.preventDefault();
        }}
        className="h-10 w-full rounded-lg border border-input bg-muted/50 pr-10 pl-9 text-sm placeholder:text-faint focus-visible:border-ring focus-visible:bg-background focus-visible:ring-2 focus-visible:ring-ring/25 focus-visible:outline-none"
      />
      {value ? (
        <button
          type="button"
          aria-label={pickerTexts.clearSearch}
          onClick={onClear}
          className="absolute top-1/2 right-5 inline-flex size-8 -translate-y-1/2 items-center justify-center rounded-full text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The icon is hidden from screen readers, so the label on the `status` element is what announces
 * the wait.
 */
export function PickerSpinner() {
  return (
    <div role="status" aria-label="加载中" className="flex justify-center py-10">
      <LoaderCircle aria-hidden="true" className="size-6 animate-spin text-muted-foreground" />
    </div>
  );
}

/**
 * Without `action` the block is icon and text alone. Pressing the button runs `action.onClick` and
 * nothing else, so a retry must change the caller's own props to replace this block.
 */
export function PickerEmpty({ text, action }: { text: string; action?: PickerEmptyAction }) {
  return (
    <div className="flex flex-col items-center gap-3 px-6 py-10 text-center">
      <span className="flex size-12 items-center justify-center rounded-full bg-muted text-muted-foreground">
        <Inbox aria-hidden="true" className="size-6" />
      </span>
      <p className="text-sm text-muted-foreground">{text}</p>
      {action ? (
        <Button type="button" variant="outline" size="sm" onClick={action.onClick}>
          {action.label}
        </Button>
      ) : null}
    </div>
  );
}

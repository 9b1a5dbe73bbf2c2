import { DayPicker } from "react-day-picker";
import { zhDayPickerLabels } from "./zhDayPickerLabels";

const monthClassNames = {
  months: "relative mx-auto w-fit",
  month_grid: "border-collapse",
  month_caption: "flex h-9 items-center justify-center font-semibold",
  nav: "absolute inset-x-0 top-0 flex h-9 items-center justify-between",
  button_previous: "flex size-8 items-center justify-center rounded-md hover:bg-muted",
  button_next: "flex size-8 items-center justify-center rounded-md hover:bg-muted",
  chevron: "size-4 fill-current",
  weekday: "size-9 text-xs font-normal text-muted-foreground",
  day: "size-9 p-0 text-center",
  day_button: "size-9 rounded-full hover:bg-muted",
  today: "font-semibold text-primary",
  outside: "text-faint",
};

/** One day to pick, in Chinese with weeks from Monday. */
export function DayCalendar({ selected, onPick }: { selected: Date; onPick: (day: Date) => void }) {
  return (
    <DayPicker
      {...zhDayPickerLabels}
      mode="single"
      selected={selected}
      defaultMonth={selected}
      onSelect={(day) => {
        if (day) onPick(day);
      }}
      className="text-sm"
      classNames={{ ...monthClassNames, selected: "[&>button]:bg-primary [&>button]:text-primary-foreground" }}
    />
  );
}

/**
 * A range of days: shows `from`–`to` and reports each tapped day; the caller decides what a tap makes of
 * the range. Opens on the month of `from`.
 */
export function RangeCalendar({ from, to, onDayTap }: { from: Date | undefined; to: Date | undefined; onDayTap: (day: Date) => void }) {
  return (
    <DayPicker
      {...zhDayPickerLabels}
      mode="range"
      selected={from ? { from, to } : undefined}
      defaultMonth={from}
      onDayClick={onDayTap}
      className="text-sm"
      classNames={{
        ...monthClassNames,
        // A first day alone is selected without being a range start, so the fill goes on every selected day
        // and the days between take it off again.
        selected: "[&>button]:bg-primary [&>button]:text-primary-foreground [&>button]:hover:bg-primary",
        range_middle: "bg-primary/10 [&>button]:bg-transparent! [&>button]:text-foreground! [&>button]:rounded-none",
      }}
    />
  );
}

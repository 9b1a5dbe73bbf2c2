/** The date picker's Chinese locale and labels, for every calendar of the client. */
import type { DayPickerProps } from "react-day-picker";
import { zhCN } from "react-day-picker/locale";

type Labels = NonNullable<DayPickerProps["labels"]>;

const fullDate = new Intl.DateTimeFormat("zh-CN", { year: "numeric", month: "long", day: "numeric", weekday: "long" });
const weekday = new Intl.DateTimeFormat("zh-CN", { weekday: "long" });
const monthYear = new Intl.DateTimeFormat("zh-CN", { year: "numeric", month: "long" });

const labels: Partial<Labels> = {
  labelDayButton: (date, modifiers) => `${modifiers.today ? "今天，" : ""}${fullDate.format(date)}${modifiers.selected ? "，已选择" : ""}`,
  labelGridcell: (date, modifiers) => `${modifiers?.today ? "今天，" : ""}${fullDate.format(date)}`,
  labelGrid: (date) => monthYear.format(date),
  labelMonthDropdown: () => "选择月份",
  labelYearDropdown: () => "选择年份",
  labelNext: () => "前往下个月",
  labelPrevious: () => "前往上个月",
  labelNav: () => "导航栏",
  labelWeekNumber: (weekNumber) => `第 ${weekNumber} 周`,
  labelWeekNumberHeader: () => "周数",
  labelWeekday: (date) => weekday.format(date),
};

/** Spread into a `DayPicker`: Chinese month and weekday names, Chinese labels, weeks from Monday. */
export const zhDayPickerLabels = { locale: zhCN, labels, weekStartsOn: 1 } as const satisfies Pick<DayPickerProps, "locale" | "labels" | "weekStartsOn">;

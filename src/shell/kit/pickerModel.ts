import type { ReactNode } from "react";

export type PickerId = number | string;

export interface PickerItem {
  id: PickerId;
  label: string;
  subtitle?: string;
  /** A green pill after the label. */
  badge?: string;
  /** A grey pill after the label. */
  tag?: string;
  /** Further words the search matches. */
  keywords?: string[];
  disabled?: boolean;
  disabledDescription?: string;
}

export interface PickerGroup {
  key: string;
  title: string;
  items: PickerItem[];
  defaultExpanded?: boolean;
}

export type PickerMode = "single" | "multi";
export type PickerDisabledTone = "dim" | "readable";

export interface PickerSecondaryTab {
  label: string;
  content: ReactNode;
}

export interface PickerEmptyAction {
  label: string;
  onClick: () => void;
}

export type PickerForm = "popover" | "dialog" | "sheet";

export const pickerTexts = {
  selected: "已选",
  empty: "没有可选项",
  search: "搜索",
  clearSearch: "清空搜索",
  disabledDefault: "当前代码库",
} as const;

/** "完成 (2 个已选)" */
export function confirmCountLabel(count: number): string {
  return `完成 (${count} 个已选)`;
}

/** "5 个", or "2 个匹配" while a search is active. */
export function groupCountLabel(count: number, searching: boolean): string {
  return searching ? `${count} 个匹配` : `${count} 个`;
}

export function pickerForm(options: { wide: boolean; desktopDialog: boolean; hasAnchor: boolean }): PickerForm {
  if (!options.wide) return "sheet";
  return !options.desktopDialog && options.hasAnchor ? "popover" : "dialog";
}

/** The search text trimmed and in lower case; empty shows everything. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

export function itemMatches(item: PickerItem, query: string): boolean {
  if (!query) return true;
  return [item.label, ...(item.keywords ?? [])].join("\n").toLowerCase().includes(query);
}

function hasSelection(selectedId: PickerId | undefined | null): selectedId is PickerId {
  return selectedId !== undefined && selectedId !== null && selectedId !== 0 && selectedId !== "";
}

/** The rows of a flat list: the matches in order; in single mode the chosen one first. */
export function visibleItems(items: readonly PickerItem[], query: string, mode: PickerMode, selectedId?: PickerId | null): PickerItem[] {
  const shown = items.filter((item) => itemMatches(item, query));
  if (mode !== "single" || !hasSelection(selectedId)) return shown;
  const index = shown.findIndex((item) => item.id === selectedId);
  if (index <= 0) return shown;
  const chosen = shown[index]!;
  return [chosen, ...shown.slice(0, index), ...shown.slice(index + 1)];
}

/**
 * The groups left to show: empty groups never; under a query, a group whose title matches keeps
 * all its items and any other keeps its matching items.
 */
export function visibleGroups(groups: readonly PickerGroup[], query: string): PickerGroup[] {
  const filled = groups.filter((group) => group.items.length > 0);
  if (!query) return filled;
  const result: PickerGroup[] = [];
  for (const group of filled) {
    if (group.title.toLowerCase().includes(query)) {
      result.push(group);
      continue;
    }
    const items = group.items.filter((item) => itemMatches(item, query));
    if (items.length > 0) result.push({ ...group, items });
  }
  return result;
}

/** Open while searching; otherwise as the user left it, else as the group's default. */
export function isGroupOpen(group: PickerGroup, searching: boolean, openState: ReadonlyMap<string, boolean>): boolean {
  if (searching) return true;
  return openState.get(group.key) ?? group.defaultExpanded === true;
}

export type RowNote = { kind: "disabled"; text: string } | { kind: "selected"; text: string } | null;

/** The note at a row's right end: a disabled row's reason wins over "已选". */
export function rowNote(item: PickerItem, chosen: boolean, mode: PickerMode, selectedLabel: string): RowNote {
  if (item.disabled) return { kind: "disabled", text: item.disabledDescription ?? pickerTexts.disabledDefault };
  if (mode === "single" && chosen) return { kind: "selected", text: selectedLabel };
  return null;
}

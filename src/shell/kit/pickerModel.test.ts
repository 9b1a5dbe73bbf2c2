/*
 * Runs the picker's pure functions over small tables, without rendering anything: which form
 * opens, which rows and groups a search leaves and in what order, which groups stand open, and the
 * texts on buttons and rows. The item and group cases share one `items` list; the functions build
 * new arrays from it instead of changing it, so no case disturbs the next. Queries are passed
 * already trimmed and in lower case, the shape `searchQuery` returns.
 */
import { describe, expect, test } from "vitest";
import {
  confirmCountLabel,
  groupCountLabel,
  isGroupOpen,
  itemMatches,
  pickerForm,
  rowNote,
  searchQuery,
  visibleGroups,
  visibleItems,
  type PickerGroup,
  type PickerItem,
} from "./pickerModel";

/**
 * Spelling and order carry the expectations below: "lt" occurs only in Delta and "mm" only in
 * Gamma. The last id is text, so both kinds of id are covered.
 */
const items: PickerItem[] = [
  { id: 1, label: "Alpha" },
  { id: 2, label: "Beta", keywords: ["second"] },
  { id: 3, label: "Gamma" },
  { id: "x", label: "Delta" },
];
const ids = (list: PickerItem[]) => list.map((item) => item.id);

describe("pickerForm", () => {
  // Width decides first: a narrow window gives a sheet whatever the other two say. On a wide one
  // the popover needs both an anchor and `desktopDialog` off.
  test.each([
    { wide: true, desktopDialog: false, hasAnchor: true, want: "popover" },
    // Opened from code with nothing pressed or focused.
    { wide: true, desktopDialog: false, hasAnchor: false, want: "dialog" },
    { wide: true, desktopDialog: true, hasAnchor: true, want: "dialog" },
    { wide: false, desktopDialog: false, hasAnchor: true, want: "sheet" },
    { wide: false, desktopDialog: true, hasAnchor: false, want: "sheet" },
  ])("wide $wide, desktopDialog $desktopDialog, anchor $hasAnchor → $want", ({ want, ...options }) => {
    expect(pickerForm(options)).toBe(want);
  });
});

describe("search", () => {
  test.each([
    ["  Be ", "be"],
    ["   ", ""],
    ["ALPHA", "alpha"],
  ])("query of %j is %j", (text, want) => {
    expect(searchQuery(text)).toBe(want);
  });

  // `itemMatches` lowers the item's text but not the query, so "ETA" has to be lowered here to be
  // found inside "beta".
  test.each([
    ["", true],
    ["ETA".toLowerCase(), true],
    ["second", true],
    // Label and keywords are joined by a line break, so a query cannot span them.
    ["beta second", false],
    ["zeta", false],
  ])("Beta with keyword 'second' matches %j: %s", (query, want) => {
    expect(itemMatches(items[1]!, query)).toBe(want);
  });
});

describe("visibleItems", () => {
  // Id 3 sits at index 2, so it moves ahead of 1 and 2 while the rest keep their order. The lift
  // works on the filtered rows: under "lt" item 3 is already gone, so nothing moves.
  test.each([
    { name: "chosen middle item first", mode: "single", selectedId: 3, query: "", want: [3, 1, 2, "x"] },
    { name: "chosen text id first", mode: "single", selectedId: "x", query: "", want: ["x", 1, 2, 3] },
    { name: "already first", mode: "single", selectedId: 1, query: "", want: [1, 2, 3, "x"] },
    // 0 and "" mean no choice.
    { name: "id 0 keeps the order", mode: "single", selectedId: 0, query: "", want: [1, 2, 3, "x"] },
    { name: "empty id keeps the order", mode: "single", selectedId: "", query: "", want: [1, 2, 3, "x"] },
    // Strict equality: "3" is not 3.
    { name: "no loose match", mode: "single", selectedId: "3", query: "", want: [1, 2, 3, "x"] },
    { name: "multi keeps the order", mode: "multi", selectedId: 3, query: "", want: [1, 2, 3, "x"] },
    { name: "chosen item filtered out", mode: "single", selectedId: 3, query: "lt", want: ["x"] },
    { name: "filter then lift", mode: "single", selectedId: 3, query: "mm", want: [3] },
    { name: "no hits", mode: "single", selectedId: 3, query: "zz", want: [] },
  ] as const)("$name", ({ mode, selectedId, query, want }) => {
    expect(ids(visibleItems(items, query, mode, selectedId))).toEqual(want);
  });
});

describe("visibleGroups", () => {
  const groups: PickerGroup[] = [
    { key: "a", title: "前端组", items: [items[0]!, items[1]!] },
    { key: "b", title: "Platform", items: [items[2]!, items[3]!], defaultExpanded: true },
    { key: "c", title: "空组", items: [] },
  ];

  // Under "a" the first group stays through its items Alpha and Beta, the second through its title
  // "Platform". Under "delta" no title matches, so the second group shrinks from two items to one.
  test.each([
    // Empty groups go with or without a search.
    { query: "", want: [["a", 2], ["b", 2]] },
    // A title match keeps the whole group.
    { query: "platform", want: [["b", 2]] },
    { query: "前端", want: [["a", 2]] },
    { query: "空组", want: [] },
    // Other groups keep their matching items.
    { query: "second", want: [["a", 1]] },
    { query: "a", want: [["a", 2], ["b", 2]] },
    { query: "delta", want: [["b", 1]] },
    { query: "none", want: [] },
  ])("query $query", ({ query, want }) => {
    expect(visibleGroups(groups, query).map((group) => [group.key, group.items.length])).toEqual(want);
  });

  // An entry in the state map beats `defaultExpanded`, even when the entry is false; a running
  // search beats both.
  test.each([
    { searching: true, state: [], group: groups[0]!, want: true },
    { searching: false, state: [], group: groups[0]!, want: false },
    { searching: false, state: [], group: groups[1]!, want: true },
    { searching: false, state: [["a", true]], group: groups[0]!, want: true },
    { searching: false, state: [["b", false]], group: groups[1]!, want: false },
  ] as const)("open: searching $searching, state $state, group $group.key → $want", ({ searching, state, group, want }) => {
    expect(isGroupOpen(group, searching, new Map(state))).toBe(want);
  });
});

describe("texts", () => {
  test.each([
    [0, "完成 (0 个已选)"],
    [2, "完成 (2 个已选)"],
  ])("confirm label for %i", (count, want) => {
    expect(confirmCountLabel(count)).toBe(want);
  });

  test("group counts", () => {
    expect(groupCountLabel(5, false)).toBe("5 个");
    expect(groupCountLabel(2, true)).toBe("2 个匹配");
  });

  test.each([
    { item: { id: 1, label: "a" }, chosen: true, mode: "single", want: { kind: "selected", text: "已选" } },
    { item: { id: 1, label: "a" }, chosen: true, mode: "multi", want: null },
    { item: { id: 1, label: "a" }, chosen: false, mode: "single", want: null },
    // A chosen row that is also disabled shows the disabled note, not "已选".
    { item: { id: 1, label: "a", disabled: true }, chosen: true, mode: "single", want: { kind: "disabled", text: "当前代码库" } },
    { item: { id: 1, label: "a", disabled: true, disabledDescription: "离线" }, chosen: false, mode: "single", want: { kind: "disabled", text: "离线" } },
  ] as const)("note of $item.label chosen $chosen ($mode)", ({ item, chosen, mode, want }) => {
    // The last argument is the text of a "selected" note only; a disabled row takes its own
    // description or the default.
    expect(rowNote(item, chosen, mode, "已选")).toEqual(want);
  });
});

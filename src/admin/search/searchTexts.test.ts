/*
 * Pins the labels, tones, ages and percentages that the functions in `searchTexts` return, using
 * tables of input and expected result. The functions keep no state, so each row stands alone and
 * needs no setup. Rows about the search service start from a healthy record built by one helper
 * and name just the fields they change. The rebuild tables pass plain objects holding only the
 * fields the function reads.
 */
import { describe, expect, test } from "vitest";
import type { SearchServiceStatus } from "@/core/api/records/searchStatus";
import { activeIndexText, formatBacklogAge, meilisearchStateText, rebuildButton, rebuildStatusText, rebuildTaskPercent, searchPresentation } from "./searchTexts";

type Meili = SearchServiceStatus["meilisearch"];
/**
 * The defaults describe a reachable service with a live index, so `{}` in a table means nothing is
 * wrong on the service side. `change` is spread last, so an explicit null in a row replaces its
 * default.
 */
const meili = (change: Partial<Meili> = {}): Meili => ({ available: true, version: "1.11.3", configError: null, activeIndex: "tasks_v2", indexName: "tasks", documentCount: 10, ...change });

describe("searchPresentation", () => {
  // The last row is the catch-all: the service answers and has an index, yet the state is
  // `unavailable`, so no special case matches. `toMatchObject` leaves description and icon
  // unchecked here.
  test.each<[SearchServiceStatus["state"], Partial<Meili>, string, string]>([
    ["normal", {}, "正常", "green"],
    ["degraded", {}, "同步延迟", "amber"],
    ["rebuilding", {}, "重建中", "blue"],
    // The configuration errors come first, even when the service answers without an index.
    ["unavailable", { configError: "missing", activeIndex: null }, "未配置", "amber"],
    ["unavailable", { configError: "invalid", activeIndex: null }, "配置有误", "red"],
    ["unavailable", { activeIndex: null }, "索引尚未建立", "neutral"],
    ["unavailable", { activeIndex: "" }, "索引尚未建立", "neutral"],
    ["unavailable", { available: false, activeIndex: null }, "不可用", "red"],
    ["unavailable", {}, "不可用", "red"],
  ])("%s %j", (state, change, label, tone) => expect(searchPresentation({ state, meilisearch: meili(change) })).toMatchObject({ label, tone }));

  test("only the rebuilding state has the turning icon", () => {
    expect(searchPresentation({ state: "rebuilding", meilisearch: meili() }).icon).toBe("rebuilding");
    expect(searchPresentation({ state: "normal", meilisearch: meili() }).icon).not.toBe("rebuilding");
  });
});

describe("service rows", () => {
  // Configuration errors win even with `available: true`. A null version and an empty one both
  // fall back to the plain word for available.
  test.each([
    [{ configError: "invalid" as const }, "配置有误"],
    [{ configError: "missing" as const, available: true }, "未配置"],
    [{}, "1.11.3"],
    [{ version: null }, "可用"],
    [{ version: "" }, "可用"],
    [{ available: false }, "不可达"],
  ])("meilisearchStateText %j", (change, text) => expect(meilisearchStateText(meili(change))).toBe(text));

  test.each([
    [{}, "已就绪"],
    [{ activeIndex: null }, "尚未建立"],
    [{ available: false }, "未知"],
  ])("activeIndexText %j", (change, text) => expect(activeIndexText(meili(change))).toBe(text));
});

describe("formatBacklogAge", () => {
  // Passed in explicitly, so the results don't depend on the clock of the machine running the
  // tests.
  const now = 1_800_000_000_000;
  // The rows sit on the unit edges: 59,999 ms floors to 59 seconds, 90,000 ms is 90 seconds and
  // floors to 1 minute, and 3,599,000 ms is still 59 minutes. A time one minute ahead gives 0
  // seconds, not a negative age.
  test.each([
    [null, "无积压"],
    [undefined, "无积压"],
    [now - 59_999, "59 秒"],
    [now - 90_000, "1 分钟"],
    [now - 3_599_000, "59 分钟"],
    [now - 2 * 3_600_000, "2 小时"],
    [now + 60_000, "0 秒"],
  ])("%s", (at, text) => expect(formatBacklogAge(at, now)).toBe(text));
});

describe("the rebuild record", () => {
  // No percentage exists without a positive total. One of 3 is 33.3 and rounds down, 2 of 3 is
  // 66.7 and rounds up, and 9 of 4 would be 225 but is capped.
  test.each([
    [{ processedTasks: 0, totalTasks: 0 }, null],
    [{ processedTasks: 5, totalTasks: -1 }, null],
    [{ processedTasks: 1, totalTasks: 3 }, 33],
    [{ processedTasks: 2, totalTasks: 3 }, 67],
    [{ processedTasks: 9, totalTasks: 4 }, 100],
  ])("rebuildTaskPercent %j", (rebuild, percent) => expect(rebuildTaskPercent(rebuild)).toBe(percent));

  // The phase matters only while running: a rebuild that failed in `switch` still reads as failed.
  test.each([
    ["queued", "", "等待开始"],
    ["running", "bulk", "正在生成索引"],
    ["running", "", "正在生成索引"],
    ["running", "switch", "正在切换索引"],
    ["succeeded", "done", "上次重建成功"],
    ["failed", "switch", "上次重建失败"],
  ] as const)("status %s in phase %j", (status, phase, text) => expect(rebuildStatusText({ status, phase })).toBe(text));

  // The second row separates the two inputs: a request in flight disables the button, but the
  // label still follows the record.
  test.each([
    [null, false, { label: "重建索引", primary: false, disabled: false }],
    [{ status: "succeeded" as const }, true, { label: "重建索引", disabled: true }],
    [{ status: "queued" as const }, false, { label: "正在重建", disabled: true }],
    [{ status: "running" as const }, false, { label: "正在重建", disabled: true }],
    [{ status: "failed" as const }, false, { label: "重试重建", primary: true, disabled: false }],
  ])("button for %j, requesting %s", (rebuild, requesting, expected) => expect(rebuildButton(rebuild, requesting)).toMatchObject(expected));
});

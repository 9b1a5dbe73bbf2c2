/*
 * Fixes the wording and limits of the memory text helpers, mostly as tables of input and expected
 * text. Ages are checked in two time zones at the edges of each step, and summaries at, below and
 * above their length limit. Classification is checked together with its notice, as the views show
 * the two as a pair. The parent link tests then combine the verb rules with the cutting of the
 * parent's content.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ApiError } from "@/core/api/errors";
import { classifyMemoryDetail, formatMemoryAge, memoryKindTitle, memoryLoadErrorText, memoryStatusStyle, parentLinkText, truncateSummary } from "./memoryText";
import type { MemoryDetail, MemoryEntry } from "./records";
import { entry } from "./testRecords";

/**
 * The source is filler: neither the classification nor the parent link reads it.
 */
const detailOf = (e: MemoryEntry, parent: MemoryEntry | null = null): MemoryDetail => ({
  entry: e,
  parent,
  children: [],
  deletedChildren: [],
  source: { userId: null, text: "", createdAt: 0, taskId: 1, taskTitle: null },
});

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

// The zone matters for ages of 30 days and more, which are written as a local date; younger ages
// depend on the difference alone.
describe.each(["Asia/Shanghai", "America/Los_Angeles"])("formatMemoryAge in %s", (zone) => {
  let previous: string | undefined;
  beforeAll(() => {
    // TZ belongs to the whole process, so the old value is kept and put back for whatever runs
    // next in it.
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an entry of process.env would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  // Local noon, so the date is the same wherever the test runs.
  const now = new Date(2027, 0, 31, 12, 0, 0).getTime();
  // The values sit at the limits: 59 seconds is under a minute, 29 days and 23 hours still floors
  // to 29 days, and 30 full days before 31 January switches to the date 1 January. The negative
  // age is a time in the future, which counts as just now.
  test.each([
    [59 * 1000, "刚刚"],
    [5 * minute, "5 分钟前"],
    [61 * minute, "1 小时前"],
    [29 * day + 23 * hour, "29 天前"],
    [30 * day, "2027/01/01"],
    [-5 * minute, "刚刚"],
  ])("%i ms ago is %s", (ago, text) => {
    expect(formatMemoryAge(now - ago, now)).toBe(text);
  });
});

describe("truncateSummary", () => {
  test("white space becomes one blank, a longer text is cut to max characters and …", () => {
    const text = "一二三四五六七八九十\n一二三四五六七八九十一二三\n四五六七八九十"; // 30 characters and 2 breaks
    // With the breaks turned into blanks the line has 32 characters. The first 24 are ten
    // characters, a blank and thirteen more.
    const summary = truncateSummary(text, 24);
    expect(summary).not.toMatch(/\n/);
    // The last character is the added "…", which comes on top of the limit, so it is sliced off
    // before counting.
    expect(Array.from(summary.slice(0, -1))).toHaveLength(24);
    expect(summary.endsWith("…")).toBe(true);
  });
  // The first text has exactly 24 characters and stays whole, which shows the limit is inclusive.
  // The second has 16 and loses two at a limit of 14.
  test.each([
    ["一二三四五六七八九十一二三四五六七八九十一二三四", 24, "一二三四五六七八九十一二三四五六七八九十一二三四"],
    ["一二三四五六七八九十一二三四五六", 14, "一二三四五六七八九十一二三四…"],
    ["  a \t b  ", 24, "a b"],
  ])("%s at %i", (text, max, expected) => {
    expect(truncateSummary(text, max)).toBe(expected);
  });
});

describe("classifyMemoryDetail", () => {
  test.each([
    [entry({ kind: "reinforce", deletedAt: 1, deletedReason: "parent-forgotten", selfDeleted: true }), "parent-unavailable", "所属记忆已被遗忘", "这条强化无法恢复。"],
    [entry({ kind: "reinforce", deletedAt: 1, deletedReason: "parent-forgotten", selfDeleted: false }), "parent-unavailable", "所属记忆已被遗忘", "这条强化无法恢复。"],
    [entry({ kind: "reinforce", deletedAt: 1, deletedReason: "parent-deleted", selfDeleted: true }), "parent-unavailable", "所属记忆已删除", "先恢复所属记忆，再恢复这条强化。"],
    [entry({ kind: "reinforce", deletedAt: 1, deletedReason: "parent-deleted", selfDeleted: false }), "parent-unavailable", "所属记忆已删除", "恢复所属记忆后，这条强化会一起回来。"],
    [entry({ kind: "reinforce", deletedAt: 1, deletedReason: "evicted" }), "deleted", "系统已按价值淘汰这条强化", "记忆容量满时，系统按价值淘汰了这条强化。"],
    [entry({ deletedAt: 1, deletedReason: "evicted" }), "deleted", "系统已自动淘汰这条记忆", "记忆容量满时，系统淘汰了价值最低、最久未活动的一条。"],
    [entry({ kind: "reinforce", deletedAt: 1, deletedReason: "manual" }), "deleted", "这条强化已被删除", "已删除，不再生效。"],
    [entry({ kind: "forgot", deletedAt: 1, deletedReason: "manual" }), "deleted", "这条记忆已被删除", "已删除，不再生效。"],
    [entry({ deletedAt: 1, deletedReason: "parent-deleted" }), "deleted-hidden", undefined, undefined],
    [entry({ deletedAt: 1, deletedReason: "other" }), "deleted-hidden", undefined, undefined],
    [entry(), "normal", undefined, undefined],
  ])("%#", (e, kind, title, description) => {
    const result = classifyMemoryDetail(detailOf(e));
    expect(result.kind).toBe(kind);
    // The kinds "normal" and "deleted-hidden" have no notice property at all, so it is looked up
    // with `in` before it is read.
    expect("notice" in result ? result.notice : undefined).toEqual(title === undefined ? undefined : { title, description });
  });
});

// The two "forgotten" rows differ in kind alone, and the last two rows are statuses that get no
// badge.
test.each([
  ["verified", "quote", "已验证"],
  ["unverified", "quote", "未验证"],
  ["draft", "reinforce", "草稿 · 暂不生效"],
  ["forgotten", "quote", "已遗忘"],
  ["forgotten", "reinforce", "已撤回"],
  ["active", "reinforce", undefined],
  ["strange", "quote", undefined],
])("memoryStatusStyle(%s, %s) is %s", (status, kind, label) => {
  expect(memoryStatusStyle(status, kind)?.label).toBe(label);
});

test.each([
  ["reinforce", "强化记录"],
  ["forgot", "遗忘记录"],
  ["quote", "记忆"],
  ["odd", "记忆"],
])("memoryKindTitle(%s)", (kind, title) => {
  expect(memoryKindTitle(kind)).toBe(title);
});

describe("parent link", () => {
  // The content has 26 characters, two over the default limit, so the default cut becomes visible.
  const parentQuote = entry({ id: 9, content: "一二三四五六七八九十一二三四五六七八九十一二三四五六" });
  // The second and third rows share the kind "forgot" and differ in the parent: a reinforcement is
  // withdrawn, a quote is forgotten. In the fourth the deletion reason outweighs the kind.
  test.each([
    [entry({ kind: "reinforce" }), parentQuote, "强化了"],
    [entry({ kind: "forgot" }), entry({ kind: "reinforce", content: "x" }), "撤回了"],
    [entry({ kind: "forgot" }), parentQuote, "遗忘了"],
    [entry({ kind: "reinforce", deletedAt: 1, deletedReason: "parent-deleted" }), parentQuote, "所属记忆"],
    [entry({ kind: "quote" }), parentQuote, "所属记忆"],
  ])("%#: %s", (e, parent, verb) => {
    // The opening bracket is part of the match, so a longer verb that merely starts the same way
    // would fail.
    expect(parentLinkText(detailOf(e, parent))?.startsWith(`${verb}「`)).toBe(true);
  });
  test("cuts the parent to 24, or to the caller's limit; nothing without a parent", () => {
    expect(parentLinkText(detailOf(entry({ kind: "reinforce" }), parentQuote))).toBe("强化了「一二三四五六七八九十一二三四五六七八九十一二三四…」");
    expect(parentLinkText(detailOf(entry({ kind: "reinforce" }), parentQuote), 14)).toBe("强化了「一二三四五六七八九十一二三四…」");
    expect(parentLinkText(detailOf(entry()))).toBeUndefined();
  });
});

// The first case drops the server's own message "gone" but keeps its code; the second keeps both.
test("memoryLoadErrorText keeps the code after the not-found override", () => {
  expect(memoryLoadErrorText(new ApiError("gone", 404, "ObjectNotFound"))).toBe("记忆不存在或已删除（错误码：ObjectNotFound）");
  expect(memoryLoadErrorText(new ApiError("坏了", 500, "Internal"))).toBe("坏了（错误码：Internal）");
});

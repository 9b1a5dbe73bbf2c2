/*
 * Checks the plain rules behind the memory list and its actions, without a server or rendering.
 * Error texts are tested per pair of code and action, since the same code can read differently for
 * delete and restore. The grouping tests then follow entries from their single group to the sorted
 * groups, and the last ones fix the subtitle and empty texts against a given time.
 */
import { describe, expect, test } from "vitest";
import { ApiError } from "@/core/api/errors";
import { entry } from "./presentation/testRecords";
import { deleteConfirmDescription, memoryActionErrorText } from "./memoryActions";
import { emptyMemoriesText, groupMemories, memoryGroupOf, memoryListSubtitle } from "./memoryList";

/**
 * The message stays the same for each code, so an expected text with "服务端消息" shows that no special
 * wording replaced it.
 */
const apiError = (code: string) => new ApiError("服务端消息", 400, code);

test.each([
  ["MEMORY_NOT_DELETABLE", "delete", "遗忘记录不能删除（错误码：MEMORY_NOT_DELETABLE）"],
  ["MEMORY_NOT_DELETABLE", "restore", "服务端消息（错误码：MEMORY_NOT_DELETABLE）"],
  ["PermissionDenied", "delete", "你没有权限删除这条记忆（错误码：PermissionDenied）"],
  ["PermissionDenied", "restore", "你没有权限恢复这条记忆（错误码：PermissionDenied）"],
  ["ObjectNotFound", "restore", "记忆不存在或已删除（错误码：ObjectNotFound）"],
  ["Other", "delete", "服务端消息（错误码：Other）"],
] as const)("memoryActionErrorText(%s, %s)", (code, action, text) => {
  expect(memoryActionErrorText(apiError(code), action)).toBe(text);
});

// The reinforcement patterns are anchored at the end alone and leave the opening free; the other
// two are anchored at both ends and fix the whole text.
test.each([
  [entry({ kind: "reinforce", status: "active" }), /可以在所属记忆的「已删除的强化」里恢复。$/],
  [entry({ kind: "reinforce", status: "draft" }), /记忆会回到「未验证」。$/],
  [entry({ status: "unverified" }), /^删除后这条记忆将不再生效，可以在「已删除」里恢复。$/],
  [entry({ status: "draft" }), /^删除后这条记忆将不再生效。$/],
])("delete confirmation %#", (e, text) => {
  expect(deleteConfirmDescription(e)).toMatch(text);
});

describe("grouping", () => {
  test.each([
    [entry({ status: "verified" }), "verified"],
    [entry({ status: "forgotten" }), "forgotten"],
    [entry({ status: "odd" }), undefined],
    [entry({ status: "verified", deletedAt: 5 }), "deleted"],
    [entry({ status: "draft", deletedAt: 5 }), undefined],
    [entry({ status: "forgotten", deletedAt: 5 }), undefined],
  ])("memoryGroupOf %#", (e, group) => {
    expect(memoryGroupOf(e)).toBe(group);
  });

  test("groups in display order; most reinforced, then newest first; hidden entries neither shown nor counted", () => {
    // Ids 2 to 4 take the verified default. Id 4 leads with count 5 although it is the oldest,
    // then 3 beats 2 on date; id 5 is a deleted draft and vanishes.
    const groups = groupMemories([
      entry({ id: 1, status: "unverified" }),
      entry({ id: 2, reinforceCount: 1, createdAt: 1 }),
      entry({ id: 3, reinforceCount: 1, createdAt: 3 }),
      entry({ id: 4, reinforceCount: 5, createdAt: 0 }),
      entry({ id: 5, status: "draft", deletedAt: 1 }),
    ]);
    expect(groups.map((group) => [group.key, group.items.map((item) => item.id)])).toEqual([
      ["verified", [4, 3, 2]],
      ["unverified", [1]],
    ]);
    expect(groupMemories([entry({ status: "draft", deletedAt: 1 })])).toEqual([]);
  });
});

// With now at 1000, the deleted entry's age is 7,199,000 ms, one second short of two hours, so it
// must round down to 1 hour.
test.each([
  [entry({ deletedAt: 1000 - 2 * 3_600_000 + 1000 }), "已删除 · 1 小时前"],
  [entry({ reinforceCount: 0 }), "还没有强化"],
  [entry({ reinforceCount: 3, createdAt: 1000 - 5 * 60_000 }), "强化 3 · 5 分钟前"],
])("memoryListSubtitle %#", (e, text) => {
  expect(memoryListSubtitle(e, 1000)).toBe(text);
});

test("empty texts", () => {
  expect(emptyMemoriesText("team")).toBe("这个团队还没有记忆");
  expect(emptyMemoriesText("user")).toBe("还没有记忆");
});

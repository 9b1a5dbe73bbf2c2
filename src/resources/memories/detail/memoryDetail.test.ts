/*
 * Tests how a memory's detail is classified and worded, using plain values without rendering
 * anything. The records pass through the real schema, so the functions see the same defaults as
 * they would for a parsed answer.
 */
import { describe, expect, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import { classifyMemoryDetail, memoryDetailShape, memoryKindTitle, memoryLoadErrorText, parentLinkFrame, summarize, type MemoryDetail } from "./memoryDetail";

/**
 * Fields such as `exposition` and `reinforceCount` are left out on purpose; the schema's fallbacks
 * fill them in.
 */
const entry = (fields: Record<string, unknown>) => ({ id: 1, kind: "quote", status: "verified", content: "内容", deletedAt: null, deletedReason: "", ...fields });
/**
 * Without a second argument the parent is null, whereas `{}` gives a live parent with id 2.
 */
const detail = (own: Record<string, unknown>, parent?: Record<string, unknown>): MemoryDetail =>
  memoryDetailShape.parse({ entry: entry(own), parent: parent ? entry({ id: 2, ...parent }) : null, source: null });

describe("classifyMemoryDetail", () => {
  // The last case fixes the order of the checks: when both the record and its parent are deleted,
  // the record's own deletion decides. "merged" stands for a reason that has no notice.
  test.each([
    ["a plain memory", detail({}), "normal"],
    ["a reinforcement of a live memory", detail({ kind: "reinforce" }, {}), "normal"],
    ["a reinforcement of a deleted memory", detail({ kind: "reinforce" }, { deletedAt: 5 }), "parent-unavailable"],
    ["a reinforcement of a forgotten memory", detail({ kind: "reinforce" }, { status: "forgotten" }), "parent-unavailable"],
    ["deleted by hand", detail({ deletedAt: 5, deletedReason: "manual" }), "deleted"],
    ["evicted", detail({ deletedAt: 5, deletedReason: "evicted" }), "deleted"],
    ["deleted for another reason", detail({ deletedAt: 5, deletedReason: "merged" }), "deleted-hidden"],
    ["a deleted reinforcement of a deleted memory", detail({ kind: "reinforce", deletedAt: 5, deletedReason: "manual" }, { deletedAt: 4 }), "deleted"],
  ])("%s is %s", (_name, value, kind) => expect(classifyMemoryDetail(value).kind).toBe(kind));
});

describe("memory texts", () => {
  test.each([
    ["reinforce", "强化记录"],
    ["forgot", "遗忘记录"],
    ["quote", "记忆"],
    [undefined, "记忆"],
  ])("%s is titled %s", (kind, title) => expect(memoryKindTitle(kind)).toBe(title));

  // The 404's message gives way to the page's own sentence, while the 503 keeps its message; the
  // code follows in both.
  test("a missing memory has its own words with the code after them; other failures their own text", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(memoryLoadErrorText(new ApiError("记忆不存在", 404, "ObjectNotFound"))).toBe("记忆不存在或已删除（错误码：ObjectNotFound）");
    expect(memoryLoadErrorText(new ApiError("服务繁忙", 503, "Unavailable"))).toBe("服务繁忙（错误码：Unavailable）");
  });

  test("the parent link's frame and summary", () => {
    expect(parentLinkFrame({ kind: "reinforce", deletedAt: null })).toBe("强化了「");
    expect(parentLinkFrame({ kind: "reinforce", deletedAt: 3 })).toBe("撤回了「");
    expect(parentLinkFrame({ kind: "forgot", deletedAt: null })).toBe("遗忘了「");
    // The sample has 15 characters, so a limit of 14 cuts just the last one and puts "…" in its
    // place.
    expect(summarize("接口改动先写迁移说明，再改代码", 14)).toBe("接口改动先写迁移说明，再改代…");
    expect(summarize("短", 14)).toBe("短");
  });
});

/*
 * Runs the memory calls of the API client against a harness and checks that the replies fit the
 * views' own helpers. Replies pass through normalizeMemoryDetail and classifyMemoryDetail, while
 * failed calls go to memoryActionErrorText for their wording. The tests rely on fixed record ids
 * that the harness must provide, and each one starts its own harness and signs in first.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { outcomeOf } from "@/test/async";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import { memoryActionErrorText } from "./memoryActions";
import { normalizeMemoryDetail } from "./presentation/records";
import { classifyMemoryDetail } from "./presentation/memoryText";

let harness: ApiHarness;
beforeEach(async () => {
  harness = await startApiHarness();
  await harness.signIn();
});
afterEach(() => harness.close());

const chen = ["chen.yu", "chen-pass-2027"] as const;

test("a forget record cannot be deleted; the text names it with its code", async () => {
  expect(memoryActionErrorText(await outcomeOf(harness.api.memory.delete(16)), "delete")).toBe("遗忘记录不能删除（错误码：MEMORY_NOT_DELETABLE）");
});

test("get reads the record with its parent, children and source; a deleted record classifies as deleted", async () => {
  // Reinforcements are filtered out of the children because a record may have children of another
  // kind; deleted ones arrive in a list of their own.
  const detail = normalizeMemoryDetail(await harness.api.memory.get(1));
  expect(detail.children.filter((child) => child.kind === "reinforce").map((child) => child.id)).toEqual([11, 12, 13, 15]);
  expect(detail.deletedChildren.map((child) => child.id)).toEqual([14, 23]);
  await harness.api.memory.delete(1);
  // A deleted record can still be fetched, and its reason must be one with a notice, or the kind
  // would be "deleted-hidden".
  expect(classifyMemoryDetail(normalizeMemoryDetail(await harness.api.memory.get(1))).kind).toBe("deleted");
  await harness.api.memory.restore(1);
  expect(classifyMemoryDetail(normalizeMemoryDetail(await harness.api.memory.get(1))).kind).toBe("normal");
});

test("a team member who does not own the team gets no deleted memories and may neither delete nor restore", async () => {
  await harness.signIn(...chen);
  // Deleted entries are asked for explicitly, so their absence comes from the member's rights and
  // not from the query.
  const items = await harness.api.memory.list({ teamId: 1, kind: "quote", status: "all", includeDeleted: true });
  // sort() without a comparer orders numbers as text, which gives the right order here as both ids
  // have two digits.
  expect(items.map((item) => item.id).sort()).toEqual([24, 25]);
  for (const [action, run] of [
    ["delete", () => harness.api.memory.delete(24)],
    ["restore", () => harness.api.memory.restore(26)],
  ] as const) {
    expect(memoryActionErrorText(await outcomeOf(run()), action)).toBe(
      `你没有权限${action === "delete" ? "删除" : "恢复"}这条记忆（错误码：PermissionDenied）`,
    );
  }
});

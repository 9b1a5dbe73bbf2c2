/*
 * Checks that a task id becomes a repository label, "#" and the id, with "未知代码库" as the label when
 * there is no usable repository name.
 */
import { describe, expect, test } from "vitest";
import { makeTask } from "@/core/stores/tasks/testFixtures";
import { referenceOfTaskId, taskReference } from "./taskReference";

describe("task references", () => {
  const taskById = { 3: makeTask({ id: 3, repoId: 1 }), 4: makeTask({ id: 4, repoId: null }) };
  // The padded name shows the trimming: task 3 reads "quorvanta-web#3", without the spaces.
  const names: Record<number, string> = { 1: " quorvanta-web " };
  test.each([
    [3, "quorvanta-web#3"],
    [4, "未知代码库#4"], // a task without a repository
    [9, "未知代码库#9"], // a task the store does not hold
  ])("task %i reads %s", (id, text) => expect(referenceOfTaskId(id, taskById, (repoId) => names[repoId])).toBe(text));

  test("a blank repository name reads as unknown", () => expect(taskReference(makeTask({ id: 5, repoId: 2 }), "  ")).toBe("未知代码库#5"));
});

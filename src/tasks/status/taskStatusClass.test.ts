/*
 * Checks that a closed task stays closed even with agents, that paused or active agents make it
 * running, and that none leaves it pending.
 */
import { expect, test } from "vitest";
import { makeTask } from "@/core/stores/tasks/testFixtures";
import { taskStatusClass } from "./taskStatusClass";

test.each([
  [makeTask({ id: 1, status: "closed", agentIds: [2] }), "closed"],
  [makeTask({ id: 1, pausedAgentIds: [2] }), "running"],
  [makeTask({ id: 1, agentIds: [2] }), "running"],
  [makeTask({ id: 1 }), "pending"],
])("status class of %#", (task, statusClass) => {
  expect(taskStatusClass(task)).toBe(statusClass);
});

/*
 * Tests the error wording by itself and then the hook's single mark when two triggers overlap. The
 * store's action is replaced by promises that the test settles by hand, so the order in which the
 * triggers end is fixed.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { toast } from "sonner";
import { ApiError } from "@/core/api/errors";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { Task } from "@/core/stores/tasks/types";
import { taskTriggerErrorText, useTaskTrigger } from "./taskTrigger";

afterEach(() => {
  useTaskStore.getState().reset();
});

test.each([
  [new ApiError("not here", 404, "ObjectNotFound"), "任务不存在（错误码：ObjectNotFound）"],
  [new ApiError("busy", 409, "RunAlreadyActive"), "任务仍在执行中，本次未触发（错误码：RunAlreadyActive）"],
  [new ApiError("只有重复任务可以立即运行", 400, "InvalidParams"), "只有重复任务可以立即运行（错误码：InvalidParams）"],
  [new Error("未连接服务器"), "未连接服务器"],
])("error text of %s", (error, text) => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  expect(taskTriggerErrorText(error)).toBe(text);
});

test("a second trigger takes the mark over; a failure toasts and clears only its own mark", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const error = vi.spyOn(toast, "error").mockImplementation(() => "");
  // Keeps the settle functions of each call under its task id, so that trigger 1 can fail while
  // trigger 2 is still waiting.
  const pending = new Map<number, { resolve: () => void; reject: (e: unknown) => void }>();
  useTaskStore.setState({
    triggerTask: (id: number) => new Promise<Task>((resolve, reject) => pending.set(id, { resolve: () => resolve({} as Task), reject })),
  });
  const { result } = renderHook(() => useTaskTrigger());
  let first!: Promise<void>;
  let second!: Promise<void>;
  // The mark is set before the hook's first await, so a synchronous act is enough to see it. The
  // promise is kept to be awaited later.
  act(() => {
    first = result.current.trigger(1);
  });
  expect(result.current.triggeringTaskId).toBe(1);
  act(() => {
    second = result.current.trigger(2);
  });
  expect(result.current.triggeringTaskId).toBe(2);
  await act(async () => {
    pending.get(1)!.reject(new ApiError("busy", 409, "RunAlreadyActive"));
    await first;
  });
  expect(error).toHaveBeenCalledWith("任务仍在执行中，本次未触发（错误码：RunAlreadyActive）");
  // Task 1 has ended, but the mark belongs to task 2 by now and must survive.
  expect(result.current.triggeringTaskId).toBe(2);
  await act(async () => {
    pending.get(2)!.resolve();
    await second;
  });
  expect(result.current.triggeringTaskId).toBeNull();
});

/*
 * Checks which failures count as an unknown outcome and what `mutateAndReconcile` does after each
 * kind. A failed mutation is followed by a re-read when its outcome is unknown, and by none when
 * the server plainly refused it. Stubbed functions stand for both steps, so the calls can be
 * counted.
 */
import { expect, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import { isUnknownOutcome, mutateAndReconcile } from "./storeKit";

// The `code` decides, not the class or the message: a plain object with a matching code is true,
// while an `Error` whose message is "Timeout" and the bare text "Timeout" are both false.
test.each([
  [new ApiError("超时", 408, "Timeout"), true],
  [{ code: "OutcomeUnknown" }, true],
  [{ code: "NetworkError", message: "x" }, true],
  [new ApiError("无权限", 403, "PermissionDenied"), false],
  [new Error("Timeout"), false],
  ["Timeout", false],
])("isUnknownOutcome(%o) is %s", (error, expected) => {
  expect(isUnknownOutcome(error)).toBe(expected);
});

test("an unknown outcome re-reads once and rethrows the same failure", async () => {
  const failure = new ApiError("请求超时，请稍后重试", 408, "Timeout");
  const mutate = vi.fn().mockRejectedValue(failure);
  const reconcile = vi.fn().mockResolvedValue(undefined);
  await expect(mutateAndReconcile({ mutate, reconcile })).rejects.toBe(failure);
  expect([mutate.mock.calls.length, reconcile.mock.calls.length]).toEqual([1, 1]);
});

test("an ordinary failure is not re-read; a failing re-read replaces the failure", async () => {
  const reconcile = vi.fn();
  await expect(mutateAndReconcile({ mutate: () => Promise.reject(new ApiError("无权限", 403, "PermissionDenied")), reconcile })).rejects.toThrow("无权限");
  expect(reconcile).not.toHaveBeenCalled();
  const reread = new Error("读取失败");
  await expect(mutateAndReconcile({ mutate: () => Promise.reject({ code: "OutcomeUnknown" }), reconcile: () => Promise.reject(reread) })).rejects.toBe(reread);
});

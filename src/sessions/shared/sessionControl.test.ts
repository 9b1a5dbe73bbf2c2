/*
 * Exercises runSessionControl with stubbed steps: how each kind of rejection is classified, and
 * that the re-reads follow whatever the mutation answered. The table covers outcomes and call
 * counts; the last test holds one re-read open to observe the order of events.
 */
import { describe, expect, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import { deferred } from "@/test/async";
import { runSessionControl } from "./sessionControl";

/**
 * Fresh mocks for each case, so the call counts checked below start from zero.
 */
function steps(mutate: () => Promise<unknown>) {
  return { mutate: vi.fn(mutate), refreshSession: vi.fn(async () => undefined), refreshReachability: vi.fn(async () => undefined) };
}

describe("runSessionControl", () => {
  test.each([
    ["accepted", () => Promise.resolve({ ok: true }), { kind: "accepted", result: { ok: true } }],
    ["OutcomeUnknown", () => Promise.reject(new ApiError("不确定", 500, "OutcomeUnknown")), { kind: "unknown", code: "OutcomeUnknown", message: "不确定" }],
    ["Timeout", () => Promise.reject(new ApiError("超时", 500, "Timeout")), { kind: "unknown", code: "Timeout", message: "超时" }],
    ["NetworkError", () => Promise.reject(new ApiError("断网", 500, "NetworkError")), { kind: "unknown", code: "NetworkError", message: "断网" }],
    ["PermissionDenied", () => Promise.reject(new ApiError("无权", 500, "PermissionDenied")), { kind: "failed", code: "PermissionDenied", message: "无权" }],
    ["an error without a code", () => Promise.reject(new Error("坏了")), { kind: "failed", code: "UnknownError", message: "坏了" }],
    ["a thrown text", () => Promise.reject("字符串"), { kind: "failed", code: "UnknownError", message: "字符串" }],
  ] as const)("%s", async (_case, mutate, outcome) => {
    const run = steps(mutate);
    // Awaiting a plain value also proves that a rejected mutation does not reject the control
    // itself.
    expect(await runSessionControl(run)).toEqual(outcome);
    // One mutation, and both re-reads after every outcome.
    expect(run.mutate).toHaveBeenCalledTimes(1);
    expect(run.refreshSession).toHaveBeenCalledTimes(1);
    expect(run.refreshReachability).toHaveBeenCalledTimes(1);
  });

  test("waits for both re-reads, started together, and ignores their failures", async () => {
    // Left pending by hand, so the control can be seen waiting on this one re-read.
    const session = deferred<void>();
    const run = { mutate: async () => 1, refreshSession: vi.fn(() => session.promise), refreshReachability: vi.fn(() => Promise.reject(new Error("读不到"))) };
    let done = false;
    const result = runSessionControl(run).then((outcome) => {
      done = true;
      return outcome;
    });
    // Two microtask turns are needed: the first lets the awaited mutation finish, the second lets
    // both re-reads start.
    await Promise.resolve();
    await Promise.resolve();
    // Called while the session re-read is still pending, which a one-after-the-other run would not
    // do.
    expect(run.refreshReachability).toHaveBeenCalled();
    // The reachability re-read has failed by now, and that must not end the wait early.
    expect(done).toBe(false);
    // Now both re-reads have failed, yet the outcome is still the mutation's own.
    session.reject(new Error("也读不到"));
    expect(await result).toEqual({ kind: "accepted", result: 1 });
  });
});

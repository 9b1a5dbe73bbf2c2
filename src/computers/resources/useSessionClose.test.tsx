/*
 * Runs the hook for computer 3 against a fake client, with the resource re-read and the error
 * toast replaced by spies. Refusals, a success and a missing client are told apart by which of
 * these were called. The client has to be set before a close is called, because the hook looks it
 * up at that moment and not when it renders.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { toast } from "sonner";
import type { AgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import { ApiError } from "@/core/api/errors";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useSessionClose } from "./useSessionClose";

/**
 * Shared by all tests through the client set in beforeEach, so its answer and recorded calls are
 * reset after each one.
 */
const close = vi.fn<(input: { sessionId: number }) => Promise<unknown>>();

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(toast, "error").mockImplementation(() => "");
  // Spied on in place on the store's state object, which closeMonitoredSession reads through
  // getState() when it runs.
  vi.spyOn(useComputerStore.getState(), "refreshComputerHealth").mockResolvedValue(undefined);
  setCurrentClient({ session: { close } } as unknown as AgentClient);
});

afterEach(() => {
  vi.restoreAllMocks();
  close.mockReset();
});

test.each([
  ["ComputerOffline", "电脑离线（错误码：ComputerOffline）"],
  ["OutcomeUnknown", "操作结果未知，已重新检查电脑状态，请确认后再操作（错误码：OutcomeUnknown）"],
  ["Timeout", "操作结果未知，已重新检查电脑状态，请确认后再操作（错误码：Timeout）"],
  // The connection can drop after the server closed it: as unknown as a lost answer.
  ["NetworkError", "操作结果未知，已重新检查电脑状态，请确认后再操作（错误码：NetworkError）"],
  ["SessionNotFound", "会话不存在（错误码：SessionNotFound）"],
])("a close refused with %s is told as the computer pages tell it", async (code, text) => {
  // The expected texts show whose words win: "server words" must not reach the toast, while the
  // message of SessionNotFound is passed through with its code added.
  close.mockRejectedValue(new ApiError(code === "SessionNotFound" ? "会话不存在" : "server words", 400, code as never));
  const { result } = renderHook(() => useSessionClose(3));
  // Awaiting act lets the hook's finally block run, so the closing id is already null below.
  await act(() => result.current.closeSession(11));
  expect(close).toHaveBeenCalledWith({ sessionId: 11 });
  expect(toast.error).toHaveBeenCalledWith(text);
  expect(result.current.closingSessionId).toBeNull();
});

test("a closed session makes the computer's resources be read again", async () => {
  close.mockResolvedValue({});
  const { result } = renderHook(() => useSessionClose(3));
  await act(() => result.current.closeSession(11));
  expect(useComputerStore.getState().refreshComputerHealth).toHaveBeenCalledWith(3);
  expect(toast.error).not.toHaveBeenCalled();
});

test("without a client nothing is sent, marked or told", async () => {
  setCurrentClient(undefined as unknown as AgentClient);
  const { result } = renderHook(() => useSessionClose(3));
  await act(() => result.current.closeSession(11));
  expect(close).not.toHaveBeenCalled();
  expect(toast.error).not.toHaveBeenCalled();
  expect(result.current.closingSessionId).toBeNull();
  expect(useComputerStore.getState().refreshComputerHealth).not.toHaveBeenCalled();
});

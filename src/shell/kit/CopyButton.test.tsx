/*
 * Checks the copy button and the hook behind it against a fake clipboard that either accepts or
 * refuses writes. Fake timers step through the life of the "已复制" flag, and spies on the toasts
 * show what the user is told. The hook's tests also compare the answer of `copy` with the flag and
 * the toasts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { toast } from "sonner";
import { CopyButton } from "./CopyButton";
import { copiedFlagMs, useClipboard } from "./useClipboard";

/** A system clipboard that remembers what was written, or refuses every write. */
function installClipboard(refuse: boolean) {
  // Returned by reference, so a test sees the writes made after installation.
  const written: string[] = [];
  // `configurable` is what lets `afterEach` delete the property again.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: {
      writeText: (text: string) => (refuse ? Promise.reject(new Error("denied")) : (written.push(text), Promise.resolve())),
    },
  });
  return written;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(toast, "success").mockImplementation(() => "");
  vi.spyOn(toast, "error").mockImplementation(() => "");
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, "clipboard");
});

describe("CopyButton", () => {
  test("reads 已复制 only after the copy succeeded, and 复制 again once the flag falls", async () => {
    const written = installClipboard(false);
    render(<CopyButton text="http://127.0.0.1:9630" />);
    const button = screen.getByRole("button", { name: "复制" });
    expect(button).toHaveAttribute("type", "button");
    // The async `act` lets the clipboard promise settle and its state update render before the
    // next assertion.
    await act(async () => {
      fireEvent.click(button);
    });
    expect(written).toEqual(["http://127.0.0.1:9630"]);
    expect(screen.getByRole("button")).toHaveTextContent("已复制");
    act(() => {
      // One millisecond before the deadline the flag must still stand; the single millisecond
      // after it must drop it.
      vi.advanceTimersByTime(copiedFlagMs - 1);
    });
    expect(screen.getByRole("button")).toHaveTextContent("已复制");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole("button")).toHaveTextContent("复制");
    // Needed beside the line above: "已复制" contains "复制", so the positive check alone would pass in
    // both states.
    expect(screen.getByRole("button")).not.toHaveTextContent("已复制");
  });

  test("a refused write leaves 复制 and tells 复制失败", async () => {
    installClipboard(true);
    // Neither road works: the selection copy is unavailable too.
    Object.defineProperty(document, "execCommand", { configurable: true, value: () => false });
    render(<CopyButton text="secret" />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "复制" }));
    });
    expect(screen.getByRole("button")).toHaveTextContent("复制");
    expect(screen.getByRole("button")).not.toHaveTextContent("已复制");
    expect(toast.error).toHaveBeenCalledWith("复制失败");
    expect(toast.success).not.toHaveBeenCalled();
    // The stub sits on the shared `document`, so it is removed before the next test.
    Reflect.deleteProperty(document, "execCommand");
  });

  test("a second copy restarts the flag's time", async () => {
    installClipboard(false);
    render(<CopyButton text="a" />);
    await act(async () => fireEvent.click(screen.getByRole("button")));
    act(() => {
      vi.advanceTimersByTime(copiedFlagMs - 100);
    });
    await act(async () => fireEvent.click(screen.getByRole("button")));
    act(() => {
      // The first copy's deadline is 100 ms away at the second click, so 200 ms later it is 100 ms
      // past. The label holds only if the second copy replaced that timer.
      vi.advanceTimersByTime(200);
    });
    expect(screen.getByRole("button")).toHaveTextContent("已复制");
  });
});

// After its name, each row gives whether the clipboard refuses, the options, the expected answer,
// and the expected success and error toasts, with null for none.
describe("useClipboard's copy", () => {
  // The phone connector page toasted "已复制" after a refused copy: the answer and the toast are the kit's.
  test.each<[string, boolean, Parameters<ReturnType<typeof useClipboard>["copy"]>[1], boolean, string | null, string | null]>([
    ["a copy without a toast of its own", false, undefined, true, null, null],
    ["asked to toast", false, { toast: true }, true, "已复制", null],
    ["its own success text", false, { toast: "已复制 2 KB" }, true, "已复制 2 KB", null],
    ["refused, asked to toast", true, { toast: true }, false, null, "复制失败"],
  ])("%s", async (_name, refuse, options, worked, success, failure) => {
    installClipboard(refuse);
    // With the selection copy failing as well, a true answer can only come from the clipboard
    // write.
    Object.defineProperty(document, "execCommand", { configurable: true, value: () => false });
    const { result } = renderHook(() => useClipboard());
    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current.copy("text", options);
    });
    expect(answer).toBe(worked);
    expect(result.current.copied).toBe(worked);
    if (success === null) expect(toast.success).not.toHaveBeenCalled();
    else expect(toast.success).toHaveBeenCalledWith(success);
    if (failure === null) expect(toast.error).not.toHaveBeenCalled();
    else expect(toast.error).toHaveBeenCalledWith(failure);
    Reflect.deleteProperty(document, "execCommand");
  });
});

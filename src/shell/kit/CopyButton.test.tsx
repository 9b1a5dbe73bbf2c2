import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { CopyButton } from "./CopyButton";
import { copiedFlagMs } from "./useClipboard";

/** A system clipboard that remembers what was written, or refuses every write. */
function installClipboard(refuse: boolean) {
  const written: string[] = [];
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
    await act(async () => {
      fireEvent.click(button);
    });
    expect(written).toEqual(["http://127.0.0.1:9630"]);
    expect(screen.getByRole("button")).toHaveTextContent("已复制");
    act(() => {
      vi.advanceTimersByTime(copiedFlagMs - 1);
    });
    expect(screen.getByRole("button")).toHaveTextContent("已复制");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole("button")).toHaveTextContent("复制");
    expect(screen.getByRole("button")).not.toHaveTextContent("已复制");
  });

  test("a refused write settles quietly and leaves 复制", async () => {
    installClipboard(true);
    // Neither road works: the selection copy is unavailable too.
    Object.defineProperty(document, "execCommand", { configurable: true, value: () => false });
    render(<CopyButton text="secret" />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "复制" }));
    });
    expect(screen.getByRole("button")).toHaveTextContent("复制");
    expect(screen.getByRole("button")).not.toHaveTextContent("已复制");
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
      vi.advanceTimersByTime(200);
    });
    expect(screen.getByRole("button")).toHaveTextContent("已复制");
  });
});

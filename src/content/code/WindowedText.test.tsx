/*
 * Checks what a copy takes from a windowed text, where only some of the rows are in the page.
 * Ctrl+A or ⌘A arms the whole-text copy and a pointer press disarms it, so the order of the events
 * in each test matters.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { WindowedText } from "./WindowedText";

const text = Array.from({ length: 3_000 }, (_, i) => `第 ${i + 1} 行`).join("\n");

/**
 * Fires a copy with a stub clipboard and returns its `setData` spy; an uncalled spy means the
 * component left the copy to the browser.
 */
function copyFrom(region: HTMLElement): ReturnType<typeof vi.fn> {
  const setData = vi.fn();
  fireEvent.copy(region, { clipboardData: { setData } });
  return setData;
}

describe("WindowedText", () => {
  test("select all inside the area, then copy, takes the whole text, not the drawn rows", () => {
    render(<WindowedText text={text} wrap={false} boxClassName="h-80" label="输出" />);
    const region = screen.getByRole("group", { name: "输出" });
    fireEvent.keyDown(region, { key: "a", ctrlKey: true });
    expect(copyFrom(region)).toHaveBeenCalledWith("text/plain", text);
    // the same on a Mac
    fireEvent.pointerDown(region);
    // The press before this disarmed the first selection, so ⌘A has to arm it anew; the capital
    // "A" checks that case is ignored.
    fireEvent.keyDown(region, { key: "A", metaKey: true });
    expect(copyFrom(region)).toHaveBeenCalledWith("text/plain", text);
  });

  test("a selection made otherwise is copied as the browser copies it", () => {
    render(<WindowedText text={text} wrap={false} boxClassName="h-80" label="输出" />);
    const region = screen.getByRole("group", { name: "输出" });
    fireEvent.keyDown(region, { key: "a", ctrlKey: true });
    // a press in the text starts a new selection: the whole-text copy no longer applies
    fireEvent.pointerDown(region);
    expect(copyFrom(region)).not.toHaveBeenCalled();
  });
});

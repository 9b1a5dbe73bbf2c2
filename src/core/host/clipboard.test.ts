import { afterEach, expect, test, vi } from "vitest";
import { clipboardFailedText, writeClipboardText } from "./clipboard";

const execCommand = vi.fn<(command: string) => boolean>();
let copiedThroughSelection: string[] = [];

function installSelectionCopy(result: boolean) {
  copiedThroughSelection = [];
  execCommand.mockImplementation((command) => {
    const area = document.activeElement instanceof HTMLTextAreaElement ? document.activeElement : document.querySelector("textarea");
    if (command === "copy" && area) copiedThroughSelection.push(area.value.slice(area.selectionStart, area.selectionEnd));
    return result;
  });
  Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });
}

function setClipboard(clipboard: Partial<Clipboard> | undefined) {
  Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });
}

afterEach(() => {
  setClipboard(undefined);
  execCommand.mockReset();
  document.body.innerHTML = "";
});

test("writes through the asynchronous clipboard when the page has it", async () => {
  const writeText = vi.fn(async () => {});
  setClipboard({ writeText });
  installSelectionCopy(true);
  await writeClipboardText("诊断日志");
  expect(writeText).toHaveBeenCalledWith("诊断日志");
  expect(execCommand).not.toHaveBeenCalled();
});

test.each([
  { page: "a plain-http page (no asynchronous clipboard)", clipboard: undefined },
  { page: "a page whose clipboard write is refused", clipboard: { writeText: () => Promise.reject(new Error("NotAllowedError")) } },
])("falls back to a selection copy on $page", async ({ clipboard }) => {
  setClipboard(clipboard);
  installSelectionCopy(true);
  const input = document.createElement("input");
  document.body.appendChild(input);
  input.focus();
  await writeClipboardText("http://192.168.1.20:9630");
  expect(copiedThroughSelection).toEqual(["http://192.168.1.20:9630"]);
  // the helper's text area is gone and the user's focus is back
  expect(document.querySelector("textarea")).toBeNull();
  expect(document.activeElement).toBe(input);
});

test("fails when neither way copies", async () => {
  setClipboard(undefined);
  installSelectionCopy(false);
  await expect(writeClipboardText("x")).rejects.toThrow(clipboardFailedText);
  expect(document.querySelector("textarea")).toBeNull();
});

import { expect, test } from "vitest";
import { gitForWindowsBecameReady, isAnythingInstalling } from "./useComputerDetail";

test.each([
  ["installing", "ready", true],
  ["missing", "ready", false],
  [undefined, "ready", false],
  ["installing", "error", false],
  ["ready", "ready", false],
])("Git for Windows toast: %s → %s", (before, after, toasts) => {
  expect(gitForWindowsBecameReady(before, after)).toBe(toasts);
});

test("the 2 s re-read runs while an engine or a dependency installs", () => {
  expect(isAnythingInstalling(undefined, undefined)).toBe(false);
  expect(isAnythingInstalling([{ installing: true } as never], [])).toBe(true);
  expect(isAnythingInstalling([], [{ id: "git-for-windows", status: "installing", installable: true }])).toBe(true);
  expect(isAnythingInstalling([{ installing: false } as never], [{ id: "git-for-windows", status: "ready", installable: true }])).toBe(false);
});

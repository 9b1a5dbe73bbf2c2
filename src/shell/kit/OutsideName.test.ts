/*
 * Checks that direction controls in outside names become visible escapes or stay confined to an
 * isolate.
 */
import { expect, test } from "vitest";
import { isolatedText, visibleBidiControls } from "./OutsideName";

test.each([
  ["an override shows as its escape", "invoice\u202Etxt.exe", "invoice⟨U+202E⟩txt.exe"],
  ["marks, embeddings and isolates", "\u200e\u200f\u061c\u202a\u2066\u2069", "⟨U+200E⟩⟨U+200F⟩⟨U+061C⟩⟨U+202A⟩⟨U+2066⟩⟨U+2069⟩"],
  ["a name without them stays as it is", "说明 (终稿).txt", "说明 (终稿).txt"],
])("visibleBidiControls: %s", (_name, text, shown) => {
  expect(visibleBidiControls(text)).toBe(shown);
});

test("isolatedText wraps a name in one isolate that none of its own marks can end early", () => {
  expect(isolatedText("后端助手")).toBe("\u2068后端助手\u2069");
  // The name's own U+2069 and U+2066 are dropped; the override stays, as the closing isolate ends
  // it.
  expect(isolatedText("a\u2069\u202Eb\u2066")).toBe("\u2068a\u202Eb\u2069");
});

/*
 * Pins down which keydown events count as typing, and how a one-time hold answers the first such
 * key by calling a focus callback. The hold tests dispatch events into a real `document`, so they
 * need a DOM environment. They start a hold, press keys and look at whether the callback ran;
 * cleanup after each test keeps a leftover hold from reacting in the next one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { isTypingKey, keepKeysForEditor } from "./keysAfterPick";

describe("isTypingKey", () => {
  const key = (init: KeyboardEventInit) => new KeyboardEvent("keydown", init);
  // A length check on `key` would not do: "𠀋" is one character but two UTF-16 units, and "Process"
  // is a name that still stands for typing. Ctrl, Meta or Alt turns an otherwise accepted key into
  // a shortcut.
  test.each<[string, KeyboardEventInit, boolean]>([
    ["a letter", { key: "a" }, true],
    ["a space, which would scroll the page", { key: " " }, true],
    ["a Chinese character", { key: "请" }, true],
    ["a character beyond the basic plane", { key: "𠀋" }, true],
    ["an input method's key", { key: "Process" }, true],
    ["an input method mid-word", { key: "Unidentified", isComposing: true }, true],
    ["Backspace", { key: "Backspace" }, true],
    ["Enter", { key: "Enter" }, true],
    // shortcuts belong to the page and the browser
    ["Ctrl+Enter", { key: "Enter", ctrlKey: true }, false],
    ["Ctrl+C", { key: "c", ctrlKey: true }, false],
    ["⌘+V", { key: "v", metaKey: true }, false],
    ["Alt+1", { key: "1", altKey: true }, false],
    ["Tab, which moves the focus", { key: "Tab" }, false],
    ["Escape", { key: "Escape" }, false],
    ["an arrow, which scrolls", { key: "ArrowDown" }, false],
    ["a lone Shift", { key: "Shift", shiftKey: true }, false],
  ])("%s", (_, init, expected) => {
    expect(isTypingKey(key(init))).toBe(expected);
  });

  test("Alt Gr writes its character although it reports Ctrl and Alt", () => {
    const event = new KeyboardEvent("keydown", { key: "@", ctrlKey: true, altKey: true });
    // The reported AltGraph state is what tells this key from a Ctrl+Alt shortcut.
    vi.spyOn(event, "getModifierState").mockImplementation((name) => name === "AltGraph");
    expect(isTypingKey(event)).toBe(true);
  });
});

describe("keepKeysForEditor", () => {
  const releases: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing out its entries. Releases also run for holds that
    // have already ended, so a late release must do no harm.
    for (const release of releases.splice(0)) release();
    document.body.replaceChildren();
  });
  const keep = () => {
    const focusEditor = vi.fn();
    releases.push(keepKeysForEditor(focusEditor));
    return focusEditor;
  };
  const press = (target: EventTarget, init: KeyboardEventInit) => {
    // `bubbles` lets the event travel from the target up to listeners on the document, and
    // `cancelable` is needed for `preventDefault` to show in `defaultPrevented`.
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };

  test("the first typing key on the page moves the focus to the editor, once, and leaves the key its default", () => {
    const focusEditor = keep();
    // A key that is not typing neither moves the focus nor uses up the hold, as the space after it
    // still works.
    press(document.body, { key: "ArrowDown" });
    expect(focusEditor).not.toHaveBeenCalled();
    const first = press(document.body, { key: " " });
    expect(focusEditor).toHaveBeenCalledTimes(1);
    expect(first.defaultPrevented).toBe(false);
    press(document.body, { key: "b" });
    expect(focusEditor).toHaveBeenCalledTimes(1);
  });

  test("a key aimed at a focused control stays with it, and the hold ends", () => {
    const focusEditor = keep();
    const field = document.body.appendChild(document.createElement("input"));
    field.focus();
    press(field, { key: "a" });
    // With the field blurred, the second key has no focused control to belong to, so the unused
    // callback shows that the hold is over.
    field.blur();
    press(document.body, { key: "a" });
    expect(focusEditor).not.toHaveBeenCalled();
  });

  test("a key another handler took is left to it, and the hold stays", () => {
    const focusEditor = keep();
    const take = (event: KeyboardEvent) => event.preventDefault();
    // `once` makes this handler take the first "+" only. It is added after the hold began, yet the
    // hold must still notice the prevented default.
    document.addEventListener("keydown", take, { once: true });
    press(document.body, { key: "+" });
    expect(focusEditor).not.toHaveBeenCalled();
    press(document.body, { key: "+" });
    expect(focusEditor).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["a press somewhere", () => document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }))],
    ["the focus moving", () => document.body.appendChild(document.createElement("button")).focus()],
  ])("%s ends the hold", (_, act) => {
    const focusEditor = keep();
    act();
    // Takes the focus off the new button, so that a focused control cannot be the reason the
    // callback stays unused.
    (document.activeElement as HTMLElement | null)?.blur();
    press(document.body, { key: "a" });
    expect(focusEditor).not.toHaveBeenCalled();
  });

  test("its release ends the hold", () => {
    const focusEditor = vi.fn();
    // Released at once, so it needs no entry in `releases`.
    keepKeysForEditor(focusEditor)();
    press(document.body, { key: "a" });
    expect(focusEditor).not.toHaveBeenCalled();
  });
});

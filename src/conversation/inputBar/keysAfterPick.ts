/** A key that writes or edits text: a character (space too), an input method's key, Backspace, Delete, Enter. */
export function isTypingKey(event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "altKey" | "isComposing"> & { getModifierState?(key: string): boolean }): boolean {
  // Alt Gr reports Ctrl and Alt together and still writes a character.
  const altGraph = event.getModifierState?.("AltGraph") ?? false;
  if (!altGraph && (event.ctrlKey || event.metaKey || event.altKey)) return false;
  if (event.isComposing) return true;
  return [...event.key].length === 1 || event.key === "Process" || event.key === "Backspace" || event.key === "Delete" || event.key === "Enter";
}

/**
 * After a mention is picked on a touch screen the editor keeps its caret but not the focus (no on-screen
 * keyboard pops up), which stays on the page. Until the focus moves or the user presses somewhere, the first
 * typing key that reaches the page with nothing focused moves the focus into the editor before the key's
 * default action, so the key lands at the caret. Keys another handler took (default prevented), keys with a
 * shortcut modifier and keys aimed at a focused control are left alone. Returns the release.
 */
export function keepKeysForEditor(focusEditor: () => void, view: Window = window): () => void {
  const doc = view.document;
  const release = () => {
    view.removeEventListener("keydown", onKey);
    doc.removeEventListener("focusin", release, true);
    doc.removeEventListener("pointerdown", release, true);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || !isTypingKey(event)) return;
    const focused = doc.activeElement;
    if (focused !== null && focused !== doc.body && focused !== doc.documentElement) return release();
    release();
    focusEditor();
  };
  // Bubbling, on the window: handlers of the page and of earlier window listeners see the key first.
  view.addEventListener("keydown", onKey);
  doc.addEventListener("focusin", release, true);
  doc.addEventListener("pointerdown", release, true);
  return release;
}

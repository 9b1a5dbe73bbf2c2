let lastInput: "keys" | "pointer" | undefined;
let watching = false;

/** Notes from now on whether the user last used the keys or a pointer; the signed-in frame starts it when it mounts. */
export function watchInputModality(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  window.addEventListener(
    "keydown",
    (event) => {
      if (!event.ctrlKey && !event.metaKey && !event.altKey) lastInput = "keys";
    },
    true,
  );
  window.addEventListener("pointerdown", () => (lastInput = "pointer"), true);
}

/**
 * Puts the focus where a page starts to be read (its heading, its title), without scrolling. For a focus
 * given by script before the user has used the keys, Chromium draws the ring as if the keyboard had moved it,
 * which on a fresh load reads as a fault: the ring shows only when the keys brought the user here (a task
 * opened with Enter), never after a press or on a fresh load (where the browser takes `focusVisible`).
 * Moving on with the keyboard shows it as always.
 */
export function focusForReading(element: HTMLElement): void {
  watchInputModality();
  element.focus({ preventScroll: true, focusVisible: lastInput === "keys" } as FocusOptions);
}

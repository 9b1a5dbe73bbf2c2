// Remembers the control the user last pressed, so a picker opened from a click handler can anchor
// at it. Installed once when this module first loads in a page with a document.

const anchorSelector =
  'button, a, [role="button"], [role="option"], input, textarea, select, label, [data-picker-anchor]';

let pressed: HTMLElement | null = null;

function install(doc: Document): void {
  doc.addEventListener(
    "pointerdown",
    (event) => {
      const target = event.target;
      if (!(target instanceof Element)) {
        pressed = null;
        return;
      }
      const anchor = target.closest(anchorSelector);
      pressed = anchor instanceof HTMLElement ? anchor : target instanceof HTMLElement ? target : null;
    },
    true,
  );
  // Forgotten only after the click's own handlers have run.
  doc.addEventListener(
    "click",
    () => {
      setTimeout(() => {
        pressed = null;
      }, 0);
    },
    true,
  );
}

if (typeof document !== "undefined") install(document);

/** The element last pressed while it is in the page, else the focused element, else null. */
export function currentTriggerElement(): HTMLElement | null {
  if (pressed?.isConnected) return pressed;
  const focused = typeof document !== "undefined" ? document.activeElement : null;
  if (focused instanceof HTMLElement && focused !== document.body && focused !== document.documentElement) return focused;
  return null;
}

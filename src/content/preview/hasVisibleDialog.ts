/** Whether a dialog shows (an export dialog, the link action sheet): it takes Escape before a preview layer. */
export function hasVisibleDialog(): boolean {
  if (typeof document === "undefined") return false;
  for (const element of document.querySelectorAll('[role="dialog"]')) {
    const style = getComputedStyle(element);
    if (style.display !== "none" && style.visibility !== "hidden") return true;
  }
  return false;
}

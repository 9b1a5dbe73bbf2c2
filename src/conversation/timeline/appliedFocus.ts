/**
 * A focus in the address is applied once per visit: coming back to the page (返回) or reloading it finds the
 * list where the user left it, not at the focused entry again. Visits are told apart by the router's location
 * key; a reload keeps the history entry, so the key is marked on the entry itself as well.
 */
const applied = new Set<string>();
const markName = "quorvantaFocusApplied";

function markedOnEntry(): unknown {
  try {
    const state: unknown = window.history.state;
    return typeof state === "object" && state !== null ? (state as Record<string, unknown>)[markName] : undefined;
  } catch {
    return undefined;
  }
}

export function focusAppliedOn(locationKey: string): boolean {
  return applied.has(locationKey) || markedOnEntry() === locationKey;
}

export function markFocusApplied(locationKey: string): void {
  applied.add(locationKey);
  try {
    const state: unknown = window.history.state;
    const rest = typeof state === "object" && state !== null ? state : {};
    window.history.replaceState({ ...rest, [markName]: locationKey }, "");
  } catch {
    // Without a history to write to, the mark holds for this run of the app.
  }
}

/** The order of agents and model providers, typed in a number field: empty means none. */
export function orderFromText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The "−" and "+" buttons: the number of the text (0 when it is empty or no finite number) moved by one. */
export function stepOrder(text: string, delta: 1 | -1): string {
  const value = Number(text.trim());
  const base = text.trim() !== "" && Number.isFinite(value) ? value : 0;
  return String(base + delta);
}

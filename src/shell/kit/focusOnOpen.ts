/**
 * Where an opening panel puts the focus: on a field that asks for it (`data-takes-focus`), else on the panel
 * itself, so that no field is focused (and no on-screen keyboard opens) unless the field asks.
 */
export function focusOnOpen(panel: HTMLElement | null | undefined): void {
  const field = panel?.querySelector<HTMLElement>("[data-takes-focus]");
  (field ?? panel)?.focus();
}

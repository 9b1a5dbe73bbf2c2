/**
 * The navigation state `returnTo`: the in-app path a page's back button goes to. Only a path of this app
 * counts: one "/" and no scheme or host ("//host", "/\\host" and "https://…" are refused).
 */
export function safeReturnTo(state: unknown): string | null {
  if (typeof state !== "object" || state === null || !("returnTo" in state)) return null;
  const value = (state as { returnTo: unknown }).returnTo;
  if (typeof value !== "string" || !value.startsWith("/")) return null;
  if (value.startsWith("//") || value.startsWith("/\\") || [...value].some((char) => char.charCodeAt(0) < 0x20)) return null;
  return value;
}

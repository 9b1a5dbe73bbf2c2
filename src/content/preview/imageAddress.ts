/**
 * An image reports its source in the browser's normalised form (lower-case host, no default port, dot segments
 * resolved, read against the page), which need not be the text it was given.
 */
export function normalizedImageAddress(address: string, base: string | undefined = globalThis.document?.baseURI): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

/** Whether an image that reports `reported` on load shows the address it was given. */
export function isSameImageAddress(given: string, reported: string, base?: string): boolean {
  return normalizedImageAddress(given, base) === normalizedImageAddress(reported, base);
}

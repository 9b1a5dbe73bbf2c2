const loopbackHosts = new Set(["localhost", "127.0.0.1", "::1", "[::1]"]);

/** Whether an absolute link points at this machine, which other devices cannot open; unparsable text is not. */
export function isLocalhostUrl(url: string): boolean {
  try {
    return loopbackHosts.has(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** The host of an address, or "" when it does not parse. */
export function urlHost(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return "";
  }
}

function comparable(text: string): string {
  return text
    .trim()
    .replace(/^https?:\/\//i, "")
    .replace(/\/+$/, "")
    .toLowerCase();
}

/** Equal after trimming, dropping the scheme and trailing slashes, ignoring case; an empty text equals nothing. */
export function sameUrlLabel(a: string, b: string): boolean {
  const left = comparable(a);
  return left !== "" && left === comparable(b);
}

/** The header's title and, when the label says more than the address, the host on a second line. */
export function urlTitle(url: string, label: string | undefined): { title: string; subtitle?: string } {
  const host = urlHost(url);
  const text = (label ?? "").trim();
  if (text === "" || sameUrlLabel(text, host) || sameUrlLabel(text, url)) return { title: host || url };
  return host ? { title: text, subtitle: host } : { title: text };
}

/** An HTML file runs its scripts without the client's origin. */
export const htmlFileSandbox = "allow-scripts allow-forms allow-popups allow-modals";
export const webPageSandbox = "allow-scripts allow-same-origin allow-forms allow-popups allow-modals";

/**
 * A page of the client's own origin or the server's, framed with both scripts and same-origin,
 * could reach into the client; such pages run as an HTML file does.
 */
export function webPageSandboxFor(url: string, ownOrigins: readonly (string | undefined)[]): string {
  let origin: string;
  try {
    origin = new URL(url, ownOrigins[0]).origin;
  } catch {
    return htmlFileSandbox;
  }
  return ownOrigins.includes(origin) ? htmlFileSandbox : webPageSandbox;
}

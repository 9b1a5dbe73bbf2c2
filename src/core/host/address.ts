/** Where the platform server runs when the phone hosts it. */
export const localServerUrl = "http://127.0.0.1:9630";

/** Host names as the address parser gives them, so the IPv6 loopback keeps its brackets. */
const loopbackHosts: ReadonlySet<string> = new Set(["localhost", "127.0.0.1", "[::1]"]);

interface ServerPlace {
  host: string;
  /** As written; a scheme's default port reads as "". */
  port: string;
}

function serverPlace(address: string): ServerPlace | undefined {
  try {
    const url = new URL(address);
    return url.hostname === "" ? undefined : { host: url.hostname, port: url.port };
  } catch {
    return undefined;
  }
}

export function isLoopbackHost(host: string): boolean {
  return loopbackHosts.has(host);
}

/** Two addresses name one server: same port as written, and the same host or both loopback. The scheme is not compared. */
export function sameServer(a: string, b: string): boolean {
  const first = serverPlace(a);
  const second = serverPlace(b);
  if (!first || !second || first.port !== second.port) return false;
  return first.host === second.host || (isLoopbackHost(first.host) && isLoopbackHost(second.host));
}

/** `sameServer`, or the same port with a loopback host in `a` (whatever the host of `b`). */
export function sameServerLoose(a: string, b: string): boolean {
  if (sameServer(a, b)) return true;
  const first = serverPlace(a);
  const second = serverPlace(b);
  return !!first && !!second && first.port === second.port && isLoopbackHost(first.host);
}

/** The address is the phone's own server: `localServerUrl` or one of the addresses its runtime reports. */
export function isLocalServerUrl(url: string, addresses?: readonly { url: string }[] | null): boolean {
  if (url === "") return false;
  if (sameServer(url, localServerUrl)) return true;
  return (addresses ?? []).some((address) => sameServer(url, address.url));
}

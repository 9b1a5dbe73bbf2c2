/** Opening and downloading stop at web addresses; anything else could run script or reach the device. */
export const unsupportedAddressText = "只支持 http 和 https 网址";

/**
 * The address as an http or https URL (a relative one read against the page), or nothing for any
 * other scheme and for text that is no address.
 */
export function webAddress(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address, globalThis.location?.href);
  } catch {
    return undefined;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
}

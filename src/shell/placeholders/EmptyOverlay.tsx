/** An overlay slot of the frame whose overlay has not landed yet: it shows nothing. */
export function EmptyOverlay() {
  return null;
}

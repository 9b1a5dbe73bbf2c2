import { useState } from "react";

/** The window's inner height when the caller mounted, kept for its life. */
export function useInitialViewportHeight(): number {
  const [height] = useState(() => (typeof window === "undefined" ? 0 : window.innerHeight));
  return height;
}

import { Suspense, useState, type ReactNode } from "react";

/**
 * Renders its (lazily loaded) children from the first time `used` is true, and keeps them mounted after,
 * so that an overlay's code loads on its first opening and can still close with its animation.
 */
export function MountOnFirstUse({ used, children }: { used: boolean; children: ReactNode }) {
  const [wanted, setWanted] = useState(used);
  if (used && !wanted) setWanted(true);
  if (!wanted) return null;
  return <Suspense fallback={null}>{children}</Suspense>;
}

import { useContext, useEffect } from "react";
import { UNSAFE_NavigationContext } from "react-router";
import { isCoarsePointer } from "@/core/host/detect";
import { hostKind } from "@/core/host/hostKind";

/**
 * In a browser on a touch screen, Back closes the open sheet, dialog or viewer first, and the router's
 * navigations leave the page from under the overlay. The guard loads only where it is installed.
 */
export function useBrowserBackGuard(): void {
  const { navigator } = useContext(UNSAFE_NavigationContext);
  useEffect(() => {
    if (hostKind() !== "browser" || !isCoarsePointer()) return;
    let uninstall: (() => void) | undefined;
    let ended = false;
    void import("./browserBackGuard").then(({ installBrowserBackGuard }) => {
      if (!ended) uninstall = installBrowserBackGuard(window, navigator);
    });
    return () => {
      ended = true;
      uninstall?.();
    };
  }, [navigator]);
}

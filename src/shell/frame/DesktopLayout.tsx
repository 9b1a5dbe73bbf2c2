/*
 * Places the navigation rail beside the current route's screen and remembers each route it shows,
 * query included. A choice on the rail must first pass confirmLeaveIfDirty; then navTarget turns
 * the key and the current path into a destination.
 */
import { Suspense, useEffect, useRef } from "react";
import { Outlet, useLocation, useNavigate } from "react-router";
import { confirmLeaveIfDirty } from "./dirtyRegistry";
import { DesktopNav } from "./DesktopNav";
import { useWantToasts } from "./toastDemand";
import { activeNavKey, navTarget, rememberDesktopRoute, type NavKey } from "./navigation";

/** The desktop shell's layout route: the rail beside every screen, and the route remembered for the next start. */
export function DesktopLayout() {
  useWantToasts();
  const location = useLocation();
  const navigate = useNavigate();
  const route = location.pathname + location.search;
  const latestPath = useRef(location.pathname);
  // Refreshed at each render, so `select` sees the path as it is after its await, even if the
  // route changed while it waited.
  latestPath.current = location.pathname;

  useEffect(() => {
    rememberDesktopRoute(route);
  }, [route]);

  const select = async (key: NavKey) => {
    if (!(await confirmLeaveIfDirty())) return;
    const target = navTarget(key, latestPath.current);
    void navigate(target.to, { replace: target.replace });
  };

  return (
    <div className="flex h-full min-h-0">
      <DesktopNav active={activeNavKey(location.pathname, location.search)} onSelect={(key) => void select(key)} />
      <div className="min-h-0 min-w-0 flex-1">
        <Suspense fallback={null}>
          <Outlet />
        </Suspense>
      </div>
    </div>
  );
}

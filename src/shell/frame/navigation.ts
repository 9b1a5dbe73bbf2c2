/** The top-level destinations and the desktop shell's remembered route. */

export type HomeTabKey = "tasks" | "profile";
export type NavKey = HomeTabKey | "desktop";

export interface NavEntry<K extends NavKey = NavKey> {
  key: K;
  label: string;
  route: string;
}

export const homeTabs: readonly NavEntry<HomeTabKey>[] = [
  { key: "tasks", label: "任务", route: "/home" },
  { key: "profile", label: "我的", route: "/home?tab=profile" },
];

/** The desktop shell's extra rail entry: the page of this computer. */
export const desktopEntry: NavEntry<"desktop"> = { key: "desktop", label: "本机", route: "/desktop" };

export function isHomePath(path: string): boolean {
  return path === "/home" || path.startsWith("/home/");
}

function tabQuery(search: string): string | null {
  return new URLSearchParams(search).get("tab");
}

/** The rail entry lit for an address: pages outside the task list belong to "我的". */
export function activeNavKey(pathname: string, search: string): NavKey {
  if (pathname === "/desktop" || pathname.startsWith("/desktop/")) return "desktop";
  if (tabQuery(search) === "profile" || !isHomePath(pathname)) return "profile";
  return "tasks";
}

/** Where choosing an entry goes; on "/home" itself only the query changes, in place. */
export function navTarget(key: NavKey, pathname: string): { to: string; replace: boolean } {
  if (key === "desktop") return { to: desktopEntry.route, replace: false };
  const route = key === "profile" ? "/home?tab=profile" : "/home";
  return { to: route, replace: pathname === "/home" };
}

export const lastDesktopRouteKey = "quorvanta.desktop.last-route";

declare global {
  interface Window {
    /** The route the desktop shell asks the client to open first. */
    __QUORVANTA_INITIAL_ROUTE__?: unknown;
  }
}

function usableRoute(value: unknown): value is string {
  return typeof value === "string" && value.startsWith("/") && value !== "/version";
}

/** The first route of the desktop shell: the injected one, else the remembered one, else "/home". */
export function chooseInitialDesktopRoute(injected: unknown, readStored: () => string | null): string {
  if (usableRoute(injected)) return injected;
  let stored: string | null = null;
  try {
    stored = readStored();
  } catch {
    // storage that cannot be read counts as nothing stored
  }
  return usableRoute(stored) ? stored : "/home";
}

export function initialDesktopRoute(): string {
  return chooseInitialDesktopRoute(window.__QUORVANTA_INITIAL_ROUTE__, () => window.localStorage.getItem(lastDesktopRouteKey));
}

/** Remembers the route shown in the desktop shell; a storage that refuses is ignored. */
export function rememberDesktopRoute(route: string): void {
  try {
    window.localStorage.setItem(lastDesktopRouteKey, route);
  } catch {
    // the next start falls back to "/home"
  }
}

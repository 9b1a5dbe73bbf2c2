/** What the home layout works out from the address and the stores on every render. */
import type { ConnectionStatus } from "@/core/stream/connectionMachine";
import { isHomePath, type HomeTabKey } from "@/shell/frame/navigation";

export type ProfileKey =
  | "local"
  | "settings"
  | "agents"
  | "computers"
  | "models"
  | "repos"
  | "credentials"
  | "memory"
  | "teams"
  | "account"
  | "performance"
  | "admin"
  | "about"
  | "help";

// Ordered: the first prefix that matches names the row.
const profileKeyPrefixes: readonly (readonly [ProfileKey, string])[] = [
  ["local", "/local"],
  ["settings", "/settings"],
  ["agents", "/agents"],
  ["computers", "/computers"],
  ["computers", "/resources"],
  ["models", "/models"],
  ["repos", "/repos"],
  ["credentials", "/credentials"],
  ["memory", "/users"],
  ["memory", "/memories"],
  ["teams", "/teams"],
  ["account", "/account"],
  ["performance", "/performance"],
  ["admin", "/admin"],
  ["admin", "/search-service"],
  ["admin", "/git-config"],
  ["admin", "/usage-stats"],
  ["admin", "/audit"],
  ["about", "/about"],
  ["help", "/help"],
  ["help", "/support"],
];

/** The row of the first prefix that is the whole path or is followed in it by "/". */
export function profileKeyForPath(path: string): ProfileKey | null {
  for (const [key, prefix] of profileKeyPrefixes) {
    if (path === prefix || path.startsWith(prefix + "/")) return key;
  }
  return null;
}

/** The home tab an address opens: pages outside home belong to 我的, announcements follow `from`. */
export function homeTabFor(pathname: string, search: string): HomeTabKey {
  const query = new URLSearchParams(search);
  if (pathname === "/announcements") return query.get("from") === "help" ? "profile" : "tasks";
  if (query.get("tab") === "profile" || !isHomePath(pathname)) return "profile";
  return "tasks";
}

export function highlightedProfileKey(pathname: string, search: string): ProfileKey | null {
  if (pathname === "/announcements") return new URLSearchParams(search).get("from") === "help" ? "help" : null;
  return profileKeyForPath(pathname);
}

export const connectionStatusColors: Record<ConnectionStatus, string> = {
  connected: "#34c759",
  connecting: "#f59e0b",
  reconnecting: "#f59e0b",
  disconnected: "#ef4444",
};

export const connectionStatusLabels: Record<ConnectionStatus, string> = {
  connected: "已连接",
  connecting: "连接中",
  reconnecting: "重连中",
  disconnected: "未连接",
};

export function isConnectionPulsing(status: ConnectionStatus): boolean {
  return status === "connecting" || status === "reconnecting";
}

/** Same length, and every id of `b` is in `a`. */
export function sameTeamSet(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  const held = new Set(a);
  return b.every((id) => held.has(id));
}

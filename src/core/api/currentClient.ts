import { create } from "zustand";
import { hostKind } from "@/core/host/hostKind";
import type { AgentClient } from "./agentClient";
import type { ServerHealth } from "./records/serverHealth";

// ---- the current client ----

let currentClient: AgentClient | undefined;

/** The client every store and page talks through; nothing before the first server is chosen. */
export function getClient(): AgentClient | undefined {
  return currentClient;
}

/** Only the client lifecycle's `createClient` calls this. */
export function setCurrentClient(client: AgentClient): void {
  currentClient = client;
}

// ---- the chosen server's address ----

export const serverUrlStorageKey = "quorvanta_server_url";

let cachedServerUrl: string | undefined;

/** The origin of a full http(s) address; throws with the text the address screens show. */
export function normalizeServerUrl(text: string): string {
  const trimmed = text.trim();
  let address: URL;
  try {
    address = new URL(trimmed);
  } catch {
    throw new Error("服务器地址必须是完整的 http(s) URL");
  }
  if (address.protocol !== "http:" && address.protocol !== "https:") throw new Error("服务器地址只支持 http 或 https");
  if (address.hostname === "") throw new Error("服务器地址必须包含主机名");
  // An empty "?" or "#" leaves no trace in the parsed address, so the text is asked too.
  if (address.pathname !== "/" || address.search !== "" || address.hash !== "" || /[?#]/.test(trimmed)) {
    throw new Error("服务器地址不能包含路径、查询参数或片段");
  }
  return address.origin;
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function readStoredServerUrl(): string | null {
  try {
    return storage()?.getItem(serverUrlStorageKey) ?? null;
  } catch {
    return null;
  }
}

function pageOrigin(): string | undefined {
  const origin = globalThis.location?.origin;
  return origin && origin !== "null" ? origin : undefined;
}

/**
 * The chosen server: the cached address, else the stored one when it validates. With nothing stored,
 * a browser falls back to the page's origin (neither cached nor stored); the apps have none.
 */
export function getServerUrl(): string | undefined {
  if (cachedServerUrl !== undefined) return cachedServerUrl;
  const stored = readStoredServerUrl();
  if (!stored) return hostKind() !== "browser" ? undefined : pageOrigin();
  try {
    cachedServerUrl = normalizeServerUrl(stored);
  } catch {
    return undefined;
  }
  return cachedServerUrl;
}

/** Normalises, caches and stores the address; returns its origin. */
export function setServerUrl(text: string): string {
  const origin = normalizeServerUrl(text);
  cachedServerUrl = origin;
  storage()?.setItem(serverUrlStorageKey, origin);
  return origin;
}

export function clearServerUrl(): void {
  cachedServerUrl = undefined;
  try {
    storage()?.removeItem(serverUrlStorageKey);
  } catch {
    // Nothing stored that could be read back either.
  }
}

// ---- server features ----

interface ServerFeatureState {
  /** Gitea features are shown; false until a health answer says otherwise. */
  giteaEnabled: boolean;
  setGiteaEnabled(on: boolean): void;
}

export const useServerFeatureStore = create<ServerFeatureState>()((set) => ({
  giteaEnabled: false,
  setGiteaEnabled: (on) => set({ giteaEnabled: on }),
}));

/** Gitea is on unless the health answer says `giteaEnabled` false. */
export function applyServerHealth(health: Pick<ServerHealth, "giteaEnabled">): void {
  useServerFeatureStore.getState().setGiteaEnabled(health.giteaEnabled !== false);
}

/** Reads `server.health` through the client and applies it; a failure passes to the caller and changes nothing. */
export async function refreshServerFeatures(client: AgentClient): Promise<void> {
  applyServerHealth(await client.server.health());
}

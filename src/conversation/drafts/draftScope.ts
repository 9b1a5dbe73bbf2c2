import { getServerUrl } from "@/core/api/currentClient";

/** Drafts are kept per server and user: the chosen server (else this page's origin), ":" and the user id. */
export function draftScopeKey(userId: number | string): string {
  return `${getServerUrl() ?? globalThis.location.origin}:${userId}`;
}

/*
 * Merges four groups of API resources into one flat object over a single HTTP client, and derives
 * from that object the type and the resource names callers use.
 */
import type { HttpClient } from "../http";
import { createAuthApi } from "./auth";
import { createLaterResources } from "./laterResources";
import { createServerApi } from "./server";
import { createStartResources } from "./startResources";

/** The 26 API resources of one client over its shared transport. */
export function createResources(http: HttpClient) {
  return { server: createServerApi(http), auth: createAuthApi(http), ...createStartResources(http), ...createLaterResources(http) };
}

export type Resources = ReturnType<typeof createResources>;
export type ResourceName = keyof Resources;

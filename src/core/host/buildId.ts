import { isValidBuildId } from "@/core/api/records/buildId";

const defaultBuildId = "20261129165533-08a4b0a62c11";

function configuredBuildId(): string {
  // The build setting is absent outside a Vite build (scripts run by tsx).
  const configured = typeof __APP_BUILD_ID__ === "string" ? __APP_BUILD_ID__ : "";
  return isValidBuildId(configured) ? configured : defaultBuildId;
}

/** This client's own build id, fixed when the client is built. */
export const appBuildId: string = configuredBuildId();

export type BuildComparison = "same" | "older" | "newer" | "unknown";

/** Where `a` stands compared with `b`, by the time stamps; equal time stamps with different hashes are `unknown`. */
export function compareBuildIds(a: string, b: string): BuildComparison {
  if (!isValidBuildId(a) || !isValidBuildId(b)) return "unknown";
  if (a === b) return "same";
  const first = a.slice(0, 14);
  const second = b.slice(0, 14);
  if (first < second) return "older";
  if (first > second) return "newer";
  return "unknown";
}

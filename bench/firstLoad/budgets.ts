// The first-load budgets: gzip bytes of JavaScript a cold load of each route may fetch. The test command
// checks them (bench/firstLoad/check.ts); raise one only with the reason in the commit message.
import type { RouteKey } from "./measure";

export const budgets: Record<RouteKey, { gzipJs: number }> = {
  signIn: { gzipJs: 150 * 1024 },
  home: { gzipJs: 250 * 1024 },
  taskLink: { gzipJs: 400 * 1024 },
};

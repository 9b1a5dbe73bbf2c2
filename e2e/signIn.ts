/**
 * Signing a browser in the way the client itself would find it: a login token under the client's own
 * storage key, put there before the first load. Every browser test that starts signed in uses these.
 */
import type { Page } from "playwright-core";
import { humanSessionKey } from "@/core/lifecycle/humanSessionStorage";

export { loginToken } from "@/test/demoLogin";

/** The local-storage key under which the client keeps its login for `origin`. */
export const tokenKey = (origin: string): string => humanSessionKey(origin);

/**
 * An init script that puts `entries` into local storage. With `once`, only before the first load, so a
 * reload sees what the client left; without it, before every load.
 */
export function seedStorage(entries: Record<string, string>, options: { once?: boolean } = { once: true }): string {
  const write = `const entries = ${JSON.stringify(entries)}; for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);`;
  if (!options.once) return `(() => { ${write} })();`;
  return `(() => { if (sessionStorage.getItem("__seeded")) return; sessionStorage.setItem("__seeded", "1"); ${write} })();`;
}

/** What the page's local storage holds under `key`. */
export const stored = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);

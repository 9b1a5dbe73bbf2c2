/**
 * Signing a browser in the way the client itself would find it: a login token under the client's own
 * storage key, put there before the first load. Every browser test that starts signed in uses these.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { afterEach } from "vitest";
import { humanSessionKey } from "@/core/lifecycle/humanSessionStorage";
import { loginToken } from "@/test/demoLogin";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, type AppFixture, type Viewport } from "./harness";

export { loginToken };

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

export interface Who {
  account: string;
  password: string;
}

/** The seeded accounts the browser tests sign in as: the demo administrator, and two plain users. */
export const demoUser: Who = { account: demoAccount, password: demoPassword };
export const chen: Who = { account: "chen.yu", password: "chen-pass-2027" };
export const wang: Who = { account: "wang.qi", password: "wang-pass-2027" };

/** Signs in through the sign-in page's form, as a new user of `npm start` would, and waits for the home page. */
export async function signInThroughForm(page: Page, origin: string, who: Who = demoUser): Promise<void> {
  await page.goto(origin + "/");
  await page.getByLabel("用户名或邮箱", { exact: true }).fill(who.account);
  await page.getByLabel("密码", { exact: true }).fill(who.password);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.waitForURL((url) => url.pathname === "/home");
}

/** Runs one of the stand-in's `/__control` actions directly on the fixture's server. */
export function control(fixture: AppFixture, action: string, body: Record<string, unknown> = {}): Record<string, unknown> {
  return fixture.server.controlActions.get(action)!(body, fixture.server) as Record<string, unknown>;
}

/**
 * A fresh stand-in and a browser that will load signed in as `who` (the demo administrator by default);
 * `before` sets the stand-in up before the first load. The caller closes the fixture.
 */
export async function openSignedIn(
  options: { viewport?: Viewport; device?: BrowserContextOptions; who?: Who; before?: (fixture: AppFixture) => void } = {},
): Promise<AppFixture> {
  const fixture = await openApp(options.device ? { device: options.device } : { viewport: options.viewport ?? desktopViewport });
  options.before?.(fixture);
  const who = options.who ?? demoUser;
  const token = await loginToken(fixture.server.origin, who.account, who.password);
  await fixture.context.addInitScript({ content: `try { localStorage.setItem(${JSON.stringify(tokenKey(fixture.server.origin))}, ${JSON.stringify(token)}); } catch {}` });
  return fixture;
}

/**
 * For a test file: opens fixtures signed in (Gitea on unless told) and closes each after its test.
 * Call once at the top of the file.
 */
export function signedInFixtures(): (options?: {
  viewport?: Viewport;
  device?: BrowserContextOptions;
  who?: Who;
  giteaEnabled?: boolean;
}) => Promise<AppFixture> {
  const open: AppFixture[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((fixture) => fixture.close()));
  });
  return async (options = {}) => {
    const fixture = await openSignedIn({ ...options, before: (f) => control(f, "server.giteaEnabled", { enabled: options.giteaEnabled ?? true }) });
    open.push(fixture);
    return fixture;
  };
}

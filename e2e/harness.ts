import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type PageScreenshotOptions,
} from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import { findChromium } from "../scripts/system.mjs";

/** Debian's chromium from PATH, or QUORVANTA_CHROMIUM; never a downloaded browser. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found === undefined) throw new Error("chromium not found on PATH (apt-get install -y chromium, or set QUORVANTA_CHROMIUM)");
  return found;
}

let browserPromise: Promise<Browser> | undefined;

export function browser(): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  return browserPromise;
}

export interface Viewport {
  width: number;
  height: number;
}

export const phoneViewport: Viewport = { width: 390, height: 844 };
export const desktopViewport: Viewport = { width: 1280, height: 800 };

/** A phone in a browser as the device descriptor has it: touch, a coarse pointer, 3× pixels, a mobile viewport. */
export const phoneDevice: BrowserContextOptions = { ...devices["iPhone 14"], viewport: phoneViewport };

export interface AppFixture {
  server: DevServer;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A stand-in server serving the built client, and a fresh browser context on it. */
export async function openApp(
  options: { viewport?: Viewport; device?: BrowserContextOptions; initScripts?: string[]; server?: DevServer } = {},
): Promise<AppFixture> {
  const server = options.server ?? (await startDevServer({ staticDir: inject("distDir"), control: true }));
  const context = await (await browser()).newContext({
    ...options.device,
    viewport: options.viewport ?? options.device?.viewport ?? desktopViewport,
    locale: "zh-CN",
    acceptDownloads: true,
  });
  for (const script of options.initScripts ?? []) await context.addInitScript({ content: script });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("[page error]", error.message));
  return {
    server,
    context,
    page,
    close: async () => {
      await context.close();
      if (!options.server) await server.close();
    },
  };
}

/**
 * One stand-in server for all of a file's tests: started once and handed to `use`, reset before each test.
 * What a test pushes onto the returned list is closed after it.
 */
export function serverPerFile(use: (server: DevServer) => void): (() => Promise<void>)[] {
  let server: DevServer | undefined;
  const closers: (() => Promise<void>)[] = [];
  beforeAll(async () => {
    server = await startDevServer({ staticDir: inject("distDir"), control: true });
    use(server);
  });
  beforeEach(() => server!.reset());
  afterEach(async () => {
    await Promise.all(closers.splice(0).map((close) => close()));
  });
  afterAll(async () => {
    await server?.close();
  });
  return closers;
}

/** The folder this run keeps its pictures in (QUORVANTA_SHOTS), or undefined when the run takes none. */
export function shotsFolder(): string | undefined {
  return process.env.QUORVANTA_SHOTS || undefined;
}

/**
 * A picture of the page, or of one element, as `<QUORVANTA_SHOTS>/<name>.png`; nothing when that variable names no
 * folder. Pictures stay inside the run's own folder, so concurrent runs never write over each other's.
 */
export async function screenshot(target: Page | Locator, name: string, options: Omit<PageScreenshotOptions, "path"> = {}): Promise<void> {
  const folder = shotsFolder();
  if (!folder) return;
  if (/[\\/]/.test(name) || name.startsWith(".") || name === "") throw new Error(`screenshot name must be a plain file name: ${name}`);
  mkdirSync(folder, { recursive: true });
  await target.screenshot({ ...options, path: join(folder, `${name}.png`) });
}

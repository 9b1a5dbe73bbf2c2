// What each first-load route fetches: the production client, built once, opened in headless Chromium
// against the stand-in server. The bench prints these figures; the budget check compares them.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright-core";
import { chromiumPath } from "../../e2e/harness";
import { seedStorage, tokenKey } from "../../e2e/signIn";
import { loginToken } from "../../src/test/demoLogin";
import { startDevServer, type DevServer } from "../../devserver/server";
import { bytesBySource, moduleName, type SourceMapJson } from "./sourceMap";

export type RouteKey = "signIn" | "home" | "taskLink";

export interface RouteSpec {
  key: RouteKey;
  label: string;
  signedIn: boolean;
  /** The address, given the stand-in's first task id. */
  path(taskId: number): string;
  /** The element whose appearance makes the page usable. */
  ready: string;
}

export const routes: RouteSpec[] = [
  { key: "signIn", label: "sign-in page (/)", signedIn: false, path: () => "/", ready: "form input[autocomplete=username]" },
  { key: "home", label: "/home signed in", signedIn: true, path: () => "/home", ready: 'nav[aria-label="主导航"]' },
  // A heading in the page's main column; the splash is a busy main of its own.
  { key: "taskLink", label: "task deep link", signedIn: true, path: (id) => `/home/tasks/${id}`, ready: 'main:not([aria-busy="true"]) :is(h1, h2)' },
];

export interface LoadedFile {
  file: string;
  kind: "js" | "css";
  raw: number;
  gzip: number;
}

export interface RouteLoad {
  key: RouteKey;
  files: LoadedFile[];
  /** Milliseconds from navigation start until `ready` first matched. */
  readyMs: number;
}

export interface ModuleBytes {
  module: string;
  /** Minified bytes in the built chunks. */
  raw: number;
  /** The module's share of its chunk's gzip size. */
  gzip: number;
}

export interface Build {
  dir: string;
  remove(): void;
}

/** The product build (no development pages) into a fresh folder, with source maps. */
export function buildClient(): Build {
  const dir = mkdtempSync(join(process.cwd(), ".first-load-"));
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", dir, "--emptyOutDir"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production", QUORVANTA_GALLERY: "0" },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const gzipCache = new Map<string, number>();

export function gzipSize(dir: string, file: string): number {
  const key = join(dir, file);
  let size = gzipCache.get(key);
  if (size === undefined) {
    size = gzipSync(readFileSync(key)).length;
    gzipCache.set(key, size);
  }
  return size;
}

// Records, in the page, when the ready element first appears (before any script of the app runs).
function readyProbe(selector: string): string {
  return `(() => {
    const sel = ${JSON.stringify(selector)};
    const mark = () => { if (window.__readyAt === undefined && document.querySelector(sel)) { window.__readyAt = performance.now(); observer.disconnect(); } };
    const observer = new MutationObserver(mark);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

export interface Session {
  server: DevServer;
  browser: Browser;
  token: string;
  taskId: number;
  close(): Promise<void>;
}

export async function openSession(distDir: string): Promise<Session> {
  const server = await startDevServer({ staticDir: distDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const token = await loginToken(server.origin);
  const res = await fetch(`${server.origin}/api/task/list`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: "{}",
  });
  const list = (await res.json()) as { items?: { id?: number }[] };
  const taskId = list.items?.[0]?.id ?? 1;
  return {
    server,
    browser,
    token,
    taskId,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** One cold load of `route` in a fresh browser context: the script and style files it fetched. */
export async function loadRoute(session: Session, distDir: string, route: RouteSpec, viewport = { width: 1280, height: 800 }): Promise<RouteLoad> {
  const context = await session.browser.newContext({ viewport, locale: "zh-CN" });
  if (route.signedIn) await context.addInitScript({ content: seedStorage({ [tokenKey(session.server.origin)]: session.token }, { once: false }) });
  await context.addInitScript({ content: readyProbe(route.ready) });
  const page = await context.newPage();
  const fetched = new Set<string>();
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin === session.server.origin && /\.(js|css)$/.test(url.pathname)) fetched.add(url.pathname.slice(1));
  });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(session.server.origin + route.path(session.taskId));
  await page.waitForSelector(route.ready, { timeout: 30000 });
  await page.waitForLoadState("networkidle");
  const readyMs = await page.evaluate(() => (window as unknown as { __readyAt?: number }).__readyAt ?? performance.now());
  await context.close();
  if (errors.length > 0) throw new Error(`${route.label}: page error: ${errors.join("; ")}`);
  const files = [...fetched].sort().map((file): LoadedFile => {
    const raw = readFileSync(join(distDir, file)).length;
    return { file, kind: file.endsWith(".css") ? "css" : "js", raw, gzip: gzipSize(distDir, file) };
  });
  return { key: route.key, files, readyMs };
}

/** The modules inside the given script files, largest first, with their share of each file's gzip size. */
export function modulesOf(distDir: string, files: LoadedFile[]): ModuleBytes[] {
  const totals = new Map<string, { raw: number; gzip: number }>();
  for (const file of files) {
    if (file.kind !== "js") continue;
    const code = readFileSync(join(distDir, file.file), "utf8");
    let map: SourceMapJson;
    try {
      map = JSON.parse(readFileSync(join(distDir, `${file.file}.map`), "utf8")) as SourceMapJson;
    } catch {
      map = { sources: [], mappings: "" };
    }
    const bySource = bytesBySource(code, map);
    const ratio = file.raw === 0 ? 0 : file.gzip / file.raw;
    for (const [source, raw] of bySource) {
      const name = moduleName(source);
      const entry = totals.get(name) ?? { raw: 0, gzip: 0 };
      entry.raw += raw;
      entry.gzip += raw * ratio;
      totals.set(name, entry);
    }
  }
  return [...totals]
    .map(([module, t]) => ({ module, raw: t.raw, gzip: Math.round(t.gzip) }))
    .sort((a, b) => b.raw - a.raw);
}

export function sum(files: LoadedFile[], kind: "js" | "css", field: "raw" | "gzip"): number {
  return files.filter((f) => f.kind === kind).reduce((n, f) => n + f[field], 0);
}

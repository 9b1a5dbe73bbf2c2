import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { openApp, phoneViewport, type AppFixture } from "./harness";
import { desktopShellScript } from "./hosts/desktopShell";
import { phoneHostScript } from "./hosts/phoneHost";

let probeScript = "";
let app: AppFixture | undefined;

/** The client's host modules, bundled as one script that publishes `window.__hostProbe`. */
async function bundleProbe(): Promise<string> {
  // With `write: false` the bundle stays in memory, so its code is taken from the returned output
  // rather than from disk.
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    resolve: { alias: { "@": fileURLToPath(new URL("../src", import.meta.url)) } },
    // lib mode leaves process.env to the consumer; the page has none
    define: { __APP_BUILD_ID__: JSON.stringify(""), "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL("./hosts/probe.ts", import.meta.url)), formats: ["iife"], name: "hostProbe", fileName: () => "probe.js" },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const first = Array.isArray(output) ? output[0] : output;
  // The output may list assets beside chunks; the type guard narrows the item so that `code` can
  // be read.
  const chunk = first?.output.find((item): item is Rollup.OutputChunk => item.type === "chunk");
  if (!chunk) throw new Error("probe bundle missing");
  return chunk.code;
}

async function open(initScripts: string[], viewport = phoneViewport) {
  // Assigned before navigation, so `afterEach` still closes the app when a later step here throws.
  app = await openApp({ initScripts, viewport });
  await app.page.goto(app.server.origin + "/");
  // The phone app with its own runtime takes the host app's name.
  await expect.poll(() => app!.page.title()).toContain("澜栖编程");
  // Start-up asks the host things of its own; the probe's calls are read after those have settled.
  await app.page.waitForLoadState("networkidle");
  // The guard covers the plain browser, where no init script has created a registry.
  await app.page.evaluate(() => {
    if (window.__standInHost) window.__standInHost.calls.length = 0;
  });
  // Injected only after navigation, since a page load discards the window's globals.
  await app.page.addScriptTag({ content: probeScript });
  return app.page;
}

beforeAll(async () => {
  probeScript = await bundleProbe();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe("stand-in hosts installed before the page loads", () => {
  test("the client sees the desktop shell, and the shell records the commands it answers", async () => {
    const page = await open([desktopShellScript({ localServer: { installed: true, running: true, publicUrl: "http://127.0.0.1:8630" } })]);
    expect(await page.evaluate(() => window.__hostProbe!.hosts())).toEqual({ native: false, runtime: false, desktop: true, platform: "web" });
    expect(await page.evaluate(() => window.__hostProbe!.desktop.localServerStatus())).toMatchObject({ running: true, publicUrl: "http://127.0.0.1:8630" });
    await page.evaluate(() => window.__hostProbe!.desktop.saveConfig("quorvanta_e2eConfigCode0001"));
    // The exact list also shows that `hosts()` sends no command. `at` is dropped because it holds
    // the current time; a command invoked without arguments is recorded with `args: null`.
    expect(await page.evaluate(() => window.__standInHost!.calls.map(({ host, name, args }) => ({ host, name, args })))).toEqual([
      { host: "desktop", name: "local_server_status", args: null },
      { host: "desktop", name: "save_config", args: { daemonInstallConfig: "quorvanta_e2eConfigCode0001" } },
    ]);
  });

  test("a shell without a local server answers not found", async () => {
    const page = await open([desktopShellScript({ localServer: null })]);
    // The rejection is judged inside the page, where the original error value is at hand; an
    // answer that resolves counts as false.
    const notFound = await page.evaluate(() =>
      window.__hostProbe!.desktop.localServerStatus().then(
        () => false,
        (error: unknown) => window.__hostProbe!.isDesktopCommandNotFound(error, "local_server_status"),
      ),
    );
    expect(notFound).toBe(true);
  });

  test("the client sees the Android app with its runtime and writes its log to the app's files", async () => {
    const page = await open([phoneHostScript({ platform: "android" })]);
    expect(await page.evaluate(() => window.__hostProbe!.hosts())).toEqual({ native: true, runtime: true, desktop: false, platform: "android" });
    await page.evaluate(() => window.__hostProbe!.runtime.startServer());
    expect(await page.evaluate(() => window.__hostProbe!.runtime.status())).toMatchObject({ server: { state: "running" } });

    await page.evaluate(() => {
      window.__hostProbe!.initDiagnostics();
      console.warn("[lifecycle] networkStatusChange available", "Authorization: Bearer qv_e2e_secret");
    });
    // Polls until the log file exists with some text, as the write may finish after the `evaluate`
    // above returns.
    const file = await page.waitForFunction(() => {
      const files = (window.__standInHost!.phone as { state: { files: Record<string, string> } }).state.files;
      return files["diagnostics/app.log"];
    });
    const text = (await file.jsonValue()) as string;
    // The pattern is anchored at the end: the warning must be the last line, its two arguments
    // joined by a space and the token replaced.
    expect(text).toMatch(/\] \[app:warn\] \[lifecycle\] networkStatusChange available Authorization: Bearer \[redacted\]\n$/);
    expect(await page.evaluate(() => window.__hostProbe!.exportDiagnosticText())).toContain("platform=android");
  });

  test("in a plain browser there is no host, the runtime is refused and ids still come", async () => {
    const page = await open([]);
    expect(await page.evaluate(() => window.__hostProbe!.hosts())).toEqual({ native: false, runtime: false, desktop: false, platform: "web" });
    const refusal = await page.evaluate(() => window.__hostProbe!.runtime.status().then(() => "", (error: Error) => error.message));
    expect(refusal).toBe("当前设备不支持本机服务");
    // Version 4 UUID form: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(await page.evaluate(() => window.__hostProbe!.randomUuid())).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

// The home task list in headless Chromium: 2,000 open tasks over two teams, the first mount and a team switch.
import { startDevServer } from "../devserver/server";
import { loginToken } from "../src/test/demoLogin";
import { clientBuild, launchChromium } from "./clientBuild";

const targets = { mountMs: 300, switchMs: 100 };
const runs = 5;

/**
 * Sorts a copy and takes the middle value, the third smallest of five. The non-null assertion
 * relies on at least one figure, which runs = 5 gives.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const build = clientBuild();
try {
  const server = await startDevServer({ staticDir: build.dir });
  const browser = await launchChromium();
  const token = await loginToken(server.origin);
  const figures: { mountMs: number; switchMs: number }[] = [];
  // One run more than is counted: i = 0 is dropped, which leaves five figures. Each run gets a
  // fresh context, so no storage carries over from the run before.
  for (let i = 0; i < runs + 1; i += 1) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "zh-CN" });
    // An init script runs before the page's own scripts, so the session token is already in
    // localStorage when the app starts. JSON.stringify turns the key and the token into quoted
    // literals for the script text.
    await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify("quorvanta.humanSession:" + server.origin)}, ${JSON.stringify(token)});` });
    const page = await context.newPage();
    await page.goto(server.origin + "/__home?bench=2000");
    await page.waitForFunction(() => window.__homeBench !== undefined, undefined, { timeout: 60_000 });
    const figure = await page.evaluate(() => window.__homeBench!);
    // The first run warms the server and the browser's caches.
    if (i > 0) figures.push(figure);
    await context.close();
  }
  await browser.close();
  await server.close();
  // The median alone decides between ok and MISSED; the worst run is only printed.
  for (const key of ["mountMs", "switchMs"] as const) {
    const value = median(figures.map((figure) => figure[key]));
    const target = targets[key];
    const name = key === "mountMs" ? "home list mount, 2,000 open tasks" : "team switch re-render";
    console.log(`${name}: median ${value.toFixed(1)} ms, worst ${Math.max(...figures.map((f) => f[key])).toFixed(1)} ms (target ≤ ${target} ms, ratio ${(value / target).toFixed(2)}) ${value <= target ? "ok" : "MISSED"}`);
  }
} finally {
  build.dispose();
}

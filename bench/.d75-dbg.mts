/*
 * Boots a dev server on a client already built in /tmp/d75-dist, posts a task and a comment
 * holding a long diff, and prints the size and visibility styles of a drawn diff row and its
 * ancestors. The task comes first because the comment needs its id, and the token must be in
 * localStorage before the page loads so that it opens signed in.
 */
import { startDevServer } from "../devserver/server";
import { longDiff } from "../devserver/seed/paneFiles";
import { humanSessionKey } from "../src/core/lifecycle/humanSessionStorage";
import { loginToken } from "../src/test/demoLogin";
import { launchChromium } from "./clientBuild";
const server = await startDevServer({ staticDir: "/tmp/d75-dist", control: true });
const browser = await launchChromium();
const token = await loginToken(server.origin);
const api = async (route: string, body: object) => (await fetch(`${server.origin}/api/${route}`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })).json() as Promise<{ id: number }>;
const task = await api("task/create", { teamId: 1, repoId: 1, title: "长文本基准", description: "" });
await api("comment/create", { taskId: task.id, content: "评审如下：\n\n```diff\n" + longDiff(51_000) + "```\n\n结尾的话。", attachmentRefs: [] });
const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(humanSessionKey(server.origin))}, ${JSON.stringify(token)});` });
const page = await context.newPage();
await page.goto(`${server.origin}/home/tasks/${task.id}`);
await page.locator("[data-timeline] .diff-review-row").first().waitFor();
await page.waitForTimeout(1500);
console.log(await page.evaluate(() => {
  const w = document.querySelector("[data-timeline] [data-windowed]")!;
  const out: string[] = [];
  // Climbs from the first diff row towards the body, so the innermost box is printed first and a
  // collapsed or clipped ancestor shows by its size or styles. With no row inside the windowed
  // element the loop never runs and an empty line is printed.
  for (let e: Element | null = w.querySelector(".diff-review-row"); e && e !== document.body; e = e.parentElement) {
    const r = e.getBoundingClientRect(); const cs = getComputedStyle(e);
    out.push(`${e.tagName}.${(e.className || "").toString().slice(0, 60)} ${Math.round(r.width)}x${Math.round(r.height)} cv=${cs.contentVisibility} ov=${cs.overflow} vis=${cs.visibility}`);
  }
  return out.slice(0, 16).join("\n");
}));
await page.screenshot({ path: "/tmp/shots-d75/dbg.png" });
await browser.close(); await server.close();

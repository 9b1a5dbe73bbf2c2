// Diagrams and SVG pictures of a task's messages open in the task page's preview layer.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { DevServer } from "../devserver/server";
import { appendEvent, tasksTable } from "../devserver/resources/task";
import { desktopViewport, openApp, phoneViewport, screenshot, serverPerFile, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

let server: DevServer;
/**
 * serverPerFile hands over the started server through the callback; closers collects the close
 * functions of the apps opened on it.
 */
const closers = serverPerFile((started) => (server = started));

const taskId = 4;
/**
 * Holds one fenced diagram and one fenced SVG, so a single message covers both kinds of picture.
 * The label 审查 and the circle are looked for again in the preview.
 */
const comment = [
  "流程如下：",
  "```mermaid",
  "graph LR",
  "  A[提交] --> B[审查] --> C[合并]",
  "```",
  "",
  "```svg",
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120"><rect width="240" height="120" rx="12" fill="#2563eb"/><circle cx="120" cy="60" r="36" fill="#facc15"/></svg>',
  "```",
].join("\n");

async function taskWithDiagrams(viewport: Viewport): Promise<Page> {
  // Added to the task before the page loads, so the message is part of the first timeline it
  // reads.
  appendEvent(server.db, tasksTable(server.db).get(taskId)!, { type: "comment", authorId: 3, authorType: "user", content: comment, agentChanges: [] });
  const token = await loginToken(server.origin);
  const app = await openApp({ viewport, server, initScripts: [seedStorage({ [tokenKey(server.origin)]: token })] });
  closers.push(app.close);
  await app.page.goto(`${server.origin}/home/tasks/${taskId}`);
  // The diagram can be drawn some time after its message appears, so the helper waits for the svg,
  // not merely the button.
  await app.page.locator("[data-timeline] button[aria-label='全屏查看 Mermaid 图表'] svg").waitFor({ timeout: 20000 });
  return app.page;
}

const layer = (page: Page) => page.getByRole("region", { name: "附件预览" });

test.each([
  ["390", phoneViewport],
  ["1280", desktopViewport],
] as const)("at %s px a timeline diagram opens the preview layer; a pan keeps it, a click beside the drawing closes it", async (width, viewport) => {
  const page = await taskWithDiagrams(viewport);
  await page.locator("[data-timeline]").getByRole("button", { name: "全屏查看 Mermaid 图表" }).click();
  await layer(page).waitFor();
  // the preview layer's own screen, not the bare full-screen viewer
  expect(await page.getByRole("dialog").count()).toBe(0);
  await layer(page).getByText("Mermaid 图表").waitFor();
  const body = layer(page).locator("[data-capture-region]");
  // Filtering by the label keeps any other svg, such as an icon, out of the count.
  expect(await body.locator("svg").filter({ hasText: "审查" }).count()).toBe(1);
  await screenshot(page, `diagram-preview-${width}`);

  // a pan that starts and ends beside the drawing is not a click
  const box = (await body.boundingBox())!;
  // The starting point lies 12 px inside the region's lower left corner, beside the drawing.
  const x = box.x + 12;
  const y = box.y + box.height - 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six steps of 10 px to the right and about 7 px up make a real drag. Press and release lie
  // apart, which sets it off from the click that follows.
  await page.mouse.move(x + 60, y - 40, { steps: 6 });
  await page.mouse.up();
  expect(await layer(page).count()).toBe(1);
  await page.mouse.click(box.x + 8, box.y + box.height - 8);
  await layer(page).waitFor({ state: "detached" });

  // the SVG picture goes the same way
  await page.locator("[data-timeline]").getByRole("button", { name: "全屏查看 SVG" }).click();
  await layer(page).getByText("SVG", { exact: true }).waitFor();
  expect(await layer(page).locator("[data-capture-region] svg circle").count()).toBe(1);
  await layer(page).getByRole("button", { name: "关闭" }).first().click();
  await layer(page).waitFor({ state: "detached" });
});

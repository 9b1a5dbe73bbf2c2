/*
 * Puts awkward outside data in front of the task pages and checks in a real browser what they
 * show. Data goes in first, through the HTTP API or straight into the task table, and then the
 * page is opened with a seeded token and its rendered text, positions and picture sources are read
 * back. The helpers share one server variable that is filled when the server for the file has
 * started, so none of them may run before that.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { DevServer } from "../devserver/server";
import { tasksTable } from "../devserver/resources/task";
import { desktopViewport, openApp, phoneViewport, screenshot, serverPerFile, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

let server: DevServer;
const closers = serverPerFile((started) => (server = started));

/**
 * Sends a POST with the bearer token. When a form is given the JSON body is ignored, and no
 * Content-Type is set: fetch then writes the multipart header itself, with the boundary that the
 * server needs to split the parts.
 */
async function api(route: string, body: unknown, token: string, form?: FormData): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: form ? { Authorization: `Bearer ${token}` } : { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: form ?? JSON.stringify(body),
  });
  // Stops at the refused call, before a missing field in its answer can confuse a later step.
  expect(response.ok).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** A file uploaded to the task as another client would; its reference. */
async function upload(token: string, taskId: number, name: string, type: string, body: string): Promise<string> {
  const form = new FormData();
  form.set("file", new File([body], name, { type }));
  form.set("taskId", String(taskId));
  return String((await api("attachment/upload", null, token, form)).attachmentRef);
}

/**
 * The content is a callback because an upload needs the task's id and the comment needs the
 * upload's reference. The order is therefore task, uploads, comment.
 */
async function taskWith(token: string, title: string, content: (taskId: number) => Promise<string>): Promise<number> {
  const task = (await api("task/create", { teamId: 1, repoId: 1, title, description: "" }, token)) as { id: number };
  // The inner await finishes the uploads before the comment is posted. The references travel
  // inside the Markdown text, so attachmentRefs stays empty.
  await api("comment/create", { taskId: task.id, content: await content(task.id), attachmentRefs: [] }, token);
  return task.id;
}

/**
 * The token is stored by an init script, which runs before the page's own scripts, so the first
 * load is already signed in. The storage key is built from the server's origin.
 */
async function open(token: string, path: string, viewport: Viewport = desktopViewport): Promise<Page> {
  const app = await openApp({ viewport, server, initScripts: [seedStorage({ [tokenKey(server.origin)]: token })] });
  // Registered before the navigation, so a page that fails to load still has its closer on the
  // list.
  closers.push(app.close);
  await app.page.goto(`${server.origin}${path}`);
  return app.page;
}

/** Whether the page still runs its script and draws: a frame comes. */
const answers = (page: Page) => page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))));

// 1.3 KB: ten <use> of the level below, six levels deep, a million rectangles for whoever lays the raw file out.
function nestedUseSvg(): string {
  // The single rectangle that everything ends in. Level 1 refers to it 10 times, level 2 reaches
  // it 10 × 10 = 100 times, and level 6 reaches it 10^6 times.
  let defs = '<rect id="l0" width="1" height="1" fill="#2563eb"/>';
  for (let level = 1; level <= 6; level += 1) defs += `<g id="l${level}">${Array.from({ length: 10 }, () => `<use href="#l${level - 1}"/>`).join("")}</g>`;
  // Only the reference to l6 sets the expansion off. The circle refers to nothing, so there is
  // still something to draw once the references are gone.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><defs>${defs}</defs><use href="#l6"/><circle cx="60" cy="60" r="40" fill="#f59e0b"/></svg>`;
}

describe("outside data on the task pages", () => {
  test.each([
    ["1280", desktopViewport],
    ["390", phoneViewport],
  ] as const)("at %s px a file named with a right-to-left override neither reverses the text after it nor reads as .txt", async (width, viewport) => {
    const token = await loginToken(server.origin);
    // A renderer that obeys U+202E draws what follows it backwards: "txt.exe" would appear as
    // "exe.txt", and the program would look like a text file.
    const exe = "invoice\u202Etxt.exe";
    const id = await taskWith(token, "附件名称", async (taskId) => {
      const first = await upload(token, taskId, exe, "application/octet-stream", "MZ");
      const second = await upload(token, taskId, "说明.txt", "text/plain", "说明");
      // The second link follows in the same paragraph, where an override leaking out of the first
      // name would reorder it.
      return `请看附件 [${exe}](${first}) 和 [说明.txt](${second})`;
    });
    const page = await open(token, `/home/tasks/${id}`, viewport);
    const line = page.locator("[data-timeline] .markdown-body p", { hasText: "请看附件" });
    await line.waitFor();
    // Both names are links, each showing its name as stored, the override as a visible escape.
    const links = line.locator("a");
    expect(await links.allTextContents()).toEqual(["invoice⟨U+202E⟩txt.exe", "说明.txt"]);
    // Drawn in reading order, left to right: the text, the first link, "和", the second link.
    const [first, second] = await Promise.all([links.nth(0), links.nth(1)].map((link) => link.evaluate((element) => element.getBoundingClientRect())));
    // The text content follows document order even when the drawing is reversed, so the positions
    // are compared too. One pixel is allowed for fractional layout.
    expect(first!.right).toBeLessThanOrEqual(second!.left + 1);
    expect(await links.nth(1).textContent()).toBe("说明.txt");
    // Runs of whitespace are collapsed so that a line break at the narrow width does not matter.
    expect(await line.evaluate((element) => (element as HTMLElement).innerText.replace(/\s+/g, " ").trim())).toBe("请看附件 invoice⟨U+202E⟩txt.exe 和 说明.txt");
    await screenshot(page, `outside-file-names-${width}`);

    // The file sheet names the file with the override shown, so its end reads .exe.
    await links.nth(0).click();
    const sheet = page.getByRole("dialog", { name: "文件操作" });
    await sheet.waitFor();
    await sheet.getByText("invoice⟨U+202E⟩txt.exe", { exact: true }).waitFor();
    // The picture waits for the sheet to finish sliding in.
    await sheet.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));
    await screenshot(page, `outside-file-sheet-${width}`);
  });

  test("an SVG attachment of nested <use> shows sanitised inline and in the preview while the page answers", async () => {
    const token = await loginToken(server.origin);
    const id = await taskWith(token, "SVG 附件", async (taskId) => `见图：![图样](${await upload(token, taskId, "图样.svg", "image/svg+xml", nestedUseSvg())})`);
    const page = await open(token, `/home/tasks/${id}`);
    const inline = page.locator("[data-timeline] img[alt='图样']");
    await inline.waitFor({ timeout: 15_000 });
    // A data URL means the image is drawn from text held by the page and not fetched from the
    // attachment's address.
    expect(await inline.getAttribute("src")).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    // Decoded first, because in the encoded URL "<use" reads "%3Cuse" and the check could not
    // fail.
    expect(decodeURIComponent((await inline.getAttribute("src"))!)).not.toContain("<use");
    expect(await answers(page)).toBe(true);
    await inline.click();
    const viewer = page.getByTestId("image-viewer");
    // The viewer has an image element of its own, so its source is checked separately from the
    // inline one.
    await viewer.locator("img").waitFor({ timeout: 15_000 });
    expect(await viewer.locator("img").getAttribute("src")).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    expect(await answers(page)).toBe(true);
    await screenshot(page, "outside-svg-preview-1280");
  });

  test("an SVG the sanitiser leaves nothing of is a failed picture in the message", async () => {
    const token = await loginToken(server.origin);
    const id = await taskWith(token, "坏 SVG", async (taskId) => `见图：![坏图](${await upload(token, taskId, "坏图.svg", "image/svg+xml", "<script>1</script>")})`);
    const page = await open(token, `/home/tasks/${id}`);
    // Waiting for the failure text first gives the count below its meaning: before the message is
    // drawn there would be no image either.
    await page.locator("[data-timeline]").getByText("无法预览此图片").waitFor({ timeout: 15_000 });
    expect(await page.locator("[data-timeline] img[alt='坏图']").count()).toBe(0);
  });

  test.each([
    ["below the calendar", -8.64e15 - 1],
    ["far below it", -1e20],
    ["above it", 1e20],
  ])("a task whose times are %s keeps the list and the task page up", async (_name, time) => {
    const token = await loginToken(server.origin);
    const task = (await api("task/create", { teamId: 1, repoId: 1, title: "时间越界的任务", description: "" }, token)) as { id: number };
    // A JavaScript date reaches 8.64e15 ms either side of 1970, so -8.64e15 - 1 is the first whole
    // millisecond outside it. The times are written into the table directly, before the page
    // opens, so its first load already meets them.
    tasksTable(server.db).update(task.id, { createdAt: time, updatedAt: time } as never);
    // Opened by its link: the list draws the open task's card (it sorts with the unknown times last).
    const page = await open(token, `/home/tasks/${task.id}`);
    await page.locator(`[data-task-id="${task.id}"]`).getByText("时间越界的任务").waitFor({ timeout: 15_000 });
    await page.getByRole("heading", { name: "时间越界的任务" }).waitFor();
    expect(await page.getByText("出错了").count()).toBe(0);
    // These are the words JavaScript prints for a date it cannot represent.
    expect(await page.getByText(/NaN|Invalid/).count()).toBe(0);
    // the other tasks are still listed
    expect(await page.locator("[data-task-id]").count()).toBeGreaterThan(1);
  });
});

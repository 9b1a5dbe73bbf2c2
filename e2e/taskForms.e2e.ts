import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from "vitest";
import type { Page } from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import { desktopViewport, openApp, phoneViewport, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

let server: DevServer;
const closers: (() => Promise<void>)[] = [];
const shots = process.env.QUORVANTA_SHOTS;

beforeAll(async () => {
  server = await startDevServer({ staticDir: inject("distDir"), control: true });
});
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
  server.reset();
});
afterAll(async () => {
  await server.close();
});

async function api<T = Record<string, unknown>>(route: string, body: object, token: string): Promise<T> {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

async function control(action: string, body: object): Promise<void> {
  await fetch(`${server.origin}/__control/${action}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
}

/** A signed-in page opened at `path`. */
async function open(path: string, options: { viewport?: Viewport } = {}): Promise<{ page: Page; token: string }> {
  const app = await openApp({ viewport: options.viewport ?? desktopViewport, server });
  closers.push(app.close);
  const token = await loginToken(server.origin);
  await app.context.addInitScript({ content: seedStorage({ [tokenKey(server.origin)]: token }) });
  await app.page.goto(server.origin + path);
  return { page: app.page, token };
}

const main = (page: Page) => page.locator("main");
const createBodies = () => server.requests("task/create").map((entry) => entry.body as Record<string, unknown>);
const updateBodies = () => server.requests("task/update").map((entry) => entry.body as Record<string, unknown>);

async function openCreate(options: { viewport?: Viewport } = {}) {
  const opened = await open("/home/tasks/create", options);
  await main(opened.page).getByRole("group", { name: "团队" }).waitFor();
  await main(opened.page).locator("[data-task-message-editor] .ProseMirror").waitFor();
  return opened;
}

async function typeDescription(page: Page, text: string) {
  const editor = main(page).locator("[data-task-message-editor] .ProseMirror");
  await editor.click();
  await page.keyboard.type(text);
}

async function attachFile(page: Page, name: string, content: string) {
  await main(page)
    .getByLabel("选择文件")
    .setInputFiles({ name, mimeType: "text/plain", buffer: Buffer.from(content) });
}

describe("create task", () => {
  test("team and repository chips, a description with a file: the task is created with its links and the page moves to it", async () => {
    const { page } = await openCreate();
    const form = main(page);
    await form.getByRole("group", { name: "团队" }).getByRole("button", { name: "移动端组" }).click();
    const repoChips = form.getByRole("group", { name: "代码库" });
    // The mobile team's local-path repository is usable; its built-in Gitea one too.
    await expect.poll(() => repoChips.getByRole("button", { pressed: true }).count()).toBe(1);
    await repoChips.getByRole("button", { name: "lanqi-mobile" }).click();
    await form.getByLabel("标题").fill("  启动页闪白  ");
    await typeDescription(page, "冷启动时白屏一秒");
    await attachFile(page, "trace.txt", "trace line\n");
    await form.getByRole("button", { name: "移除 trace.txt" }).waitFor();
    const submit = form.getByRole("button", { name: "创建任务" });
    await expect.poll(() => submit.isEnabled()).toBe(true);
    if (shots) await page.screenshot({ path: `${shots}/create-1280.png` });
    await submit.click();
    await page.waitForURL(/\/home\/tasks\/\d+$/);
    const [body] = createBodies();
    expect(body).toMatchObject({ teamId: 2, repoId: 3, title: "启动页闪白" });
    expect(body!.description).toMatch(/^冷启动时白屏一秒\n\n\[trace\.txt\]\(mention:\/\/attachment\/[^)]+\)$/);
    expect(body).not.toHaveProperty("isRecurring");
  });
});

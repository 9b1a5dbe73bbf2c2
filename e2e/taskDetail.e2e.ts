import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { inject } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import { tasksTable } from "../devserver/resources/task";
import { credentialsTable } from "../devserver/workspace";
import { desktopViewport, openApp, phoneViewport, type Viewport } from "./harness";
import { phoneHostScript } from "./hosts/phoneHost";
import { loginToken, seedStorage, tokenKey } from "./signIn";

let server: DevServer;
const closers: (() => Promise<void>)[] = [];
const MiB = 1024 * 1024;

beforeAll(async () => {
  server = await startDevServer({ staticDir: inject("distDir"), control: true });
});
beforeEach(() => server.reset());
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});
afterAll(async () => {
  await server.close();
});

interface Opened {
  page: Page;
  context: BrowserContext;
}

async function signedIn(options: { viewport?: Viewport; account?: [string, string]; initScripts?: string[] } = {}): Promise<Opened> {
  const app = await openApp({ viewport: options.viewport ?? desktopViewport, server, initScripts: options.initScripts ?? [] });
  closers.push(app.close);
  const token = await loginToken(server.origin, ...(options.account ?? []));
  await app.context.addInitScript({ content: seedStorage({ [tokenKey(server.origin)]: token }) });
  return { page: app.page, context: app.context };
}

async function openTask(page: Page, id: number): Promise<void> {
  await page.goto(`${server.origin}/home/tasks/${id}`);
  await editorOf(page).waitFor();
}

const main = (page: Page) => page.locator("main");
const editorOf = (page: Page) => page.locator("[data-task-input-bar] [data-task-message-editor] .ProseMirror");
const sendButton = (page: Page) => page.getByRole("button", { name: "发送（Ctrl/⌘Enter）" });
const timeline = (page: Page) => page.locator("[data-timeline]");
const shotDir = "/tmp/task-detail";
const shot = (page: Page, name: string) => page.screenshot({ path: `${shotDir}/${name}.png` });

function pngBytes(): Buffer {
  // 1×1 red pixel
  return Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==", "base64");
}

async function type(page: Page, text: string): Promise<void> {
  await editorOf(page).click();
  await page.keyboard.type(text);
}

describe("task detail page: the main road", () => {
  test("from the list: a comment with a mention, an image, a large file, a role change and a workflow action goes out once, pending first; a second browser sees it without a reload", async () => {
    const { page } = await signedIn();
    const watcher = await signedIn({ account: ["chen.yu", "chen-pass-2027"] });
    await openTask(watcher.page, 3);

    await page.goto(`${server.origin}/home`);
    await page.getByText("接口限流改为按令牌而不是按 IP").first().click();
    await page.waitForURL(/\/home\/tasks\/3$/);
    await main(page).getByRole("heading", { name: "接口限流改为按令牌而不是按 IP" }).waitFor();
    await editorOf(page).waitFor();

    // "@" opens the member picker; mention the front-end agent, then make it the reviewer
    await type(page, "请 ");
    await page.keyboard.type("@");
    const picker = page.getByRole("dialog", { name: "@ 团队成员" });
    await picker.waitFor();
    await picker.getByRole("button", { name: "引用 前端助手" }).click();
    await picker.waitFor({ state: "hidden" });
    await page.keyboard.type(" 审查限流改动");
    await main(page).getByRole("button", { name: "@ 成员" }).click();
    await picker.getByRole("button", { name: /^设 前端助手 为审查者/ }).click();
    await page.keyboard.press("Escape");
    await picker.waitFor({ state: "hidden" });
    const chips = page.getByRole("list", { name: "待发送的操作" });
    await expect.poll(() => chips.textContent()).toContain("前端助手 设为审查者");

    // an image and a large file
    await page.getByLabel("选择图片").setInputFiles([{ name: "截图.png", mimeType: "image/png", buffer: pngBytes() }]);
    await page.getByLabel("选择文件").setInputFiles([{ name: "压测日志.log", mimeType: "text/plain", buffer: Buffer.alloc(11 * MiB, 65) }]);
    await page.getByRole("dialog", { name: "上传大文件" }).getByRole("button", { name: "上传" }).click();
    await expect.poll(() => editorOf(page).textContent(), { timeout: 20_000 }).toContain("压测日志.log");
    await expect.poll(() => server.requests("attachment/upload").length).toBe(1);

    // the owner picks an action for this comment
    await main(page).getByRole("button", { name: "流程" }).click();
    const sheet = page.getByRole("dialog", { name: "任务流程" });
    await sheet.getByRole("button", { name: "回到讨论" }).click();
    await sheet.waitFor({ state: "hidden" });
    await main(page).getByRole("button", { name: "回到讨论" }).waitFor();
    await shot(page, "compose-1280");

    // the server answers slowly, so the pending entry shows
    server.clearLog();
    server.addFault({ route: "comment/create", delayMs: 1200, times: 1 });
    await expect.poll(() => sendButton(page).isEnabled(), { timeout: 10_000 }).toBe(true);
    await editorOf(page).click();
    await page.keyboard.press("Control+Enter");
    await timeline(page).getByLabel("发送中").waitFor();
    await shot(page, "pending-1280");
    await expect.poll(() => timeline(page).getByLabel("发送中").count(), { timeout: 10_000 }).toBe(0);

    const sent = server.requests("comment/create");
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({
      taskId: 3,
      workflowAction: "rediscuss",
      agentChanges: [{ action: "assign_role", role: "reviewer", toAgentId: 2 }],
    });
    expect(body.content).toMatch(/^请 \[@前端助手\]\(mention:\/\/agent\/2\)\s+审查限流改动/);
    expect(body.content).toMatch(/!\[截图\.png\]\(mention:\/\/attachment\/\d+\.png\)/);
    expect(body.content).toMatch(/\[压测日志\.log\]\(mention:\/\/workfile\/\d+\/\d+\.log\)/);
    expect((body.attachmentRefs as string[]).length).toBe(1);

    // the server's event stands in the pending one's place; the stage and the reviewer follow
    const task = tasksTable(server.db).get(3)!;
    expect(task).toMatchObject({ workflowStage: "discussing", reviewerAgentId: 2 });
    await main(page).locator("[data-stage='discussing']").waitFor();
    await expect.poll(() => editorOf(page).textContent()).toBe("");
    expect(await chips.count()).toBe(0);
    await main(page).getByRole("button", { name: "流程" }).waitFor();
    await shot(page, "sent-1280");

    // the other browser learns of it through the pushed event
    await watcher.page.locator("[data-timeline]").getByText("审查限流改动").waitFor({ timeout: 10_000 });
    await watcher.page.locator("main [data-stage='discussing']").waitFor();
  });
});

import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { sessionEventsAfter, sessionsTable } from "../devserver/resources/session";
import { taskEventsTable } from "../devserver/resources/task";
import { liveRun } from "../devserver/runtime/runs";
import { demoAccount } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { control, signInThroughForm } from "./signIn";

const fixtures: AppFixture[] = [];

afterEach(async () => {
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

const main = (page: Page) => page.locator("main");
const timeline = (page: Page) => page.locator("[data-timeline]");
const sessionPage = (page: Page) => page.locator('[data-page="session-detail"]');

/** Signs in through the form, as a new user of `npm start` would. */
async function signIn(viewport: Viewport): Promise<AppFixture> {
  const fixture = await openApp({ viewport });
  fixtures.push(fixture);
  await signInThroughForm(fixture.page, fixture.server.origin);
  return fixture;
}

/** Creates a task through the form, on the team and with the repository named, and answers its id. */
async function newTask(page: Page, title: string, team: string, repo: string): Promise<number> {
  await page.getByRole("button", { name: "创建任务" }).first().click();
  const form = main(page);
  await form.getByRole("group", { name: "团队" }).getByRole("button", { name: team }).click();
  await form.getByRole("group", { name: "代码库" }).getByRole("button", { name: repo }).click();
  await form.getByLabel("标题").fill(title);
  await form.getByRole("button", { name: "创建任务" }).click();
  await page.waitForURL(/\/home\/tasks\/\d+$/);
  return Number(/\/home\/tasks\/(\d+)$/.exec(page.url())![1]);
}

/** Sends "请 @agent <request>" from the task page's composer, the mention picked from the list. */
async function mention(page: Page, agent: string, request: string): Promise<void> {
  const composer = page.locator("[data-task-input-bar] [data-task-message-editor] :is(.ProseMirror, [data-editor-standin])");
  await composer.click();
  await page.locator("[data-task-input-bar] .ProseMirror-focused").waitFor();
  await page.keyboard.type("请 ");
  await page.keyboard.type("@");
  const picker = page.getByRole("dialog", { name: "@ 团队成员" });
  await picker.getByRole("button", { name: `引用 ${agent}` }).click();
  await picker.waitFor({ state: "hidden" });
  await page.keyboard.type(` ${request}`);
  await page.getByRole("button", { name: "发送（Ctrl/⌘Enter）" }).click();
  await timeline(page).getByText(request).waitFor({ timeout: 60_000 });
}

/** Creates a task on the platform team's web repository and sends a comment that mentions 前端助手. */
async function taskWithMention(page: Page, title: string): Promise<number> {
  const taskId = await newTask(page, title, "平台组", "quorvanta-web");
  await mention(page, "前端助手", "把任务列表接口改成游标分页");
  return taskId;
}

/** Opens the conversation from the task page's chip of 前端助手. */
async function openChip(page: Page, taskId: number): Promise<void> {
  const chip = main(page).locator("[data-strip='shown']").getByRole("button", { name: /前端助手/ });
  await chip.waitFor();
  await chip.click();
  await page.waitForURL(new RegExp(`/home/tasks/${taskId}/sessions/\\d+$`));
}

describe("an agent at work", () => {
  test.each([["desktop", desktopViewport], ["phone", phoneViewport]] as const)("a mention starts a live run: the transcript grows, an edit's diff opens, the reply and the pull request arrive, and it merges (%s)", async (label, viewport) => {
    const fixture = await signIn(viewport);
    const { page, server } = fixture;
    // The request's first line: the mention, which only addresses the agent, is left out.
    const request = "请 把任务列表接口改成游标分页";
    // The demo's pace, a little quicker: the transcript is still seen growing.
    control(fixture, "agent-run/pace", { scale: 0.4 });
    const taskId = await taskWithMention(page, `列表改为游标分页（${label}）`);

    await openChip(page, taskId);
    const transcript = sessionPage(page);
    const titles = transcript.getByTestId("event-title");
    await transcript.locator('.agent-status-row[data-state="running"]').waitFor();
    await transcript.getByText("我先看一下需求记录。").waitFor();
    const early = await titles.count();
    // The edit arrives while the turn still runs: the transcript grows under the user's eyes. It
    // replaces only the line the entry goes after.
    const editTitle = titles.getByText("requests.md（编辑 -1/+3）");
    await editTitle.waitFor();
    expect(await titles.count()).toBeGreaterThan(early);
    expect(await transcript.getByText("本轮已完成").count()).toBe(0);
    await screenshot(page, `agent-run-live-${label}`);

    // The edit's diff.
    await editTitle.click();
    const diff = transcript.locator('[data-testid="tool-code"][data-language="diff"]');
    await expect.poll(() => diff.textContent()).toContain(`+- 任务 #${taskId}：${request}`);
    await screenshot(page, `agent-run-diff-${label}`);

    await transcript.getByText("本轮已完成").waitFor({ timeout: 30_000 });
    await transcript.locator('.agent-status-row[data-state="idle"]').waitFor();

    // Back on the task: the reply, then the pull-request card; its sheet merges it.
    await transcript.getByRole("button", { name: "返回" }).first().click();
    await page.waitForURL(new RegExp(`/home/tasks/${taskId}$`));
    const reply = timeline(page).locator(".markdown-body").filter({ hasText: `收到：「${request}」` });
    await reply.waitFor();
    expect(await reply.locator("li").count()).toBe(3);
    expect(await reply.locator("pre").count()).toBeGreaterThan(0);
    expect(await reply.getByRole("link", { name: "docs/requests.md" }).count()).toBe(1);
    const card = timeline(page).getByRole("button", { name: /lanqi-dev\/quorvanta-web/ });
    await card.waitFor();
    expect(await card.textContent()).toContain("进行中");
    await screenshot(page, `agent-run-reply-${label}`);
    await card.click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("正在查询平台最新状态…").waitFor({ state: "detached" });
    // Named after the request; authored by the user who asked.
    await sheet.getByText(request).first().waitFor();
    await sheet.getByText(`@${demoAccount} · `, { exact: false }).first().waitFor();
    await sheet.getByRole("button", { name: "合并变更" }).click();
    await sheet.getByText("已合并", { exact: true }).waitFor();
    await screenshot(page, `agent-run-merged-${label}`);

    // After a reload the card reads the merge from the task's log, before any sheet asks the platform.
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    const views = server.requests("pullRequest/view").length;
    await page.reload();
    // The agent's comment names the pull request, merged; the merge is a row with no bubble of its own.
    await timeline(page).getByText("变更已合并").waitFor();
    await expect.poll(() => card.allTextContents()).toEqual([expect.stringContaining("已合并")]);
    expect((await card.allTextContents()).join()).not.toContain("进行中");
    expect(server.requests("pullRequest/view")).toHaveLength(views);
    await screenshot(page, `agent-run-merged-reloaded-${label}`);
  }, 150_000);

  test("the info sheet of a run just started shows its engine and model, and no refused answer", async () => {
    const fixture = await signIn(desktopViewport);
    const { page, server } = fixture;
    const refused: string[] = [];
    page.on("console", (message) => {
      if (/RecordShapeError|Failed to load runtime info/.test(message.text())) refused.push(message.text());
    });
    // Slow enough that the engine has reported no context yet while the sheet is read.
    control(fixture, "agent-run/pace", { scale: 60 });
    const taskId = await taskWithMention(page, "刚开始的对话");
    await openChip(page, taskId);
    const sessionId = Number(/sessions\/(\d+)$/.exec(page.url())![1]);
    await main(page).getByRole("button", { name: "对话详情" }).click();
    const facts = page.getByRole("dialog").getByTestId("session-info");
    await expect.poll(() => facts.textContent()).toContain("编程引擎codex");
    expect(await facts.textContent()).toContain("实际模型gpt-5-codex");
    expect(await facts.textContent()).toContain("实际推理强度medium");
    await screenshot(page, "agent-run-info-started");
    // Still before the engine's first report: the answer read had no context figures.
    expect(sessionsTable(server.db).get(sessionId)?.lastStatus).toBe("preparing");
    expect(server.requests("session/runtimeInfo").length).toBeGreaterThan(0);
    expect(refused).toEqual([]);
  });

  test("an agent whose computer is offline: the task says the message did not arrive", async () => {
    const fixture = await signIn(desktopViewport);
    const { page, server } = fixture;
    const taskId = await newTask(page, "启动时崩溃", "移动端组", "lanqi-mobile");
    await mention(page, "移动端助手", "看看崩溃日志");
    const notice = timeline(page).getByText("移动端助手 所在的电脑 构建机 build-01 离线，消息没有送达。");
    await notice.waitFor();
    await screenshot(page, "agent-run-offline");
    expect(sessionsTable(server.db).filter((row) => row.taskId === taskId)).toEqual([]);
  });

  test("中断对话 stops the run mid-way: the turn ends interrupted and no reply comes", async () => {
    const fixture = await signIn(desktopViewport);
    const { page, server } = fixture;
    const taskId = await taskWithMention(page, "中途中断的任务");
    await openChip(page, taskId);
    const transcript = sessionPage(page);
    await transcript.getByText("我先看一下需求记录。").waitFor();
    await transcript.getByRole("button", { name: "中断对话" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "确认中断" }).click();
    await dialog.waitFor({ state: "detached" });
    await transcript.getByText("本轮已中断").waitFor();
    await transcript.locator('.agent-status-row[data-state="idle"]').waitFor();
    const titles = await transcript.getByTestId("event-title").count();
    await screenshot(page, "agent-run-interrupted");
    // Nothing more is played, and the agent posts nothing.
    await page.waitForTimeout(2_000);
    expect(await transcript.getByTestId("event-title").count()).toBe(titles);
    expect(await transcript.getByText("本轮已完成").count()).toBe(0);
    const sessionId = Number(/sessions\/(\d+)$/.exec(page.url())![1]);
    // No turn plays on: the reply and the pull request will not come.
    expect(liveRun(server.db, sessionId)).toBeUndefined();
    expect(sessionEventsAfter(server.db, sessionId, 0).at(-1)).toMatchObject({ type: "TurnEnded", data: { interrupted: true } });
    expect(taskEventsTable(server.db).filter((event) => event.taskId === taskId && event.authorType === "agent")).toEqual([]);
    expect(server.requests("session/interrupt")).toHaveLength(1);
  });
});

/*
 * Drives the create and edit forms of a task in a browser and compares what the page shows with
 * the request bodies the dev server logged. One server serves the whole file and is reset after
 * each test. Helpers sign in and open a form, while `api` and `control` act beside the page: the
 * first plays another client or prepares a task, the second arranges a refusal. Tests that count
 * requests clear the log after their own setup, or start from the reset one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from "vitest";
import type { Page } from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import { desktopViewport, openApp, phoneViewport, screenshot, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

let server: DevServer;
/**
 * Filled by `open` and emptied after each test.
 */
const closers: (() => Promise<void>)[] = [];

beforeAll(async () => {
  // `control` is switched on because the helper of that name posts to the /__control routes.
  server = await startDevServer({ staticDir: inject("distDir"), control: true });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no app is closed twice. Pages
  // close before the reset, which keeps their late requests out of the next test's state.
  await Promise.all(closers.splice(0).map((close) => close()));
  server.reset();
});
afterAll(async () => {
  await server.close();
});

/**
 * Calls the server directly, past the page. The status is not looked at: a refusal comes back as
 * its parsed body, and `T` is the caller's word, not a check.
 */
async function api<T = Record<string, unknown>>(route: string, body: object, token: string): Promise<T> {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/**
 * Resolves once the server has answered, so the arranged behaviour can be relied on by the next
 * click.
 */
async function control(action: string, body: object): Promise<void> {
  await fetch(`${server.origin}/__control/${action}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
}

/** A signed-in page opened at `path`. */
async function open(path: string, options: { viewport?: Viewport } = {}): Promise<{ page: Page; token: string }> {
  const app = await openApp({ viewport: options.viewport ?? desktopViewport, server });
  // Registered before the login, so the browser is closed even when a later step throws.
  closers.push(app.close);
  const token = await loginToken(server.origin);
  // Has to come before `goto`: an init script runs ahead of the page's own scripts, and so the app
  // finds the token on its first load. It runs again on later navigations, which keeps reopened
  // pages signed in.
  await app.context.addInitScript({ content: seedStorage({ [tokenKey(server.origin)]: token }) });
  await app.page.goto(server.origin + path);
  return { page: app.page, token };
}

const main = (page: Page) => page.locator("main");
/**
 * Bodies as they reached the server, so a test can count real sends instead of trusting what the
 * page shows.
 */
const createBodies = () => server.requests("task/create").map((entry) => entry.body as Record<string, unknown>);
const updateBodies = () => server.requests("task/update").map((entry) => entry.body as Record<string, unknown>);

/**
 * Waits for the team chips and for the real editor; typing before the editor exists would be lost.
 */
async function openCreate(options: { viewport?: Viewport } = {}) {
  const opened = await open("/home/tasks/create", options);
  await main(opened.page).getByRole("group", { name: "团队" }).waitFor();
  await main(opened.page).locator("[data-task-message-editor] .ProseMirror").waitFor();
  return opened;
}

async function typeDescription(page: Page, text: string) {
  const editor = main(page).locator("[data-task-message-editor] .ProseMirror");
  // `keyboard.type` has no target of its own, so the click must first put the focus in the editor.
  await editor.click();
  await page.keyboard.type(text);
}

/**
 * The file is built in memory, nothing is read from disk. This returns once the input has the
 * file, not when the upload is done; callers wait for the chip's buttons.
 */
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
    // The surrounding spaces are deliberate input: the body below must carry the trimmed title.
    await form.getByLabel("标题").fill("  启动页闪白  ");
    await typeDescription(page, "冷启动时白屏一秒");
    await attachFile(page, "trace.txt", "trace line\n");
    // The remove button serves as the sign that the upload has finished.
    await form.getByRole("button", { name: "移除 trace.txt" }).waitFor();
    const submit = form.getByRole("button", { name: "创建任务" });
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await screenshot(page, "create-1280");
    await submit.click();
    await page.waitForURL(/\/home\/tasks\/\d+$/);
    const [body] = createBodies();
    expect(body).toMatchObject({ teamId: 2, repoId: 3, title: "启动页闪白" });
    // The attachment travels inside the description: the typed text, a blank line, then a Markdown
    // link whose target is a mention address. The id is left open by the pattern.
    expect(body!.description).toMatch(/^冷启动时白屏一秒\n\n\[trace\.txt\]\(mention:\/\/attachment\/[^)]+\)$/);
    // For a one-off task the key is absent altogether, not sent as false.
    expect(body).not.toHaveProperty("isRecurring");
  });
});

describe("create task: repeat, draft and failures", () => {
  test("a recurring task on a schedule with a default agent and its credentials", async () => {
    const { page } = await openCreate();
    const form = main(page);
    await form.getByLabel("标题").fill("每晚跑一遍集成测试");
    const repeat = form.getByRole("region", { name: "重复设置" });
    await repeat.getByRole("button", { name: "定时触发" }).click();
    // The team's credential that materialises by itself is chosen for the task at once.
    const credentials = form.getByRole("region", { name: "任务凭证" });
    await credentials.getByRole("button", { name: "移除 npm 私有源" }).waitFor();
    // With a title and a schedule but no default agent, the form names what is missing and keeps
    // the button disabled.
    await expect.poll(() => form.getByText("请选择默认执行智能体").count()).toBe(1);
    expect(await form.getByRole("button", { name: "创建任务" }).isDisabled()).toBe(true);
    await repeat.getByRole("button", { name: "默认执行智能体" }).click();
    await page.getByRole("dialog", { name: "选择默认执行智能体" }).getByText("后端助手").first().click();
    await credentials.getByRole("button", { name: "+ 添加凭证" }).click();
    const picker = page.getByRole("dialog", { name: "选择任务凭证" });
    await picker.getByText("个人 GitHub 令牌").click();
    await credentials.getByRole("button", { name: "移除 个人 GitHub 令牌" }).waitFor();
    await screenshot(page, "create-recurring-1280", { fullPage: true });
    await form.getByRole("button", { name: "创建任务" }).click();
    await page.waitForURL(/\/home\/tasks\/\d+$/);
    const [body] = createBodies();
    // Arrays inside `toMatchObject` must agree in length and order, so both the preselected
    // credential and the one picked by hand have to be sent, with no third.
    expect(body).toMatchObject({ teamId: 1, title: "每晚跑一遍集成测试", isRecurring: true, recurringAgentIds: [1], credentialIds: [1, 2] });
    // Only the form of the rule and the type of the start are checked, so the result does not
    // depend on the preset schedule or the hour of the run.
    expect(body!.recurrenceRule).toMatch(/^FREQ=/);
    expect(typeof body!.dtstart).toBe("number");
  });

  test("leaving with content asks \"保留当前内容？\"; 保留 restores the draft next time, 不保留 forgets it", async () => {
    const { page } = await openCreate();
    const form = main(page);
    await form.getByRole("group", { name: "团队" }).getByRole("button", { name: "移动端组" }).click();
    await form.getByLabel("标题").fill("草稿里的标题");
    await main(page).getByRole("button", { name: "返回" }).click();
    const dialog = page.getByRole("dialog", { name: "保留当前内容？" });
    await dialog.getByText("下次进入创建任务页会自动恢复").waitFor();
    await screenshot(page, "create-leave-1280");
    // Names match by substring unless `exact` is set, and 保留 is also part of 不保留. Without it the
    // locator would find two buttons and fail.
    await dialog.getByRole("button", { name: "保留", exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe("/home/tasks/create");

    // A full page load, so the draft must have been kept outside the page's memory.
    await page.goto(server.origin + "/home/tasks/create");
    await expect.poll(() => form.getByLabel("标题").inputValue()).toBe("草稿里的标题");
    expect(await form.getByRole("group", { name: "团队" }).getByRole("button", { name: "移动端组" }).getAttribute("aria-pressed")).toBe("true");

    // Nothing was typed since the reload: a restored draft counts as content and brings the
    // question up again.
    await main(page).getByRole("button", { name: "返回" }).click();
    await page.getByRole("dialog", { name: "保留当前内容？" }).getByRole("button", { name: "不保留" }).click();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe("/home/tasks/create");
    await page.goto(server.origin + "/home/tasks/create");
    await form.getByRole("group", { name: "团队" }).waitFor();
    expect(await form.getByLabel("标题").inputValue()).toBe("");
  });

  test("while a file uploads, and after it failed, the task cannot be created", async () => {
    const { page } = await openCreate();
    const form = main(page);
    await form.getByLabel("标题").fill("带附件");
    const submit = form.getByRole("button", { name: "创建任务" });
    // The baseline: a title is enough to enable the button, so what disables it below is the file.
    await expect.poll(() => submit.isEnabled()).toBe(true);
    // One fault covers both phases: for 1500 ms the upload is pending, then it fails with 500.
    // With `times: 1` it is used up, and the retry goes through.
    server.addFault({ route: "attachment/upload", delayMs: 1500, times: 1, status: 500, json: { code: "Internal", message: "存储不可用" } });
    await attachFile(page, "慢.txt", "slow");
    await expect.poll(() => submit.isDisabled()).toBe(true);
    await form.getByTitle("重试 慢.txt").waitFor({ timeout: 10_000 });
    // The failed file still blocks the form; it must be retried or removed first.
    expect(await submit.isDisabled()).toBe(true);
    await form.getByTitle("重试 慢.txt").click();
    await form.getByRole("button", { name: "移除 慢.txt" }).waitFor();
    await expect.poll(() => submit.isEnabled()).toBe(true);
    expect(createBodies()).toHaveLength(0);
  });

  test("a double click creates one task", async () => {
    const { page } = await openCreate();
    const form = main(page);
    await form.getByLabel("标题").fill("只建一次");
    // The delay holds the first request open while the second click arrives, the moment at which a
    // duplicate could be sent.
    server.addFault({ route: "task/create", delayMs: 600, times: 1 });
    await form.getByRole("button", { name: "创建任务" }).dblclick();
    await page.waitForURL(/\/home\/tasks\/\d+$/);
    expect(createBodies()).toHaveLength(1);
  });

  test("an unknown outcome says so and sends nothing again; a refusal shows its text", async () => {
    const { page } = await openCreate();
    const form = main(page);
    await form.getByLabel("标题").fill("结果未知的任务");
    // The request is handled but its connection is cut, so the page gets no answer and cannot know
    // whether the task exists.
    server.addFault({ route: "task/create", destroyAfterHandling: true, times: 1 });
    await form.getByRole("button", { name: "创建任务" }).click();
    const alert = main(page).getByRole("alert");
    await expect.poll(() => alert.textContent(), { timeout: 15_000 }).toContain("创建结果未知；已刷新中心任务列表，未自动重试，请先返回任务列表确认");
    // Gives an automatic retry time to show up in the log before the count is taken.
    await page.waitForTimeout(500);
    expect(createBodies()).toHaveLength(1);
    expect(new URL(page.url()).pathname).toBe("/home/tasks/create");
    expect(await form.getByLabel("标题").inputValue()).toBe("结果未知的任务");
    await screenshot(page, "create-unknown-1280");
    // Closing the first alert makes sure the next one read is the refusal's.
    await alert.getByRole("button", { name: "关闭" }).click();

    // Here the server does answer, so the outcome is known and its own message is shown.
    await control("task-validation", { operation: "create", message: "标题与已有任务重复" });
    await form.getByRole("button", { name: "创建任务" }).click();
    await expect.poll(() => main(page).getByRole("alert").textContent()).toContain("标题与已有任务重复");
    // Two in all: the one with the unknown outcome and the refused one.
    expect(createBodies()).toHaveLength(2);
  });

  test("the phone layout", async () => {
    const { page } = await openCreate({ viewport: phoneViewport });
    await main(page).getByLabel("标题").fill("手机上建任务");
    await screenshot(page, "create-390");
    expect(await main(page).getByRole("button", { name: "创建任务" }).isEnabled()).toBe(true);
  });
});

/** A fresh backlog task of the platform team, made over the API. */
async function backlogTask(token: string, fields: Record<string, unknown> = {}): Promise<number> {
  // `fields` is spread last, so a caller can override a default as well as add keys. The call is
  // logged under task/create like one from the page.
  const task = await api<{ id: number }>("task/create", { teamId: 1, repoId: 1, title: "待编辑的任务", description: "原来的描述", ...fields }, token);
  return task.id;
}

async function openEdit(id: number, options: { viewport?: Viewport } = {}) {
  const opened = await open(`/home/tasks/${id}/edit`, options);
  await main(opened.page).getByRole("heading", { name: "任务详情" }).waitFor();
  // The label may be a button or plain text depending on the layout. `first()` is needed because
  // both halves can match, and a strict locator rejects more than one element.
  await main(opened.page).getByRole("button", { name: "评论 / 事件" }).or(main(opened.page).getByText("评论 / 事件")).first().waitFor();
  return opened;
}

describe("task details and edit", () => {
  test("a save sends only the fields that changed; a refusal keeps the input", async () => {
    const token = await loginToken(server.origin);
    const id = await backlogTask(token);
    const { page } = await openEdit(id);
    const panel = main(page);
    await panel.getByRole("button", { name: "保存" }).waitFor();
    await panel.getByLabel("标题").fill("改过的标题");
    // From here the log holds the two saves and nothing of the setup.
    server.clearLog();
    await control("task-validation", { operation: "update", message: "标题含有不允许的字符" });
    await panel.getByRole("button", { name: "保存" }).click();
    await page.getByText("标题含有不允许的字符").waitFor();
    expect(await panel.getByLabel("标题").inputValue()).toBe("改过的标题");

    await panel.getByRole("button", { name: "保存" }).click();
    await page.getByText("保存成功").waitFor();
    // The refused save and the accepted one send the same body. Had the refusal marked the title
    // as saved, the second would lack it. `toEqual` also rules out unchanged fields such as the
    // description.
    expect(updateBodies()).toEqual([
      { id, title: "改过的标题" },
      { id, title: "改过的标题" },
    ]);
    await screenshot(page, "edit-1280", { fullPage: true });
  });

  test("leaving with unsaved changes asks first", async () => {
    const token = await loginToken(server.origin);
    const id = await backlogTask(token);
    const { page } = await openEdit(id);
    await main(page).getByLabel("标题").fill("还没保存");
    await main(page).getByRole("button", { name: "返回" }).click();
    const dialog = page.getByRole("dialog", { name: "有未保存的改动，确定离开吗？" });
    await dialog.waitFor();
    // Cancelling must leave both the address and the typed title as they were.
    await dialog.getByRole("button", { name: "取消" }).click();
    expect(new URL(page.url()).pathname).toBe(`/home/tasks/${id}/edit`);
    // The browser's own back asks too, and staying keeps the input.
    await page.goBack();
    await page.getByRole("dialog", { name: "有未保存的改动，确定离开吗？" }).getByRole("button", { name: "取消" }).click();
    expect(new URL(page.url()).pathname).toBe(`/home/tasks/${id}/edit`);
    expect(await main(page).getByLabel("标题").inputValue()).toBe("还没保存");
    await main(page).getByRole("button", { name: "返回" }).click();
    await page.getByRole("dialog", { name: "有未保存的改动，确定离开吗？" }).getByRole("button", { name: "离开" }).click();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe(`/home/tasks/${id}/edit`);
    // Leaving discards the edit; it does not save it on the way out.
    expect(updateBodies()).toHaveLength(0);
  });

  test("an agent assigned elsewhere turns the form read-only with a toast; the title dialog then edits the title", async () => {
    const token = await loginToken(server.origin);
    const id = await backlogTask(token);
    const { page } = await openEdit(id);
    await main(page).getByRole("button", { name: "保存" }).waitFor();
    // A second user's session, so the change reaches the open page from outside rather than
    // through its own action.
    const other = await loginToken(server.origin, "chen.yu", "chen-pass-2027");
    // An agent is assigned through a comment with empty content; the change sits in
    // `agentChanges`.
    await api("comment/create", { taskId: id, content: "", agentChanges: [{ action: "assign_agent", agentId: 1 }] }, other);
    await page.getByText("任务状态已更新，编辑表单已关闭").waitFor();
    const panel = main(page);
    await panel.getByRole("button", { name: "编辑", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "编辑任务标题" });
    await dialog.getByLabel("标题").fill("执行中改的标题");
    // Also drops the assignment posted above. Without this, the check of comment/create further
    // down would find two entries instead of one.
    server.clearLog();
    await dialog.getByRole("button", { name: "保存" }).click();
    await page.getByText("保存成功").waitFor();
    await expect.poll(() => panel.getByRole("heading", { name: "执行中改的标题" }).count()).toBe(1);
    expect(updateBodies()).toEqual([{ id, title: "执行中改的标题" }]);
    await panel.getByRole("region", { name: "危险区" }).getByRole("button", { name: "移至待办" }).waitFor();
    await screenshot(page, "edit-running-1280", { fullPage: true });

    // Back to the backlog: every agent is removed in one comment, and the form is editable again.
    await panel.getByRole("region", { name: "危险区" }).getByRole("button", { name: "移至待办" }).click();
    const confirm = page.getByRole("dialog", { name: "移至待办" });
    await confirm.getByText("将移除全部智能体，任务回到待办；已产生的会话保留。").waitFor();
    await confirm.getByRole("button", { name: "确认移至待办" }).click();
    // The save button belongs to the editable form, so its return shows that the read-only state
    // has ended.
    await panel.getByRole("button", { name: "保存" }).waitFor();
    expect(server.requests("comment/create").map((entry) => entry.body)).toMatchObject([{ taskId: id, content: "", agentChanges: [{ action: "remove_agent", agentId: 1 }] }]);
    // The form must take up the title saved through the dialog, not the one it was first opened
    // with.
    expect(await panel.getByLabel("标题").inputValue()).toBe("执行中改的标题");
  });

  test("a close from another client shows the toast", async () => {
    const token = await loginToken(server.origin);
    const id = await backlogTask(token);
    const { page } = await openEdit(id);
    await main(page).getByRole("button", { name: "保存" }).waitFor();
    // Posted past the page, which therefore learns of the close as a change it did not make.
    await api("task/close", { id, permanent: false }, token);
    await page.getByText("任务状态已更新，编辑表单已关闭").waitFor();
    await main(page).getByText("已关闭").first().waitFor();
    // `count` does not wait, so it is read after the closed label has appeared.
    expect(await main(page).getByRole("button", { name: "编辑", exact: true }).count()).toBe(0);
  });

  test("owner, watch, pin and parent act at once", async () => {
    const { page } = await openEdit(10);
    const panel = main(page);
    // Each action below is then compared with a complete list, which also shows that it sent one
    // request and no more.
    server.clearLog();
    await panel.getByRole("button", { name: /负责人/ }).click();
    const sheet = page.getByRole("dialog", { name: "负责人" });
    await sheet.getByText("当前负责人").waitFor();
    await sheet.getByText("陈雨").click();
    // Waiting for the button's new text comes before reading the log, so the request has been made
    // by then.
    await expect.poll(() => panel.getByRole("button", { name: /负责人/ }).textContent()).toContain("陈雨");
    expect(server.requests("task/setOwner").map((entry) => entry.body)).toEqual([{ id: 10, userId: 2 }]);

    await panel.getByRole("button", { name: "关注动态" }).click();
    await expect.poll(() => panel.getByRole("button", { name: "关注动态" }).getAttribute("aria-pressed")).toBe("true");
    await panel.getByRole("button", { name: "置顶", exact: true }).click();
    await expect.poll(() => panel.getByRole("button", { name: "置顶", exact: true }).getAttribute("aria-pressed")).toBe("true");
    expect(server.requests("task/setWatching").map((entry) => entry.body)).toEqual([{ id: 10, watching: true }]);
    expect(server.requests("task/setPinned").map((entry) => entry.body)).toEqual([{ id: 10, pinned: true }]);

    await panel.getByRole("button", { name: /父任务/ }).click();
    // Picked by title in the dialog, but sent as an id: the chosen task is number 1.
    await page.getByRole("dialog", { name: "设置父任务" }).getByText("会话存储迁移到按月分表").click();
    await expect.poll(() => panel.getByRole("button", { name: /父任务/ }).textContent()).toContain("会话存储迁移到按月分表");
    expect(server.requests("task/setParent").map((entry) => entry.body)).toEqual([{ id: 10, parentTaskId: 1 }]);
    // None of these is a save of the form.
    expect(updateBodies()).toHaveLength(0);
  });

  test("close permanently: a recurring task closes without the lifecycle toast", async () => {
    const token = await loginToken(server.origin);
    // Recurring without a schedule: both rule and start are null, while a default agent is set.
    const id = await backlogTask(token, { isRecurring: true, recurrenceRule: null, dtstart: null, recurringAgentIds: [1] });
    const { page } = await openEdit(id);
    const danger = main(page).getByRole("region", { name: "危险区" });
    await danger.getByRole("button", { name: "永久关闭" }).click();
    await page.getByText("已永久关闭").waitFor();
    expect(server.requests("task/close").map((entry) => entry.body)).toEqual([{ id, permanent: true }]);
    await main(page).getByText("已关闭").first().waitFor();
    // A toast that comes late would escape an immediate count, so its absence is checked after a
    // pause. Unlike a close from another client, this one was made by the page itself.
    await page.waitForTimeout(300);
    expect(await page.getByText("任务状态已更新，编辑表单已关闭").count()).toBe(0);
  });

  test("a source that is no web address shows as code and can be copied", async () => {
    const { page } = await openEdit(14);
    const panel = main(page);
    // This text parses as a URL with the scheme "sentry", so being parseable is not enough to
    // become a link.
    const source = panel.getByText("sentry:QV-SERVER-3F2");
    await source.waitFor();
    expect(await source.evaluate((element) => element.className)).toContain("font-mono");
    await panel.getByRole("button", { name: "复制来源" }).waitFor();
    expect(await panel.getByRole("link", { name: "sentry:QV-SERVER-3F2" }).count()).toBe(0);
  });

  test("the phone layout", async () => {
    const { page } = await openEdit(10, { viewport: phoneViewport });
    await main(page).getByRole("button", { name: "保存" }).waitFor();
    await screenshot(page, "edit-390", { fullPage: true });
    await main(page).getByRole("button", { name: /负责人/ }).click();
    const sheet = page.getByRole("dialog", { name: "负责人" });
    await sheet.getByText("转交给").waitFor();
    // The signed-in user appears once in the sheet, marked with （我）.
    expect(await sheet.getByText("林澜（我）").count()).toBe(1);
    // Lets the sheet come to rest before the picture is taken.
    await page.waitForTimeout(400);
    await screenshot(page, "owner-390");
  });
});

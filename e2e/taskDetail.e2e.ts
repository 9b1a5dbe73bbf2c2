/*
 * Drives the task detail page in a real browser against a running dev server and checks both ends:
 * what the page shows, and what the server logged and stored. A test signs in, opens a task, then
 * often clears the request log or places a fault just before the action it measures, so that later
 * counts belong to that action. Sending returns as soon as the key is pressed, so the tests poll
 * the timeline, the toasts or the log for the outcome. Tasks are reused, task 4 above all, so
 * comments from one test can still be in the timeline when the next one opens it.
 */
import { describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { DevServer } from "../devserver/server";
import { appendEvent, tasksTable } from "../devserver/resources/task";
import { timelineStressTail, timelineStressTaskId } from "../devserver/seed/timelineTask";
import { credentialsTable } from "../devserver/workspace";
import { attachmentsTable } from "../devserver/resources/attachment";
import { desktopViewport, openApp, phoneViewport, screenshot, serverPerFile, type Viewport } from "./harness";
import { phoneHostScript } from "./hosts/phoneHost";
import { loginToken, seedStorage, tokenKey } from "./signIn";

/**
 * Has no value until the callback below has run, so read it inside tests and the helpers they
 * call, not in a describe body or a test.each table, which are evaluated while tests are
 * collected.
 */
let server: DevServer;
/**
 * Collects the close functions of the opened apps; signedIn adds to it, which is why no test
 * closes its own browser.
 */
const closers = serverPerFile((started) => (server = started));
const MiB = 1024 * 1024;

interface Opened {
  page: Page;
  context: BrowserContext;
}

/**
 * Every call opens an app of its own, so a test that needs two users calls it twice. The token is
 * fetched first because it is built into the init scripts that openApp receives.
 */
async function signedIn(options: { viewport?: Viewport; account?: [string, string]; phone?: boolean } = {}): Promise<Opened> {
  // Without an account the spread adds no arguments, and loginToken is called with the origin
  // alone.
  const token = await loginToken(server.origin, ...(options.account ?? []));
  // the phone app keeps its login in the native preferences and needs its server named
  const scripts = options.phone
    ? [phoneHostScript({ platform: "android", localRuntime: false, preferences: { [tokenKey(server.origin)]: token } }), seedStorage({ quorvanta_server_url: server.origin })]
    : [seedStorage({ [tokenKey(server.origin)]: token })];
  const app = await openApp({ viewport: options.viewport ?? desktopViewport, server, initScripts: scripts });
  // Registered straight after opening, so the app is already on the list if a later step of the
  // test throws.
  closers.push(app.close);
  return { page: app.page, context: app.context };
}

async function openTask(page: Page, id: number): Promise<void> {
  await page.goto(`${server.origin}/home/tasks/${id}`);
  await composerBox(page).waitFor();
}

const main = (page: Page) => page.locator("main");
const editorOf = (page: Page) => page.locator("[data-task-input-bar] [data-task-message-editor] .ProseMirror");
/** The message box: the editor, or the box that stands in for it until first use. */
const composerBox = (page: Page) => page.locator("[data-task-input-bar] [data-task-message-editor] :is(.ProseMirror, [data-editor-standin]):visible");
const sendButton = (page: Page) => page.getByRole("button", { name: "发送（Ctrl/⌘Enter）" });
/**
 * Scope text searches to this when counting comments: after a refused send the same words still
 * stand in the message box, and a search of the whole page would count them too.
 */
const timeline = (page: Page) => page.locator("[data-timeline]");

function pngBytes(): Buffer {
  // 1×1 red pixel
  return Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==", "base64");
}

/**
 * Adds text at the caret and does not clear what the box holds. Keystrokes go to whatever has the
 * focus, not to a locator, so without the wait for the focused editor the first characters could
 * be lost.
 */
async function type(page: Page, text: string): Promise<void> {
  await composerBox(page).click();
  // the editor loads on first use and takes the focus
  await page.locator("[data-task-input-bar] .ProseMirror-focused").waitFor();
  await page.keyboard.type(text);
}

describe("task detail page: the main road", () => {
  test("from the list: a comment with a mention, an image, a large file, a role change and a workflow action goes out once, pending first; a second browser sees it without a reload", async () => {
    // The page and the watcher are separate sessions. The watcher opens task 3 before anything is
    // written, so the comment it shows at the end cannot come from its first load.
    const { page } = await signedIn();
    const watcher = await signedIn({ account: ["chen.yu", "chen-pass-2027"] });
    await openTask(watcher.page, 3);

    await page.goto(`${server.origin}/home`);
    await page.getByText("接口限流改为按令牌而不是按 IP").first().click();
    await page.waitForURL(/\/home\/tasks\/3$/);
    await main(page).getByRole("heading", { name: "接口限流改为按令牌而不是按 IP" }).waitFor();
    await composerBox(page).waitFor();

    // "@" opens the member picker; mention the front-end agent, then make it the reviewer
    await type(page, "请 ");
    // Typed apart from the text before it, as the keystroke that has to open the picker.
    await page.keyboard.type("@");
    const picker = page.getByRole("dialog", { name: "@ 团队成员" });
    await picker.waitFor();
    await picker.getByRole("button", { name: "引用 前端助手" }).click();
    // The next keystrokes belong to the message, so the picker must be gone before typing goes on.
    await picker.waitFor({ state: "hidden" });
    await page.keyboard.type(" 审查限流改动");
    // The button opens the same picker a second time, now to set a role. The choice becomes a chip
    // waiting beside the draft and travels later as agentChanges in the comment's own request.
    await main(page).getByRole("button", { name: "@ 成员" }).click();
    await picker.getByRole("button", { name: /^设 前端助手 为审查者/ }).click();
    await page.keyboard.press("Escape");
    await picker.waitFor({ state: "hidden" });
    const chips = page.getByRole("list", { name: "待发送的操作" });
    await expect.poll(() => chips.textContent()).toContain("前端助手 设为审查者");

    // an image and a large file
    await page.getByLabel("选择图片").setInputFiles([{ name: "截图.png", mimeType: "image/png", buffer: pngBytes() }]);
    // 11 × 1,048,576 = 11,534,336 bytes, enough for the page to ask in a dialog before it uploads
    // the file.
    await page.getByLabel("选择文件").setInputFiles([{ name: "压测日志.log", mimeType: "text/plain", buffer: Buffer.alloc(11 * MiB, 65) }]);
    await page.getByRole("dialog", { name: "上传大文件" }).getByRole("button", { name: "上传" }).click();
    await expect.poll(() => editorOf(page).textContent(), { timeout: 20_000 }).toContain("压测日志.log");
    // Two files were added but this route is called once: the picture goes through it, the large
    // file does not. The links checked in the sent text show the same split, attachment for one
    // and workfile for the other.
    await expect.poll(() => server.requests("attachment/upload").length).toBe(1);

    // the owner picks an action for this comment
    await main(page).getByRole("button", { name: "流程" }).click();
    const sheet = page.getByRole("dialog", { name: "任务流程" });
    // The choice is kept with the draft and nothing is sent yet. The button that read 流程 then
    // carries the name of the chosen action, and it reads 流程 again once the comment is out.
    await sheet.getByRole("button", { name: "回到讨论" }).click();
    await sheet.waitFor({ state: "hidden" });
    await main(page).getByRole("button", { name: "回到讨论" }).waitFor();
    await screenshot(page, "task-detail-compose-1280");

    // the server answers slowly, so the pending entry shows
    server.clearLog();
    // Without the delay the answer could arrive before the test looks for the pending entry. The
    // fault is good for one request, and the cleared log makes the later count of one cover this
    // send alone.
    server.addFault({ route: "comment/create", delayMs: 1200, times: 1 });
    // A key press does not wait for anything to become enabled, as a Playwright click would, so
    // the send button's state serves as the sign that the draft can go.
    await expect.poll(() => sendButton(page).isEnabled(), { timeout: 10_000 }).toBe(true);
    // The workflow sheet was used last; the click brings the focus back to the editor so that the
    // shortcut reaches it.
    await editorOf(page).click();
    await page.keyboard.press("Control+Enter");
    await timeline(page).getByLabel("发送中").waitFor();
    await screenshot(page, "task-detail-pending-1280");
    await expect.poll(() => timeline(page).getByLabel("发送中").count(), { timeout: 10_000 }).toBe(0);

    const sent = server.requests("comment/create");
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as Record<string, unknown>;
    // One request has to carry the comment, the workflow step and the role change together.
    // toMatchObject ignores further fields, so the content is matched separately below.
    expect(body).toMatchObject({
      taskId: 3,
      workflowAction: "rediscuss",
      agentChanges: [{ action: "assign_role", role: "reviewer", toAgentId: 2 }],
    });
    // The picked member is written out as a Markdown link. Its id 2 is the same one that appears
    // as toAgentId above and as reviewerAgentId in the stored task.
    expect(body.content).toMatch(/^请 \[@前端助手\]\(mention:\/\/agent\/2\)\s+审查限流改动/);
    // The ids of uploaded files are matched as digits because they are given out during the run. A
    // picture has the leading exclamation mark and one number; the large file is a plain link with
    // two.
    expect(body.content).toMatch(/!\[截图\.png\]\(mention:\/\/attachment\/\d+\.png\)/);
    expect(body.content).toMatch(/\[压测日志\.log\]\(mention:\/\/workfile\/\d+\/\d+\.log\)/);
    // The message links two files but has one reference: files sent as workfile are not listed
    // here.
    expect((body.attachmentRefs as string[]).length).toBe(1);

    // the server's event stands in the pending one's place; the stage and the reviewer follow
    const task = tasksTable(server.db).get(3)!;
    // Read from the server's own table, so the stage and the reviewer are known to be stored and
    // not merely drawn by the page.
    expect(task).toMatchObject({ workflowStage: "discussing", reviewerAgentId: 2 });
    await main(page).locator("[data-stage='discussing']").waitFor();
    await expect.poll(() => editorOf(page).textContent()).toBe("");
    expect(await chips.count()).toBe(0);
    await main(page).getByRole("button", { name: "流程" }).waitFor();
    await screenshot(page, "task-detail-sent-1280");

    // the other browser learns of it through the pushed event
    await watcher.page.locator("[data-timeline]").getByText("审查限流改动").waitFor({ timeout: 10_000 });
    await watcher.page.locator("main [data-stage='discussing']").waitFor();
  });
});

const toasts = (page: Page) => page.locator("[data-sonner-toast]");
/**
 * Lists the logged routes in order of arrival and drops entries without one, so positions in the
 * result can be compared to tell which request came first.
 */
const routes = () => server.log.map((entry) => entry.route).filter((route): route is string => route !== undefined);

/** Writes a text and sends it with the keyboard, as a person does. */
async function sendText(page: Page, text: string): Promise<void> {
  // Resolves when the shortcut has been pressed, not when the server has answered. Each caller has
  // to wait for the sign it expects, such as a toast, a dialog or a logged request.
  await type(page, text);
  await page.keyboard.press("Control+Enter");
}

describe("task detail page: when a send fails", () => {
  test("a read-only account sees only the read-only notice; the text stays", async () => {
    const { page } = await signedIn({ account: ["guest", "guest-pass-2027"] });
    await openTask(page, 7);
    // Cleared after the task has opened, so the requests made by loading the page are not in the
    // log.
    server.clearLog();
    await sendText(page, "只读账号试试");
    await page.getByRole("dialog", { name: "这是只读演示账号" }).waitFor();
    // The page does send the request, once; the notice is not a check made in place of sending.
    // The text then has to be in the editor and not in the timeline.
    expect(server.requests("comment/create")).toHaveLength(1);
    expect(await toasts(page).count()).toBe(0);
    expect(await timeline(page).getByText("只读账号试试").count()).toBe(0);
    expect(await editorOf(page).textContent()).toBe("只读账号试试");
  });

  // The two rows look alike to the user but differ on the server: with the 502 the comment is not
  // stored, with the dropped connection it is. Reading the task again is what lets the page show
  // the right one.
  test.each([
    ["an unknown outcome", { status: 502, json: { code: "OutcomeUnknown", message: "结果未知" } }],
    // the server took the comment, but its answer never arrived
    ["a lost answer", { destroyAfterHandling: true }],
  ])("%s: a toast, the task read again, nothing sent twice", async (_name, fault) => {
    const { page } = await signedIn();
    await openTask(page, 4);
    server.clearLog();
    server.addFault({ route: "comment/create", times: 1, ...fault });
    await sendText(page, "结果未知的评论");
    await toasts(page).getByText("操作结果未知；已读取中心状态，未自动重试").waitFor();
    // An unwanted retry cannot be waited for, so the test leaves it some time to appear before
    // counting.
    await page.waitForTimeout(800);
    const log = routes();
    expect(log.filter((route) => route === "comment/create")).toHaveLength(1);
    // Also fails when the task was never read again: indexOf then gives -1, which is not greater
    // than the position of the send. With the send at 0 and the read at 1 it passes.
    expect(log.indexOf("task/get")).toBeGreaterThan(log.indexOf("comment/create"));
    // Picks the expected count by the kind of fault: one comment for the lost answer, none for the
    // 502.
    const taken = "destroyAfterHandling" in fault;
    // what the server holds is what the page shows, once
    await expect.poll(() => timeline(page).getByText("结果未知的评论").count()).toBe(taken ? 1 : 0);
    expect(await timeline(page).getByLabel("发送中").count()).toBe(0);
  });

  test("a time-out: the toast, the task read again, and no second request", async () => {
    const { page } = await signedIn();
    await openTask(page, 4);
    // Installed once the page has loaded, so the loading itself runs on real time. It replaces the
    // timers of the page, not those of the server.
    await page.clock.install();
    server.clearLog();
    // The server counts these 45 seconds in real time, longer than the 30 seconds the poll below
    // may take. The page therefore has to give up by its own timer and cannot receive an answer
    // first.
    server.addFault({ route: "comment/create", times: 1, delayMs: 45_000 });
    await sendText(page, "超时的评论");
    // The pending entry shows that the send is under way. Moving the clock earlier could jump past
    // a timer that does not exist yet.
    await timeline(page).getByLabel("发送中").waitFor();
    await page.clock.fastForward(31_000);
    // the failure is told once the task is read again; the page's clock is held, so let it run past the re-read
    await expect
      .poll(async () => {
        // Each round moves the page's clock by half a second, while the answer to the re-read
        // arrives in real time between the rounds.
        await page.clock.runFor(500);
        return routes().includes("task/get") && (await toasts(page).getByText("操作结果未知；已读取中心状态，未自动重试").count()) > 0;
      }, { timeout: 30_000 })
      .toBe(true);
    expect(server.requests("comment/create")).toHaveLength(1);
    expect(await timeline(page).getByText("超时的评论").count()).toBe(0);
  });

  test("a plain failure marks the comment failed; its retry sends it once more, once", async () => {
    const { page } = await signedIn();
    await openTask(page, 4);
    server.clearLog();
    // Unlike an unknown outcome, this answer says that the send failed, so the entry stays in the
    // timeline with a retry button. The fault applies once, which lets the retry through.
    server.addFault({ route: "comment/create", times: 1, status: 500, json: { code: "InternalError", message: "服务器开小差了" } });
    await sendText(page, "第一次没发出去");
    await toasts(page).getByText("服务器开小差了（错误码：InternalError）").waitFor();
    const retry = timeline(page).getByRole("button", { name: "发送失败，点击重试" });
    await retry.waitFor();
    await screenshot(page, "task-detail-failed-1280");
    await retry.click();
    await expect.poll(() => retry.count()).toBe(0);
    // One request for the failed send and one for the retry. The pause after it gives a third
    // request the chance to show up before the exact count.
    await expect.poll(() => server.requests("comment/create").length).toBe(2);
    await page.waitForTimeout(500);
    expect(server.requests("comment/create")).toHaveLength(2);
    expect(await timeline(page).getByText("第一次没发出去").count()).toBe(1);
  });

  test("temporary credentials made for a send that fails are deleted again; the staged one stays in the draft", async () => {
    const { page } = await signedIn();
    await openTask(page, 4);
    await page.getByRole("button", { name: "引用凭证" }).click();
    const picker = page.getByRole("dialog", { name: "引用凭证" });
    await picker.getByRole("tab", { name: "临时" }).click();
    await picker.getByLabel("粘贴内容").fill("API_TOKEN=abc123");
    await picker.getByRole("button", { name: "添加" }).click();
    await picker.waitFor({ state: "hidden" });
    await page.getByText("临时凭证.txt").waitFor();
    // Counted while the credential is staged but not yet created on the server: its
    // createTemporary request comes with the send. The count must be the same after the failure.
    const before = credentialsTable(server.db).filter((row) => row.scope === "task").length;

    server.clearLog();
    server.addFault({ route: "comment/create", times: 1, status: 500, json: { code: "InternalError", message: "服务器开小差了" } });
    await sendText(page, "带上临时凭证");
    await toasts(page).getByText("服务器开小差了（错误码：InternalError）").waitFor();
    // The clean-up follows the failure: the credential is created, the comment is refused, then
    // the credential is deleted.
    await expect.poll(() => server.requests("credential/delete").length).toBe(1);
    const created = server.requests("credential/createTemporary");
    expect(created).toHaveLength(1);
    expect(created[0]!.body).toMatchObject({ taskId: 4, name: "临时凭证.txt", content: "API_TOKEN=abc123", contentEncoding: "utf8" });
    // The link holds the id the server gave the credential, so it has to be created before the
    // comment is sent. The link stands after the text, with a blank line between.
    expect((server.requests("comment/create")[0]!.body as { content: string }).content).toMatch(/^带上临时凭证\n\n\[🔑 临时凭证\.txt\]\(mention:\/\/credential\/\d+\)$/);
    expect(credentialsTable(server.db).filter((row) => row.scope === "task").length).toBe(before);
    // The server's copy is gone but the chip remains in the input bar, so the user can send again
    // without pasting the content a second time.
    expect(await page.locator("[data-task-input-bar]").getByText("临时凭证.txt").count()).toBe(1);
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
  });

  test("an address that is no task id shows 任务不存在 at once and asks the server nothing about it", async () => {
    const { page } = await signedIn();
    await page.goto(`${server.origin}/home`);
    // Waiting for the list lets the first load finish before the log is cleared, so its requests
    // do not mix with those of the bad address.
    await page.getByText("接口限流改为按令牌而不是按 IP").first().waitFor();
    server.clearLog();
    await page.goto(`${server.origin}/home/tasks/abc`);
    await main(page).getByText("任务不存在").waitFor();
    await page.waitForTimeout(500);
    // the start-up reads the lists; nothing names a task of this page
    expect(routes().filter((route) => ["task/get", "task/getEvents", "task/markReadThrough"].includes(route))).toEqual([]);
    // Searches the request bodies too, so the bad id may not slip out under another route. The
    // task/list check after it shows that the log did record this page load.
    expect(server.log.filter((entry) => JSON.stringify(entry.body ?? {}).includes("abc"))).toEqual([]);
    expect(routes()).toContain("task/list");
    await main(page).getByRole("button", { name: "返回首页" }).click();
    await page.waitForURL(/\/home$/);
  });
});

describe("task detail page: the attachment references a message sends", () => {
  test.each([
    ["1280", desktopViewport],
    ["390", phoneViewport],
  ] as const)("at %s px a backslash in a code span does not hide the attachment link after it: the stand-in receives its reference", async (width, viewport) => {
    const { page } = await signedIn({ viewport });
    await openTask(page, 4);
    server.clearLog();
    // The source writes two backslashes for one in the text, so the code span holds a single
    // backslash. Markdown takes it literally there; read as an escape of the closing backtick, the
    // span would run on and swallow the link.
    const text = "用 `\\` 分隔路径，见 [日志](mention://attachment/2.png)";
    await sendText(page, text);
    await expect.poll(() => server.requests("comment/create").length, { timeout: 10_000 }).toBe(1);
    expect(server.requests("comment/create")[0]!.body).toMatchObject({ taskId: 4, content: text, attachmentRefs: ["2.png"] });
    // its bubble draws the code and the link the reference was sent for
    const bubble = timeline(page).locator("[data-comment]").filter({ hasText: "分隔路径" }).last();
    await bubble.locator("code", { hasText: "\\" }).waitFor();
    await bubble.getByText("日志").waitFor();
    await expect.poll(() => editorOf(page).textContent()).toBe("");
    await screenshot(page, `attachment-ref-sent-${width}`);
  });

  test.each([
    ["1280", desktopViewport],
    ["390", phoneViewport],
  ] as const)("at %s px a drawn attachment link with a malformed address is refused in Chinese, naming the link; nothing is sent and the text stays", async (width, viewport) => {
    const { page } = await signedIn({ viewport });
    await openTask(page, 4);
    server.clearLog();
    // The address has letters where the valid links have a number. The page has to find this
    // before sending, hence the expected zero requests.
    const text = "请看 [运行日志](mention://attachment/abc.png) 再决定";
    await sendText(page, text);
    await toasts(page).getByText("附件链接「运行日志」的地址无效（mention://attachment/abc.png），请删除后重新添加附件").waitFor();
    expect(await toasts(page).getByText("Invalid canonical").count()).toBe(0);
    expect(server.requests("comment/create")).toHaveLength(0);
    // The draft must survive word for word, so that the user can remove the bad link and keep the
    // rest.
    expect(await editorOf(page).textContent()).toBe(text);
    expect(await timeline(page).getByText("再决定").count()).toBe(0);
    // the picture once the toast has slid in
    await page.waitForTimeout(500);
    await screenshot(page, `attachment-ref-refused-${width}`);
    // mended, it goes out
    await editorOf(page).click();
    // Selects the whole draft so that typing replaces it. The log has not been cleared since the
    // refused attempt, so the count of one below covers both tries.
    await page.keyboard.press("Control+A");
    await page.keyboard.type("请看运行日志再决定");
    await page.keyboard.press("Control+Enter");
    await expect.poll(() => server.requests("comment/create").length, { timeout: 10_000 }).toBe(1);
    expect(server.requests("comment/create")[0]!.body).toMatchObject({ content: "请看运行日志再决定", attachmentRefs: [] });
  });
});

describe("task detail page: one's own comment whose answer is late", () => {
  test.each([
    ["1280", desktopViewport],
    ["390", phoneViewport],
  ] as const)("read back by a task change, it shows once, delivered, and the late answer adds no copy (%s px)", async (width, viewport) => {
    const { page } = await signedIn({ viewport });
    await openTask(page, 4);
    // The width makes the text differ between the two runs, so a comment left by one cannot be
    // counted as a second copy in the other.
    const text = `答复晚到的评论 ${width}`;
    // A baseline in place of clearing the log: the checks below expect exactly one more than this.
    const sent = server.requests("comment/create").length;
    // The comment is stored at once and just the answer is held back for five seconds. That opens
    // a gap in which the server already has the comment while the page still waits.
    server.addFault({ route: "comment/create", times: 1, delayAfterHandlingMs: 5_000 });
    await sendText(page, text);
    await expect.poll(() => server.requests("comment/create").length).toBe(sent + 1);
    // Makes the page read the task again inside that gap, so its own comment comes back while the
    // pending entry is still there. The two must merge into one.
    server.stream.pushGlobalEvent({ type: "task.updated", taskId: 4 });
    const copies = timeline(page).locator("[data-comment]").filter({ hasText: text });
    // The limit of 4 seconds is shorter than the 5 second delay, so the merge has to come from the
    // re-read and not from the late answer. The pair is one copy and no pending entry.
    await expect.poll(async () => [await copies.count(), await timeline(page).getByLabel("发送中").count()], { timeout: 4_000 }).toEqual([1, 0]);
    // The box gives its text up only when the send is answered: it is still under way.
    expect(await composerBox(page).textContent()).toBe(text);
    await screenshot(page, `late-answer-${width}`);
    // The answer comes at last.
    await expect.poll(() => composerBox(page).textContent(), { timeout: 10_000 }).toBe("");
    // Counted again after the box has emptied, since the answer brings the same comment a second
    // time.
    expect(await copies.count()).toBe(1);
    expect(await timeline(page).getByLabel("发送中").count()).toBe(0);
    expect(server.requests("comment/create")).toHaveLength(sent + 1);
  });
});

describe("task detail page: the task's own actions", () => {
  test("close asks first, then the row offers reopen and the members button is off; reopen brings it back", async () => {
    const { page } = await signedIn();
    await openTask(page, 4);
    const row = page.getByRole("toolbar", { name: "任务操作" });
    await row.getByRole("button", { name: "关闭任务" }).click();
    const dialog = page.getByRole("dialog", { name: "关闭任务" });
    await dialog.getByText("关闭后将停止智能体、清除凭证文件，约 10 分钟后删除任务工作目录。").waitFor();
    await screenshot(page, "task-detail-close-confirm-1280");
    // The button in the dialog has the same name as the one in the row, so it is looked up inside
    // the dialog.
    await dialog.getByRole("button", { name: "关闭任务" }).click();
    await dialog.waitFor({ state: "hidden" });
    await row.getByRole("button", { name: "重新打开" }).waitFor();
    expect(await row.getByRole("button", { name: "@ 成员" }).isDisabled()).toBe(true);
    // The table is read after the row has changed, which shows that the server has finished
    // closing the task.
    expect(tasksTable(server.db).get(4)!.status).toBe("closed");
    expect(server.requests("task/close")).toHaveLength(1);

    // Besides testing reopen, this leaves task 4 open, as the later tests that write to it need.
    await row.getByRole("button", { name: "重新打开" }).click();
    await row.getByRole("button", { name: "关闭任务" }).waitFor();
    expect(tasksTable(server.db).get(4)!.status).toBe("open");
  });

  test("a recurring task without runs offers 执行 in place of 关闭任务; it runs once", async () => {
    const { page } = await signedIn();
    // Looked up by title because the test does not rely on a fixed id for this task.
    const id = tasksTable(server.db).find((task) => task.title === "每日构建冒烟测试")!.id;
    await openTask(page, id);
    const row = page.getByRole("toolbar", { name: "任务操作" });
    await row.getByRole("button", { name: "执行" }).waitFor();
    expect(await row.getByRole("button", { name: "关闭任务" }).count()).toBe(0);
    server.clearLog();
    await row.getByRole("button", { name: "执行" }).click();
    await expect.poll(() => server.requests("task/trigger").length).toBe(1);
    await timeline(page).getByText(/触发/).first().waitFor();
  });

  test("annotating an image from the preview puts the drawing into the message and closes the previews; under a preview the page is out of reach", async () => {
    const { page } = await signedIn();
    await openTask(page, timelineStressTaskId);
    // Waits for the comment with the picture before taking the last image of the timeline;
    // earlier, another image could be last.
    await timeline(page).getByText(timelineStressTail.imageComment).waitFor();
    await timeline(page).locator(".markdown-body img").last().click();
    const layer = page.getByRole("region", { name: "附件预览" });
    await layer.waitFor();
    // the header beneath is inert; the input bar stays in use
    expect(await page.locator("[inert] header").count()).toBe(1);
    await composerBox(page).click();
    await page.locator("[data-task-input-bar] .ProseMirror-focused").waitFor();
    await layer.getByRole("button", { name: "更多操作" }).click();
    await page.getByRole("menu", { name: "更多操作" }).getByText("图片标注").click();
    const overlay = page.locator("[data-annotation-overlay]");
    await overlay.locator("canvas, img").first().waitFor();
    await page.getByText("滚轮缩放 · 按住空格拖动平移 · 拖动标注").waitFor();
    // while the annotation of a previewed image is open nothing is sent
    expect(await sendButton(page).isDisabled()).toBe(true);
    // The stroke is placed by shares of the overlay, so it fits any size. On 1000 × 800 it would
    // run from 400, 320 to 600, 400. The eight steps produce moves in between, as a real drag
    // does.
    const box = (await overlay.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height * 0.4);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.5, { steps: 8 });
    await page.mouse.up();
    await screenshot(page, "task-detail-annotate-1280");
    // Cleared just before finishing, so the single upload counted below is the finished drawing.
    server.clearLog();
    await page.locator("[data-annotation-header]").getByRole("button", { name: "完成" }).click();
    await overlay.waitFor({ state: "detached" });
    await expect.poll(() => layer.count()).toBe(0);
    await expect.poll(() => server.requests("attachment/upload").length).toBe(1);
    await page.locator("[data-task-input-bar] [data-chip-status='ready']").waitFor();
    await page.getByRole("toolbar", { name: "任务操作" }).waitFor();
  });

  test("a memory mention opens the memory sheet on the page", async () => {
    const task = tasksTable(server.db).get(4)!;
    // Written into the server's tables before the page opens, so the comment arrives with the
    // first load and needs no pushed event.
    appendEvent(server.db, task, { type: "comment", authorId: 3, authorType: "user", content: "按这条约定来：[📒 接口约定](mention://memory/1)", agentChanges: [] });
    const { page } = await signedIn();
    await openTask(page, 4);
    await timeline(page).getByText("接口约定").click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("接口改动先写迁移说明，再改代码").waitFor();
    expect(page.url()).toMatch(/\/home\/tasks\/4$/);
  });
});

describe("task detail page: mentions whose id is no number", () => {
  test.each([
    ["1280", desktopViewport],
    ["390", phoneViewport],
  ])("at %s px an agent's opens the agent's page, a team's stays under the team pages, a user's and a credential's are plain text", async (width, viewport) => {
    // Each run adds the comment again, so the second size may find two of them; the lookups below
    // take the last.
    const task = tasksTable(server.db).get(4)!;
    appendEvent(server.db, task, {
      type: "comment",
      authorId: 3,
      authorType: "user",
      content: "交给 [@构建机器人](mention://agent/build-bot)，抄送 [@运维组](mention://team/ops%2Fmembers) 和 [@阿安](mention://user/ann)，用 [🔑 部署密钥](mention://credential/deploy-key)",
      agentChanges: [],
    });
    const { page } = await signedIn({ viewport });
    await openTask(page, 4);
    const message = timeline(page).locator(".markdown-body").filter({ hasText: "交给" }).last();
    // Until the renderer has loaded, the message shows its source as text in the same frame.
    await message.getByRole("link", { name: "@运维组" }).waitFor();
    // The exact list of links also proves the other half: the user and the credential are missing
    // from it, so they were drawn as plain text.
    expect(await message.getByRole("link").allTextContents()).toEqual(["@构建机器人", "@运维组"]);
    await screenshot(page, `task-detail-text-id-mentions-${width}`);

    await message.getByRole("link", { name: "@构建机器人" }).click();
    await page.waitForURL((url) => url.pathname === "/agents/build-bot");
    await page.getByText("智能体不存在").waitFor();
    await screenshot(page, `task-detail-text-id-agent-${width}`);
    await page.goBack();
    await timeline(page).getByRole("link", { name: "@运维组" }).last().click();
    // The encoded slash must stay encoded. Decoded, the path would read /teams/ops/members, which
    // has one segment more and is a different address.
    await page.waitForURL((url) => url.pathname === "/teams/ops%2Fmembers");
    await page.getByText("团队不存在").waitFor();
    await screenshot(page, `task-detail-text-id-team-${width}`);
  });
});

describe("task detail page on a phone", () => {
  test("390 px in the phone app: with the keyboard taking the lower part of the screen the input bar stays above it and sends", async () => {
    const { page } = await signedIn({ viewport: phoneViewport, phone: true });
    await openTask(page, 4);
    await main(page).getByRole("heading", { name: "代码块复制按钮在 Safari 上无效" }).waitFor();
    await screenshot(page, "task-detail-page-390");
    await composerBox(page).click();
    await page.locator("[data-task-input-bar] .ProseMirror-focused").waitFor();
    // an on-screen keyboard takes the lower part of the screen
    await page.setViewportSize({ width: phoneViewport.width, height: 480 });
    await page.keyboard.type("手机上发一条");
    await expect
      .poll(async () => {
        // Measures the lower edge of the bar against the reduced height. A top of 400 and a height
        // of 80 give 480 and pass; 481 fails. It is polled because the layout follows the resize
        // with some delay.
        const bar = (await page.locator("[data-task-input-bar]").boundingBox())!;
        return Math.round(bar.y + bar.height);
      })
      .toBeLessThanOrEqual(480);
    expect(await sendButton(page).isVisible()).toBe(true);
    await screenshot(page, "task-detail-keyboard-390");
    // Sent with the button here, not the shortcut, which also proves that the button can be
    // reached in the reduced screen.
    await sendButton(page).click();
    await timeline(page).getByText("手机上发一条").waitFor();
    await expect.poll(() => timeline(page).getByLabel("发送中").count()).toBe(0);
    await page.setViewportSize(phoneViewport);
    await screenshot(page, "task-detail-sent-390");

    // the workflow sheet as a drawer
    await main(page).getByRole("button", { name: "流程" }).click();
    await page.getByRole("dialog", { name: "任务流程" }).waitFor();
    await screenshot(page, "task-detail-workflow-390");
  });

  test("the phone's back closes the open preview and stays on the task", async () => {
    const { page } = await signedIn({ viewport: phoneViewport, phone: true });
    await openTask(page, timelineStressTaskId);
    await timeline(page).getByText(timelineStressTail.imageComment).waitFor();
    await timeline(page).locator(".markdown-body img").last().click();
    const layer = page.getByRole("region", { name: "附件预览" });
    await layer.waitFor();
    await screenshot(page, "task-detail-preview-390");
    // In the phone app one step back has to be used up by the preview. If it were not, the step
    // would leave the task, which the address check below would catch.
    await page.goBack();
    await expect.poll(() => layer.count()).toBe(0);
    expect(page.url()).toMatch(new RegExp(`/home/tasks/${timelineStressTaskId}$`));
    await composerBox(page).waitFor();
  });
});

describe("task detail page: previews belong to their task", () => {
  const firstTask = "接口限流改为按令牌而不是按 IP";
  /** In-app navigation, as a link in a message does it (no page load). */
  const go = (page: Page, path: string) =>
    page.evaluate((target) => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // for the page to notice. The page is not reloaded, so its memory of an open preview could
      // survive, which is what these tests look for.
      history.pushState(null, "", target);
      dispatchEvent(new PopStateEvent("popstate"));
    }, path);
  const previewLayer = (page: Page) => page.getByRole("region", { name: "附件预览" });

  async function openImagePreview(page: Page): Promise<void> {
    await timeline(page).getByText(timelineStressTail.imageComment).waitFor();
    await timeline(page).locator(".markdown-body img").last().click();
    await previewLayer(page).waitFor();
  }

  test.each([
    ["1280 px", desktopViewport],
    ["390 px", phoneViewport],
  ])("at %s a preview left open is gone when the task is shown again by Back and Forward", async (_size, viewport) => {
    const { page } = await signedIn({ viewport });
    // Gives the history an entry before the stress task, so Back has another task to return to.
    await openTask(page, 3);
    await go(page, `/home/tasks/${timelineStressTaskId}`);
    await openImagePreview(page);

    // Here, outside the phone app, one step back leaves the task although the preview is open; in
    // the phone app the same step closes the preview first.
    await page.goBack();
    await main(page).getByRole("heading", { name: firstTask }).waitFor();
    // Checked after the other task's heading has appeared; straight after Back the count could
    // still describe the old page.
    expect(await previewLayer(page).count()).toBe(0);
    await page.goForward();
    await timeline(page).getByText(timelineStressTail.imageComment).waitFor();
    await composerBox(page).waitFor();
    expect(await previewLayer(page).count()).toBe(0);
  });

  test("390 px in the phone app: a task left from inside its preview, shown again by Back, opens no old preview and adds no history entry", async () => {
    const now = Date.now();
    // Inserted first because the comment below needs the row's id for its link. The file itself
    // links to task 3, which gives the test a way out of the task from inside the preview.
    const notes = attachmentsTable(server.db).insert({
      filename: "关联任务.md",
      extension: "md",
      mediaType: "text/markdown; charset=utf-8",
      bytes: Buffer.from("# 关联任务\n\n见 [限流任务](mention://task/3)。\n"),
      createdAt: now,
    });
    appendEvent(server.db, tasksTable(server.db).get(timelineStressTaskId)!, {
      type: "comment",
      authorId: 1,
      authorType: "user",
      content: `关联说明：[关联任务](mention://attachment/${notes.id}.md)`,
    });
    const { page } = await signedIn({ viewport: phoneViewport, phone: true });
    await openTask(page, timelineStressTaskId);
    await timeline(page).getByRole("link", { name: "关联任务" }).click();
    await previewLayer(page).getByRole("heading", { name: "关联任务", exact: true }).waitFor();
    // A mention in the previewed file leads to another task, the preview still open.
    await previewLayer(page).getByRole("link", { name: "限流任务" }).click();
    await main(page).getByRole("heading", { name: firstTask }).waitFor();
    // Taken on the other task, after leaving from the preview. Going back moves the position in
    // the history but does not change its length.
    const entries = await page.evaluate(() => history.length);

    await page.goBack();
    await timeline(page).getByText("关联说明").waitFor();
    await composerBox(page).waitFor();
    expect(await previewLayer(page).count()).toBe(0);
    // The length alone is not enough. With 5 entries, going back to the fourth and pushing one
    // there drops the fifth and gives 5 again, so the step forward below checks that the other
    // task is still ahead.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // The entry ahead is still the other task: nothing was pushed over it.
    await page.goForward();
    await main(page).getByRole("heading", { name: firstTask }).waitFor();
  });

});

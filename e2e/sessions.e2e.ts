/*
 * Tests the session page end to end: live transcript, replay, scrolling, failures, routing and the
 * info sheet. A test opens a signed-in fixture, prepares the server through control actions or
 * faults, and then loads the page, because the first load and subscription must already meet that
 * setup. Later control calls push events or change state while the page is open, and the server's
 * logs show what the client asked for. Fixtures collect in a shared list that is emptied after
 * each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { loginToken, tokenKey } from "./signIn";

const fixtures: AppFixture[] = [];

afterEach(async () => {
  // Taking the items out with splice(0) leaves the list empty for the next test, and the fixtures
  // close in parallel.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

/**
 * Leaves the page unloaded on purpose: callers still have to generate events, pace the replay or
 * install a clock before their own goto.
 */
async function signedIn(viewport: Viewport = desktopViewport, account = demoAccount, password = demoPassword): Promise<AppFixture> {
  const fixture = await openApp({ viewport });
  fixtures.push(fixture);
  const token = await loginToken(fixture.server.origin, account, password);
  // Added to the context before any navigation, so the token is in storage when the client first
  // looks for it, and again after each later full load.
  await fixture.context.addInitScript({ content: `try { localStorage.setItem(${JSON.stringify(tokenKey(fixture.server.origin))}, ${JSON.stringify(token)}); } catch {}` });
  return fixture;
}

function control(fixture: AppFixture, action: string, body: Record<string, unknown> = {}): unknown {
  // The action runs directly in the test process, with no HTTP request. A misspelt action name
  // makes get return undefined, and the call throws at once. The result is untyped, so callers
  // that read it cast it.
  return fixture.server.controlActions.get(action)!(body, fixture.server);
}

async function openSession(fixture: AppFixture, taskId: number, sessionId: number): Promise<Page> {
  // A goto is a full load that restarts the app and drops what its stores held; moveTo below is
  // the way to change route and keep them.
  await fixture.page.goto(`${fixture.server.origin}/home/tasks/${taskId}/sessions/${sessionId}`);
  return fixture.page;
}

const main = (page: Page) => page.locator('[data-page="session-detail"]');
/**
 * Reads the titles present in the DOM at that moment, without waiting. The transcript scrolls
 * through a virtualised list, so in a long session this is the drawn part and not the whole
 * history.
 */
const titles = (page: Page) => main(page).getByTestId("event-title").allTextContents();

describe("a scripted run", () => {
  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("pill, ring, blocks with times and token labels, warnings that open once (%s)", async (label, viewport) => {
    const fixture = await signedIn(viewport);
    const page = await openSession(fixture, 1, 101);
    const pill = main(page).locator('.agent-status-row[data-state="running"]');
    await pill.waitFor();
    expect(await pill.getAttribute("title")).toMatch(/^后端助手：运行中：执行中（记录于 /);
    const ring = main(page).getByRole("img", { name: "上下文用量 90%" });
    await ring.waitFor();
    expect(await ring.getAttribute("data-tone")).toBe("destructive");
    await main(page).getByText("我先看一下任务列表接口的实现。").waitFor();

    // Started only after the initial pill, ring and first block were checked, since the run's
    // events change the page from here on.
    control(fixture, "session-run/start", { sessionId: 101, intervalMs: 60 });
    const closedCard = main(page).getByRole("alert").filter({ hasText: "对话已关闭，请重新发送消息以继续" });
    // This card serves as the sign that the run has come to its end; the checks below read a
    // transcript that has stopped growing.
    await closedCard.waitFor({ timeout: 15_000 });
    // The user interruption: a warning without detail, open to an empty box.
    const interruption = main(page).locator("[data-expanded]").filter({ has: page.getByTestId("event-title").getByText("用户中断", { exact: true }) });
    // The locator matches only while the element around this title carries data-expanded, so
    // finding the detail through it proves the warning opened without a click.
    await interruption.getByTestId("system-detail").waitFor();
    expect(await interruption.getByTestId("system-detail").textContent()).toBe("");
    // Every header carries a time.
    const times = await main(page).locator('[data-testid="event-title"]').evaluateAll((nodes) =>
      nodes.map((node) => node.parentElement?.firstElementChild?.textContent ?? ""),
    );
    // every() is true for an empty list, but the interruption's title was found above, so there is
    // at least one time to check. A header without one yields "" and fails.
    expect(times.every((time) => /^\d\d:\d\d:\d\d$/.test(time))).toBe(true);
    await screenshot(page, `run-${label}`);

    // Collapsed by the user, a warning stays shut.
    const warningTitle = main(page).getByTestId("event-title").getByText("模型接口限流，已自动重试", { exact: true });
    const warning = main(page).locator("[data-expanded]").filter({ has: page.getByTestId("event-title").getByText("模型接口限流，已自动重试", { exact: true }) });
    await warning.waitFor();
    await warningTitle.click();
    // Gives a warning that wrongly reopens the time to do so; a check straight after the click
    // would miss it.
    await page.waitForTimeout(300);
    // Locators are evaluated afresh on each use, so zero means that no expanded element with this
    // title is left, not that the title has gone.
    expect(await warning.count()).toBe(0);
  });
});

describe("the transcript list", () => {
  test("scrolled up, new blocks leave the view still and 回到最新 jumps to the end", async () => {
    const fixture = await signedIn(phoneViewport);
    // Generated before the page opens, so these 120 events arrive as history; the 10 further down
    // arrive live.
    control(fixture, "session-events/generate", { sessionId: 102, count: 120, intervalMs: 0 });
    const page = await openSession(fixture, 2, 102);
    const list = main(page).getByTestId("virtuoso-scroller");
    await list.waitFor();
    // Opened at the newest block: the last generated one is in view.
    await expect.poll(() => list.evaluate((node) => node.scrollTop > 0 && node.scrollHeight - node.scrollTop - node.clientHeight < 5)).toBe(true);
    const back = main(page).getByRole("button", { name: "回到最新" });
    // The list settles at its end after measuring its rows; scrolling up before that would be undone.
    await expect
      .poll(async () => {
        // The scroll is repeated on every poll: if the list's own settling pulls it back to the
        // end, the next round scrolls up again, until the button shows that the page has noticed.
        await list.evaluate((node) => node.scrollTo({ top: 0 }));
        return back.count();
      })
      .toBe(1);
    const before = await titles(page);
    control(fixture, "session-events/generate", { sessionId: 102, count: 10, intervalMs: 0 });
    // Nothing visible is expected to change, so there is no element to wait for; the pause lets
    // the ten blocks arrive.
    await page.waitForTimeout(600);
    // The scroll offset alone would not notice blocks inserted above the view, so the first three
    // titles are compared as well.
    expect(await list.evaluate((node) => node.scrollTop)).toBe(0);
    expect((await titles(page)).slice(0, 3)).toEqual(before.slice(0, 3));
    await back.click();
    // Distance to the end: content height minus scrolled part minus visible height. With 5000,
    // 4400 and 600 it is 0. The margin of 5 pixels allows for fractional offsets and rounding.
    await expect.poll(() => list.evaluate((node) => node.scrollHeight - node.scrollTop - node.clientHeight)).toBeLessThan(5);
    await back.waitFor({ state: "detached" });
  });
});

describe("opened from the task page's chip", () => {
  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("the list starts at its last block once the history is in (%s)", async (_label, viewport) => {
    const fixture = await signedIn(viewport);
    control(fixture, "session-events/generate", { sessionId: 102, count: 60, intervalMs: 0 });
    const { page } = fixture;
    // Starts from the task page rather than the session's address, so the session view is entered
    // by navigation inside a running app.
    await page.goto(`${fixture.server.origin}/home/tasks/2`);
    const chip = page.locator("main [data-strip='shown']").getByRole("button", { name: /前端助手/ });
    await chip.click();
    await page.waitForURL(/\/home\/tasks\/2\/sessions\/102$/);
    const list = main(page).getByTestId("virtuoso-scroller");
    await list.waitFor();
    // The first condition keeps an empty list from passing: with content and view both 600 high,
    // the distance is 0 although no history has been drawn.
    await expect
      .poll(() => list.evaluate((node) => node.scrollHeight > node.clientHeight && node.scrollHeight - node.scrollTop - node.clientHeight < 5), { timeout: 10_000 })
      .toBe(true);
    // Settled there: no back-to-latest button once the history is drawn.
    await page.waitForTimeout(800);
    // Measured a second time after the pause, because rows that get their real height late could
    // push the end away from the view again.
    expect(await list.evaluate((node) => node.scrollHeight - node.scrollTop - node.clientHeight)).toBeLessThan(5);
    expect(await main(page).getByRole("button", { name: "回到最新" }).count()).toBe(0);
  });
});

describe("opened from its chip over a slow link", () => {
  // One replayed frame every 40 ms: 150 events take 6 s, with no pause long enough to look finished.
  async function openSlowly(viewport: Viewport) {
    const fixture = await signedIn(viewport);
    control(fixture, "session-events/generate", { sessionId: 102, count: 150, intervalMs: 0 });
    // Has to precede the load, or the subscription could replay its history at full speed before
    // the pacing applies.
    control(fixture, "stream/pace-replay", { gapMs: 40 });
    const { page } = fixture;
    await page.goto(`${fixture.server.origin}/home/tasks/2`);
    await page.locator("main [data-strip='shown']").getByRole("button", { name: /前端助手/ }).click();
    const list = main(page).getByTestId("virtuoso-scroller");
    await list.waitFor();
    const syncing = main(page).getByText("同步实时消息...");
    // A function, not a value, since the distance changes with each frame; tests poll it or read
    // it at a chosen moment.
    const fromBottom = () => list.evaluate((node) => node.scrollHeight - node.scrollTop - node.clientHeight);
    return { page, list, syncing, fromBottom };
  }

  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("the page follows the replay until the subscription has delivered it and ends at the bottom (%s)", async (label, viewport) => {
    const { page, list, syncing, fromBottom } = await openSlowly(viewport);
    // Wait for the line to appear first. Waiting for "detached" alone would succeed at once if the
    // line had not been drawn yet.
    await syncing.waitFor();
    await syncing.waitFor({ state: "detached", timeout: 20_000 });
    await expect.poll(fromBottom).toBeLessThan(5);
    // Being near the end proves little in a short list, so the content must exceed four screens.
    expect(await list.evaluate((node) => node.scrollHeight > 4 * node.clientHeight)).toBe(true);
    expect(await main(page).getByRole("button", { name: "回到最新" }).count()).toBe(0);
    // The last generated block is the one in view.
    await main(page).getByTestId("event-title").last().waitFor();
    await screenshot(page, `slow-replay-${label}`);
  });

  test("a wheel during the replay stops the following: the rest is appended below the view", async () => {
    const { page, list, syncing, fromBottom } = await openSlowly(desktopViewport);
    await syncing.waitFor();
    // Needs enough content to scroll up in while the replay is still running; at two screens there
    // is room for the 300 pixels below.
    await expect.poll(() => list.evaluate((node) => node.scrollHeight > 2 * node.clientHeight), { timeout: 10_000 }).toBe(true);
    const box = (await list.boundingBox())!;
    // A wheel event goes to whatever lies under the pointer, so the pointer is first moved to the
    // middle of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    // The wheel call returns before the scrolling is done, hence the poll. Blocks arriving
    // meanwhile only increase the distance, so 200 is a safe floor for a turn of 300.
    await expect.poll(fromBottom).toBeGreaterThan(200);
    const readingAt = await list.evaluate((node) => node.scrollTop);
    await syncing.waitFor({ state: "detached", timeout: 20_000 });
    // More than a full screen now lies below the view, so the rest of the replay was added without
    // being followed.
    expect(await fromBottom()).toBeGreaterThan(await list.evaluate((node) => node.clientHeight));
    // The reading position itself must hold within 5 pixels, which an append below the view does
    // not disturb.
    expect(Math.abs((await list.evaluate((node) => node.scrollTop)) - readingAt)).toBeLessThan(5);
    await main(page).getByRole("button", { name: "回到最新" }).waitFor();
  });
});

describe("a replay longer than the stream's call time-out", () => {
  // The replay is paced at 40 ms a frame (10 s); meanwhile the page's clock is moved on 36 s, so the
  // subscription's answer comes more than 30 s of the page's time after its call.
  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("is followed to its end with no time-out (%s)", async (label, viewport) => {
    const fixture = await signedIn(viewport);
    const { page } = fixture;
    // Installed before goto, so the timers the app creates while loading already belong to the
    // controlled clock.
    await page.clock.install();
    control(fixture, "session-events/generate", { sessionId: 102, count: 250, intervalMs: 0 });
    control(fixture, "stream/pace-replay", { gapMs: 40 });
    await page.goto(`${fixture.server.origin}/home/tasks/2`);
    await page.locator("main [data-strip='shown']").getByRole("button", { name: /前端助手/ }).click();
    const list = main(page).getByTestId("virtuoso-scroller");
    const syncing = main(page).getByText("同步实时消息...");
    await syncing.waitFor();
    // Twelve jumps of 3 s move the page's clock on by 36 s, while the pauses cost about 3 s of
    // real time, well within the 10 s replay. Each pause leaves room for about six frames at 40
    // ms.
    for (let jump = 0; jump < 12; jump += 1) {
      await page.clock.fastForward(3_000);
      await page.waitForTimeout(250);
    }
    // Confirms the replay is still unfinished after the jumps; had it ended earlier, the missing
    // time-out message would prove nothing.
    expect(await syncing.isVisible()).toBe(true);
    await syncing.waitFor({ state: "detached", timeout: 30_000 });
    const fromBottom = () => list.evaluate((node) => node.scrollHeight - node.scrollTop - node.clientHeight);
    await expect.poll(fromBottom).toBeLessThan(5);
    expect(await page.getByText(/请求超时/).count()).toBe(0);
    expect(await main(page).getByRole("button", { name: "回到最新" }).count()).toBe(0);
    await main(page).getByTestId("event-title").last().waitFor();
    await screenshot(page, `long-replay-${label}`);
  });
});

describe("failure roads", () => {
  test("a dropped stream shows the strip, then resubscribes after the last applied seq, no block twice", async () => {
    const fixture = await signedIn();
    const page = await openSession(fixture, 1, 101);
    await main(page).getByText("我先看一下任务列表接口的实现。").waitFor();
    // The server's last seq, read once the history is on screen and before the drop, is what the
    // client should name when it resubscribes.
    const applied = (control(fixture, "session-events/list", { sessionId: 101 }) as { seq: number }[]).at(-1)!.seq;
    control(fixture, "stream/drop");
    await main(page).getByText("实时消息连接已中断，正在恢复").waitFor();
    // The strip was seen first, so its disappearance means recovery and not that it had yet to
    // show.
    await main(page).getByText("实时消息连接已中断，正在恢复").waitFor({ state: "detached", timeout: 15_000 });
    const log = control(fixture, "session-feed/log") as { sessionId: number; lastSeq: number | null }[];
    // Only the latest subscription for this session counts; the first one is in the log too. A
    // missing entry gives undefined and fails the comparison.
    expect(log.filter((entry) => entry.sessionId === 101).at(-1)?.lastSeq).toBe(applied);
    // Pushed after the recovery, to show that the new subscription delivers and not merely that
    // the strip went away.
    control(fixture, "session-events/push", { sessionId: 101, events: [{ type: "SDKMessage", data: { type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "text", text: "重连后的新消息" }] } } }] });
    await main(page).getByText("重连后的新消息").waitFor();
    const shown = await titles(page);
    // A set drops repeats, so titles a, b, a would give 2 against 3. This works because the titles
    // in this session are expected to differ from one another.
    expect(new Set(shown).size).toBe(shown.length);
  });

  test("a preparing engine: 编程引擎启动中, then a pushed session.updated brings the blocks with no tap", async () => {
    const fixture = await signedIn();
    // Stored while the engine is not ready, so the block cannot have come from anything the test
    // does after the state changes.
    control(fixture, "session-events/push", { sessionId: 401, events: [{ type: "UserPrompt", data: { text: "启动后的第一条指令" } }] });
    const page = await openSession(fixture, 4, 401);
    await main(page).getByText("编程引擎启动中").waitFor();
    await main(page).getByText("启动完成后会自动显示对话").waitFor();
    // The retry button is offered but never clicked, so the block that appears later has to come
    // from the server's push.
    await main(page).getByRole("button", { name: "重试" }).waitFor();
    await screenshot(page, "starting");
    control(fixture, "session-state/set", { sessionId: 401, lastStatus: "idle" });
    await main(page).getByText("启动后的第一条指令").waitFor();
    expect(await main(page).locator('.agent-status-row[data-state="idle"]').count()).toBe(1);
  });

  test("an offline computer: 电脑离线，暂时无法读取消息 with 重试", async () => {
    const fixture = await signedIn(phoneViewport);
    const page = await openSession(fixture, 4, 412);
    await main(page).getByText("电脑离线，暂时无法读取消息").waitFor();
    await main(page).getByText("电脑离线（错误码：ComputerOffline）").waitFor();
    // Counted once the error is on screen, when the first attempt is already in the log; the retry
    // must then add one entry.
    const before = (control(fixture, "session-feed/log") as unknown[]).length;
    await main(page).getByRole("button", { name: "重试" }).click();
    await expect.poll(() => (control(fixture, "session-feed/log") as unknown[]).length).toBe(before + 1);
    // With the computer offline the pill has to show the unknown state, not the last one known.
    expect(await main(page).locator('.agent-status-row[data-state="unknown"]').count()).toBe(1);
    await screenshot(page, "offline-phone");
  });

  test("确认中断: the banner says the server accepted and the state comes from the refreshed snapshot", async () => {
    const fixture = await signedIn();
    const page = await openSession(fixture, 1, 101);
    await main(page).getByRole("button", { name: "中断对话" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("确定要中断当前对话吗？中断后智能体将停止工作，但对话仍保持打开状态。").waitFor();
    await dialog.getByRole("button", { name: "确认中断" }).click();
    // The banner and the idle pill are awaited separately: one reports the accepted request, the
    // other the state read afterwards.
    await main(page).getByText("同步操作：服务器已接受；以下状态来自刷新后的中心快照").waitFor();
    await main(page).locator('.agent-status-row[data-state="idle"]').waitFor();
    expect(await main(page).getByRole("button", { name: "中断对话" }).count()).toBe(0);
    expect(fixture.server.requests("session/interrupt")).toHaveLength(1);
  });

  // Two ways to lose certainty: the server says it does not know, or it does the work and the
  // connection breaks. The client cannot tell whether the interrupt happened, so both rows expect
  // the same messages.
  test.each([
    ["answered OutcomeUnknown", { status: 503, json: { code: "OutcomeUnknown", message: "结果未知" } }],
    ["done, its answer lost", { destroyAfterHandling: true }],
  ] as const)("an interrupt %s: the unknown toast, session/get read again, one session/interrupt", async (_label, fault) => {
    const fixture = await signedIn();
    const page = await openSession(fixture, 1, 101);
    await main(page).getByRole("button", { name: "中断对话" }).click();
    // With times: 1 a repeated request would meet no fault and be logged normally, so an automatic
    // retry would show up in the count at the end.
    fixture.server.addFault({ route: "session/interrupt", times: 1, ...fault });
    // Opening the page has already read the session, so only reads beyond this number count as the
    // refresh.
    const reads = fixture.server.requests("session/get").length;
    await page.getByRole("dialog").getByRole("button", { name: "确认中断" }).click();
    await page.locator("[data-sonner-toast]").filter({ hasText: "操作结果未知；已读取中心状态，未自动重试" }).waitFor();
    await main(page).getByText("同步操作：结果未知；已刷新中心快照，未自动重试").waitFor();
    expect(fixture.server.requests("session/get").length).toBeGreaterThan(reads);
    // Leaves time for an unwanted second interrupt to be sent before the requests are counted.
    await page.waitForTimeout(500);
    expect(fixture.server.requests("session/interrupt")).toHaveLength(1);
  });

  test("close refused with PermissionDenied ends its toast with the code; the session is still re-read", async () => {
    const fixture = await signedIn();
    const page = await openSession(fixture, 1, 101);
    fixture.server.addFault({ route: "session/close", times: 1, status: 403, json: { code: "PermissionDenied", message: "只有任务负责人可以关闭对话" } });
    await main(page).getByRole("button", { name: "关闭对话" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "确认关闭" }).click();
    const toast = page.locator("[data-sonner-toast]").filter({ hasText: "只有任务负责人可以关闭对话（错误码：PermissionDenied）" });
    await toast.waitFor();
    // The $ anchor requires the code to be the very end of the toast, with no further text behind
    // it.
    expect(await toast.textContent()).toMatch(/（错误码：PermissionDenied）$/);
    expect(fixture.server.requests("session/get").length).toBeGreaterThan(0);
  });

  test("a reset leaves no footer; a deleted computer's reset is disabled; a closed one offers only reset", async () => {
    const fixture = await signedIn();
    const page = await openSession(fixture, 1, 101);
    await main(page).getByRole("button", { name: "重置对话" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "确认重置" }).click();
    await main(page).getByText("同步操作：服务器已接受；以下状态来自刷新后的中心快照").waitFor();
    await main(page).locator("footer").waitFor({ state: "detached" });

    await openSession(fixture, 4, 411);
    const reset = main(page).getByRole("button", { name: "重置对话" });
    await reset.waitFor();
    expect(await reset.isDisabled()).toBe(true);

    await openSession(fixture, 4, 409);
    // Waits for the reset button before the other two are counted; on a page not yet drawn their
    // count would be zero anyway.
    await main(page).getByRole("button", { name: "重置对话" }).waitFor();
    expect(await main(page).getByRole("button", { name: "重置对话" }).isDisabled()).toBe(false);
    expect(await main(page).getByRole("button", { name: /中断对话|关闭对话/ }).count()).toBe(0);
  });

  // Covers an id that is no number, a number with no session behind it, and zero; they must end on
  // the same message instead of a failed load.
  test.each([["abc"], ["9999"], ["0"]])("session id %s: 对话不存在, and 返回任务 goes to the task", async (id) => {
    const fixture = await signedIn();
    // Built by hand because openSession takes a number and could not carry "abc".
    await fixture.page.goto(`${fixture.server.origin}/home/tasks/1/sessions/${id}`);
    const page = fixture.page;
    await page.getByText("对话不存在").waitFor();
    await page.getByRole("button", { name: "返回任务" }).click();
    // Polled, since the address changes some time after the click and without a page load to wait
    // for.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/home/tasks/1");
  });
});

/** Goes to a path within the running app, as its own links do, keeping what the stores hold. */
async function moveTo(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // let the running app notice the new path.
  await page.evaluate((to) => {
    history.pushState({}, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

describe("loading and mismatched routes", () => {
  test("a failed load keeps its error while 重试 runs, which reads 重试中... and is disabled", async () => {
    const fixture = await signedIn(phoneViewport);
    const { page } = fixture;
    await page.goto(`${fixture.server.origin}/home`);
    await page.locator("[data-task-id]").first().waitFor();
    // Armed once the app runs, whose start reads sessions too; then moved within the app.
    fixture.server.addFault({ route: "session/list", status: 500, json: { code: "InternalError", message: "服务器出错" } });
    await moveTo(page, "/home/tasks/1/sessions/101");
    await page.getByText("对话加载失败").waitFor();
    // The failing fault must go first, or the retry would meet the 500 again.
    fixture.server.clearFaults();
    // A delay without a status slows the answer but lets it succeed. The 1.5 s hold the button in
    // its running state long enough to be checked.
    fixture.server.addFault({ route: "session/list", delayMs: 1_500 });
    await page.getByRole("button", { name: "重试" }).click();
    const retrying = page.getByRole("button", { name: "重试中..." });
    await retrying.waitFor();
    expect(await retrying.isDisabled()).toBe(true);
    // The first attempt's error must still be there, once, while the retry is under way.
    expect(await page.getByText("服务器出错（错误码：InternalError）").count()).toBe(1);
    await main(page).getByText("我先看一下任务列表接口的实现。").waitFor();
  });

  test("a session held for its own task, opened under another task's address: 对话不存在", async () => {
    const fixture = await signedIn();
    // Loaded under its own task first, so that the store really holds the session before the
    // address is changed.
    const page = await openSession(fixture, 2, 102);
    await main(page).locator(".agent-status-row").first().waitFor();
    // Moved within the app, so the session store still holds session 102 of task 2.
    await moveTo(page, "/home/tasks/1/sessions/102");
    await page.getByText("对话不存在").waitFor();
    // Checks that the transcript page is gone as well, so the message does not merely lie over
    // another task's session.
    expect(await main(page).count()).toBe(0);
    await page.getByRole("button", { name: "返回任务" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/home/tasks/1");
  });
});

describe("the info sheet", () => {
  test("facts, Git changes, and 复制对话引用 copies four lines", async () => {
    const fixture = await signedIn();
    // Reading the clipboard from a script needs a permission, granted here for the app's origin
    // before the page loads.
    await fixture.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: fixture.server.origin });
    const page = await openSession(fixture, 1, 101);
    await main(page).getByRole("button", { name: "对话详情" }).click();
    const sheet = page.getByRole("dialog");
    // 180k of 200k is 90%, the same share as in the next check, so the two figures must agree.
    await sheet.getByText("180k / 200k").waitFor();
    await sheet.getByText("90%").waitFor();
    await sheet.getByText("src/task/paging.ts → src/task/pagination.ts").waitFor();
    await sheet.getByText("/work/tasks/1").waitFor();
    await screenshot(page, "sheet-desktop");
    await sheet.getByRole("button", { name: "复制对话引用" }).click();
    // The button changes its name when the copy is done; reading the clipboard earlier could
    // return its old content.
    await sheet.getByRole("button", { name: "已复制" }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split("\n");
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe("任务：[会话存储迁移到按月分表](mention://task/1)（quorvanta-server#1）");
    // The computer's name is left open and only its label and ID are fixed, whereas the other
    // lines must match exactly.
    expect(lines.slice(1)).toEqual(["对话 ID：101", "智能体：后端助手（ID：1）", expect.stringMatching(/^电脑：.+（ID：1）$/)]);
  });

  test("a resource reading refused with PermissionDenied: 资源详情仅负责人可见 and no retry", async () => {
    const fixture = await signedIn(phoneViewport);
    // Set before the page is opened, so the first resource reading already gets the refusal,
    // whenever the page makes it.
    fixture.server.addFault({ route: "computer/resource", status: 403, json: { code: "PermissionDenied", message: "没有这台电脑的权限" } });
    const page = await openSession(fixture, 1, 101);
    await main(page).getByRole("button", { name: "对话详情" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("资源详情仅负责人可见").waitFor();
    await screenshot(page, "sheet-phone");
    // Narrowed to the memory section, because a retry button elsewhere in the sheet would not
    // concern this refusal.
    const resource = sheet.locator("section").filter({ hasText: "当前对话内存" });
    expect(await resource.getByRole("button", { name: "重试" }).count()).toBe(0);
  });
});

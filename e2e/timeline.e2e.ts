/*
 * Drives a browser through the task timeline, its conversation strip and its memory sheet.
 * signedIn opens the app, plants a login token for the page to find and registers the fixture for
 * closing; openTimeline or openedAtEnd then loads the timeline address for one task. Entries are
 * looked up by event id, which works because the tests build the same seeded log that the page is
 * served. Faults set on the fixture's server delay or fail chosen requests, so they must be in
 * place before the step that sends the request. Many checks for absence come after a visible
 * landmark or a fixed pause, since a zero count on an unfinished page would prove nothing.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { seedTaskData } from "../devserver/seed/tasks";
import { timelineStressTail, timelineStressTaskId } from "../devserver/seed/timelineTask";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

const fixtures: AppFixture[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its fixtures over, so the next test's cleanup cannot
  // close them a second time. The closes run side by side.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

// The seed is deterministic: the same log the stand-in serves.
const log = seedTaskData().events.filter((event) => event.taskId === timelineStressTaskId);
/**
 * Gives the first match in log order. The non-null mark checks nothing at run time: a text that is
 * absent from the seed yields undefined, and the failure shows up later, where the id is read.
 */
const eventWith = (text: string) => log.find((event) => event.content?.includes(text))!;
const longReply = eventWith(timelineStressTail.longReply);
/**
 * Needs longReply to be resolved first. The reaction has an id of its own, different from the
 * entry it points at, and the focus test below relies on that difference.
 */
const reactionToReply = log.find((event) => event.type === "reaction" && event.reactionToEventId === longReply.id)!;
// An early comment of a user, far from the end.
const early = log.find((event) => event.id > log[0]!.id + 200 && event.type === "comment" && event.authorType === "user" && event.content === "收到，今天下班前给结果。")!;

/**
 * The fixture is registered before the login, so it is closed even if a later step throws. The
 * init script has to be added before the first goto: it runs ahead of the page's own scripts, so
 * the app finds the token in storage when it starts.
 */
async function signedIn(viewport: Viewport = desktopViewport): Promise<AppFixture> {
  const fixture = await openApp({ viewport });
  fixtures.push(fixture);
  const token = await loginToken(fixture.server.origin);
  await fixture.context.addInitScript({ content: seedStorage({ [tokenKey(fixture.server.origin)]: token }) });
  return fixture;
}

const timeline = (page: Page) => page.locator("[data-timeline]");
const scroller = (page: Page) => page.locator("[data-timeline] [data-virtuoso-scroller]");
const backToLatest = (page: Page) => page.getByRole("button", { name: "回到最新" });
/**
 * Resolves while the entry is rendered, since the list keeps just a window of its items in the
 * page. It matches the element carrying the event id, inside the list's item wrapper, so a
 * highlight searched from here has to sit on a descendant of that element.
 */
const entry = (page: Page, id: number) => page.locator(`[data-timeline] [data-item-index] :is([data-comment="${id}"], [data-event-row="${id}"])`).first();

/**
 * The query is appended behind the task parameter, so it has to begin with an ampersand. The wait
 * covers the timeline's container and not its entries; callers wait for the content they need.
 */
async function openTimeline(fixture: AppFixture, query = "", taskId = timelineStressTaskId): Promise<Page> {
  const { page, server } = fixture;
  await page.goto(`${server.origin}/__timeline?task=${taskId}${query}`);
  await timeline(page).waitFor();
  return page;
}

/**
 * Waits for the file comment of the seeded tail, then checks the end position twice with a pause
 * between. A single check could pass at a moment when late measuring is about to push the end away
 * again.
 */
async function openedAtEnd(fixture: AppFixture): Promise<Page> {
  const page = await openTimeline(fixture);
  await page.getByText(timelineStressTail.fileComment).waitFor();
  // The limit leaves room for fractional scroll positions. With a scrollHeight of 9000, a
  // scrollTop of 8198.5 and a clientHeight of 800 the distance is 1.5, which counts as being at
  // the end.
  await expect.poll(() => distanceFromEnd(page), { timeout: 10_000 }).toBeLessThan(4);
  // the list settles its measured sizes for a moment after the first scroll
  await page.waitForTimeout(500);
  await expect.poll(() => distanceFromEnd(page)).toBeLessThan(4);
  return page;
}

/** How far the list's end lies below its visible part. */
const distanceFromEnd = (page: Page) => scroller(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
/**
 * Calls the workbench's hook inside the loaded page instead of using page.goto, so a test can
 * change the address without starting the app over.
 */
const navigate = (page: Page, to: string) => page.evaluate((path) => window.__timelineWorkbench!.navigate(path), to);
/** Where an entry's top stands below the list's top. */
const topInList = (page: Page, id: number) =>
  page.evaluate((eventId) => {
    const list = document.querySelector("[data-timeline]")!.getBoundingClientRect();
    // Climbs from the entry to its item wrapper, because the wrapper is what the list positions.
    // Padding inside the item would otherwise be added to the result.
    const item = document.querySelector(`[data-timeline] :is([data-comment="${eventId}"], [data-event-row="${eventId}"])`)?.closest("[data-item-index]");
    // Null stands for an entry that is not rendered at the moment. Callers poll, so a null during
    // scrolling fails one attempt and is tried again.
    return item ? item.getBoundingClientRect().top - list.top : null;
  }, id);
const highlighted = (page: Page) => page.locator("[data-timeline] [data-highlighted]");

/** Scrolls up with the mouse wheel, as a person does, until the button shows. */
async function scrollUp(page: Page): Promise<void> {
  const box = (await scroller(page).boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so the mouse has to rest on the list
  // before the wheel turns.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Six turns of 1500 ask for 9000 pixels in total.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -1500);
  await backToLatest(page).waitFor();
  // The button is awaited again after a short pause, so a button that flashes up and goes while
  // the list is still moving does not count as scrolled away.
  await page.waitForTimeout(200);
  await backToLatest(page).waitFor();
}

describe("task timeline in the browser", () => {
  test("a 5,000-event task opens at its newest entry and stays there while the renderer arrives", async () => {
    const fixture = await signedIn();
    const page = await openedAtEnd(fixture);
    // An image inside a markdown body shows that rich rendering has taken place. Rendered entries
    // can change height, which is what could push the list off its end, so the distance is
    // measured again after this.
    await page.locator("[data-timeline] .markdown-body img").first().waitFor();
    await page.waitForTimeout(300);
    await expect.poll(() => distanceFromEnd(page)).toBeLessThan(4);
    expect(await backToLatest(page).count()).toBe(0);
    // only a window of the 5,000 entries is in the page
    expect(await page.locator("[data-timeline] [data-item-index]").count()).toBeLessThan(80);
    await screenshot(page, "timeline-1280");
  });

  test("a focus link scrolls its entry just below the top and highlights it for a while; a new navigation does it again", async () => {
    const fixture = await signedIn();
    const page = await openTimeline(fixture, `&focus=event:${early.id}`);
    await entry(page, early.id).locator("[data-highlighted]").waitFor();
    expect(await highlighted(page).count()).toBe(1);
    // A precision of -1 accepts a difference below 5, so the entry's top may stand between 3 and
    // 13 pixels below the list's top.
    await expect.poll(() => topInList(page, early.id)).toBeCloseTo(8, -1);
    // The highlight has to go by itself within four seconds; nothing in the test touches the page
    // meanwhile.
    await expect.poll(() => highlighted(page).count(), { timeout: 4000 }).toBe(0);
    expect(await backToLatest(page).isVisible()).toBe(true);

    // the same link once more: a new navigation, so it applies again
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    // The list was moved to its top first, so the position check below can pass again only if this
    // navigation really scrolls.
    await navigate(page, `/__timeline?task=${timelineStressTaskId}&focus=event:${early.id}`);
    await entry(page, early.id).locator("[data-highlighted]").waitFor();
    await expect.poll(() => topInList(page, early.id)).toBeCloseTo(8, -1);
    // dropping the focus from the address ends the highlight at once
    await navigate(page, `/__timeline?task=${timelineStressTaskId}`);
    await expect.poll(() => highlighted(page).count()).toBe(0);
    expect(await page.evaluate(() => window.__timelineWorkbench!.previewsCleared)).toBe(2);
  });

  // Each row gives the test name, the focus value and the id of the entry expected to light up. In
  // the first row the two ids differ: the address names the reaction, the highlight lands on the
  // reply.
  test.each([
    ["a reaction's id focuses the entry it answers", `event:${reactionToReply.id}`, longReply.id],
    ["an attachment focuses the first entry that links it", "attachment:3", eventWith(timelineStressTail.fileComment).id],
  ])("%s", async (_name, focus, expected) => {
    const fixture = await signedIn();
    const page = await openTimeline(fixture, `&focus=${focus}`);
    await entry(page, expected).locator("[data-highlighted]").waitFor();
    expect(await highlighted(page).count()).toBe(1);
  });

  test("a focus on an event that is not in the log leaves the list at its newest entry, without a message", async () => {
    const fixture = await signedIn();
    const page = await openTimeline(fixture, "&focus=event:99999");
    // With this entry of the tail on screen the log has loaded, so the zero counts below describe
    // a finished page.
    await page.getByText(timelineStressTail.fileComment).waitFor();
    await expect.poll(() => distanceFromEnd(page)).toBeLessThan(4);
    expect(await highlighted(page).count()).toBe(0);
    expect(await page.getByRole("alert").count()).toBe(0);
  });

  test("back to latest appears once scrolled away and leads back", async () => {
    const fixture = await signedIn(phoneViewport);
    const page = await openedAtEnd(fixture);
    expect(await backToLatest(page).count()).toBe(0);
    await scrollUp(page);
    await backToLatest(page).click();
    await expect.poll(() => distanceFromEnd(page)).toBeLessThan(4);
    // Waits for removal from the document, not just for hiding, which matches the count of zero
    // taken before scrolling.
    await backToLatest(page).waitFor({ state: "detached" });
  });

  test("one's own send brings the list to the new entry; another user's comment does not move it", async () => {
    const fixture = await signedIn();
    const page = await openedAtEnd(fixture);
    await scrollUp(page);
    // Taken after scrollUp has let the wheel movement settle; leftover motion would otherwise look
    // like a jump caused by the new comment.
    const before = await scroller(page).evaluate((el) => el.scrollTop);
    // Feeds the event straight into the page without a request to the server. The task id and time
    // are passed as arguments because the callback runs in the browser and cannot see this
    // module's variables.
    await page.evaluate(
      ([taskId, at]) =>
        window.__timelineWorkbench!.applyEvent({ id: 900_001, taskId, type: "comment", createdAt: at, authorId: 3, authorType: "user", authorDisplayName: "王琦", content: "别人的新评论" }),
      [timelineStressTaskId, Date.now()] as const,
    );
    // Gives the list time to react wrongly. Comparing at once would pass before any scrolling
    // could begin.
    await page.waitForTimeout(400);
    expect(Math.abs((await scroller(page).evaluate((el) => el.scrollTop)) - before)).toBeLessThan(2);
    expect(await backToLatest(page).isVisible()).toBe(true);

    await page.getByRole("textbox", { name: "消息" }).fill("我自己的新评论");
    await page.getByRole("button", { name: "发送" }).click();
    const mine = page.locator("[data-timeline] [data-comment]").filter({ hasText: "我自己的新评论" });
    await mine.waitFor();
    await expect.poll(() => distanceFromEnd(page)).toBeLessThan(4);
    // The exact match matters: the comment's own text also starts with this character, and a
    // substring match would count it beside the author label.
    expect(await mine.getByText("我", { exact: true }).count()).toBe(1);
    await backToLatest(page).waitFor({ state: "detached" });
  });

  test("a long agent reply folds at 1.6 window heights, unfolds, and loses its fold when the window grows", async () => {
    const fixture = await signedIn();
    const page = await openedAtEnd(fixture);
    const reply = entry(page, longReply.id);
    await reply.getByRole("button", { name: "展开全文" }).waitFor();
    const folded = await reply.locator("[data-folded]").evaluate((el) => el.getBoundingClientRect().height);
    // The 800 must agree with the height of desktopViewport. 1.6 times 800 is 1280, and the
    // measured fold may differ from it by less than 5 pixels.
    expect(folded).toBeCloseTo(1.6 * 800, -1);
    await reply.getByRole("button", { name: "展开全文" }).click();
    await reply.getByRole("button", { name: "收起" }).waitFor();
    expect(await reply.locator("[data-folded]").count()).toBe(0);
    await reply.getByRole("button", { name: "收起" }).click();
    await reply.getByRole("button", { name: "展开全文" }).waitFor();

    // scrollHeight includes content that overflows, so the folded reply still reports the height
    // of its whole text.
    const full = await reply.locator(".markdown-body").evaluate((el) => el.scrollHeight);
    // Picks a window just tall enough for the fold limit to exceed the text. A full height of 4000
    // gives 2500 + 40 = 2540, and 1.6 times 2540 is 4064. The extra 40 keeps the result clear of
    // the boundary.
    await page.setViewportSize({ width: 1280, height: Math.ceil(full / 1.6) + 40 });
    await expect.poll(() => reply.getByRole("button", { name: /展开全文|收起/ }).count()).toBe(0);
    expect(await reply.locator("[data-folded]").count()).toBe(0);
    // and back: a smaller window folds it again
    await page.setViewportSize(desktopViewport);
    await reply.getByRole("button", { name: "展开全文" }).waitFor();
  });
});

describe("conversation strip", () => {
  test("loading, then one pill per session with more to load", async () => {
    const fixture = await signedIn();
    // Set before the page opens, so the first session reads are slowed and the loading state lasts
    // long enough to be seen.
    fixture.server.addFault({ route: "session/list", times: 5, delayMs: 1500 });
    const page = await openTimeline(fixture);
    await page.locator('[data-strip="loading"]').getByText("对话加载中").waitFor();
    const strip = page.locator('[data-strip="shown"]');
    await strip.waitFor();
    expect(await strip.locator("[data-reachability]").count()).toBe(50);
    expect(await strip.getByRole("button", { name: "已删除智能体：空闲" }).count()).toBe(1);
    expect(await strip.locator('[data-reachability="deleted"]').count()).toBe(1);
    await strip.getByRole("button", { name: "更多对话" }).click();
    // The second load brings 10 more pills to the first 50. With all 60 shown, the button for more
    // has to be gone.
    await expect.poll(() => strip.locator("[data-reachability]").count(), { timeout: 5000 }).toBe(60);
    expect(await strip.getByRole("button", { name: "更多对话" }).count()).toBe(0);
  });

  test("a failed first load says so with the error as its tooltip", async () => {
    const fixture = await signedIn();
    const page = await openedAtEnd(fixture);
    // start-up itself reads sessions, so the failure comes with the next task opened
    fixture.server.addFault({ route: "session/list", times: 1, status: 500, json: { code: "InternalError", message: "会话服务不可用" } });
    // Moves within the running page on purpose: a fresh page.goto would run start-up again, and
    // its session read would use up the single failure.
    await navigate(page, "/__timeline?task=3");
    const failed = page.locator('[data-strip="failed"]');
    await failed.getByText("对话加载失败").waitFor();
    expect(await failed.getAttribute("title")).toContain("会话服务不可用");
  });

  test("a task without sessions has no strip at all", async () => {
    const fixture = await signedIn();
    const page = await openTimeline(fixture, "", 13);
    await page.getByText("三人轮值").waitFor();
    // A strip that arrived late would be missed by an immediate count, so it gets half a second to
    // appear.
    await page.waitForTimeout(500);
    expect(await page.locator("[data-strip]").count()).toBe(0);
    await page.getByText("未知代码库#13").waitFor();
  });
});

describe("memory sheet", () => {
  const sheet = (page: Page) => page.getByRole("dialog");
  // Without the exact match, asking for memory 1 would also match a button for any longer number
  // that begins with 1.
  const open = (page: Page, id: number) => page.getByRole("button", { name: `记忆 #${id}`, exact: true }).click();

  test.each([
    [1, "记忆", ["接口改动先写迁移说明，再改代码"], "查看完整记忆"],
    [27, "强化记录", ["强化了「回滚脚本先在预发环境演练」", "分表迁移回滚时发现脚本不幂等。", "会话存储迁移到按月分表"], "查看完整记录"],
    [28, "强化记录", ["强化了「已删除的旧约定」", "旧约定的补充说明"], "查看完整记录"],
    [29, "记忆", ["容量满时被移出的记忆", "系统已自动淘汰这条记忆"], "查看完整记忆"],
  ])("memory %i shows as %s", async (id, title, texts, footer) => {
    const fixture = await signedIn();
    const page = await openTimeline(fixture);
    await open(page, id);
    await sheet(page).getByRole("heading", { name: title }).waitFor();
    for (const text of texts) await sheet(page).getByText(text).first().waitFor();
    await sheet(page).getByRole("button", { name: footer }).waitFor();
  });

  test("a hidden deletion shows only that it was deleted; a missing one an error with retry; the footer leaves the page", async () => {
    const fixture = await signedIn(phoneViewport);
    const page = await openTimeline(fixture);
    await open(page, 30);
    await sheet(page).getByText("这条记忆已删除").waitFor();
    // The pattern covers both footer labels from the table above, the one for memories and the one
    // for reinforcement records.
    expect(await sheet(page).getByRole("button", { name: /查看完整/ }).count()).toBe(0);
    await page.keyboard.press("Escape");
    await sheet(page).waitFor({ state: "detached" });

    await open(page, 999);
    await sheet(page).getByText("记忆不存在或已删除（错误码：ObjectNotFound）").waitFor();
    await screenshot(page, "memory-390-error");
    // Set after the first error is on screen, so the one delay falls on the retry and not on the
    // opening request.
    fixture.server.addFault({ route: "memory/get", times: 1, delayMs: 800 });
    await sheet(page).getByRole("button", { name: "重试" }).click();
    await sheet(page).locator('[aria-busy="true"]').waitFor();
    // The same message as before the retry. Having seen the busy state first, the test knows that
    // a second load ran and that this is not simply the old text.
    await sheet(page).getByText("记忆不存在或已删除（错误码：ObjectNotFound）").waitFor();
  });

  test("asking for another memory while one loads shows only the second", async () => {
    const fixture = await signedIn();
    const page = await openTimeline(fixture);
    // The single delay is meant for memory 27, requested first; the request for memory 1 then goes
    // through without it and overtakes the slow one.
    fixture.server.addFault({ route: "memory/get", times: 1, delayMs: 1200 });
    await open(page, 27);
    await sheet(page).locator('[aria-busy="true"]').waitFor();
    await page.keyboard.press("Escape");
    await open(page, 1);
    await sheet(page).getByText("接口改动先写迁移说明，再改代码").waitFor();
    // Longer than the 1200 ms delay, so the late answer for memory 27 has had time to arrive. If
    // it replaced the sheet's content, the heading and text checks below would notice.
    await page.waitForTimeout(1500);
    expect(await sheet(page).getByRole("heading", { name: "记忆" }).count()).toBe(1);
    expect(await sheet(page).getByText("强化了「").count()).toBe(0);
    await screenshot(page, "memory-1280");
    await sheet(page).getByRole("button", { name: "查看完整记忆" }).click();
    await page.waitForURL(/\/memories\/1$/);
  });
});

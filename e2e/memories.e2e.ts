/*
 * Drives the memory pages in a browser and judges them by what they show and by which requests the
 * server logged. Each test opens its own fixture, and `signedIn` stores a login token before the
 * first navigation, so the page starts signed in. The tests then find groups and pages by their
 * accessible names, and a wait that times out fails the test just as an `expect` does. Faults are
 * added after the first list has rendered, so that they hit the request under test. The sheet
 * tests open the fixture themselves, because their comment has to be in the database before the
 * page loads.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { appendEvent, tasksTable } from "../devserver/resources/task";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

/**
 * Each fixture is registered here right after it opens, so it is still closed when the login or
 * navigation that follows throws.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` hands over the list and empties it in one step, so no cleanup runs again after a
  // later test. They run one at a time, newest first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Signed extends AppFixture {
  consoleLines: string[];
}

/**
 * The token goes in through an init script, which runs before the page's own scripts on every
 * navigation; later `goto` and `reload` calls therefore stay signed in. Without `who` the spread
 * adds no arguments, and `loginToken` gets the origin alone.
 */
async function signedIn(path: string, options: { viewport?: Viewport; who?: [string, string] } = {}): Promise<Signed> {
  const fixture = await openApp({ viewport: options.viewport ?? desktopViewport });
  cleanups.push(() => fixture.close());
  const token = await loginToken(fixture.server.origin, ...(options.who ?? []));
  await fixture.context.addInitScript({ content: seedStorage({ [tokenKey(fixture.server.origin)]: token }) });
  const consoleLines: string[] = [];
  // Attached before `goto` so that lines from the first load are kept. The returned array is the
  // one this listener goes on filling, so a test can read it at the end.
  fixture.page.on("console", (message) => consoleLines.push(message.text()));
  await fixture.page.goto(fixture.server.origin + path);
  return { ...fixture, consoleLines };
}

/**
 * `exact` matters here: a name is otherwise matched as a substring, and waiting for 记忆 on the
 * detail page would already be satisfied by 我的记忆 on the list.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true }).waitFor();
/**
 * Relies on the header being the first button inside its region, ahead of the rows. The locator is
 * resolved anew at each use, so it can be called again after the list changes.
 */
const groupHeader = (page: Page, label: string) => page.getByRole("region", { name: label, exact: true }).getByRole("button", { expanded: undefined }).first();
/**
 * Gives the attribute's text, hence the comparisons with "true" and "false" as strings.
 */
const expandedOf = (page: Page, label: string) => groupHeader(page, label).getAttribute("aria-expanded");

// `name` also goes into the screenshot names, which keeps the phone and desktop pictures apart.
describe.each([
  ["phone", phoneViewport],
  ["desktop", desktopViewport],
] as const)("memories on the %s", (name, viewport) => {
  test("my memories: groups open and closed with counts; a row opens its detail; delete, then restore from 已删除", async () => {
    const { page } = await signedIn("/users/1/memories", { viewport });
    await heading(page, "我的记忆");
    for (const [label, open, count] of [
      ["已验证", "true", "1"],
      ["未验证", "true", "1"],
      ["草稿 · 暂不生效", "false", "1"],
      ["已遗忘", "false", "1"],
      ["已删除", "false", "3"],
    ] as const) {
      expect(await expandedOf(page, label)).toBe(open);
      // Label and count are separate pieces of text with nothing between them in `textContent`:
      // 已删除 with 3 records reads 已删除3.
      expect(await groupHeader(page, label).textContent()).toBe(`${label}${count}`);
    }
    await groupHeader(page, "已删除").click();
    expect(await expandedOf(page, "已删除")).toBe("true");
    // Opening one group must leave the others as they were.
    expect(await expandedOf(page, "已遗忘")).toBe("false");
    await screenshot(page, `memories-list-${name}`, { fullPage: true });

    // The memory's text is plain: markup stays characters.
    await page.getByText("回复里不要用 <img src=x onerror=alert(1)> 和 **粗体** 这类标记").first().click();
    await heading(page, "记忆");
    await page.getByText("用户 #99").waitFor();
    await screenshot(page, `memories-detail-${name}`, { fullPage: true });
    // This button only opens the dialog. The confirming one is looked up inside the dialog, so the
    // page's own button cannot match.
    await page.getByRole("button", { name: "删除这条记忆" }).click();
    await page.getByRole("dialog").getByText("删除后这条记忆将不再生效，可以在「已删除」里恢复。").waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "删除", exact: true }).click();
    await page.getByText("已删除", { exact: true }).first().waitFor();
    await heading(page, "我的记忆");
    // The three deleted records from the start plus the one just deleted make 4.
    expect(await groupHeader(page, "已删除").textContent()).toBe("已删除4");

    // Counts on the group being closed again after the return from the detail page: this click has
    // to reveal the row that the next step clicks.
    await groupHeader(page, "已删除").click();
    await page.getByText("发布前手动跑一遍冒烟测试").click();
    await page.getByText("这条记忆已被删除").waitFor();
    await page.getByText("需要时可以恢复。").waitFor();
    await page.getByRole("button", { name: "恢复这条记忆" }).click();
    await page.getByText("已恢复").waitFor();
    await page.getByRole("button", { name: "删除这条记忆" }).waitFor();
    // `count()` does not wait, so it is read only once the delete button shows that the record is
    // live again.
    expect(await page.getByRole("note").count()).toBe(0);
  });
});

describe("memory detail", () => {
  test("reinforcements: two active and the draft last; a parent link keeps canManage; the address alone offers no button", async () => {
    const { page, server } = await signedIn("/users/1/memories");
    await page.getByText("接口改动先写迁移说明，再改代码").click();
    const section = page.getByRole("region", { name: "强化记录 2" });
    await section.waitFor();
    const rows = section.getByRole("button");
    // Three rows under a region named 2: the draft is listed, in last place, but not counted in
    // the name.
    expect(await rows.count()).toBe(3);
    expect(await rows.nth(2).textContent()).toContain("草稿 · 暂不生效");
    await page.getByRole("region", { name: "已删除的强化 2" }).waitFor();
    await rows.first().click();
    await heading(page, "强化记录");
    await page.getByRole("button", { name: "删除这条强化" }).waitFor();
    // The pattern is tied to the start of the name only, so the rest of the quoted memory may be
    // cut short.
    await page.getByRole("button", { name: /^强化了「接口改动先写迁移说明/ }).click();
    await page.getByRole("button", { name: "删除这条记忆" }).waitFor();

    // Typed addresses (the page is /memories/1 now, so the deleted one goes first: the same address would reload its state).
    await page.goto(server.origin + "/memories/8");
    await page.getByText("已删除，不再生效。").waitFor();
    // The notice awaited above proves that the record has loaded. On a page still loading, a count
    // of 0 would prove nothing.
    expect(await page.getByRole("button", { name: "恢复这条记忆" }).count()).toBe(0);
    await page.goto(server.origin + "/memories/1");
    await page.getByRole("region", { name: "强化记录 2" }).waitFor();
    expect(await page.getByRole("button", { name: "删除这条记忆" }).count()).toBe(0);
  });

  test("a lost delete answer shows its error, keeps the page, shows the memory as read again and was sent once", async () => {
    const { page, server } = await signedIn("/users/1/memories");
    await page.getByText("接口改动先写迁移说明，再改代码").click();
    // The server carries out the delete and then drops the connection. With `times: 1` a repeated
    // request would get through, and the length check below would find two.
    server.addFault({ route: "memory/delete", times: 1, destroyAfterHandling: true });
    await page.getByRole("button", { name: "删除这条记忆" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "删除", exact: true }).click();
    await page.getByText(/错误码：NetworkError/).waitFor();
    // The deletion happened though its answer was lost: the record read again says so.
    await page.getByText("这条记忆已被删除").waitFor();
    const [deleted] = server.requests("memory/delete");
    expect(server.requests("memory/delete")).toHaveLength(1);
    // Compares log positions, because opening the detail may already have read the memory. With
    // the delete at seq 10, a read at 8 does not count and one at 11 does.
    expect(server.requests("memory/get").some((entry) => entry.seq > deleted!.seq)).toBe(true);
  });

  test("bad ids: /memories/abc sends no request; /users/0/memories goes back to the profile", async () => {
    const { page, server } = await signedIn("/memories/abc");
    await page.getByText("记忆不存在", { exact: true }).waitFor();
    await page.getByRole("button", { name: "重试" }).waitFor();
    // Checked after the error is on show, when a request for the bad id would already have been
    // logged.
    expect(server.requests("memory/get")).toHaveLength(0);
    await page.goto(server.origin + "/users/0/memories");
    await page.getByText("记忆不存在", { exact: true }).waitFor();
    // The previous history entry is /memories/abc, yet 返回 must lead to the profile tab.
    await page.getByRole("button", { name: "返回" }).click();
    await page.waitForURL((url) => url.pathname === "/home" && url.searchParams.get("tab") === "profile");
  });
});

describe("team memories", () => {
  test("the team's title; chen.yu asks with includeDeleted and sees no 已删除", async () => {
    const { page, server } = await signedIn("/teams/1/memories", { who: ["chen.yu", "chen-pass-2027"] });
    await heading(page, "平台组的记忆");
    await groupHeader(page, "已验证").waitFor();
    expect(await page.getByRole("region", { name: "已删除", exact: true }).count()).toBe(0);
    // The page asks for deleted records for this user too, so the missing group is not the result
    // of a narrower request. The log may hold other list requests, hence a search for one matching
    // body.
    expect(server.requests("memory/list").map((entry) => entry.body)).toContainEqual({ teamId: 1, kind: "quote", status: "all", includeDeleted: true });
  });

  test("a failed list shows 记忆加载失败 with 重试, the error only in the console; 重试 loads it", async () => {
    const fixture = await signedIn("/teams/1/memories");
    const { page, server } = fixture;
    // The click waits for the list to render, so the list's first request is answered before the
    // fault is added and cannot use it up.
    await groupHeader(page, "已删除").click();
    // Two: the profile column beside the page reads the user's memory count from the same list.
    server.addFault({ route: "memory/list", times: 2, status: 500, json: { code: "Internal", message: "内部错误" } });
    await page.reload();
    await page.getByText("记忆加载失败").waitFor();
    // The server's message must stay off the page; the console line tagged [memories] is where the
    // failure is recorded.
    expect(await page.getByText("内部错误").count()).toBe(0);
    expect(fixture.consoleLines.some((line) => line.includes("[memories]"))).toBe(true);
    // The reload has used up both faults by now, so this request gets a real answer.
    await page.getByRole("button", { name: "重试" }).click();
    await heading(page, "平台组的记忆");
    await groupHeader(page, "已验证").waitFor();
  });
});

describe("the memory sheet of a conversation", () => {
  // Records whose sheet once told them otherwise than their page: a deleted reinforcement, two under a deleted
  // memory (one deleted itself as well), and a memory the server moved out when the capacity was full.
  const records: { id: number; title: string; shows: string[]; never: string[] }[] = [
    { id: 14, title: "强化记录", shows: ["强化了「接口改动先写迁移说明，再改代…」", "说明用表格列出字段变化", "这条强化已被删除", "已删除，不再生效。"], never: ["撤回了", "active"] },
    { id: 19, title: "强化记录", shows: ["所属记忆「代码评审至少两人通过」", "紧急修复也要两人评审", "所属记忆已删除", "恢复所属记忆后，这条强化会一起回来。"], never: ["这条记忆已删除"] },
    { id: 20, title: "强化记录", shows: ["评审人不能是作者本人", "所属记忆已删除", "先恢复所属记忆，再恢复这条强化。"], never: ["这条记忆已删除"] },
    { id: 29, title: "记忆", shows: ["容量满时被移出的记忆", "系统已自动淘汰这条记忆", "记忆容量满时，系统淘汰了价值最低、最久未活动的一条。"], never: ["这条记忆已被移出"] },
  ];

  test.each([
    ["1280", desktopViewport],
    ["390", phoneViewport],
  ] as const)("at %s px each record reads as on its own page", async (width, viewport) => {
    const fixture = await openApp({ viewport });
    cleanups.push(() => fixture.close());
    // Task 4 has to exist in the fixture's data, and the comment is added before the page opens,
    // so the first load already includes it.
    const task = tasksTable(fixture.server.db).get(4)!;
    const mentions = records.map((record) => `[📒 记录${record.id}](mention://memory/${record.id})`).join(" ");
    appendEvent(fixture.server.db, task, { type: "comment", authorId: 3, authorType: "user", content: `请看这些记忆：${mentions}`, agentChanges: [] });
    const token = await loginToken(fixture.server.origin);
    await fixture.context.addInitScript({ content: seedStorage({ [tokenKey(fixture.server.origin)]: token }) });
    const page = fixture.page;
    await page.goto(`${fixture.server.origin}/home/tasks/4`);
    const timeline = page.locator("[data-timeline]");
    for (const record of records) {
      // A substring match, since the label starts with an emoji. `last()` narrows it to one
      // element, as a click on several matches would throw.
      await timeline.getByText(`记录${record.id}`, { exact: false }).last().click();
      const sheet = page.getByRole("dialog");
      // A record's content is also its source's words here: the first of them is the content card's.
      for (const text of record.shows) await sheet.getByText(text, { exact: true }).first().waitFor();
      // Taken after every expected text has appeared, so the `never` texts are searched for in a
      // filled sheet.
      const seen = await sheet.innerText();
      for (const text of record.never) expect(seen).not.toContain(text);
      await sheet.getByRole("heading", { name: record.title, exact: true }).waitFor();
      await screenshot(page, `memory-sheet-${record.id}-${width}`);
      await page.keyboard.press("Escape");
      // The old sheet must be gone before the next round, or the dialog locator could match it
      // instead of the new one.
      await sheet.waitFor({ state: "detached" });
      // Opening and closing a sheet must leave the reader on the task.
      expect(new URL(page.url()).pathname).toBe("/home/tasks/4");
    }
  });
});

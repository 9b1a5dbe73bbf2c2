/*
 * Drives the message editor and its member picker in a real browser on the `/__editor` page, which
 * shows the editor's markdown and a log of what it asked of its host. A test opens the page with
 * `workbench`, often brings the text to a known state with `emptied` or `toEnd`, acts through
 * keys, clicks or a made-up paste, and compares markdown, log and picker. Pages collect in
 * `fixtures` and close after each test, while one server lasts for the whole run. The picker takes
 * the focus, so typing goes on only after `closedIntoEditor` or a fresh click.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { inject } from "vitest";
import type { Page } from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";

let server: DevServer;
const fixtures: AppFixture[] = [];

beforeAll(async () => {
  server = await startDevServer({ staticDir: inject("distDir") });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a fixture is closed once and
  // the next test starts with none.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

afterAll(async () => {
  await server.close();
});

async function workbench(viewport: Viewport = desktopViewport): Promise<Page> {
  const app = await openApp({ viewport, server });
  fixtures.push(app);
  await app.page.goto(server.origin + "/__editor");
  // the editor itself, past the box that stands in while it loads
  await app.page.locator(".ProseMirror").waitFor();
  return app.page;
}

const editor = (page: Page) => page.getByRole("textbox", { name: "消息" });
const markdown = (page: Page) => page.getByTestId("markdown").textContent();
const log = async (page: Page) => (await page.getByTestId("log").locator("li").allTextContents());
const picker = (page: Page) => page.getByRole("dialog", { name: "@ 团队成员" });

/** The picker has closed and given the focus back to the editor (a moment after it leaves the page). */
async function closedIntoEditor(page: Page): Promise<void> {
  // Both waits are needed: after the first the focus may still be elsewhere, and keys typed then
  // would miss the editor.
  await picker(page).waitFor({ state: "detached" });
  await expect.poll(() => editor(page).evaluate((element) => element === document.activeElement)).toBe(true);
}

/** Lets the undo history close its group, as a pause between two actions of a person does. */
const pause = () => new Promise((resolve) => setTimeout(resolve, 600));

/** An empty editor with the caret in it. */
async function emptied(page: Page): Promise<void> {
  await editor(page).click();
  await page.keyboard.press("Control+A");
  await page.keyboard.press("Backspace");
  expect(await markdown(page)).toBe("");
}

async function toEnd(page: Page): Promise<void> {
  await editor(page).click();
  await page.keyboard.press("Control+End");
}

/** What a web page's copy puts on the clipboard, pasted into the editor. */
async function pasteHtml(page: Page, html: string): Promise<void> {
  await editor(page).evaluate((element, html) => {
    // Built inside the page, where `DataTransfer` and `ClipboardEvent` exist. A dispatched paste
    // has no default action in the browser, so whatever appears was inserted by the editor's own
    // handler. The plain-text part is the editor's current text, not that of `html`, so content
    // from `html` can only have come through the HTML part.
    const data = new DataTransfer();
    data.setData("text/html", html);
    data.setData("text/plain", element.textContent ?? "");
    element.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  }, html);
}

describe("message editor", () => {
  test("loads markdown as chips and text, and reports it back unchanged", async () => {
    const page = await workbench();
    // The chip shows its icon and name joined by a no-break space, which the markdown writes as an
    // ordinary one.
    await expect.poll(() => editor(page).textContent()).toBe("请 @代码助手 看看登录页，📚\u00a0web。");
    expect(await markdown(page)).toBe("请 [@代码助手](mention://agent/1) 看看登录页，[📚 web](mention://repo/5)。");
  });

  test('"@" opens the picker once; the chosen agent takes its place with a space on each side', async () => {
    const page = await workbench();
    await emptied(page);
    await page.keyboard.type("hi @");
    await picker(page).waitFor();
    expect((await log(page)).filter((line) => line === "@")).toHaveLength(1);
    await picker(page).getByRole("button", { name: "引用 审查员" }).click();
    await closedIntoEditor(page);
    // The focus is back in the editor, after the chip and its space.
    await page.keyboard.type("ok");
    // One space was typed before "@", the one after the chip came with it: "hi " + chip + " " +
    // "ok".
    expect(await markdown(page)).toBe("hi [@审查员](mention://agent/2) ok");

    // A second "@" right after a first does not ask again.
    await page.keyboard.type(" @");
    await picker(page).waitFor();
    await page.keyboard.press("Escape");
    await picker(page).waitFor({ state: "detached" });
    await toEnd(page);
    await page.keyboard.type("@");
    // Escape left the second "@" in the text, so the third makes "@@". The log still counts 2,
    // from the two that opened the picker.
    expect(await markdown(page)).toBe("hi [@审查员](mention://agent/2) ok @@");
    expect((await log(page)).filter((line) => line === "@")).toHaveLength(2);
    expect(await picker(page).count()).toBe(0);
  });

  test("Ctrl+Enter sends, except while an input method is composing", async () => {
    const page = await workbench();
    await toEnd(page);
    const before = await markdown(page);
    await editor(page).evaluate((element) => {
      // Browsers report key code 229 for keys an input method is handling. The first event also
      // has `isComposing` set, the second carries the code alone, and neither may send.
      // `defineProperty` puts the code on the event itself, over the read-only getter it inherits.
      const event = new KeyboardEvent("keydown", { key: "Enter", ctrlKey: true, bubbles: true, cancelable: true, isComposing: true });
      Object.defineProperty(event, "keyCode", { value: 229 });
      element.dispatchEvent(event);
      const legacy = new KeyboardEvent("keydown", { key: "Enter", ctrlKey: true, bubbles: true, cancelable: true });
      Object.defineProperty(legacy, "keyCode", { value: 229 });
      element.dispatchEvent(legacy);
    });
    expect(await log(page)).not.toContain("发送");
    await page.keyboard.press("Control+Enter");
    // Exactly one entry: the real key press sent once and the two composed ones not at all. The
    // markdown below stays the same, so Enter added no line break either.
    expect(await log(page)).toEqual(["发送"]);
    expect(await markdown(page)).toBe(before);
  });

  test("Backspace after a chip removes the whole chip and leaves no @", async () => {
    const page = await workbench();
    await emptied(page);
    await page.keyboard.type("x @");
    await picker(page).getByRole("button", { name: "引用 代码助手" }).click();
    await closedIntoEditor(page);
    expect(await markdown(page)).toBe("x [@代码助手](mention://agent/1) ");
    // The first Backspace takes the space after the chip, the second the chip as a whole; the
    // space typed before "@" stays.
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    expect(await markdown(page)).toBe("x ");
  });

  test("an uploading chip removed and brought back by undo shows as failed; its retry asks the host", async () => {
    const page = await workbench();
    await emptied(page);
    await page.keyboard.type("看图");
    await page.getByRole("button", { name: "添加图片" }).click();
    const chip = page.locator("[data-chip-status]");
    await expect.poll(() => chip.getAttribute("data-chip-status")).toBe("uploading");
    await expect.poll(() => page.getByRole("img", { name: "上传中" }).count()).toBe(1);
    // While the upload runs the chip adds no link to the markdown, just the spaces around it.
    expect(await markdown(page)).toBe("看图  ");
    // Without this pause the removal could join the insertion in one undo step, and Control+z
    // would take back both, leaving no chip to check.
    await pause();
    await chip.getByRole("button", { name: "移除" }).click();
    expect(await chip.count()).toBe(0);
    expect(await log(page)).toContain("移除 inline-1");
    await pause();
    await page.keyboard.press("Control+z");
    // The host has already been told that `inline-1` was removed, so the restored chip does not go
    // back to uploading but comes back as failed.
    await expect.poll(() => chip.getAttribute("data-chip-status")).toBe("failed");
    await chip.getByText("上传失败 · 重试").click();
    expect(await log(page)).toContain("重试 inline-1");
    expect(await chip.count()).toBe(0);
  });

  test("a chip that finishes uploading is written as an image block", async () => {
    const page = await workbench();
    await emptied(page);
    await page.keyboard.type("前");
    await page.getByRole("button", { name: "添加图片" }).click();
    await page.keyboard.type("后");
    await page.getByRole("button", { name: "完成上传" }).click();
    // The image becomes a block with blank lines around it and so splits the sentence into two
    // paragraphs, whereas the file attached below stays inline after "后". The underscore in a name
    // is escaped in the markdown.
    expect(await markdown(page)).toBe("前\n\n![截图\\_1.png](mention://attachment/101.png)\n\n后");
    // Without a server no thumbnail can be had: a picture icon, and activating it does nothing.
    await page.getByRole("button", { name: "截图_1.png" }).click();
    expect(await log(page)).toEqual([]);
    await page.getByRole("button", { name: "附加大文件" }).click();
    expect(await markdown(page)).toBe("前\n\n![截图\\_1.png](mention://attachment/101.png)\n\n后 [build\\_output.log](mention://workfile/3/45.log)");
    await page.getByRole("button", { name: "build_output.log" }).click();
    expect(await log(page)).toEqual(["预览 file build_output.log"]);
  });

  test("chips pasted from a web page come back; unsafe ones become their text", async () => {
    const page = await workbench();
    await emptied(page);
    await pasteHtml(
      page,
      '<p>看 <span data-type="mention" data-id="7" data-label="Ann" data-category="user">@Ann</span> 和 ' +
        '<span data-inline-attachment="attachmentFile" data-key="k" data-src="mention://attachment/2.txt" data-status="ready">a.txt</span> ' +
        '<span data-inline-attachment="attachmentImage" data-src="https://evil.example/x.png">evil.png</span> ' +
        '<span data-inline-attachment="attachmentImage" data-src="mention://attachment/3.png" data-preview="javascript:alert(1)">bad.png</span></p>',
    );
    expect(await markdown(page)).toBe("看 [@Ann](mention://user/7) 和 [a.txt](mention://attachment/2.txt) evil.png bad.png");
  });

  test("chips copied inside the editor paste back as chips", async () => {
    const page = await workbench();
    await toEnd(page);
    // What the editor puts on the clipboard for its own content.
    const html = await editor(page).evaluate((element) => element.querySelector("p")!.innerHTML);
    await emptied(page);
    await pasteHtml(page, html);
    expect(await markdown(page)).toBe("请 [@代码助手](mention://agent/1) 看看登录页，[📚 web](mention://repo/5)。");
  });
});

describe("member picker", () => {
  const rowNames = (page: Page) => picker(page).getByRole("tabpanel", { name: "智能体" }).locator("li button[aria-label^='引用 ']").allTextContents();

  test("orders agents and users, and stages role and pause changes", async () => {
    const page = await workbench();
    await page.getByRole("button", { name: "@ 成员" }).click();
    await picker(page).waitFor();
    // Mentioned first, then the task's agents, then the rest; each by order, then name.
    const rows = await rowNames(page);
    // A row's text runs from the name straight into the machine, as in "代码助手工作站 · 内置模型 · sonnet";
    // splitting at the machine's name leaves "代码助手".
    expect(rows.map((text) => text.split(/工作站|笔记本|旧服务器/)[0])).toEqual(["代码助手", "测试员", "审查员", "前端专家", "文档助手"]);
    expect(rows[0]).toContain("工作站 · 内置模型 · sonnet");
    expect(rows[3]).toContain("旧服务器（已删除） · 内置模型 · opus");
    expect(rows[2]).toContain("云模型 · GLM-5");

    // `exact` matters: a pending button's name is the plain one plus "（待发送）", so a loose match
    // would accept it too.
    const button = (name: string) => picker(page).getByRole("button", { name, exact: true });
    expect(await button("设 代码助手 为执行者").getAttribute("aria-pressed")).toBe("true");
    // Agents neither on the task nor mentioned have no role buttons.
    expect(await picker(page).getByRole("button", { name: "设 文档助手 为执行者" }).count()).toBe(0);

    // Staging moves the pressed state to 审查员 and marks the button as pending; a second click
    // withdraws it and the pressed state falls back to 代码助手.
    await button("设 审查员 为执行者").click();
    expect(await button("设 审查员 为执行者（待发送）").getAttribute("aria-pressed")).toBe("true");
    expect(await button("设 代码助手 为执行者").getAttribute("aria-pressed")).toBe("false");
    await button("设 审查员 为执行者（待发送）").click();
    expect(await button("设 代码助手 为执行者").getAttribute("aria-pressed")).toBe("true");
    // The current executor with nothing pending: nothing to stage.
    await button("设 代码助手 为执行者").click();
    expect(await picker(page).getByRole("button", { name: /（待发送）/ }).count()).toBe(0);

    // The label names what a click would do next, `aria-pressed` tells whether the agent is
    // paused, and both follow the staged change. 代码助手 is paused and resumed again, which leaves
    // nothing pending for it; the change for 测试员 stays staged for the last line of the test.
    await button("恢复 测试员").click();
    expect(await button("停用 测试员（待发送）").textContent()).toBe("停用");
    await button("停用 代码助手").click();
    expect(await button("恢复 代码助手（待发送）").getAttribute("aria-pressed")).toBe("true");
    await button("恢复 代码助手（待发送）").click();
    expect(await button("停用 代码助手").getAttribute("aria-pressed")).toBe("false");

    const search = picker(page).getByPlaceholder("搜索智能体");
    await search.fill(" 审 ");
    expect(await rowNames(page)).toHaveLength(1);
    await search.fill("没有这个");
    await picker(page).getByText("没有匹配的智能体").waitFor();

    // One search text for both tabs: a text no user matches either.
    await picker(page).getByRole("tab", { name: "用户" }).click();
    await picker(page).getByText("没有匹配的用户").waitFor();
    await picker(page).getByPlaceholder("搜索用户").fill("");
    // The owner, the creator, then the others by name; a super administrator outside the team too.
    const users = await picker(page).getByRole("tabpanel", { name: "用户" }).locator("button").allTextContents();
    expect(users).toEqual(["王五wangwu", "李四lisi", "张三zhangsan", "赵六zhaoliu"]);
    await picker(page).getByRole("button", { name: /^李四/ }).click();
    await picker(page).waitFor({ state: "detached" });
    expect(await markdown(page)).toContain("[@李四](mention://user/2)");
    await page.getByRole("list", { name: "待发送的变更" }).getByText("恢复 测试员").waitFor();
  });

  test("two mentioned agents outside the task get role buttons", async () => {
    const page = await workbench();
    await emptied(page);
    for (const name of ["文档助手", "前端专家"]) {
      await page.keyboard.type("@");
      await picker(page).getByRole("button", { name: `引用 ${name}` }).click();
      await closedIntoEditor(page);
    }
    await page.getByRole("button", { name: "@ 成员" }).click();
    const rows = await rowNames(page);
    // Mentioned as 文档助手 then 前端专家, yet listed the other way round: the position in the text does
    // not decide the order within the mentioned group.
    expect(rows.map((text) => text.split(/工作站|旧服务器/)[0]).slice(0, 2)).toEqual(["前端专家", "文档助手"]);
    await picker(page).getByRole("button", { name: "设 文档助手 为审查者", exact: true }).click();
    expect(await picker(page).getByRole("button", { name: "设 文档助手 为审查者（待发送）" }).getAttribute("aria-pressed")).toBe("true");
    await page.keyboard.press("Escape");
    await page.getByRole("list", { name: "待发送的变更" }).getByText("文档助手 设为审查者").waitFor();
    // Taking the mention out of the text drops the role change that needed it.
    await emptied(page);
    expect(await page.getByRole("list", { name: "待发送的变更" }).count()).toBe(0);
  });

  test.each<[string, Viewport]>([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ])("looks right on a %s", async (name, viewport) => {
    const page = await workbench(viewport);
    await page.getByRole("button", { name: "添加文件" }).click();
    await page.getByRole("button", { name: "@ 成员" }).click();
    await picker(page).waitFor();
    await new Promise((resolve) => setTimeout(resolve, 400));
    await screenshot(page, `editor-${name}`);
  });
});

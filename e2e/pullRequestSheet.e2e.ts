/*
 * Exercises the pull-request sheet on a workbench page where each scenario has its own card. The
 * server comes from serverPerFile, and workbench opens a logged-in browser app on it for each
 * test. openSheet then clicks a scenario's card and returns once the first platform query is over.
 * Tests compare the sheet's text and buttons with the requests the server logged, and inject
 * one-off faults to see how failures are shown.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { DevServer } from "../devserver/server";
import { desktopViewport, openApp, phoneViewport, screenshot, serverPerFile, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

/**
 * Assigned by the callback passed to serverPerFile, so it is undefined while the file loads and
 * may be read only from inside tests and their helpers.
 */
let server: DevServer;
const closers = serverPerFile((started) => (server = started));

/**
 * Opens the workbench logged in and connected. The token is seeded before goto, because the app
 * needs it when it loads.
 */
async function workbench(viewport: Viewport = desktopViewport): Promise<Page> {
  const app = await openApp({ viewport, server });
  // Handed over before the login, so the app is already registered for closing if a later step
  // fails.
  closers.push(app.close);
  const token = await loginToken(server.origin);
  await app.context.addInitScript({ content: seedStorage({ [tokenKey(server.origin)]: token }) });
  await app.page.goto(server.origin + "/__pullRequest");
  await app.page.getByRole("heading", { name: "变更面板" }).waitFor();
  // Waiting for detached also succeeds when the text is not there at all, so the heading is
  // awaited first to prove that the page has rendered.
  await app.page.getByText("正在连接服务器…").waitFor({ state: "detached" });
  return app.page;
}

/** Opens the card of a scenario and waits for the sheet's first answer. */
async function openSheet(page: Page, scenario: string) {
  // The space after the scenario keeps longer names with the same beginning from matching, and the
  // demo/ prefix keeps needs-computer apart from merge-needs-computer. The name enters the pattern
  // unescaped, so it must hold no regular expression characters.
  await page.getByRole("button", { name: new RegExp(`demo/${scenario} `) }).click();
  const sheet = page.getByRole("dialog");
  await sheet.waitFor();
  await sheet.getByText("正在查询平台最新状态…").waitFor({ state: "detached" });
  return sheet;
}

/**
 * Error body for a failed platform call. The sheet is expected to turn platform and reason into
 * its own wording, GitHub 请求超时, rather than show just the general message.
 */
const platformTimeout = { code: "PullRequestPlatformError", message: "平台命令执行失败", data: { platform: "github", reason: "timeout", diagnostic: "gh: context deadline exceeded" } };

describe("pull-request sheet", () => {
  test("a card opens the live state; a failed refresh keeps it and holds the merge back; the merge is confirmed", async () => {
    const page = await workbench();
    const sheet = await openSheet(page, "mergeable");
    await sheet.getByText("任务列表改为游标分页").waitFor();
    // An exact match counts only elements whose whole text is the status, not longer sentences
    // that contain it.
    expect(await sheet.getByText("进行中", { exact: true }).count()).toBe(1);
    const branches = await sheet.getByRole("group", { name: "分支信息" }).textContent();
    expect(branches).toContain("main");
    expect(branches).toContain("agent/task-1-cursor-pagination");
    expect(branches).toContain("3f9c2a1");
    await sheet.getByText("变更: 3 提交 · 5+ 文件（删除 1） · +120 / -30 行").waitFor();
    expect(await sheet.getByRole("link", { name: "CI 检查全部通过" }).count()).toBe(1);
    await sheet.getByText("由 林澜的 MacBook Pro 执行").waitFor();
    expect(await sheet.getByRole("button", { name: "GitHub · demo/mergeable · 变更 #11 访问网页" }).count()).toBe(1);

    // Added after the sheet's first answer, so it hits the refresh and not the opening. It applies
    // once, which lets the second refresh succeed.
    server.addFault({ route: "pullRequest/view", times: 1, status: 502, json: platformTimeout });
    await sheet.getByRole("button", { name: "刷新平台状态" }).click();
    await sheet.getByText("刷新失败，当前显示的是上次结果").waitFor();
    await sheet.getByText("GitHub 请求超时").waitFor();
    expect(await sheet.getByText("任务列表改为游标分页").count()).toBe(1);
    // The old state stays readable but may be out of date, so merging is blocked until a refresh
    // succeeds.
    expect(await sheet.getByRole("button", { name: "合并变更" }).isDisabled()).toBe(true);

    await sheet.getByRole("button", { name: "刷新平台状态" }).click();
    await sheet.getByText("刷新失败，当前显示的是上次结果").waitFor({ state: "detached" });
    await sheet.getByRole("button", { name: "合并变更" }).click();
    await sheet.getByText("平台已确认合并").waitFor();
    await sheet.getByText("已合并", { exact: true }).waitFor();
    // After a confirmed merge the button is removed, not merely disabled as it was after the
    // failed refresh.
    expect(await sheet.getByRole("button", { name: "合并变更" }).count()).toBe(0);
    // The card outside shows the recorded state too.
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    expect(await page.getByRole("button", { name: /demo\/mergeable / }).textContent()).toContain("已合并");
  });

  test("an unknown merge outcome is reported, never repeated or re-read by itself, and shown again on reopening", async () => {
    const page = await workbench();
    const sheet = await openSheet(page, "merge-unknown");
    // Drops the view request made by opening the sheet, so the zero views expected below count
    // only what happens after the merge click.
    server.clearLog();
    await sheet.getByRole("button", { name: "合并变更" }).click();
    await sheet.getByText("合并结果未知").waitFor();
    await sheet.getByText("可能已成功合并，请刷新确认。").waitFor();
    expect(await sheet.getByRole("button", { name: "合并变更" }).count()).toBe(0);
    expect(await sheet.getByRole("button", { name: /让智能体/ }).count()).toBe(0);
    // Gives an automatic repeat or re-read time to show up in the log; without the pause the
    // counts could pass too early.
    await page.waitForTimeout(400);
    expect(server.requests("pullRequest/merge")).toHaveLength(1);
    expect(server.requests("pullRequest/view")).toHaveLength(0);

    await sheet.getByRole("button", { name: "刷新平台状态" }).click();
    // The merge button returns only through the refresh the user asked for, and the log then holds
    // exactly that one view.
    await sheet.getByRole("button", { name: "合并变更" }).waitFor();
    expect(server.requests("pullRequest/view")).toHaveLength(1);

    await sheet.getByRole("button", { name: "关闭" }).click();
    await sheet.waitFor({ state: "detached" });
    const again = await openSheet(page, "merge-unknown");
    await again.getByText("合并结果未知").waitFor();
    // The count is still one after closing and reopening: the unknown outcome is shown again
    // without another merge being sent.
    expect(server.requests("pullRequest/merge")).toHaveLength(1);
  });

  test("a computer must be chosen: offline and unfinished ones cannot be; the view and the merge run on the chosen one", async () => {
    const page = await workbench();
    const sheet = await openSheet(page, "needs-computer");
    await sheet.getByRole("heading", { name: "选择执行电脑" }).waitFor();
    // Patterns are used because each button's name also carries a status, such as 尚未完成安装 or 离线.
    const pending = sheet.getByRole("button", { name: /新装的台式机/ });
    const offline = sheet.getByRole("button", { name: /构建机 build-01/ });
    expect(await pending.textContent()).toContain("尚未完成安装");
    expect(await pending.isDisabled()).toBe(true);
    expect(await offline.textContent()).toContain("离线");
    expect(await offline.isDisabled()).toBe(true);
    await screenshot(page, "pr-picker-1280");

    await sheet.getByRole("button", { name: /林澜的 MacBook Pro/ }).click();
    await sheet.getByText("任务列表改为游标分页").waitFor();
    // at(-1) takes the latest view, the one sent after the choice.
    expect(server.requests("pullRequest/view").at(-1)?.body).toMatchObject({ computerId: 1 });
    await sheet.getByRole("button", { name: "合并变更" }).click();
    await sheet.getByText("平台已确认合并").waitFor();
    // Comparing the whole list proves that one merge was sent, and that it reused the computer
    // chosen for the view without asking again.
    expect(server.requests("pullRequest/merge").map((entry) => entry.body)).toEqual([{ taskId: 1, url: "https://github.com/demo/needs-computer/pull/16", computerId: 1 }]);

    // A merge refused for want of a computer goes on with the merge once one is chosen.
    await sheet.getByRole("button", { name: "关闭" }).click();
    const next = await openSheet(page, "merge-needs-computer");
    await next.getByRole("button", { name: "合并变更" }).click();
    await next.getByRole("heading", { name: "选择执行电脑" }).waitFor();
    await next.getByRole("button", { name: /林澜的 MacBook Pro/ }).click();
    await next.getByText("平台已确认合并").waitFor();
    // Reads the last entry because the log already holds the earlier merge of the other scenario.
    // The button was clicked once here; choosing the computer carried the merge on.
    expect(server.requests("pullRequest/merge").at(-1)?.body).toMatchObject({ url: "https://github.com/demo/merge-needs-computer/pull/17", computerId: 1 });
  });

  test("the agent is asked with the link's address; a refused comment is reported; script addresses are not links", async () => {
    const page = await workbench();
    const sheet = await openSheet(page, "blocked");
    await sheet.getByText("暂不可合并").waitFor();
    expect(await sheet.getByText("签名校验通过").count()).toBe(1);
    // The passed check appears as plain text and the sheet has no link at all, whereas the CI
    // check in the mergeable scenario is a link.
    expect(await sheet.getByRole("link").count()).toBe(0);
    await screenshot(page, "pr-blocked-1280");

    await sheet.getByRole("button", { name: "让智能体更新变更" }).click();
    await sheet.getByText("已发送到任务讨论").waitFor();
    const sent = server.requests("comment/create").at(-1)?.body as { content: string };
    // The message is built from the pull request's address and its blocking reasons, joined by a
    // full-width semicolon. The full text is compared, so any change of wording fails here.
    expect(sent.content).toBe("请处理 https://github.com/demo/blocked/pull/12：分支落后于 main 3 个提交；等待代码审核。请定位原因、完成处理并更新变更。");

    // Set after the first comment went through, so the same button is seen both succeeding and
    // failing.
    server.addFault({ route: "comment/create", times: 1, status: 500, json: { code: "InternalError", message: "评论保存失败" } });
    await sheet.getByRole("button", { name: "让智能体更新变更" }).click();
    await sheet.getByText("评论发送失败").waitFor();
  });

  test("platform tool failures name the tool and the computer, with the diagnostic folded away", async () => {
    const page = await workbench();
    const sheet = await openSheet(page, "error-not_installed");
    await sheet.getByText("GitLab 工具未安装").waitFor();
    await sheet.getByText("请在 林澜的 MacBook Pro 上安装 glab。").waitFor();
    await sheet.getByText("查看技术诊断").click();
    // waitFor waits for visibility by default, so the diagnostic has to be unfolded by the click
    // before this can pass.
    await sheet.getByText('exec: "gh": executable file not found in $PATH').waitFor();
    await sheet.getByRole("button", { name: "重试" }).click();
    await sheet.getByText("GitLab 工具未安装").waitFor();
  });

  // The width is a string used in the test title and the screenshot name; the viewport is what
  // sets the size.
  test.each<[string, Viewport]>([
    ["390", phoneViewport],
    ["1280", desktopViewport],
  ])("screens at %s px", async (width, viewport) => {
    const page = await workbench(viewport);
    const sheet = await openSheet(page, "mergeable");
    await sheet.getByText("任务列表改为游标分页").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `pr-sheet-${width}`);
  });
});

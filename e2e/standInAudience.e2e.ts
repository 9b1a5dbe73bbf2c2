import { afterEach, describe, expect, inject, test } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import { sessionsTable } from "../devserver/resources/session";
import { tasksTable } from "../devserver/resources/task";
import { startDevServer } from "../devserver/server";
import { desktopViewport, openApp, phoneDevice, screenshot, type AppFixture } from "./harness";
import { chen, control, demoUser, loginToken, tokenKey, type Who } from "./signIn";

const fixtures: AppFixture[] = [];
const closers: (() => Promise<void>)[] = [];

afterEach(async () => {
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
  await Promise.all(closers.splice(0).map((close) => close()));
});

const guest: Who = { account: "guest", password: "guest-pass-2027" };

interface Listener {
  page: Page;
  /** The global events this client's socket received. */
  heard: { type: string; repoId?: number; taskId?: number }[];
  /** Its console lines that tell of a refresh refused. */
  refused: string[];
}

/** One signed-in browser on a shared stand-in, recording what its stream hears and what its console says. */
async function listen(server: Awaited<ReturnType<typeof startDevServer>>, who: Who, device: BrowserContextOptions = { viewport: desktopViewport }): Promise<Listener> {
  const fixture = await openApp({ server, ...("hasTouch" in device ? { device } : { viewport: device.viewport ?? desktopViewport }) });
  fixtures.push(fixture);
  const { page, context } = fixture;
  const token = await loginToken(server.origin, who.account, who.password);
  await context.addInitScript({ content: `try { localStorage.setItem(${JSON.stringify(tokenKey(server.origin))}, ${JSON.stringify(token)}); } catch {}` });
  const listener: Listener = { page, heard: [], refused: [] };
  page.on("websocket", (ws) =>
    ws.on("framereceived", ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { type?: string; event?: Listener["heard"][number] };
      if (frame.type === "global-event" && frame.event) listener.heard.push(frame.event);
    }),
  );
  page.on("console", (line) => {
    if (/refresh failed|不是该团队成员|没有权限/.test(line.text())) listener.refused.push(line.text());
  });
  const socket = page.waitForEvent("websocket");
  await page.goto(server.origin + "/repos");
  await page.getByText("正在连接服务器…").waitFor({ state: "detached" });
  // Every member of 移动端组 sees its repository.
  await page.locator("main").getByText("lanqi-mobile").first().waitFor();
  await socket;
  return listener;
}

async function api(origin: string, token: string, route: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${origin}/api/${route}`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

describe("the stand-in tells each user only what they may read", () => {
  test.each([
    ["1280 px", { viewport: desktopViewport }],
    ["390 px touch", phoneDevice],
  ] as const)("a change to 平台组's repository and task reaches 林澜 and 陈雨, not the guest, and nobody logs a refused refresh (%s)", async (label, device) => {
    const server = await startDevServer({ staticDir: inject("distDir"), control: true });
    closers.push(() => server.close());
    const [demo, chenYu, visitor] = [await listen(server, demoUser, device), await listen(server, chen, device), await listen(server, guest, device)];

    // Repository 1 and task 1 are 平台组's; the guest is a member of 移动端组 alone.
    // The stand-in announces a repository as its Gitea side settles; a comment announces its task.
    const token = await loginToken(server.origin);
    server.stream.pushGlobalEvent({ type: "repo.updated", repoId: 1 });
    await api(server.origin, token, "comment/create", { taskId: 1, content: "看一下", attachmentRefs: [] });
    // 移动端组's repository 3: all three are members.
    server.stream.pushGlobalEvent({ type: "repo.updated", repoId: 3 });

    for (const listener of [demo, chenYu, visitor]) await expect.poll(() => listener.heard.some((event) => event.repoId === 3)).toBe(true);
    for (const listener of [demo, chenYu]) {
      expect(listener.heard).toContainEqual({ type: "repo.updated", repoId: 1 });
      expect(listener.heard).toContainEqual({ type: "task.updated", taskId: 1 });
    }
    expect(visitor.heard.filter((event) => event.repoId === 1 || event.taskId === 1)).toEqual([]);
    // Give any refresh the events set off the time to answer before reading the consoles.
    await visitor.page.waitForTimeout(500);
    expect([...demo.refused, ...chenYu.refused, ...visitor.refused]).toEqual([]);
    await screenshot(visitor.page, `audience-guest-${label.replace(/\W+/g, "-")}`);
  });
});

describe("an agent the picker offers outside its team answers", () => {
  test.each([
    ["1280 px", { viewport: desktopViewport }],
    ["390 px touch", phoneDevice],
  ] as const)("林澜 mentions 前端助手, which runs on her computer, on a task of 移动端组: it joins, works and replies (%s)", async (label, device) => {
    const fixture = await openApp("hasTouch" in device ? { device } : { viewport: desktopViewport });
    fixtures.push(fixture);
    const { page, server, context } = fixture;
    control(fixture, "agent-run/pace", { scale: 0 });
    const token = await loginToken(server.origin);
    await context.addInitScript({ content: `try { localStorage.setItem(${JSON.stringify(tokenKey(server.origin))}, ${JSON.stringify(token)}); } catch {}` });
    // Task 7 is 移动端组's; its team's only agent is 移动端助手.
    await page.goto(server.origin + "/home/tasks/7");
    const composer = page.locator("[data-task-input-bar] [data-task-message-editor] :is(.ProseMirror, [data-editor-standin])");
    await composer.click();
    await page.locator("[data-task-input-bar] .ProseMirror-focused").waitFor();
    await page.keyboard.type("@");
    const picker = page.getByRole("dialog", { name: "@ 团队成员" });
    await picker.getByRole("button", { name: "引用 前端助手" }).click();
    await picker.waitFor({ state: "hidden" });
    await page.keyboard.type(" 导出尺寸表能自动生成吗");
    await page.getByRole("button", { name: "发送（Ctrl/⌘Enter）" }).click();

    const timeline = page.locator("[data-timeline]");
    await timeline.locator(".markdown-body").filter({ hasText: "收到：" }).first().waitFor({ timeout: 30_000 });
    expect(tasksTable(server.db).get(7)!.agentIds).toContain(2);
    expect(sessionsTable(server.db).filter((row) => row.taskId === 7 && row.agentId === 2)).toHaveLength(1);
    await page.locator("main").locator("[data-strip='shown']").getByRole("button", { name: /前端助手/ }).waitFor();
    await screenshot(page, `agent-outside-team-${label.replace(/\W+/g, "-")}`);
  });
});

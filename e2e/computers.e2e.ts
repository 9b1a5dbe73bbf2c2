/*
 * Checks the computer list and the way into and out of a computer's page, in a browser signed in
 * as the demo account. Server state is set through table rows and control actions, and the page is
 * then read for the matching labels, routes and history entries. The list test also cuts the live
 * stream, to see known values marked as old. Apps opened by a test are kept in a shared list and
 * closed after it.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { workstationReport } from "../devserver/seed/computers";
import { computersTable } from "../devserver/workspace";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { loginToken, tokenKey } from "./signIn";

const fixtures: AppFixture[] = [];

afterEach(async () => {
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

async function signedIn(viewport: Viewport = desktopViewport): Promise<AppFixture> {
  const fixture = await openApp({ viewport });
  // Stored before the login, so the app is closed even if the login fails.
  fixtures.push(fixture);
  const token = await loginToken(fixture.server.origin, demoAccount, demoPassword);
  // Runs ahead of the page's scripts on each load, so the app finds the token at its first start.
  await fixture.context.addInitScript({ content: `try { localStorage.setItem(${JSON.stringify(tokenKey(fixture.server.origin))}, ${JSON.stringify(token)}); } catch {}` });
  return fixture;
}

function control(fixture: AppFixture, action: string, body: Record<string, unknown> = {}) {
  return fixture.server.controlActions.get(action)!(body, fixture.server) as Record<string, unknown>;
}

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The whole card is a button with this name, and further lookups inside it stay within that one
 * computer.
 */
const card = (page: Page, name: string) => page.getByRole("button", { name: `打开电脑 ${name}`, exact: true });

async function goto(fixture: AppFixture, to: string): Promise<Page> {
  await fixture.page.goto(fixture.server.origin + to);
  return fixture.page;
}

describe("computer list", () => {
  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("cards with state, version, health and use; stale after the stream drops (%s)", async (label, viewport) => {
    const fixture = await signedIn(viewport);
    const db = fixture.server.db;
    // An installed build behind the latest one is what makes the card show "可升级".
    computersTable(db).update(1, { daemonInstalledBuildId: "20261101080000-0123456789ab" });
    // Starts from a full report and changes two disk values. Spreading report.disk keeps its other
    // fields, which a bare replacement would drop.
    const report = workstationReport(Date.now()) as { disk: Record<string, unknown> };
    control(fixture, "computer-resource", { id: 1, resource: { ...report, disk: { ...report.disk, status: "warning", usedPercent: 88 } } });
    const fresh = computersTable(db).insert({
      name: "新电脑",
      ownerUserId: 1,
      online: false,
      lastSeenAt: null,
      createdAt: Date.now(),
      updatedAt: Date.now(),
      deletedAt: null,
      daemonInstalledBuildId: null,
      daemonSyncStatus: null,
      daemonLatestBuildId: null,
      platform: null,
      arch: null,
      resource: null,
    });

    const page = await goto(fixture, "/computers");
    const mac = card(page, "林澜的 MacBook Pro");
    await mac.getByText("可升级").waitFor();
    await mac.getByText("磁盘空间紧张").waitFor();
    await mac.getByText("资源紧张").waitFor();

    const uninstalled = card(page, "新电脑");
    await uninstalled.getByText("未安装").waitFor();
    // A computer without an installed build shows no version label at all, not an empty one.
    expect(await uninstalled.innerText()).not.toContain("版本");
    await card(page, "构建机 build-01").getByText("离线").waitFor();
    // The expected total comes from the table, so it includes the row just added, leaves out
    // deleted ones and follows changes in the seed data.
    await page.getByText(`${computersTable(db).filter((row) => row.deletedAt === null).length} 台电脑`).waitFor();
    await screenshot(page, `computers-list-${label}`, { fullPage: true });

    // The connection goes and stays away: what is shown turns stale, versions become unknown.
    control(fixture, "stream/refuse", {});
    // With refusal already on, the reconnect after this drop fails and the stale state lasts long
    // enough to be checked.
    control(fixture, "stream/drop");
    await mac.getByText("上次状态：磁盘空间紧张").waitFor();
    await mac.getByText(/^上次数据 · /).waitFor();
    await mac.getByText("暂不可获取").waitFor();
    await screenshot(page, `computers-list-stale-${label}`, { fullPage: true });

    // This button sits inside the card, so the click must open the resource page and not the
    // card's own detail page.
    await mac.getByRole("button", { name: "资源监控 林澜的 MacBook Pro" }).click();
    await expect.poll(() => path(page)).toBe("/resources/1");
    // The router keeps navigation state under usr in history.state; returnTo records the list as
    // the place to go back to.
    expect(await page.evaluate(() => (history.state as { usr?: { returnTo?: string } }).usr?.returnTo)).toBe("/computers");
    expect(fresh.id).toBeGreaterThan(0);
  });
});

const toast = (page: Page, text: string | RegExp) => page.locator("[data-sonner-toast]").filter({ hasText: text });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

describe("add, rename and delete a computer", () => {
  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("add → detail with the add page replaced in the history (%s)", async (label, viewport) => {
    const fixture = await signedIn(viewport);
    const page = await goto(fixture, "/computers");
    await button(page, "添加电脑").click();
    await expect.poll(() => path(page)).toBe("/computers/create");
    const name = page.getByRole("textbox", { name: "显示名称" });
    // A name made of spaces counts as empty, so the form cannot be sent.
    await name.fill("   ");
    expect(await button(page, "创建").isDisabled()).toBe(true);
    // This name is already taken by a computer in the list, so the server's refusal must leave the
    // user on the form.
    await name.fill("林澜的 MacBook Pro");
    await button(page, "创建").click();
    await toast(page, "已存在同名的电脑，换一个显示名称再试").waitFor();
    expect(path(page)).toBe("/computers/create");

    await name.fill("实验机");
    await button(page, "创建").click();
    await page.getByRole("heading", { name: "实验机", level: 2 }).waitFor();
    const id = computersTable(fixture.server.db).find((row) => row.name === "实验机")!.id;
    expect(path(page)).toBe(`/computers/${id}`);
    await page.getByText("未安装").first().waitFor();
    expect(await page.getByRole("region", { name: "电脑信息" }).innerText()).not.toContain("版本");
    await screenshot(page, `computer-detail-${label}`, { fullPage: true });

    // The entries were list, then add page, and the new computer's page took the add page's place.
    // Back therefore lands on /computers, not on /computers/create.
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/computers");
  });

  test("a route id that is not a positive integer says the computer does not exist", async () => {
    const fixture = await signedIn(phoneViewport);
    const page = await goto(fixture, "/computers/abc");
    await page.getByText("电脑不存在").waitFor();
    await button(page, "返回").waitFor();
    // The loading text must be gone too: an id such as "abc" ends in the not-found message, not in
    // an endless wait.
    expect(await page.getByText("正在读取电脑信息…").count()).toBe(0);
  });
});

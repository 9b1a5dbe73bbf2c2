/*
 * Checks rules that hold across pages, in a signed-in browser: a late answer does not replace a
 * newer one, a delete leaves the deleted thing's page, the time wheel matches the time shown, and
 * a refused copy is reported as failed. Each test opens its own fixture and navigates on that
 * fixture's server. Checks that something is absent come after a wait for something that must be
 * present, because an absence proves nothing before the page has reacted. Tables of widths and
 * delete cases feed the same test bodies.
 */
import { describe, expect, test } from "vitest";
import type { BrowserContextOptions, Locator, Page } from "playwright-core";
import { teamsTable } from "../devserver/workspace";
import { desktopViewport, phoneDevice, phoneViewport, screenshot, type AppFixture } from "./harness";
import { signedInFixtures } from "./signIn";

const open = signedInFixtures();
const path = (page: Page) => new URL(page.url()).pathname;
const main = (page: Page) => page.locator("main");
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

async function goto(fixture: AppFixture, to: string): Promise<Page> {
  await fixture.page.goto(fixture.server.origin + to);
  return fixture.page;
}

/**
 * The label is more than a title: it goes into screenshot names, and the wheel test picks the
 * expected row height by it.
 */
const widths: [string, { device?: BrowserContextOptions; viewport?: typeof desktopViewport }][] = [
  ["390 touch", { device: phoneDevice }],
  ["1280", { viewport: desktopViewport }],
];

describe.each(widths)("a page that loads by its address keeps only the newest answer (%s)", (label, screen) => {
  test("a late refusal for repository 1 leaves /repos/4 as it is", async () => {
    const fixture = await open(screen);
    const page = fixture.page;
    // Repository 1's read is held until the test lets it answer, with a refusal.
    let releaseFirst: () => void = () => {};
    // The promise callback runs at once, so releaseFirst is the real resolver before any request
    // can be held.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let heldReads = 0;
    await page.route("**/api/repo/get", async (route) => {
      const body = route.request().postDataJSON() as { id?: number };
      // Only repository 1 is held; reads of repository 4 reach the server as usual.
      if (body.id !== 1) return route.continue();
      heldReads += 1;
      await firstHeld;
      await route.fulfill({ status: 403, contentType: "application/json", body: JSON.stringify({ code: "PermissionDenied", message: "无权访问", data: null }) });
    });
    await goto(fixture, "/repos/4");
    await main(page).getByRole("textbox", { name: "名称" }).first().waitFor();
    const name = await main(page).getByRole("textbox", { name: "名称" }).first().inputValue();
    // The router moves to repository 1 (its read held), then the user goes Back to 4: the same page.
    await page.evaluate(() => {
      // pushState alone tells the router nothing, so a popstate event is sent after it. A full
      // navigation would not do, because it would discard the page together with its pending read.
      history.pushState(history.state, "", "/repos/1");
      dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
    });
    // The read must be on its way before going back, otherwise there would be no late answer to
    // test.
    await expect.poll(() => heldReads).toBe(1);
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/repos/4");
    await expect.poll(() => main(page).getByRole("textbox", { name: "名称" }).first().inputValue()).toBe(name);

    // Released only now, with repository 4 on screen again, which makes the refusal the older
    // answer. Nothing is awaited between this call and the wait below, so the listener is in place
    // before the response is sent.
    releaseFirst();
    // The refusal has arrived and been dropped.
    await page.waitForResponse((response) => response.url().endsWith("/api/repo/get") && response.status() === 403);
    // The response reaching the browser is not yet the page handling it; this leaves time for a
    // wrong update to appear.
    await page.waitForTimeout(100);
    expect(await page.getByText("你没有访问这个代码库的权限").count()).toBe(0);
    expect(await main(page).getByRole("textbox", { name: "名称" }).first().inputValue()).toBe(name);
    await screenshot(page, `late-answer-repo-${label.replace(" ", "-")}`);
  });
});

interface DeleteCase {
  name: string;
  /** The list the user came from, then the page of the thing to delete (it may create it first). */
  from: string;
  /**
   * A function, because a case may have to create its row in the fixture's database before the
   * address is known.
   */
  target: (fixture: AppFixture) => string;
  /** Opens the delete dialog and confirms; waits for the success text. */
  remove: (page: Page) => Promise<void>;
  /** Where the page lands, and something it shows there. */
  lands: string;
  /**
   * Used twice, on the list before the delete and on the landing page after it, so it must not
   * point at the thing being deleted.
   */
  shows: (page: Page) => Locator;
}

/**
 * The button name is matched exactly, since "删除" is also part of longer labels such as "删除团队". It
 * returns after the click, without waiting for the delete to finish.
 */
const confirmIn = async (page: Page, dialogName: string | RegExp, confirm: string) => {
  const dialog = page.getByRole("dialog", { name: dialogName });
  const button = dialog.getByRole("button", { name: confirm, exact: true });
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.click();
};

const deleteCases: DeleteCase[] = [
  {
    // navigate(-1) from the open dialog: only the touch guard's entry was taken back, the page stayed on 删除中….
    name: "memory",
    from: "/users/1/memories",
    target: () => "/users/1/memories",
    remove: async (page) => {
      // The memory's text contains markup, and this lookup finds it only if the page shows the
      // markup as literal characters.
      await page.getByText("回复里不要用 <img src=x onerror=alert(1)> 和 **粗体** 这类标记").first().click();
      await page.getByRole("button", { name: "删除这条记忆" }).click();
      await confirmIn(page, /删除/, "删除");
    },
    lands: "/users/1/memories",
    shows: (page) => page.getByRole("heading", { level: 1, name: "我的记忆", exact: true }),
  },
  {
    name: "repository",
    from: "/repos",
    target: () => "/repos/1",
    remove: async (page) => {
      await main(page).getByRole("button", { name: "删除代码库", exact: true }).click();
      await confirmIn(page, "删除「quorvanta-server」", "删除");
      await toast(page, "代码库已删除").waitFor();
    },
    lands: "/repos",
    // Names a different repository from the one deleted, so it is there before and after.
    shows: (page) => main(page).getByText("quorvanta-web").first(),
  },
  {
    name: "agent",
    from: "/agents",
    target: () => "/agents/2",
    remove: async (page) => {
      await main(page).getByRole("button", { name: "删除", exact: true }).click();
      await confirmIn(page, "删除「前端助手」", "删除");
      await page.getByText("智能体已删除").waitFor();
    },
    lands: "/agents",
    shows: (page) => page.getByRole("heading", { level: 1 }).first(),
  },
  {
    name: "credential",
    from: "/credentials",
    target: () => "/credentials/2/detail",
    remove: async (page) => {
      await page.getByRole("button", { name: "删除凭证" }).click();
      await confirmIn(page, /删除/, "删除");
      await page.getByText("凭证已删除").waitFor();
    },
    lands: "/credentials",
    shows: (page) => page.getByRole("heading", { level: 1 }).first(),
  },
  {
    name: "team",
    from: "/teams",
    target: (fixture) => {
      // Inserted before the list is opened, with user 1 as owner and only member. The new row's id
      // then gives the address.
      const row = teamsTable(fixture.server.db).insert({ name: "待删除团队", description: null, ownerUserId: 1, memberUserIds: [1], agentIds: [], createdAt: 0, updatedAt: 0 });
      return `/teams/${row.id}`;
    },
    remove: async (page) => {
      await main(page).getByRole("button", { name: "删除团队", exact: true }).click();
      await confirmIn(page, /删除/, "删除团队");
    },
    lands: "/teams",
    shows: (page) => page.getByRole("heading", { level: 1 }).first(),
  },
];

describe("a dialog that navigates on success leaves the page on a touch phone (390 touch)", () => {
  // Paired with the name so that the test title prints the name and not the whole case.
  test.each(deleteCases.map((c) => [c.name, c] as const))("%s delete", async (_name, item) => {
    const fixture = await open({ device: phoneDevice });
    const target = item.target(fixture);
    // The list is visited first so that it lies behind the target in the history, as it would for
    // a user who came from there.
    const page = await goto(fixture, item.from);
    await item.shows(page).waitFor();
    if (target !== item.from) await goto(fixture, target);
    // Read from the page, so it is the address actually reached, for example
    // /credentials/2/detail.
    const left = path(page);
    await item.remove(page);
    await expect.poll(() => path(page)).toBe(item.lands);
    await item.shows(page).waitFor();
    // Collects the names of the open dialogs instead of a count, so a failure says which one
    // stayed. It polls because a dialog may take a moment to close.
    await expect.poll(() => page.getByRole("dialog").evaluateAll((dialogs) => dialogs.map((d) => d.getAttribute("aria-label") ?? d.textContent?.slice(0, 40)))).toEqual([]);
    expect(await page.getByText("删除中…").count()).toBe(0);
    await screenshot(page, `delete-left-${item.name}-390`);
    // Back never returns to the deleted thing's page.
    if (left !== item.lands) {
      await page.goBack();
      await page.waitForTimeout(200);
      expect(path(page)).not.toBe(left);
    }
  });
});

describe.each(widths)("the repeat rule's time wheel reads its rows (%s)", (label, screen) => {
  test("opens on 09:00 and one row turned is the time shown", async () => {
    const fixture = await open(screen);
    const page = await goto(fixture, "/__tasks");
    await page.getByRole("heading", { name: "任务测试台" }).waitFor();
    const editor = page.getByRole("region", { name: "重复设置演示" });
    await editor.getByRole("button", { name: "定时触发" }).click();
    await editor.getByRole("button", { name: "每小时", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "设置重复规则" });
    await dialog.getByRole("button", { name: "每天", exact: true }).click();
    const time = dialog.getByTestId("trigger-time");
    expect(await time.textContent()).toBe("09:00");
    const hours = dialog.getByRole("listbox", { name: "小时" });
    const minutes = dialog.getByRole("listbox", { name: "分钟" });
    // What sits in the middle of each window, under the highlight band.
    const centred = (wheel: Locator) =>
      wheel.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // Asks the browser what lies at the centre point, so it reads what is drawn there and does
        // not rely on the scroll offset.
        return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.textContent ?? "";
      });
    await expect.poll(() => centred(hours)).toBe("09");
    await expect.poll(() => centred(minutes)).toBe("00");
    const rowHeight = await hours.evaluate((element) => (element.querySelector('[role="option"]') as HTMLElement).offsetHeight);
    // Rows are 40 px high at 1280 and 44 px on the touch phone. The measured height is then the
    // scroll distance for exactly one row.
    expect(rowHeight).toBe(label === "1280" ? 40 : 44);
    await screenshot(page, `time-wheel-open-${label.replace(" ", "-")}`);

    // One row down on the hour wheel, as a swipe or a wheel notch leaves it.
    await hours.evaluate((element, by) => element.scrollBy({ top: by }), rowHeight);
    await expect.poll(() => time.textContent()).toBe("10:00");
    await expect.poll(() => centred(hours)).toBe("10");
    // One row up from 00 has to give 59, so the minute wheel wraps round. The hour must stay at
    // 10, giving 10:59 and not 09:59.
    await minutes.evaluate((element, by) => element.scrollBy({ top: -by }), rowHeight);
    await expect.poll(() => time.textContent()).toBe("10:59");
    await expect.poll(() => centred(minutes)).toBe("59");
    await screenshot(page, `time-wheel-turned-${label.replace(" ", "-")}`);
  });
});

test("a refused copy says 复制失败 and never 已复制 (1280 and 390)", async () => {
  for (const viewport of [desktopViewport, phoneViewport]) {
    const fixture = await open({ viewport });
    // The clipboard refuses, and so does the selection copy behind it.
    await fixture.context.addInitScript({
      content: `Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) } });
document.execCommand = () => false;`,
    });
    const page = await goto(fixture, "/about");
    const copy = page.getByRole("button", { name: /^复制.*版本号$/ }).first();
    await copy.click();
    // The failure message comes first; only then do the two zero counts show that success was not
    // claimed as well.
    await toast(page, "复制失败").waitFor();
    expect(await page.getByRole("button", { name: /^已复制/ }).count()).toBe(0);
    expect(await toast(page, "已复制").count()).toBe(0);
    await screenshot(page, `copy-refused-${viewport.width}`);
  }
});

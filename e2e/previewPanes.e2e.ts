/*
 * Checks what the preview shows for each kind of content: text, web pages, audio and video, office
 * documents and PDF, with their size limits and error messages. The tests share one development
 * server and open their files on the /__preview page, logged in through a token written to
 * localStorage. Files are opened by their button, while web pages are pushed through
 * window.__previewWorkbench. Opened apps are collected in a list that is closed after the test,
 * before the server is reset. Screenshots are taken along the way under names that carry the
 * viewport width, but the assertions rest on the page itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { inject } from "vitest";
import type { Page } from "playwright-core";
import type { PreviewTarget } from "../src/content/preview/previewTarget";
import { startDevServer, type DevServer } from "../devserver/server";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";

let server: DevServer;
const fixtures: AppFixture[] = [];

beforeAll(async () => {
  server = await startDevServer({ staticDir: inject("distDir"), control: true });
});

afterEach(async () => {
  // Taking the items out with splice keeps a closed app from being closed again after the next
  // test.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
  server.reset();
});

afterAll(async () => {
  await server.close();
});

async function loginToken(): Promise<string> {
  const response = await fetch(server.origin + "/api/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ account: demoAccount, password: demoPassword }),
  });
  return ((await response.json()) as { token: string }).token;
}

async function workbench(viewport: Viewport = desktopViewport): Promise<Page> {
  const token = await loginToken();
  // Both values are embedded as JSON string literals, since the script runs in the page without
  // access to this function. The key ends in the server's origin, so it can be built only after
  // the server has started.
  const session = `localStorage.setItem(${JSON.stringify("quorvanta.humanSession:" + server.origin)}, ${JSON.stringify(token)});`;
  const app = await openApp({ server, viewport, initScripts: [session] });
  fixtures.push(app);
  await app.page.goto(server.origin + "/__preview");
  await app.page.waitForFunction(() => window.__previewWorkbench !== undefined);
  return app.page;
}

async function accessPath(ref: string): Promise<string> {
  const response = await fetch(`${server.origin}/api/file/createAccessUrl`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${await loginToken()}` },
    body: JSON.stringify({ ref }),
  });
  return ((await response.json()) as { accessPath: string }).accessPath;
}

/**
 * Works for a single layer only: a layer on top of another has the button "返回上一层" in place of this
 * one. topLayer is declared further down, which is fine because it is looked up when close is
 * called.
 */
const close = (page: Page) => topLayer(page).getByRole("button", { name: "关闭预览" }).click();
const topLayer = (page: Page) => page.locator("[data-preview-layer]:not([inert])");
const open = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true }).click();
const push = (page: Page, target: PreviewTarget) => page.evaluate((t) => window.__previewWorkbench!.push(t as PreviewTarget), target);

describe("text panes", () => {
  test("a markdown file shows its pull-request cards, and its gallery moves from the second image to the third and stops", async () => {
    const page = await workbench(phoneViewport);
    await open(page, "合并记录.md");
    const layer = topLayer(page);
    await layer.getByRole("button", { name: /变更 quorvanta\/client 12/ }).waitFor();
    await layer.getByRole("button", { name: /变更 quorvanta\/client 15/ }).waitFor();
    await layer.getByText("已合并").waitFor();
    await screenshot(page, "markdown-390");
    // Clicking a picture in the text opens it in a layer of its own. The gallery comes from the
    // document, so the viewer starts at the clicked picture's place, 2/3, and stops at 3/3.
    await layer.getByRole("img", { name: "现场截图" }).click();
    await topLayer(page).getByText("2/3").waitFor();
    await topLayer(page).getByRole("button", { name: "下一张图片" }).click();
    await topLayer(page).getByText("3/3").waitFor();
    expect(await topLayer(page).getByRole("button", { name: "下一张图片" }).isDisabled()).toBe(true);
  });

  test("a 1.5 MB JSON file is pretty-printed, cut at a line end with its banner; raw mode shows it as read", async () => {
    const page = await workbench();
    await open(page, "任务导出.json");
    const layer = topLayer(page);
    await layer.getByText("内容较大，仅预览前 512KB；完整内容请下载查看").waitFor();
    // A text this long is drawn a window of lines at a time: select all in it and copy reads it whole.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
    // Rows outside the window are not in the DOM, so textContent would return just a part. The
    // click puts the focus in the text area, so that select-all applies to it and not to the page.
    // Waiting for the first row makes sure there is text to select.
    const shownText = async () => {
      const area = layer.locator("[data-windowed]");
      await area.locator("[data-index]").first().waitFor();
      await area.click({ position: { x: 40, y: 10 } });
      await page.keyboard.press("ControlOrMeta+a");
      await page.keyboard.press("ControlOrMeta+c");
      return page.evaluate(() => navigator.clipboard.readText());
    };
    const shown = await shownText();
    const file = await (await fetch(server.origin + (await accessPath("mention://attachment/43.json")))).text();
    // Rebuilds the expected text from the file itself, so the check does not depend on how the
    // client formats or cuts it.
    const pretty = JSON.stringify(JSON.parse(file), null, 2);
    // whole lines of the pretty text, as many as fit
    expect(shown.length).toBeLessThanOrEqual(524_288);
    // The added line break proves that the cut falls at a line end; a cut in the middle of a line
    // would not match.
    expect(pretty.startsWith(shown + "\n")).toBe(true);
    // The search starts behind the line break that follows the shown text, so it finds the end of
    // the next line. That end must lie past 524,288 (512 × 1024): if it were at 524,200, one more
    // line would have fitted and the cut would be too early.
    expect(pretty.indexOf("\n", shown.length + 1)).toBeGreaterThan(524_288);
    await screenshot(page, "json-1280");

    await layer.getByRole("button", { name: "更多操作" }).click();
    await page.getByRole("menu", { name: "更多操作" }).getByText("原文模式").click();
    await expect.poll(() => layer.getByText("内容较大，仅预览前 512KB；完整内容请下载查看").count()).toBe(0);
    // Compares to a boolean so that a failure reports just false, not a diff of two texts of 1.5
    // MB.
    expect((await shownText()) === file).toBe(true);
  });

  test("a patch shows as a review with both modes; a combined diff as its source with a banner and no modes", async () => {
    const page = await workbench();
    await open(page, "端口修改.patch");
    const layer = topLayer(page);
    await layer.locator(".diff-review").getByText("5190").waitFor();
    await layer.getByRole("button", { name: "更多操作" }).click();
    // Looked up from the page, not from a layer, so the same locator serves the second file
    // further down.
    const menu = page.getByRole("menu", { name: "更多操作" });
    await menu.getByText("原文模式").click();
    await layer.getByText("+const port = 5190;").waitFor();
    expect(await layer.locator(".diff-review").count()).toBe(0);
    await close(page);

    await open(page, "合并冲突.diff");
    await topLayer(page).getByText("组合 diff，按原文显示").waitFor();
    await topLayer(page).getByRole("button", { name: "更多操作" }).click();
    // Wait for the menu before counting: a count of 0 for the raw mode entry would also be true of
    // a menu not yet drawn.
    await menu.waitFor();
    expect(await menu.getByText("原文模式").count()).toBe(0);
    expect(await menu.getByText("自动换行").count()).toBe(1);
  });

  test("a script in an HTML file runs without the client's origin: it cannot reach the parent's storage", async () => {
    const page = await workbench();
    await open(page, "演示页面.html");
    const frame = topLayer(page).locator("iframe");
    // The list leaves out allow-same-origin, which gives the framed page an opaque origin. Adding
    // it would give the page the client's origin if served from there.
    expect(await frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-popups allow-modals");
    const probe = page.frameLocator("[data-preview-layer] iframe").locator("#probe");
    await probe.waitFor();
    await topLayer(page).getByText("加载中...").waitFor({ state: "hidden" });
    expect(await probe.textContent()).not.toMatch(/^storage:/);
    // Runs inside the frame attached last, which is the preview's. Reading the parent's storage
    // from an opaque origin throws, and the error's name is returned because the error object
    // itself would not come through as such.
    const reached = await page.frames().at(-1)!.evaluate(() => {
      try {
        return String(window.parent.localStorage.length);
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(reached).toBe("SecurityError");
  });

  test("a web page of the client's own origin opens without same-origin; another site's with it", async () => {
    const page = await workbench();
    await push(page, { kind: "url", url: server.origin + "/__preview", label: "自己的页面" });
    const own = topLayer(page);
    await own.getByText("自己的页面").waitFor();
    // A page of the client's own origin with both scripts and same-origin allowed could reach its
    // parent and take the sandbox off, so one of the two has to go. For another site the browser's
    // origin rules already keep the two apart.
    expect(await own.locator("iframe").getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-popups allow-modals");
    // Accepts either button, whichever the layer shows, so that the next page opens without this
    // one beneath it.
    await own.getByRole("button", { name: "返回上一层" }).or(own.getByRole("button", { name: "关闭预览" })).first().click();
    // Names under .invalid do not resolve, so the page itself does not load. The test looks only
    // at the host shown and the frame's attributes.
    await push(page, { kind: "url", url: "https://docs.example.invalid/guide/", label: "docs.example.invalid/guide" });
    const other = topLayer(page);
    await other.getByText("docs.example.invalid", { exact: true }).waitFor();
    expect(await other.locator("iframe").getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-forms allow-popups allow-modals");
  });
});

describe("media", () => {
  test.each([
    ["横屏演示.webm", 320 / 180],
    ["竖屏演示.webm", 180 / 320],
  ])("%s fits its box to the video's own shape inside the pane", async (name, aspect) => {
    const page = await workbench(phoneViewport);
    await open(page, name);
    const box = topLayer(page).locator("[data-video-box]");
    // The box can take the video's shape only once its dimensions are known, so the ratio is
    // polled: about 1.78 for 320 by 180 and 0.56 for 180 by 320.
    await expect
      .poll(async () => {
        const rect = await box.boundingBox();
        return rect ? Math.abs(rect.width / rect.height - aspect) < 0.02 : false;
      })
      .toBe(true);
    const pane = (await topLayer(page).locator("[data-video-pane]").boundingBox())!;
    const rect = (await box.boundingBox())!;
    // One pixel of tolerance allows for fractional layout sizes.
    expect(rect.width <= pane.width + 1 && rect.height <= pane.height + 1).toBe(true);
    expect(Math.abs(rect.x + rect.width / 2 - (pane.x + pane.width / 2))).toBeLessThan(2);
    await topLayer(page).getByRole("button", { name: "播放" }).first().waitFor();
    expect(await topLayer(page).getByRole("button", { name: "全屏" }).count()).toBe(0);
    await screenshot(page, `video-${aspect > 1 ? "landscape" : "portrait"}-390`);
  });
});

describe("media, left-out features", () => {
  test("the video's full-screen, picture-in-picture and volume keys and its double click do nothing", async () => {
    const page = await workbench(desktopViewport);
    await open(page, "横屏演示.webm");
    const layer = topLayer(page);
    await layer.getByRole("button", { name: "播放" }).first().waitFor();
    const video = layer.locator("video");
    // A readyState above 0 means the metadata has arrived. Keys pressed before that might do
    // nothing simply because the player is not ready.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0);
    // A single click comes first, so that the keys sent later go to the player and not to the rest
    // of the page.
    await layer.locator("[data-video-box]").click();
    await layer.locator("[data-video-box]").dblclick();
    for (const key of ["f", "i", "m", "ArrowUp", "ArrowDown"]) await page.keyboard.press(key);
    // Entering full screen or picture-in-picture takes a moment, so the state is read after a
    // pause. The expected values are those of an untouched video: sound on at volume 1.
    await page.waitForTimeout(300);
    const state = await page.evaluate(() => {
      const element = document.querySelector("[data-preview-layer]:not([inert]) video") as HTMLVideoElement;
      return { fullscreen: document.fullscreenElement !== null, pip: document.pictureInPictureElement !== null, muted: element.muted, volume: element.volume };
    });
    expect(state).toEqual({ fullscreen: false, pip: false, muted: false, volume: 1 });
  });

  test.each([
    ["390", phoneViewport],
    ["1280", desktopViewport],
  ] as const)("at %s px the audio player spans the pane with side margins", async (width, viewport) => {
    const page = await workbench(viewport);
    await open(page, "提示音.mp3");
    const layer = topLayer(page);
    const pane = layer.locator("[data-audio-pane]");
    await pane.locator("[data-media-player]").waitFor();
    const outer = (await pane.boundingBox())!;
    const player = (await pane.locator("[data-media-player]").boundingBox())!;
    // The 32 px are two side margins of 16: in a pane 390 wide the player is 358 wide and starts
    // 16 from the left edge.
    expect(Math.abs(outer.width - 32 - player.width)).toBeLessThan(2);
    expect(Math.abs(player.x - outer.x - 16)).toBeLessThan(2);
    expect(await layer.getByRole("button", { name: /静音/ }).count()).toBe(0);
    await screenshot(page, `audio-${width}`);
  });
});

describe("office documents", () => {
  test("a spreadsheet is cut with its notice, shows merges, and switches sheets", async () => {
    const page = await workbench();
    await open(page, "销售明细.xlsx");
    const layer = topLayer(page);
    await layer.getByText("仅显示前 1000 行、100 列；完整内容请下载查看").waitFor();
    const merged = layer.getByRole("cell", { name: "季度汇总" });
    expect(await merged.getAttribute("rowspan")).toBe("2");
    expect(await merged.getAttribute("colspan")).toBe("3");
    // The number of drawn rows must agree with the notice. The second sheet, opened below, is
    // within the limits and so shows no notice.
    expect(await layer.locator("tbody tr").count()).toBe(1000);
    await screenshot(page, "xlsx-1280");
    await layer.getByRole("tab", { name: "地区" }).click();
    await layer.getByRole("cell", { name: "华东" }).waitFor();
    expect(await layer.getByText("仅显示前 1000 行").count()).toBe(0);
  });

  test("a CSV saved in GB18030 shows its Chinese", async () => {
    const page = await workbench();
    await open(page, "订单.csv");
    // Read as UTF-8 these bytes would turn into replacement characters and no cell would have this
    // name, so finding it proves that the encoding was recognised.
    await topLayer(page).getByRole("cell", { name: "苹果" }).waitFor();
    await topLayer(page).getByRole("cell", { name: "进口" }).waitFor();
  });

  test("a damaged workbook shows the spreadsheet message", async () => {
    const page = await workbench();
    // The menu test in preview.e2e.ts opens this same file and gets a size in its title: the bytes
    // can be read, and it is the parsing that fails here.
    await open(page, "销售数据.xlsx");
    await topLayer(page).getByText("文件可能已损坏，或不是有效的表格文件").waitFor();
  });

  test("a DOCX keeps web and bookmark links and drops the others' targets", async () => {
    const page = await workbench(phoneViewport);
    await open(page, "项目周报.docx");
    const layer = topLayer(page);
    await layer.getByText("本周完成了预览面板。").waitFor();
    const href = (text: string) => layer.locator("a", { hasText: text }).getAttribute("href");
    expect(await href("网页链接")).toBe("https://example.com/report");
    // The link's text stays in the document, or the locator would find nothing and time out. Only
    // its href is gone, which getAttribute reports as null.
    expect(await href("邮件链接")).toBeNull();
    expect(await href("文件链接")).toBeNull();
    expect(await href("回到顶部")).toMatch(/^#/);
    await screenshot(page, "docx-390");
  });

  test("a 60-slide presentation shows 50 slides and its notice", async () => {
    const page = await workbench();
    await open(page, "季度回顾.pptx");
    const layer = topLayer(page);
    await layer.getByText("仅显示前 50 页；完整内容请下载查看").waitFor();
    // Counts the slides by their accessible names, so all 50 must be present in the page and not
    // only those scrolled into view.
    expect(await layer.getByRole("group", { name: /^季度回顾\.pptx 第 \d+ 页$/ }).count()).toBe(50);
    await layer.getByRole("group", { name: "季度回顾.pptx 第 1 页" }).getByText("第 1 页：季度回顾").waitFor();
    await screenshot(page, "pptx-1280");
  });

  test("a .doc attachment is read in a worker; a damaged one shows its message; a long one its notice", async () => {
    const page = await workbench();
    await open(page, "功能说明.doc");
    await topLayer(page).locator("[data-doc-document] p").first().waitFor();
    await screenshot(page, "doc-1280");
    await page.keyboard.press("Escape");
    await open(page, "损坏的文档.doc");
    await topLayer(page).getByText("文件可能已损坏，或不是有效的 Word 文档").waitFor();
    await page.keyboard.press("Escape");
    await open(page, "长文档.doc");
    // A long document takes longer to read, so this wait gets 15 seconds of its own.
    await topLayer(page).getByText("文档较长，仅显示前 2000 个结构单元（段落 / 表格行 / 单元格）；完整内容请下载查看").waitFor({ timeout: 15_000 });
  });
});

describe("PDF", () => {
  test("the page indicator, zoom bounds, an encrypted PDF's text, and another PDF after it", async () => {
    const page = await workbench();
    await open(page, "季度报告两页.pdf");
    const layer = topLayer(page);
    const indicator = layer.locator("[data-pdf-page-indicator]");
    await expect.poll(() => indicator.textContent(), { timeout: 15_000 }).toBe("1 / 2");
    await screenshot(page, "pdf-1280");
    const zoomIn = layer.getByRole("button", { name: "放大" });
    // Clicks until the button is disabled, with 12 as a stop so that a zoom without an upper limit
    // cannot loop forever. In that case the next line fails.
    for (let i = 0; i < 12 && !(await zoomIn.isDisabled()); i++) await zoomIn.click();
    expect(await zoomIn.isDisabled()).toBe(true);
    expect(await layer.getByRole("button", { name: "缩小" }).isDisabled()).toBe(false);
    await close(page);

    await open(page, "加密报告.pdf");
    // On a timeout a screenshot is kept and the error is thrown again, so the test still fails.
    await topLayer(page).getByText("该 PDF 需要密码，无法在应用内预览").waitFor({ timeout: 15_000 }).catch(async (error: unknown) => {
      await screenshot(page, "pdf-encrypted-fail");
      throw error;
    });
    expect(await topLayer(page).locator("iframe").count()).toBe(0);
    await close(page);

    // Opened after the encrypted file to show that its failure does not affect the next PDF. The
    // count must be that of the new file, not the 2 pages of the first.
    await open(page, "会议纪要.pdf");
    await expect.poll(() => topLayer(page).locator("[data-pdf-page-indicator]").textContent(), { timeout: 15_000 }).toBe("1 / 1");
  });
});

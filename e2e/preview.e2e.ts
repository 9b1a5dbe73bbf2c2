/*
 * Drives the built client in a browser through its /__preview page and checks how attachment
 * layers, their menus, the image viewer and the host shells behave. One development server is
 * started before the tests and shared by them. A test logs in over HTTP, plants the token through
 * a script that runs in the page, waits for window.__previewWorkbench, and then opens a file by
 * its button or pushes a target straight into the page. The app it opened goes into a shared list,
 * which the hook after the test empties before it resets the server. Layer changes are
 * asynchronous, so checks wait or poll, and a short fixed pause is used where nothing should
 * happen.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { inject } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { ImageTarget, PreviewTarget } from "../src/content/preview/previewTarget";
import { startDevServer, type DevServer } from "../devserver/server";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { desktopShellScript } from "./hosts/desktopShell";
import { phoneHostScript } from "./hosts/phoneHost";


/**
 * Assigned in beforeAll, so nothing may read it while the module loads. The helpers below read
 * server.origin when they are called, default parameters included.
 */
let server: DevServer;
/**
 * Apps opened by the running test. A test adds its app right after opening it, so the app is
 * closed even when a later assertion throws.
 */
const fixtures: AppFixture[] = [];

beforeAll(async () => {
  // The control option goes with the /__control/ addresses that tests post to, for instance to
  // delay a file read or to expire access addresses.
  server = await startDevServer({ staticDir: inject("distDir"), control: true });
});

afterEach(async () => {
  // splice(0) empties the list as it hands over the items, so the next test does not close the
  // same app twice. The apps are closed before the reset, so no open page is still talking to the
  // server while its state is put back.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
  server.reset();
});

afterAll(async () => {
  await server.close();
});

/**
 * The origin is part of the key, so a token belongs to one server. The test with a second server
 * depends on this: it stores that server's token under that server's own origin.
 */
const tokenKey = (origin = server.origin) => "quorvanta.humanSession:" + origin;

/**
 * Logs in from the test process, not from the page, so the page starts with a session and the
 * login form is not involved.
 */
async function loginToken(origin = server.origin): Promise<string> {
  const response = await fetch(origin + "/api/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ account: demoAccount, password: demoPassword }),
  });
  return ((await response.json()) as { token: string }).token;
}

/**
 * Returns script source, not a function. The script runs in the page and cannot see the test's
 * variables, so the values are written into the text as JSON, which also takes care of quotes
 * inside a token or an address.
 */
function storedSession(values: Record<string, string>): string {
  return `(() => { const values = ${JSON.stringify(values)}; for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value); })();`;
}

/**
 * The token has to be fetched before the app opens, because it is baked into the init script that
 * fills localStorage. Extra scripts are appended after the session script.
 */
async function workbench(options: { viewport?: Viewport; scripts?: string[]; hasTouch?: boolean } = {}): Promise<Page> {
  const token = await loginToken();
  const app = await openApp({ server, viewport: options.viewport ?? desktopViewport, initScripts: [storedSession({ [tokenKey()]: token }), ...(options.scripts ?? [])] });
  fixtures.push(app);
  await app.page.goto(server.origin + "/__preview");
  await app.page.getByRole("heading", { name: "预览测试台" }).waitFor();
  // The heading can be drawn before the page's hook is set. push uses the hook with a non-null
  // assertion and would throw inside the page if it ran earlier.
  await app.page.waitForFunction(() => window.__previewWorkbench !== undefined);
  return app.page;
}

// Covered layers are hidden from assistive technologies, so they are counted by their mark.
const layers = (page: Page) => page.locator("[data-preview-layer]");
/**
 * Covered layers carry inert, so the one without it is on top. A locator is a query that runs
 * again at each use: a variable holding it follows whichever layer is on top at that moment and is
 * not tied to the layer it was created for.
 */
const topLayer = (page: Page) => page.locator("[data-preview-layer]:not([inert])");
/**
 * Without exact, Playwright matches names by substring, so a short label such as "小图" could also
 * hit a button with a longer name.
 */
const open = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true }).click();
/**
 * evaluate passes one serialised argument and its callback runs in the page, so the target and the
 * gallery travel together as a tuple instead of being captured from the test.
 */
const push = (page: Page, target: PreviewTarget, gallery?: ImageTarget[]) =>
  page.evaluate(([t, g]) => window.__previewWorkbench!.push(t as PreviewTarget, g as ImageTarget[] | undefined), [target, gallery] as const);
/**
 * Reads the entries in order and leaves the layer as it was. The prefix selector also takes in
 * menuitemcheckbox and menuitemradio. Waiting until the menu is hidden matters to callers that
 * press Escape next: that key would otherwise go to the menu, not to the layer.
 */
const menuEntries = async (layer: Locator) => {
  await layer.getByRole("button", { name: "更多操作" }).click();
  const menu = layer.page().getByRole("menu", { name: "更多操作" });
  await menu.waitFor();
  const entries = await menu.locator("[role^=menuitem]").allTextContents();
  await layer.page().keyboard.press("Escape");
  await menu.waitFor({ state: "hidden" });
  return entries;
};
/**
 * This label and contentScale measure different things. The label is relative to the picture's own
 * pixels, while contentScale is relative to the fitted size: at fit the label is below 100% for a
 * large picture and contentScale is 1.
 */
const zoomText = (layer: Locator) => layer.getByRole("button", { name: "缩放比例" }).textContent();
/**
 * Reads the first value of the computed transform matrix, which is the horizontal scale as long as
 * the content is not rotated.
 */
const contentScale = (layer: Locator) =>
  layer.locator(".react-transform-component").evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);

async function accessPath(ref: string): Promise<string> {
  const response = await fetch(`${server.origin}/api/file/createAccessUrl`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${await loginToken()}` },
    body: JSON.stringify({ ref }),
  });
  return ((await response.json()) as { accessPath: string }).accessPath;
}

describe("preview layers", () => {
  test("a further layer steps back to the one below, kept as it was; Escape yields to an open menu and ignores a repeat", async () => {
    const page = await workbench();
    await open(page, "部署说明.txt");
    const first = topLayer(page);
    expect(await page.getByRole("region", { name: "附件预览" }).count()).toBe(1);
    await first.getByRole("heading", { name: /^部署说明\.txt \d+B$/ }).waitFor();
    await first.getByRole("button", { name: "关闭预览" }).waitFor();

    await push(page, { kind: "image", url: "mention://attachment/13.png", attachmentSrc: "mention://attachment/13.png", filename: "小图.png" });
    await expect.poll(() => layers(page).count()).toBe(2);
    // Same query as first above; it now finds the image layer because the count has reached 2.
    // After that layer closes, the query finds the text layer again.
    const second = topLayer(page);
    await second.getByRole("button", { name: "返回上一层" }).waitFor();
    // the covered layer takes no input and is hidden from assistive technologies
    expect(await page.locator("[data-preview-layer='0']").getAttribute("inert")).not.toBeNull();

    // With a menu open, the first Escape belongs to the menu. The count of 2 afterwards shows that
    // the key did not also reach the layer.
    await second.getByRole("button", { name: "更多操作" }).click();
    await page.getByRole("menu", { name: "更多操作" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("menu", { name: "更多操作" }).waitFor({ state: "hidden" });
    expect(await layers(page).count()).toBe(2);

    // The key goes down without coming up, so the repeated keydown sent next stands for the same
    // long press. One press may close one layer: the count goes from 2 to 1 and has to stay there.
    await page.keyboard.down("Escape");
    await expect.poll(() => layers(page).count()).toBe(1);
    // a held-down key repeats: nothing more closes
    await page.dispatchEvent("body", "keydown", { key: "Escape", repeat: true });
    expect(await layers(page).count()).toBe(1);
    await page.keyboard.up("Escape");
    await topLayer(page).getByRole("heading", { name: /^部署说明\.txt/ }).waitFor();
    await topLayer(page).getByRole("button", { name: "关闭预览" }).click();
    await expect.poll(() => layers(page).count()).toBe(0);
  });

  test("gallery navigation moves among the timeline's images without wrapping around", async () => {
    const page = await workbench();
    // This picture is the second of three, so both ends can be reached: one step forward gives
    // 3/3, then two steps back give 1/3. At either end the button is disabled instead of jumping
    // to the other side.
    await open(page, "现场截图");
    const layer = topLayer(page);
    await layer.getByText("2/3").waitFor();
    await layer.getByRole("button", { name: "下一张图片" }).click();
    await layer.getByText("3/3").waitFor();
    expect(await layer.getByRole("button", { name: "下一张图片" }).isDisabled()).toBe(true);
    await layer.getByRole("button", { name: "上一张图片" }).click();
    await layer.getByRole("button", { name: "上一张图片" }).click();
    await layer.getByText("1/3").waitFor();
    expect(await layer.getByRole("button", { name: "上一张图片" }).isDisabled()).toBe(true);
    // Moving through the gallery swaps the picture within the layer. If each step opened a layer,
    // the count would be above 1 here.
    expect(await layers(page).count()).toBe(1);

    // an image with a gallery of its own moves only there; a gallery of one offers no navigation
    const own: ImageTarget = { kind: "image", url: "mention://attachment/2.png", galleryKey: "doc:1" };
    await push(page, own, [own]);
    // count() does not wait. Without this line the next check could read 0 before the new layer is
    // drawn and pass for the wrong reason.
    await topLayer(page).getByRole("button", { name: "返回上一层" }).waitFor();
    expect(await topLayer(page).getByRole("button", { name: "下一张图片" }).count()).toBe(0);
  });

  test("three layers in the phone app push three entries; back closes the top one only, the button takes one entry", async () => {
    const token = await loginToken();
    // In this host the token comes from the preferences handed to the host script. localStorage
    // holds just the address of the server.
    const app = await openApp({
      server,
      viewport: phoneViewport,
      initScripts: [phoneHostScript({ localRuntime: false, preferences: { [tokenKey()]: token } }), storedSession({ quorvanta_server_url: server.origin })],
    });
    fixtures.push(app);
    const page = app.page;
    await page.goto(server.origin + "/__preview");
    await page.waitForFunction(() => window.__previewWorkbench !== undefined);
    // Loading the page has already made history entries, so the check is relative: with a start of
    // 2, three layers must give 5.
    const start = await page.evaluate(() => history.length);
    await open(page, "部署说明.txt");
    await push(page, { kind: "image", url: "mention://attachment/2.png" });
    await push(page, { kind: "image", url: "mention://attachment/13.png" });
    await expect.poll(() => layers(page).count()).toBe(3);
    expect(await page.evaluate(() => history.length)).toBe(start + 3);

    await page.goBack();
    await expect.poll(() => layers(page).count()).toBe(2);
    // The poll above passes as soon as the count touches 2. The pause gives a wrong second close
    // time to show before the count is read again.
    await page.waitForTimeout(100);
    expect(await layers(page).count()).toBe(2);

    await topLayer(page).getByRole("button", { name: "返回上一层" }).click();
    await expect.poll(() => layers(page).count()).toBe(1);
    // history.length does not shrink on going back, so the current entry's state is read instead.
    // The value 1 means that the button also stepped back over the closed layer's entry and now
    // stands on the entry of the remaining one.
    await expect.poll(() => page.evaluate(() => (history.state as { attachmentPreview?: number } | null)?.attachmentPreview)).toBe(1);
    await page.waitForTimeout(100);
    expect(await layers(page).count()).toBe(1);
    // Stepping back one entry too many would leave the preview page, which the path would show.
    expect(new URL(page.url()).pathname).toBe("/__preview");
  });
});

describe("task files", () => {
  test("the menu offers per state: no page for a ready spreadsheet or an HTML file, the text entries for text", async () => {
    const page = await workbench();
    // The text pane's code is held back, so the menu is read while the text is ready and its pane still loads.
    let release = () => {};
    // The executor runs at once, so release is the promise's own resolver by the time the route
    // below is set up. The request for the pane's code waits on held until the test calls it.
    const held = new Promise<void>((done) => (release = done));
    const textPane = /\/TextPane-[^/]*\.js$/;
    // The route has to be in place before the file is opened, because opening it is what requests
    // the pane's code.
    await page.route(textPane, async (route) => {
      await held;
      await route.continue();
    });
    await open(page, "部署说明.txt");
    // The file's own read shows "加载中..." too: only the size in the title marks its text as ready.
    await topLayer(page).getByRole("heading", { name: /^部署说明\.txt \d+B$/ }).waitFor();
    await topLayer(page).getByText("加载中...").waitFor();
    expect(await menuEntries(topLayer(page))).toEqual(["复制全文", "访问网页", "下载文件", "复制链接", "复制引用"]);
    // Let the held request go on before closing the layer, so it does not stay pending for the
    // rest of the test.
    release();
    await page.keyboard.press("Escape");

    await open(page, "销售数据.xlsx");
    await topLayer(page).getByRole("heading", { name: /^销售数据\.xlsx \d/ }).waitFor();
    expect(await menuEntries(topLayer(page))).toEqual(["下载文件", "复制链接", "复制引用"]);
    await page.keyboard.press("Escape");

    await open(page, "演示页面.html");
    await topLayer(page).getByRole("heading", { name: /^演示页面\.html \d/ }).waitFor();
    expect(await menuEntries(topLayer(page))).toEqual(["下载文件", "复制链接", "复制引用"]);
  });

  test("a file the app does not show goes to the link action sheet; a missing one shows the failure", async () => {
    const page = await workbench();
    await open(page, "源码包.zip");
    const sheet = page.getByRole("dialog", { name: "文件操作" });
    await sheet.waitFor();
    await sheet.getByText("源码包.zip").waitFor();
    // The layer that opened for the archive must be gone once the sheet has taken over. A failed
    // read, checked below, stays in its layer and shows the error code there.
    await expect.poll(() => layers(page).count()).toBe(0);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden" });

    await open(page, "丢失的附件.txt");
    await topLayer(page).getByText("附件读取失败").waitFor();
    await topLayer(page).getByText("文件不存在（错误码：ObjectNotFound）").waitFor();
  });

  test("a workfile reads through the server, and a slow start still shows", async () => {
    // The delay is set before the file is opened. Without it the answer could arrive so quickly
    // that the loading text is gone before the test looks for it.
    await fetch(server.origin + "/__control/file-read", { method: "POST", body: JSON.stringify({ ref: "mention://workfile/1/1.log", startDelayMs: 400 }) });
    const page = await workbench();
    await open(page, "build.log");
    await topLayer(page).getByText("加载中...").waitFor();
    await topLayer(page).getByRole("heading", { name: /^build\.log \d+B$/ }).waitFor();
  });

  test("a script in an HTML attachment cannot read the client's storage", async () => {
    const page = await workbench();
    const url = server.origin + (await accessPath("mention://attachment/6.html"));
    // as a page of its own, and framed inside the client: both run in an origin of their own
    await page.goto(url);
    await page.locator("#probe").waitFor();
    // the sandbox gives the page an origin of its own, where its script does not even run
    expect(await page.evaluate(() => window.origin)).toBe("null");
    // Gives the page's script, should it run, time to write into the probe. A text beginning with
    // "storage:" counts as having reached the storage.
    await page.waitForTimeout(100);
    expect(await page.locator("#probe").textContent()).not.toMatch(/^storage:/);
    await page.goto(server.origin + "/__preview");
    await page.waitForFunction(() => window.__previewWorkbench !== undefined);
    const framed = await page.evaluate(async (src) => {
      const frame = document.createElement("iframe");
      frame.src = src;
      document.body.append(frame);
      // The listener is added after the frame is attached, which is early enough: the load event
      // for a network address arrives in a later task.
      await new Promise((done) => frame.addEventListener("load", done, { once: true }));
      try {
        // For a frame of another origin contentDocument is null, which the fallback turns into
        // "unreachable". The catch covers access that throws instead, so both outcomes read the
        // same.
        return frame.contentDocument?.getElementById("probe")?.textContent ?? "unreachable";
      } catch {
        return "unreachable";
      }
    }, url);
    expect(framed).toBe("unreachable");
    // Shows that the client really had stored values, so the frame's failure to reach them means
    // something.
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
  });
});

describe("image viewer", () => {
  const longName = "二号机房配电柜巡检时拍下的现场截图（整改前，第三次复查）.png";
  test.each([
    [320, "gallery"],
    [320, "long name"],
    [360, "gallery"],
    [360, "long name"],
    [390, "gallery"],
    [390, "long name"],
    [1280, "gallery"],
    [1280, "long name"],
  ] as const)("at %s px with a mouse (%s) every header action is on screen and the title stays readable and centred", async (width, kind) => {
    const page = await workbench({ viewport: { width, height: 800 } });
    if (kind === "gallery") await open(page, "现场截图");
    else await push(page, { kind: "image", url: "mention://attachment/11.png", attachmentSrc: "mention://attachment/11.png", filename: longName });
    const layer = topLayer(page);
    await layer.getByRole("button", { name: "缩放比例" }).waitFor();
    const header = layer.locator("header").first();
    const names = ["关闭预览", "缩小", "缩放比例", "放大", "更多操作", ...(kind === "gallery" ? ["上一张图片", "下一张图片"] : [])];
    for (const name of names) {
      // boundingBox returns null for a button that is not visible. The next line then throws, so a
      // hidden action fails the test just like one off screen.
      const box = (await header.getByRole("button", { name }).boundingBox())!;
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(width);
    }
    // All values are taken in one call, so they describe the same layout. offCentre is the title's
    // middle minus the bar's middle: a bar from 0 to 360 and a title 160 wide starting at 100 both
    // have their middle at 180, which gives 0. cut is true when the text is wider than its box.
    const title = await header.getByRole("heading").evaluate((heading) => {
      const box = heading.getBoundingClientRect();
      const style = getComputedStyle(heading);
      const bar = heading.closest("header")!.getBoundingClientRect();
      return { width: box.width, offCentre: box.left + box.width / 2 - (bar.left + bar.width / 2), ellipsis: style.textOverflow === "ellipsis" && style.whiteSpace === "nowrap", cut: heading.scrollWidth > heading.clientWidth };
    });
    expect(title.ellipsis).toBe(true);
    if (kind === "long name") {
      // on a narrow screen the name is cut with an ellipsis, and keeps room for several characters
      expect(title.cut).toBe(width < 1280);
      expect(title.width).toBeGreaterThanOrEqual(160);
      expect(Math.abs(title.offCentre)).toBeLessThan(1);
    } else {
      // Two more buttons share the header here, so the title gets a lower limit and its centring
      // is not checked.
      expect(title.width).toBeGreaterThan(60);
    }
    // the pill shares the title's row where both fit, else it takes a row of its own below it
    const row = async (name: string) => (await header.getByRole("button", { name }).boundingBox())!.y;
    // Compares the top edges of two buttons. Less than 8 px apart counts as the same row; more
    // than 30 px lower counts as a row of its own.
    if (width >= 1280) expect(Math.abs((await row("缩放比例")) - (await row("更多操作")))).toBeLessThan(8);
    else expect(await row("缩放比例")).toBeGreaterThan((await row("更多操作")) + 30);
    await screenshot(page, `viewer-header-${width}-${kind.replace(" ", "-")}`);
  });

  test("zoom by keys, wheel, buttons and double click, never below fit", async () => {
    const page = await workbench();
    await open(page, "现场截图");
    const layer = topLayer(page);
    await layer.getByRole("button", { name: "缩放比例" }).waitFor();
    // Turns a label such as "37%" into 37, so the last step can check that the viewer comes back
    // to exactly this fit.
    const fit = Number((await zoomText(layer))!.replace("%", ""));
    expect(fit).toBeLessThan(100);
    expect(await layer.getByRole("button", { name: "缩小" }).isDisabled()).toBe(true);

    await page.keyboard.press("-");
    // A fixed wait, because the "-" key must change nothing at fit and there is no change to poll
    // for.
    await page.waitForTimeout(200);
    expect(await contentScale(layer)).toBeCloseTo(1, 3);
    await page.keyboard.press("+");
    await expect.poll(() => contentScale(layer)).toBeCloseTo(1.25, 2);
    await page.keyboard.press("0");
    await expect.poll(() => contentScale(layer)).toBeCloseTo(1, 2);

    const box = (await layer.locator("[data-capture-region]").boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the
    // middle of the picture area.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -100);
    await page.keyboard.up("Control");
    // Wheel zoom is exponential in the distance: 100 units up give exp(0.18), about 1.197, unlike
    // the fixed 1.25 step of the "+" key.
    await expect.poll(() => contentScale(layer)).toBeCloseTo(Math.exp(100 * 0.0018), 2);

    await layer.getByRole("button", { name: "缩放比例" }).click();
    await page.getByRole("menuitemcheckbox", { name: "适应窗口" }).click();
    await expect.poll(() => contentScale(layer)).toBeCloseTo(1, 2);
    // A double click switches between fit and the picture's own size. The viewer is put back to
    // fit first, so this one leads to 100% and the second one back to fit.
    await layer.locator("[data-capture-region]").dblclick();
    await expect.poll(() => zoomText(layer)).toBe("100%");
    expect(await layer.getByRole("button", { name: "放大" }).isDisabled()).toBe(false);
    await layer.locator("[data-capture-region]").dblclick();
    await expect.poll(() => zoomText(layer)).toBe(`${fit}%`);
  });

  test("a trackpad pinch (Safari's gesture events) zooms about its point", async () => {
    const page = await workbench();
    await open(page, "现场截图");
    const layer = topLayer(page);
    await layer.getByRole("button", { name: "缩放比例" }).waitFor();
    const picture = layer.locator("[data-capture-region] img");
    const fit = (await picture.boundingBox())!;
    const point = { x: fit.x + fit.width * 0.7, y: fit.y + fit.height * 0.3 };
    await page.evaluate((point) => {
      const target = document.elementFromPoint(point.x, point.y)!;
      // A gesture's scale counts from its start, not from the previous event. The sequence 1, 1.5,
      // 2 must therefore end at 2; multiplying the steps would give 3. Plain events with the
      // fields added stand in for Safari's own event type.
      for (const [type, scale] of [["gesturestart", 1], ["gesturechange", 1.5], ["gesturechange", 2], ["gestureend", 2]] as const) {
        target.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { scale, clientX: point.x, clientY: point.y }));
      }
    }, point);
    await expect.poll(() => contentScale(layer)).toBeCloseTo(2, 2);
    const zoomed = (await picture.boundingBox())!;
    // The spot under the fingers must stay where it was. If the fitted picture starts at 100 and
    // is 800 wide, the point is at 660; at double size the picture has to start at -460, since
    // (660 + 460) / 1600 is 0.7 again.
    expect((point.x - zoomed.x) / zoomed.width).toBeCloseTo(0.7, 2);
    expect((point.y - zoomed.y) / zoomed.height).toBeCloseTo(0.3, 2);
  });

  test("pinch through touch events zooms in", async () => {
    const token = await loginToken();
    const app = await openApp({ server, viewport: phoneViewport, initScripts: [storedSession({ [tokenKey()]: token })] });
    fixtures.push(app);
    const page = app.page;
    await page.goto(server.origin + "/__preview");
    await page.waitForFunction(() => window.__previewWorkbench !== undefined);
    await open(page, "现场截图");
    const layer = topLayer(page);
    await layer.locator("img").waitFor();
    // Waits for the decoded picture, not just its element, so that the layer has its final size
    // when the box is measured for the touches.
    await expect.poll(() => layer.locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(2400);
    const box = (await layer.locator("[data-capture-region]").boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await app.context.newCDPSession(page);
    // Places two fingers level with the centre, spread pixels to either side. The end event
    // carries no points, because both fingers have been lifted. This protocol is available in
    // Chromium only.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", spread: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: cx - spread, y: cy, id: 1 }, { x: cx + spread, y: cy, id: 2 }],
      });
    await touch("touchStart", 20);
    // The fingers move from 40 px apart to 240 px apart. The check below asks only for more than
    // 1.5 and not for the full ratio of 6.
    for (let spread = 30; spread <= 120; spread += 10) await touch("touchMove", spread);
    await touch("touchEnd", 0);
    await expect.poll(() => contentScale(layer)).toBeGreaterThan(1.5);
  });

  test("an expired access address is renewed once without a message", async () => {
    const page = await workbench();
    const ref = "mention://attachment/11.png";
    const expired = await accessPath(ref);
    await fetch(server.origin + "/__control/file-access/expire", { method: "POST", body: "{}" });
    // Cleared after accessPath has run, because that helper calls the same endpoint and would be
    // counted with the viewer's single renewal.
    server.clearLog();
    // Handing over the expired path makes the viewer begin with an address the server refuses, so
    // the picture can appear only after a new one is requested.
    await push(page, { kind: "image", url: ref, attachmentSrc: ref, filename: "现场截图.png", fileAccessPaths: { [ref]: expired } });
    const layer = topLayer(page);
    await expect.poll(() => layer.locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(2400);
    expect(server.requests("file/createAccessUrl").length).toBe(1);
    expect(await layer.getByText("附件读取失败").count()).toBe(0);
  });

  test("an image no browser decodes names its format", async () => {
    const page = await workbench();
    await open(page, "现场照片.heic");
    const layer = topLayer(page);
    await layer.getByText("无法预览此图片").waitFor();
    await layer.getByText("当前客户端不支持 HEIC 格式，可下载后用其他应用打开。").waitFor();
  });

  test("image menus: a reference offers download and copies, a web address only the copies, a data address none", async () => {
    const page = await workbench();
    await open(page, "小图");
    expect(await menuEntries(topLayer(page))).toEqual(["图片标注", "下载图片", "复制链接", "复制引用"]);
    await page.keyboard.press("Escape");
    await push(page, { kind: "image", url: `${server.origin}/api/attachment/13.png` });
    await topLayer(page).getByRole("button", { name: "关闭预览" }).waitFor();
    expect(await menuEntries(topLayer(page))).toEqual(["复制链接", "复制引用"]);
    await page.keyboard.press("Escape");
    await push(page, { kind: "image", url: "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==" });
    // With no menu button to click, menuEntries cannot be used here. The close button shows that
    // the layer is drawn, so the count of 0 is not read too early.
    await topLayer(page).getByRole("button", { name: "关闭预览" }).waitFor();
    expect(await topLayer(page).getByRole("button", { name: "更多操作" }).count()).toBe(0);
  });
});

describe("hosts", () => {
  test("a browser pointed at another server reads files from that server", async () => {
    // The page still comes from the shared server, and this one only answers its requests. The
    // hooks above know nothing of it, so the finally block closes it.
    const other = await startDevServer({ control: true });
    try {
      const token = await loginToken(other.origin);
      const app = await openApp({ server, initScripts: [storedSession({ quorvanta_server_url: other.origin, [tokenKey(other.origin)]: token })] });
      fixtures.push(app);
      await app.page.goto(server.origin + "/__preview");
      await app.page.waitForFunction(() => window.__previewWorkbench !== undefined);
      await open(app.page, "小图");
      const source = await topLayer(app.page).locator("img").getAttribute("src");
      // new URL without a base throws on a relative address, so this also checks that the
      // picture's source is absolute.
      expect(new URL(source!).origin).toBe(other.origin);
      expect(other.requests("file/createAccessUrl").length).toBeGreaterThan(0);
    } finally {
      await other.close();
    }
  });

  test("the desktop shell opens a file's page in its web view", async () => {
    const token = await loginToken();
    // The shell starts at "/" and not at the preview page; the global set by the last script names
    // the route to show first.
    const app = await openApp({ server, initScripts: [desktopShellScript(), storedSession({ quorvanta_server_url: server.origin, [tokenKey()]: token }), `window.__QUORVANTA_INITIAL_ROUTE__ = "/__preview";`] });
    fixtures.push(app);
    const page = app.page;
    await page.goto(server.origin + "/");
    await page.waitForFunction(() => window.__previewWorkbench !== undefined);
    await open(page, "部署说明.txt");
    await topLayer(page).getByRole("button", { name: "更多操作" }).click();
    await page.getByRole("menuitem", { name: "访问网页" }).click();
    await expect.poll(() => layers(page).count()).toBe(0);
    // The web view opens once the access address is answered, which may be after the layer has closed.
    const webViews = () => page.evaluate(() => window.__standInHost!.calls.filter((call) => call.name === "open_webview").map((call) => call.args));
    await expect.poll(async () => (await webViews()).length).toBe(1);
    const opened = await webViews();
    const url = new URL((opened[0] as { url: string }).url);
    expect(url.origin).toBe(server.origin);
    expect(url.pathname).toBe("/api/attachment/3.txt");
    // searchParams decodes the value, so the name is compared in plain characters although the
    // address carries it percent-encoded.
    expect(url.searchParams.get("name")).toBe("部署说明.txt");
  });
});

/*
 * Drives the composer's test page in a real browser, from file intake and uploads to image
 * annotation and screenshot capture. `workbench` opens the page with a session already stored and
 * empties the server's request log; a test then acts on the page and reads the outcome from two
 * sides, the page's own status elements and the uploads the server logged. Files are made inside
 * the page and delivered as synthetic events, while drawing uses real mouse or touch input. One
 * dev server is shared by the tests, so request counts hold only because the log is cleared on
 * each opening.
 */
import { describe, expect, test } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import type { DevServer } from "../devserver/server";
import { desktopViewport, openApp, phoneDevice, phoneViewport, screenshot, serverPerFile, shotsFolder, type Viewport } from "./harness";
import { desktopShellScript } from "./hosts/desktopShell";
import { phoneHostScript } from "./hosts/phoneHost";
import { loginToken, seedStorage, tokenKey } from "./signIn";

/**
 * Assigned by the callback once the server has started, so it may be read inside tests and helpers
 * but not while the module loads.
 */
let server: DevServer;
const closers = serverPerFile((started) => (server = started));
const MiB = 1024 * 1024;

/**
 * Returns a page that is ready for input. With `desktop` set, the caller's `initScripts` are
 * ignored and the shell's own are used. An explicit viewport wins over the device's, and the
 * desktop size is the last resort.
 */
async function workbench(options: { viewport?: Viewport; device?: BrowserContextOptions; initScripts?: string[]; desktop?: boolean } = {}): Promise<Page> {
  // The desktop shell routes inside the page and starts where it is told.
  const scripts = options.desktop ? [desktopShellScript(), `window.__QUORVANTA_INITIAL_ROUTE__ = "/__composer";`] : (options.initScripts ?? []);
  const app = await openApp({ device: options.device, viewport: options.viewport ?? options.device?.viewport ?? desktopViewport, server, initScripts: scripts });
  // Registered straight after opening, so the app is still handed over for closing if one of the
  // waits below fails.
  closers.push(app.close);
  const token = await loginToken(server.origin);
  // Has to come before `goto`: init scripts run ahead of the page's own code, so the app finds the
  // token in storage on its first start.
  await app.context.addInitScript({ content: seedStorage({ [tokenKey(server.origin)]: token }) });
  await app.page.goto(server.origin + (options.desktop ? "/" : "/__composer"));
  await app.page.getByRole("heading", { name: "任务消息编辑器" }).waitFor();
  await app.page.locator("[data-task-message-editor] .ProseMirror").first().waitFor();
  // Comes last, after the page has loaded, so `uploads()` starts from zero and counts neither
  // start-up traffic nor what earlier tests sent to the shared server.
  server.clearLog();
  return app.page;
}

const conversation = (page: Page) => page.locator("[data-task-message-editor]").first();
const uploads = () => server.requests("attachment/upload");
/**
 * The length of the whole request body as the header states it, which is not exactly the file's
 * size. That is enough for telling a compressed picture from its original.
 */
const uploadedBytes = () => uploads().map((entry) => Number(entry.headers["content-length"]));

/**
 * The noise kinds need `width` and `height`, `zeros` needs `size`. `type` is merely the label the
 * file carries: a `zeros` file named as WebP or video has no decodable content.
 */
type FileSpec = { name: string; type: string; kind: "noise-jpeg" | "noise-png" | "zeros"; width?: number; height?: number; size?: number };

/** Files made inside the page and handed to the composer as a paste or a drop. */
async function deliver(page: Page, how: "paste" | "drop", specs: FileSpec[]): Promise<number[]> {
  // The work happens in the browser because `File` and `DataTransfer` objects cannot be passed in
  // from Node; the specs go in and the byte sizes come out as plain data.
  return page.evaluate(
    async ({ how, specs }) => {
      const make = async (spec: FileSpec): Promise<File> => {
        if (spec.kind === "zeros") return new File([new Uint8Array(spec.size!)], spec.name, { type: spec.type });
        const canvas = document.createElement("canvas");
        canvas.width = spec.width!;
        canvas.height = spec.height!;
        const context = canvas.getContext("2d")!;
        const image = context.createImageData(canvas.width, canvas.height);
        // A fixed seed gives the same pixels on every run. The noise is there because flat colour
        // would compress to almost nothing, and the tests need pictures of megabytes.
        let seed = 11;
        for (let i = 0; i < image.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const p = i / 4;
          // A slow gradient plus noise, cut to a byte per channel. From seed 11 the first step
          // gives 1401261800, so the first pixel is red 40, green 8, blue 232, fully opaque.
          image.data.set([((p % canvas.width) / 9 + (seed & 63)) & 0xff, (p / canvas.width / 7 + (seed & 31)) & 0xff, seed & 0xff, 255], i);
        }
        context.putImageData(image, 0, 0);
        // The quality of 0.92 affects the JPEG alone; PNG is lossless and ignores it.
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), spec.kind === "noise-jpeg" ? "image/jpeg" : "image/png", 0.92));
        return new File([blob], spec.name, { type: spec.type });
      };
      // `Promise.all` keeps the order of the specs, so the returned sizes line up with them
      // whichever file is finished first.
      const files = await Promise.all(specs.map(make));
      const data = new DataTransfer();
      for (const file of files) data.items.add(file);
      const composer = document.querySelector("[data-task-message-editor]")!;
      if (how === "paste") {
        // A paste goes to the editable element and bubbles up from there, whereas a drop is sent
        // to the composer around it, after a `dragenter` as in a real drag.
        composer.querySelector(".ProseMirror")!.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
      } else {
        composer.dispatchEvent(new DragEvent("dragenter", { dataTransfer: data, bubbles: true, cancelable: true }));
        composer.dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
      }
      return files.map((file) => file.size);
    },
    { how, specs },
  );
}

async function shot(page: Page, name: string): Promise<void> {
  // Without a folder for pictures this returns before the wait, so ordinary runs don't pay the 300
  // ms.
  if (!shotsFolder()) return;
  await page.waitForTimeout(300);
  await screenshot(page, `composer-${name}`);
}

describe("task message editor", () => {
  test("a pasted 3 MB JPEG asks first; with the switch off a smaller file reaches the server and the chip is ready", async () => {
    const page = await workbench();
    const [size] = await deliver(page, "paste", [{ name: "照片.jpg", type: "image/jpeg", kind: "noise-jpeg", width: 5000, height: 2400 }]);
    // Checks the test's own input: a noise picture that came out small would leave the comparison
    // of sizes below with little meaning.
    expect(size).toBeGreaterThan(2 * MiB);
    const dialog = page.getByRole("dialog", { name: "上传图片" });
    await dialog.waitFor();
    // The composer already counts as busy while the question is open, before anything has been
    // sent.
    expect(await page.getByTestId("composer-busy").textContent()).toBe("是");
    await shot(page, "image-dialog");
    await dialog.getByRole("button", { name: "上传" }).click();
    await expect.poll(() => page.locator('[data-chip-status="ready"]').count(), { timeout: 20_000 }).toBe(1);
    expect(uploadedBytes()).toHaveLength(1);
    // The request, with all its framing, is smaller than the picture that was pasted, which shows
    // that the image was compressed before sending.
    expect(uploadedBytes()[0]).toBeLessThan(size!);
    expect(await page.getByTestId("composer-text").textContent()).toMatch(/!\[照片\.jpg\]\(mention:\/\/attachment\/\d+\.jpg\)/);
    await expect.poll(() => page.getByTestId("composer-busy").textContent()).toBe("否");
  });

  test("a dropped PNG and a 30 MB video: the image dialog first, then the large-file confirmation", async () => {
    const page = await workbench();
    const [png] = await deliver(page, "drop", [
      { name: "界面.png", type: "image/png", kind: "noise-png", width: 1400, height: 1000 },
      { name: "录屏.mp4", type: "video/mp4", kind: "zeros", size: 30 * MiB },
    ]);
    expect(png).toBeGreaterThan(MiB);
    const imageDialog = page.getByRole("dialog", { name: "上传图片" });
    await imageDialog.waitFor();
    // Both files arrived in one drop, yet the second question must not appear while the first is
    // still open.
    expect(await page.getByRole("dialog", { name: "上传大文件" }).count()).toBe(0);
    // Dismissing the image dialog lets the video's confirmation through. Nothing has been uploaded
    // at the end, as the picture was cancelled and the video is still waiting for an answer.
    await page.keyboard.press("Escape");
    const large = page.getByRole("dialog", { name: "上传大文件" });
    await large.waitFor();
    expect(await large.textContent()).toContain("录屏.mp4");
    expect(uploads()).toHaveLength(0);
  });

  test("a large WebP goes up at once with the notice; a HEIC photo becomes a file chip", async () => {
    const page = await workbench();
    await deliver(page, "drop", [
      { name: "动图.webp", type: "image/webp", kind: "zeros", size: 2 * MiB },
      { name: "IMG_0001.heic", type: "image/heic", kind: "zeros", size: 4000 },
    ]);
    await page.getByText("此格式暂不支持压缩，已上传原图").waitFor();
    expect(await page.getByRole("dialog", { name: "上传图片" }).count()).toBe(0);
    // Neither file waits for an answer: the WebP is sent as it is, with a notice, and the HEIC is
    // treated as an ordinary file, which makes two requests.
    await expect.poll(() => uploads().length, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => page.locator('[data-chip-status="ready"]').count()).toBe(2);
    expect(await page.locator(".node-attachmentFile").filter({ hasText: "IMG_0001" }).count()).toBe(1);
  });

  test("form tiles show progress while they upload, then become ready attachments", async () => {
    const page = await workbench();
    // Holds the next upload back for 1.5 s. Otherwise a file this small could finish before the
    // progress element and the uploading state are read.
    server.addFault({ route: "attachment/upload", delayMs: 1500, times: 1 });
    const form = page.getByTestId("form-section");
    await form.locator('input[aria-label="选择文件"]').setInputFiles([{ name: "日志.txt", mimeType: "text/plain", buffer: Buffer.alloc(300_000, 97) }]);
    await form.getByTestId("upload-progress").waitFor();
    // 300,000 bytes divided by 1024 is 292.97, shown as 293 KB; the pattern also accepts a total
    // that begins with 300.
    expect(await form.getByTestId("upload-progress").textContent()).toMatch(/\/293\.0 KB|\/293 KB|\/300/);
    expect(await form.getByTestId("form-state").textContent()).toContain("上传中");
    await shot(page, "form-tiles");
    await expect.poll(() => form.getByTestId("form-state").textContent(), { timeout: 10_000 }).toMatch(/就绪 · 日志\.txt=mention:\/\/attachment\/\d+\.txt/);
  });

  test("a temporary credential of 102,400 bytes can be added, one byte more cannot", async () => {
    const page = await workbench({ viewport: phoneViewport });
    await conversation(page).getByRole("button", { name: "引用凭证" }).click();
    await page.getByRole("tab", { name: "临时" }).or(page.getByRole("button", { name: "临时" })).first().click();
    const area = page.getByLabel("粘贴内容");
    // One byte over the limit, as 100 KiB is 102,400 bytes. The letter takes one byte in UTF-8, so
    // the character count equals the byte count.
    await area.fill("k".repeat(102_401));
    await page.getByRole("alert").filter({ hasText: "内容超过 100 KiB 上限" }).waitFor();
    expect(await page.getByRole("button", { name: "添加" }).isDisabled()).toBe(true);
    await shot(page, "temporary-credential-390");
    // Exactly at the limit, which is still allowed: the warning has to go away again and the
    // staged entry reports the full 102,400.
    await area.fill("k".repeat(102_400));
    expect(await page.getByRole("alert").filter({ hasText: "内容超过 100 KiB 上限" }).count()).toBe(0);
    await page.getByRole("button", { name: "添加" }).click();
    await expect.poll(() => page.getByTestId("composer-staged").textContent()).toBe("临时凭证.txt:102400:staged-temporary-credential");
  });
});

describe("image annotation", () => {
  // Opens the large sample picture and waits until the canvas has a real width, because the tests
  // compute their pointer positions from its box.
  async function openLarge(page: Page) {
    await page.getByRole("button", { name: "标注 6000×3000" }).click();
    const canvas = page.getByLabel("标注画布");
    await canvas.waitFor();
    await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(100);
    return canvas;
  }

  test("mouse strokes follow the 60 ms / 4 px rule, undo removes one, and 6000×3000 exports at 4096×2048", async () => {
    const page = await workbench();
    const canvas = await openLarge(page);
    const box = (await canvas.boundingBox())!;
    const count = () => page.getByTestId("stroke-count").textContent();
    // A tap draws nothing.
    await page.mouse.move(box.x + 50, box.y + 50);
    await page.mouse.down();
    await page.mouse.up();
    expect(await count()).toBe("0");
    // A quick small move draws nothing either; a quick 4 px one starts a stroke at once.
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.mouse.down();
    // Moves 1 px right after the press, short of both thresholds: under 60 ms and under 4 px.
    await page.mouse.move(box.x + 101, box.y + 100);
    expect(await count()).toBe("0");
    // Now 6 px from where the button went down, so the distance alone starts the stroke. It then
    // runs straight from here to the centre of the canvas.
    await page.mouse.move(box.x + 106, box.y + 100);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await count()).toBe("1");
    // Held 60 ms, then 1 px.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.8);
    await page.mouse.down();
    // Waits 80 ms, past the 60 ms threshold, so the following move of a single pixel is enough to
    // start drawing.
    await page.waitForTimeout(80);
    await page.mouse.move(box.x + box.width * 0.8 + 1, box.y + box.height * 0.8);
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.9, { steps: 5 });
    await page.mouse.up();
    expect(await count()).toBe("2");
    await shot(page, "annotation-1280");
    // Takes away the latest stroke, the one at the lower right, and keeps the one that ends at the
    // centre.
    await page.getByRole("button", { name: "撤销" }).click();
    expect(await count()).toBe("1");
    await page.getByRole("button", { name: "完成" }).click();
    // The longer edge is brought down to 4096 and the other follows in proportion: 3000 × 4096 /
    // 6000 = 2048.
    await expect.poll(() => page.getByTestId("annotation-result").textContent()).toBe("测试图-6000x3000.jpg image/jpeg 4096×2048");
    // Halfway along the kept stroke, as fractions of the picture.
    const middle = { x: (106 / box.width + 0.5) / 2, y: (100 / box.height + 0.5) / 2 };
    // The stroke lies where it was drawn: red at the middle of the picture, the background where the undone one was.
    const pixels = await page.evaluate(async (middle) => {
      const bitmap = await createImageBitmap((window as { __annotated?: Blob }).__annotated!);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
      // 0.85 is halfway between 0.8 and 0.9, the ends of the undone stroke. A high blue value
      // there rules out the red line.
      return { middle: at(Math.round(4096 * middle.x), Math.round(2048 * middle.y)), undone: at(Math.round(4096 * 0.85), Math.round(2048 * 0.85)) };
    }, middle);
    expect(pixels.middle[0]).toBeGreaterThan(200);
    expect(pixels.middle[1]).toBeLessThan(120);
    expect(pixels.undone[2]).toBeGreaterThan(200);
  });

  test("two fingers pinch the image larger and draw nothing", async () => {
    const page = await workbench({ viewport: phoneViewport });
    const canvas = await openLarge(page);
    const area = page.getByTestId("annotation-area");
    const box = (await area.boundingBox())!;
    // Playwright's own touchscreen can only tap, so two simultaneous fingers are sent through
    // Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Places the fingers symmetrically about the centre, `spread` pixels to each side, with stable
    // ids so the moves belong to the same touches. A `touchEnd` carries an empty list, meaning
    // that both have lifted.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", spread: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: cx - spread, y: cy, id: 1 }, { x: cx + spread, y: cy, id: 2 }],
      });
    await touch("touchStart", 30);
    // The gap between the fingers grows from 60 to 180 px, a factor of three; expecting more than
    // 2.5 times the area's width leaves some margin.
    for (const spread of [45, 60, 75, 90]) await touch("touchMove", spread);
    await touch("touchEnd", 0);
    await expect.poll(async () => (await canvas.boundingBox())!.width).toBeGreaterThan(box.width * 2.5);
    expect(await page.getByTestId("stroke-count").textContent()).toBe("0");
    await shot(page, "annotation-pinch-390");
  });
});

describe("trackpad gestures on the annotation screen", () => {
  type Gesture = { type: "gesturestart" | "gesturechange" | "gestureend"; scale: number };

  /** Safari's gesture events, sent to whatever lies under the point, as Safari does. */
  async function pinch(page: Page, point: { x: number; y: number }, gestures: Gesture[]) {
    // Chromium has no gesture events of this kind, so plain events are given `scale` and the
    // coordinates by hand. The target is looked up once, and the whole gesture goes to it even if
    // the picture moves meanwhile.
    await page.evaluate(
      ({ point, gestures }) => {
        const target = document.elementFromPoint(point.x, point.y)!;
        for (const { type, scale } of gestures) {
          const event = Object.assign(new Event(type, { bubbles: true, cancelable: true }), { scale, clientX: point.x, clientY: point.y });
          target.dispatchEvent(event);
        }
      },
      { point, gestures },
    );
  }
  // Scales count from the start of the gesture, not from the previous event: `gesture(1.4, 2)`
  // sends 1, 1.4, 2 and ends on 2, doubling the picture in total. Without arguments it ends on 1.
  const gesture = (...scales: number[]): Gesture[] => [
    { type: "gesturestart", scale: 1 },
    ...scales.map((scale) => ({ type: "gesturechange" as const, scale })),
    { type: "gestureend", scale: scales.at(-1) ?? 1 },
  ];

  /** The scale the picture is drawn at. */
  const drawnScale = (page: Page) =>
    page.getByTestId("annotation-area").evaluate((area) => Number(/scale\(([\d.]+)\)/.exec((area.firstElementChild as HTMLElement).style.transform)?.[1]));
  // Measures against the picture's own pixels, whereas `drawnScale` measures against the fitted
  // size. For a 6000 px picture fitted to 1200 px, the drawn scale is 1 while the label reads 20,
  // and at 100 the scale is 5.
  const percent = async (page: Page) => Number((await page.getByRole("button", { name: "缩放比例" }).textContent())!.replace("%", ""));

  test("at 1280 px a pinch zooms about its point, up to one picture pixel per screen pixel and down to fit", async () => {
    const page = await workbench();
    await page.getByRole("button", { name: "标注 6000×3000" }).click();
    const canvas = page.getByLabel("标注画布");
    await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(100);
    await page.getByRole("button", { name: "缩放比例" }).waitFor();
    const fit = (await canvas.boundingBox())!;
    const fitPercent = await percent(page);
    const point = { x: fit.x + fit.width * 0.7, y: fit.y + fit.height * 0.3 };
    // The fixed point as a fraction of the given box. Equal fractions before and after a zoom mean
    // that the same spot of the picture lies under the fingers.
    const under = (box: { x: number; y: number; width: number; height: number }) => ({ x: (point.x - box.x) / box.width, y: (point.y - box.y) / box.height });

    await pinch(page, point, gesture(1.4, 2));
    await expect.poll(() => drawnScale(page)).toBeCloseTo(2, 3);
    // One point of slack covers whole-number labels: a fit of 20.4 % reads 20, while twice that,
    // 40.8 %, reads 41 rather than 40.
    expect(Math.abs((await percent(page)) - 2 * fitPercent)).toBeLessThanOrEqual(1);
    // The spot of the picture under the fingers is still under them.
    const zoomed = under((await canvas.boundingBox())!);
    expect(zoomed.x).toBeCloseTo(0.7, 2);
    expect(zoomed.y).toBeCloseTo(0.3, 2);
    await shot(page, "annotation-gesture-1280");

    // The largest scale shows the 6000 px picture at its own pixels.
    await pinch(page, point, gesture(50));
    await expect.poll(() => drawnScale(page)).toBeCloseTo(6000 / fit.width, 2);
    expect(await percent(page)).toBe(100);
    expect(await page.getByRole("button", { name: "放大" }).isDisabled()).toBe(true);
    // Asks for a hundredth of the current size, well below the fit; the picture has to stop at
    // scale 1 and return to its starting place, although it was zoomed about an off-centre point.
    await pinch(page, point, gesture(0.01));
    await expect.poll(() => drawnScale(page)).toBeCloseTo(1, 3);
    expect(await percent(page)).toBe(fitPercent);
    const back = (await canvas.boundingBox())!;
    expect(Math.abs(back.x - fit.x)).toBeLessThan(1);
    expect(Math.abs(back.y - fit.y)).toBeLessThan(1);
    expect(await page.getByTestId("stroke-count").textContent()).toBe("0");
  });

  test("at 390 px on a touch phone gesture events change nothing (the fingers zoom there)", async () => {
    const page = await workbench({ device: phoneDevice });
    await page.getByRole("button", { name: "标注 6000×3000" }).click();
    const canvas = page.getByLabel("标注画布");
    await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(100);
    const box = (await canvas.boundingBox())!;
    await pinch(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, gesture(2));
    // That nothing changes cannot be polled for, as the first look would pass. Two animation
    // frames give a wrongly started zoom the time to be drawn before the scale is read.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await drawnScale(page)).toBe(1);
    await shot(page, "annotation-gesture-390");
  });
});

describe("screenshot capture", () => {
  test("in a browser: the timeline is captured, inserted as a chip, annotated and replaced", async () => {
    const page = await workbench();
    await page.getByRole("button", { name: "图片标注" }).click();
    const overlay = page.getByTestId("annotation-overlay");
    await overlay.waitFor();
    const picture = overlay.locator("img");
    // The natural width stays 0 until the picture has loaded, so the exact comparison below must
    // wait for it.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    const timeline = (await page.getByTestId("timeline").boundingBox())!;
    // The capture has one picture pixel for each CSS pixel of the timeline's width.
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(Math.round(timeline.width));
    await screenshot(picture, "composer-screenshot-browser");
    expect(await overlay.getByRole("heading").textContent()).toMatch(/^图片标注-\d{14}\.jpg$/);
    // The capture is uploaded while the annotation screen is still open; finishing the annotation
    // sends a second file, hence the count of two further down.
    await expect.poll(() => uploads().length).toBe(1);
    const box = (await page.getByLabel("标注画布").boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20, box.y + box.height - 20, { steps: 6 });
    await page.mouse.up();
    await page.getByRole("button", { name: "完成" }).click();
    // The overlay must be gone before the composer is examined, and the text is polled since the
    // new attachment's address depends on the second upload.
    await overlay.waitFor({ state: "detached" });
    await expect.poll(() => uploads().length).toBe(2);
    await expect.poll(() => page.getByTestId("composer-text").textContent()).toMatch(/^!\[图片标注-\d{14}\.jpg\]\(mention:\/\/attachment\/\d+\.jpg\)/);
  });

  test("an open image preview is captured in preference to the timeline", async () => {
    const page = await workbench();
    await page.getByLabel("图片预览").check();
    await page.getByRole("button", { name: "图片标注" }).click();
    const picture = page.getByTestId("annotation-overlay").locator("img");
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalHeight)).toBeGreaterThan(0);
    const preview = (await page.getByTestId("image-preview").boundingBox())!;
    // The height identifies the source: it has to equal that of the preview, not of the timeline
    // behind it.
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalHeight)).toBe(Math.round(preview.height));
  });

  test("a web page of another origin is refused in a browser", async () => {
    const page = await workbench();
    await page.getByLabel("网页预览").check();
    // The frame has to be present before the button is pressed, or there would be no preview to
    // refuse.
    await page.getByTitle("网页预览").waitFor();
    await page.getByRole("button", { name: "图片标注" }).click();
    await page.getByText("当前预览暂不支持截图").waitFor();
    expect(await page.getByTestId("annotation-overlay").count()).toBe(0);
  });

  test("in the desktop shell: the window is photographed by capture_webview, frames of other origins included", async () => {
    const page = await workbench({ desktop: true });
    await page.getByLabel("网页预览").check();
    await page.getByRole("button", { name: "图片标注" }).click();
    await page.getByTestId("annotation-overlay").waitFor();
    const calls = await page.evaluate(() => window.__standInHost!.calls.filter((call) => call.name === "capture_webview"));
    expect(calls).toHaveLength(1);
    const preview = (await page.getByTestId("web-preview").boundingBox())!;
    // Just the listed fields are compared. The width and height tie the request to the preview's
    // box, while its position within the window is left unchecked.
    expect(calls[0]!.args).toMatchObject({ viewportWidth: 1280, maxEdge: 4096, quality: 90, rect: { w: preview.width, h: preview.height } });
    const picture = page.getByTestId("annotation-overlay").locator("img");
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(Math.round(preview.width));
  });

  test("in the Android app: the ScreenshotCapture plugin takes the picture", async () => {
    // The host script has to be in place before the app starts, so that the app finds an Android
    // host; it is therefore passed as an init script.
    const page = await workbench({ viewport: phoneViewport, initScripts: [phoneHostScript({ platform: "android" })] });
    await page.getByRole("button", { name: "图片标注" }).click();
    await page.getByTestId("annotation-overlay").waitFor();
    const calls = await page.evaluate(() => window.__standInHost!.calls.filter((call) => call.name === "ScreenshotCapture.take"));
    // Exactly one native call, carrying the phone's width of 390, shows that the picture came from
    // the plugin.
    expect(calls).toHaveLength(1);
    expect(calls[0]!.args).toMatchObject({ viewportWidth: 390 });
    await shot(page, "screenshot-android-390");
  });
});

/*
 * Drives the upload workbench page in a real browser against a development server, covering
 * chunked large-file upload, drafts kept in browser storage and image compression. One server is
 * started for the run and reset before each test; workbench() opens a signed-in page on it and
 * registers its fixture, which afterEach closes. The tests steer the server through control
 * actions and injected faults, then check both what the page shows and what the server logged.
 * Picture fixtures are made in code, partly by the browser itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { inject } from "vitest";
import type { Page } from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import { makePng, noise, pngChunk } from "../src/test/pngFixtures";
import { desktopViewport, openApp, phoneViewport, screenshot, shotsFolder, type AppFixture, type Viewport } from "./harness";
import { loginToken, seedStorage, stored, tokenKey } from "./signIn";

let server: DevServer;
/**
 * Filled by workbench() and emptied by afterEach through splice(0), so a fixture is not closed a
 * second time after the next test.
 */
const fixtures: AppFixture[] = [];
const MiB = 1024 * 1024;

beforeAll(async () => {
  server = await startDevServer({ staticDir: inject("distDir"), control: true });
});
beforeEach(() => server.reset());
afterEach(async () => {
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});
afterAll(async () => {
  await server.close();
});

async function workbench(viewport: Viewport = desktopViewport): Promise<Page> {
  const app = await openApp({ viewport, server });
  fixtures.push(app);
  const token = await loginToken(server.origin);
  // Init scripts run before the page's own scripts, so this must precede goto for the app to start
  // signed in. It runs again on reload, so the seeding has to leave a saved draft alone.
  await app.context.addInitScript({ content: seedStorage({ [tokenKey(server.origin)]: token }) });
  await app.page.goto(server.origin + "/__uploads");
  await app.page.getByRole("heading", { name: "大文件上传" }).waitFor();
  // Signing in and loading have made requests by now; dropping them lets a test count what its own
  // actions send.
  server.clearLog();
  return app.page;
}

/** A picture of the page once the open dialog has finished moving in. */
async function shot(page: Page, name: string): Promise<void> {
  if (!shotsFolder()) return;
  // Waits for the animations of the dialog and its descendants to finish; an endless one would
  // hold the test until it times out.
  await page.getByRole("dialog").evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));
  await page.waitForTimeout(300);
  await screenshot(page, `uploads-${name}`);
}

const chunkOffsets = () => server.requests("workfile/upload/chunk").map((entry) => Number(entry.query.offset));

describe("large-file upload", () => {
  test("20 MiB after confirming: chunks at 0, 8 MiB and 16 MiB, resumed where the computer stopped, the link in the task's draft", async () => {
    const page = await workbench();
    // The server takes at most 3 MiB of a chunk, once. The client must then go on from 3 MiB, not
    // from the end of what it sent.
    server.controlActions.get("workfile-upload/behaviour")!({ acceptAtMost: 3 * MiB, times: 1 }, server);
    // One file has a single byte, the other 20 MiB. The dialog is expected to count one file of
    // 20.0 MB, so the small one is left out of it.
    await page.getByLabel("选择大文件").setInputFiles([
      { name: "small.txt", mimeType: "text/plain", buffer: Buffer.from("x") },
      { name: "数据集.tar", mimeType: "application/x-tar", buffer: Buffer.alloc(20 * MiB, 7) },
    ]);
    const confirm = page.getByRole("dialog", { name: "上传大文件" });
    await expect.poll(() => confirm.textContent()).toContain("已选 1 个 · 共 20.0 MB");
    expect(await confirm.textContent()).toContain("文件保存在运行任务的电脑上，任务关闭后不可用；上传完成后加入输入框。");
    await confirm.getByRole("button", { name: "上传" }).click();
    await expect.poll(() => page.getByTestId("task-draft").textContent(), { timeout: 20_000 }).toMatch(/^\[数据集\.tar\]\(mention:\/\/workfile\/1\/\d+\.tar\)$/);
    // With 8 MiB chunks the first cut at 3 MiB shifts the later starts to 3 + 0, 3 + 8 = 11 and 11
    // + 8 = 19 MiB; the last chunk carries the remaining 1 MiB.
    expect(chunkOffsets()).toEqual([0, 3 * MiB, 11 * MiB, 19 * MiB]);
  });

  test("a computer that keeps failing: the tile retries, the dialog says so, and cancelling tells the server", async () => {
    const page = await workbench(phoneViewport);
    // Has to last through the retries: the progress bar is expected at 0 because no chunk gets
    // accepted.
    server.addFault({ route: "workfile/upload/chunk", status: 503, json: { code: "ComputerOffline", message: "电脑离线" } });
    await page.getByLabel("编辑器已打开").check();
    await page.getByLabel("选择大文件").setInputFiles([{ name: "录屏.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(11 * MiB, 1) }]);
    await page.getByRole("dialog", { name: "上传大文件" }).getByRole("button", { name: "上传" }).click();
    const tile = page.getByRole("list", { name: "上传中" }).getByRole("button");
    await expect.poll(() => tile.textContent()).toContain("重试中");
    await tile.click();
    const dialog = page.getByRole("dialog", { name: "上传大文件" });
    await expect.poll(() => dialog.getByRole("status").textContent()).toBe("重试中，不需要操作");
    expect(await dialog.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");
    await shot(page, "upload-job-390");
    await dialog.getByRole("button", { name: "取消上传" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await tile.count()).toBe(0);
    // The request may reach the server after the dialog has closed, so the log is polled, and the
    // body is read once an entry exists.
    await expect.poll(() => server.requests("workfile/upload/cancel").length).toBe(1);
    expect(server.requests("workfile/upload/cancel")[0]!.body).toMatchObject({ taskId: 1, workfileRef: expect.stringMatching(/^mention:\/\/workfile\/1\/\d+\.mp4$/) });
  });

  test("with the editor open the finished file goes to the editor; a closed task fails with its reason", async () => {
    const page = await workbench();
    await page.getByLabel("编辑器已打开").check();
    await page.getByLabel("选择大文件").setInputFiles([{ name: "a.log", mimeType: "text/plain", buffer: Buffer.alloc(10 * MiB + 1, 65) }]);
    await page.getByRole("dialog", { name: "上传大文件" }).getByRole("button", { name: "上传" }).click();
    await expect.poll(() => page.getByTestId("delivered").textContent()).toMatch(/^a\.log mention:\/\/workfile\/1\/\d+\.log$/);
    expect(await page.getByTestId("task-draft").textContent()).toBe("");

    // Added after the first upload was delivered, since it would refuse that one too. The refusal
    // comes at the start step, and the dialog must give its reason and still offer a retry.
    server.addFault({ route: "workfile/upload/start", json: { code: "TaskClosed", message: "任务已关闭" }, status: 409 });
    await page.getByLabel("选择大文件").setInputFiles([{ name: "b.log", mimeType: "text/plain", buffer: Buffer.alloc(10 * MiB + 1, 66) }]);
    await page.getByRole("dialog", { name: "上传大文件" }).getByRole("button", { name: "上传" }).click();
    const tile = page.getByRole("list", { name: "上传中" }).getByRole("button");
    await expect.poll(() => tile.textContent()).toContain("失败");
    await tile.click();
    const dialog = page.getByRole("dialog", { name: "上传大文件" });
    expect(await dialog.getByRole("status").textContent()).toBe("上传失败：任务已关闭，不能再上传");
    expect(await dialog.getByRole("button", { name: "重试上传" }).count()).toBe(1);
    await shot(page, "upload-failed-1280");
  });
});

describe("drafts", () => {
  test("a draft survives a reload under its server and user; sending clears it", async () => {
    const page = await workbench();
    const field = page.getByLabel("草稿");
    await field.fill("还没写完的评论");
    const key = `quorvanta:taskDrafts:${server.origin}:1`;
    // Read once without polling, so the draft has to be in storage when fill() returns. The whole
    // text is compared, so a change of shape or version fails here.
    expect(await stored(page, key)).toBe('{"state":{"drafts":{"1":{"text":"还没写完的评论","agentChanges":[]}}},"version":2}');
    await page.reload();
    await expect.poll(() => field.inputValue()).toBe("还没写完的评论");
    await page.getByRole("button", { name: "发送成功（清除草稿）" }).click();
    expect(await stored(page, key)).toBe('{"state":{"drafts":{}},"version":2}');
  });
});

// ---- images, made here ----

/** A 24-bit BMP (decodable everywhere) of a smooth picture. */
function smoothBmp(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of 4 bytes: 5 pixels take 15 bytes and are stored in 16,
  // while 800 pixels take 2400 and need no padding.
  const row = Math.ceil((width * 3) / 4) * 4;
  // 54 is the 14-byte file header plus the 40-byte info header. The zero fill also sets the header
  // fields not written below, such as compression.
  const out = Buffer.alloc(54 + row * height);
  out.write("BM", 0, "latin1");
  out.writeUInt32LE(out.length, 2);
  out.writeUInt32LE(54, 10);
  out.writeUInt32LE(40, 14);
  out.writeInt32LE(width, 18);
  out.writeInt32LE(height, 22);
  out.writeUInt16LE(1, 26);
  out.writeUInt16LE(24, 28);
  // Pixels are stored blue, green, red, so x drives the blue. As the header's height is positive,
  // y = 0 is the bottom row of the picture.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out.set([x & 0xff, y & 0xff, 128], 54 + y * row + x * 3);
  return out;
}

/**
 * The repeated phrase is 9 bytes in UTF-8, so this adds about 3.6 MB that are not pixels and makes
 * a PNG heavy although its smooth picture packs small.
 */
const bigText = () => pngChunk("tEXt", Buffer.from(`Comment\0${"元数据".repeat(400_000)}`));
const smooth = (x: number, y: number) => [x & 0xff, y & 0xff, 90];
/**
 * Adds 0 to 31 to two channels so that the PNG packs badly; at 1000×1000 it passes 1 MiB, as the
 * phone test checks. The mask wraps: 250 + 20 gives 14.
 */
const grainy = (rand: () => number) => (x: number, y: number) => [(x + (rand() & 31)) & 0xff, (y + (rand() & 31)) & 0xff, 100];

/** JPEG bytes drawn and encoded by the browser itself. */
async function browserJpeg(page: Page, width: number, height: number, quality: number, noisy: boolean): Promise<Buffer> {
  // The callback runs inside the page and cannot see this function's variables, so the settings go
  // in as an argument and the bytes come back as base64 text.
  const base64 = await page.evaluate(
    async ({ width, height, quality, noisy }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d")!;
      const image = context.createImageData(width, height);
      let seed = 7;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const p = i / 4;
        const grain = noisy ? seed & 0xff : seed & 15;
        image.data.set([((p % width) / 24 + grain) & 0xff, (p / width / 12 + grain) & 0xff, grain, 255], i);
      }
      context.putImageData(image, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", quality));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // Spreading megabytes into one call can exceed the engine's argument limit, so the bytes are
      // converted in slices of 32,768.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, quality, noisy },
  );
  return Buffer.from(base64, "base64");
}

describe("image compression in the browser", () => {
  test("each fixture is scaled, re-encoded and named as its kind asks, and kept only when smaller", async () => {
    const page = await workbench();
    const photo = await browserJpeg(page, 6000, 3000, 0.92, false);
    const tight = await browserJpeg(page, 2600, 2600, 0.3, true);
    // If the browser's encoder made these too small for the cases below, the test stops here and
    // not at a puzzling table row.
    expect(photo.length).toBeGreaterThan(MiB);
    expect(tight.length).toBeGreaterThan(MiB);
    // A 40×40 corner is fully transparent, so this picture must stay a PNG. 不透明.png has an alpha
    // channel too, but at 255 throughout, and is expected as JPEG.
    const corners = (x: number, y: number) => [x & 0xff, y & 0xff, 60, (x < 40 && y < 40) ? 0 : 255];
    // 假的.png holds BMP bytes yet is expected as a PNG; 相机.heic is filled with one repeated byte,
    // so it passes through as the original, without dimensions. 后置数据.png and 截屏.png share colour
    // type 2 without a tRNS chunk, but the one with the large text chunk stays a PNG.
    const files = [
      { name: "全景.jpg", mimeType: "image/jpeg", buffer: photo },
      { name: "紧.jpg", mimeType: "image/jpeg", buffer: tight },
      { name: "截屏.png", mimeType: "image/png", buffer: makePng({ width: 1000, height: 1000, colourType: 2, pixel: grainy(noise(3)) }) },
      { name: "透明块.png", mimeType: "image/png", buffer: makePng({ width: 800, height: 800, colourType: 2, pixel: smooth, before: [pngChunk("tRNS", new Uint8Array(6)), bigText()] }) },
      { name: "角透明.png", mimeType: "image/png", buffer: makePng({ width: 800, height: 800, colourType: 6, pixel: corners, before: [bigText()] }) },
      { name: "不透明.png", mimeType: "image/png", buffer: makePng({ width: 800, height: 800, colourType: 6, pixel: (x, y) => [...smooth(x, y), 255], before: [bigText()] }) },
      { name: "后置数据.png", mimeType: "image/png", buffer: makePng({ width: 800, height: 800, colourType: 2, pixel: smooth, before: [bigText()] }) },
      { name: "假的.png", mimeType: "image/png", buffer: smoothBmp(800, 600) },
      { name: "相机.heic", mimeType: "image/heic", buffer: Buffer.alloc(2 * MiB, 1) },
    ];
    await page.getByLabel("选择图片").setInputFiles(files);
    const dialog = page.getByRole("dialog", { name: "上传图片" });
    await expect.poll(() => dialog.textContent()).toContain("已选 9 张");
    await shot(page, "image-dialog-1280");
    await dialog.getByRole("button", { name: "上传" }).click();
    const rows = page.getByRole("table", { name: "压缩结果" }).locator("tbody tr");
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(9);
    const table = await rows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent).filter((_, i) => i !== 3)));
    // 全景.jpg is scaled to a longest side of 4096: 3000 × 4096 / 6000 = 2048. 紧.jpg is within that
    // and already encoded at quality 0.3, so its original is kept. The extension follows the new
    // type, as in 截屏.jpg.
    expect(table).toEqual([
      ["全景.jpg", "已压缩", "image/jpeg", "4096×2048", "是"],
      ["紧.jpg", "原图", "image/jpeg", "2600×2600", "是"],
      ["截屏.jpg", "已压缩", "image/jpeg", "1000×1000", "是"],
      ["透明块.png", "已压缩", "image/png", "800×800", "是"],
      ["角透明.png", "已压缩", "image/png", "800×800", "是"],
      ["不透明.jpg", "已压缩", "image/jpeg", "800×800", "是"],
      ["后置数据.png", "已压缩", "image/png", "800×800", "是"],
      ["假的.png", "已压缩", "image/png", "800×600", "是"],
      ["相机.heic", "原图", "image/heic", "—", "否"],
    ]);
    const timings = await rows.evaluateAll((trs) => trs.map((tr) => Number((tr as HTMLElement).dataset.ms)));
    console.log("[uploads.e2e] compression ms per fixture", timings.join(", "));
  });

  test("the image dialog on a phone, with the original switch on", async () => {
    const page = await workbench(phoneViewport);
    const png = makePng({ width: 1000, height: 1000, colourType: 2, pixel: grainy(noise(5)) });
    expect(png.length).toBeGreaterThan(MiB);
    // The +3 expected next stands for the pictures beyond the first nine of these twelve.
    await page.getByLabel("选择图片").setInputFiles(Array.from({ length: 12 }, (_, i) => ({ name: `图${i + 1}.png`, mimeType: "image/png", buffer: png })));
    const dialog = page.getByRole("dialog", { name: "上传图片" });
    await expect.poll(() => dialog.textContent()).toContain("+3");
    await dialog.getByRole("switch", { name: "原图" }).click();
    expect(await dialog.textContent()).toContain("将上传原图，图片较大时上传会更慢。");
    await shot(page, "image-dialog-390");
    await dialog.getByRole("button", { name: "上传" }).click();
    const rows = page.getByRole("table", { name: "压缩结果" }).locator("tbody tr");
    await expect.poll(() => rows.count()).toBe(12);
    expect(await rows.first().locator("td").nth(1).textContent()).toBe("原图");
  });
});

import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { inject } from "vitest";
import type { Page } from "playwright-core";
import type { ExportCase } from "../src/content/export/workbench/ExportWorkbench";
import { bandedPng } from "../devserver/seed/previewFiles";
import { startDevServer, type DevServer } from "../devserver/server";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { desktopShellScript } from "./hosts/desktopShell";
import { readPdfPages } from "./pdfPages";
import { phoneHostScript, type PhoneHostOptions } from "./hosts/phoneHost";
import type { StandInCall } from "./hosts/standIn";
import { loginToken, seedStorage, tokenKey } from "./signIn";

let server: DevServer;
const fixtures: AppFixture[] = [];

beforeAll(async () => {
  server = await startDevServer({ staticDir: inject("distDir"), control: true });
});
afterEach(async () => {
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});
afterAll(async () => {
  await server.close();
});

/**
 * Larger than the 960 px edge the tests expect, so it has to be shrunk. At 4:3 an edge of 960
 * gives 960 × 720, and half of that 480 × 360.
 */
const photo = bandedPng(1600, 1200, [
  [37, 99, 235],
  [250, 204, 21],
  [22, 163, 74],
]);

/** Drawings as a picture element shows them: sized, sized by their view box only, and one with a text prologue. */
const svgFiles: Record<string, string> = {
  "sized.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><rect width="400" height="200" fill="#2563eb"/><circle cx="200" cy="100" r="60" fill="#facc15"/></svg>`,
  "viewbox.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 20"><rect width="40" height="20" fill="#16a34a"/></svg>`,
  "untyped.svg": `<?xml version="1.0"?>\n<!-- drawn by hand -->\n<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90"><rect width="120" height="90" fill="#dc2626"/></svg>`,
};

/** A long document of about `pages` A4 pages: headed sections of six paragraphs, `images` pictures spread through it. */
function longDocument(pages: number, images = 0): string {
  // one section fills about 0.79 of a page at the export's width
  const sections = Math.max(1, Math.round(pages * 1.27));
  const paragraph = "导出的文档按页面宽度排版，每一段都足够长，能占满好几行，这样页数才可靠。".repeat(4);
  const parts: string[] = [];
  for (let i = 1; i <= sections; i += 1) {
    parts.push(`## 第 ${i} 节`);
    for (let p = 0; p < 6; p += 1) parts.push(paragraph);
    // `images > 0` comes first to keep the division from seeing 0. A picture follows each section
    // whose number is a multiple of floor(sections / images), until enough are placed: 4 pages
    // with 2 pictures are 5 sections, step 2, pictures after sections 2 and 4. The last condition
    // stops surplus ones, as with 3 pages and 3 pictures: 4 sections, step 1, none after the
    // fourth.
    if (images > 0 && i % Math.max(1, Math.floor(sections / images)) === 0 && parts.filter((part) => part.startsWith("![")).length < images) {
      // Needs the running server's address, so ask for pictures inside a test, not in a
      // `test.each` table.
      parts.push(`![插图 ${i}](${server.origin}/__export-images/${i}.png)`);
    }
  }
  return parts.join("\n\n");
}

interface Options {
  viewport?: Viewport;
  /** The browser's device memory in GiB: 8 is the high tier, 4 the low. */
  deviceMemory?: number;
  scripts?: string[];
  exportCase?: ExportCase;
  /** Inside the stand-in desktop shell, whose router starts at the route it is given. */
  desktop?: boolean;
}

/** In every child frame (init scripts run there too): a print is recorded instead of opening the dialog. */
const interceptPrint = `(() => {
  if (window === window.top) { window.__prints = []; return; }
  window.print = () => window.top.__prints.push({
    title: window.top.document.title,
    images: Array.from(document.images, (image) => (image.getAttribute("src") || "").slice(0, 22)),
    body: document.body.innerText,
    text: document.body.textContent.length,
    buttons: document.querySelectorAll("button").length,
    html: document.documentElement.outerHTML,
  });
})();`;

async function exportPage(options: Options = {}): Promise<{ page: Page; fixture: AppFixture }> {
  // Defined on the prototype so that reading `navigator.deviceMemory` gives this number whatever
  // the test machine has. It has to be an init script, as the page may read it while starting up.
  const memory = `Object.defineProperty(Navigator.prototype, "deviceMemory", { get: () => ${options.deviceMemory ?? 8} });`;
  const exportCase = options.exportCase ? `window.__exportCase = ${JSON.stringify(options.exportCase)};` : "";
  // The shell's page is opened at "/", so the route comes from the global set here, and the
  // server's address from local storage.
  const desktop = options.desktop ? [desktopShellScript(), `localStorage.setItem("quorvanta_server_url", ${JSON.stringify(server.origin)}); window.__QUORVANTA_INITIAL_ROUTE__ = "/__export";`] : [];
  const fixture = await openApp({ server, viewport: options.viewport ?? desktopViewport, initScripts: [memory, exportCase, interceptPrint, ...desktop, ...(options.scripts ?? [])] });
  fixtures.push(fixture);
  const { page } = fixture;
  await page.route("**/__export-images/**", (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop()!;
    if (name.startsWith("missing")) return route.fulfill({ status: 404, body: "" });
    // `untyped.svg` is served under a type that does not say SVG. A name missing from `svgFiles`,
    // such as `broken.svg`, gets the torn text `<svg` with status 200: it downloads but cannot be
    // drawn.
    if (name.endsWith(".svg")) return route.fulfill({ status: 200, contentType: name.startsWith("untyped") ? "application/octet-stream" : "image/svg+xml", body: svgFiles[name] ?? "<svg" });
    return route.fulfill({ status: 200, contentType: "image/png", body: photo });
  });
  await page.goto(server.origin + (options.desktop ? "/" : "/__export"));
  await page.getByRole("heading", { name: "导出测试台" }).waitFor();
  await page.waitForFunction(() => window.__exportWorkbench !== undefined);
  // the renderer has drawn the document (its fallback is the plain source)
  await page.locator(".markdown-body:not(.whitespace-pre-wrap)").first().waitFor({ state: "attached" });
  return { page, fixture };
}

/**
 * Recorded on the top window by the frames that print. An image is kept as the first 22 characters
 * of its source, which is exactly the length of `data:image/jpeg;base64`; a picture that was not
 * embedded would show the start of its address instead.
 */
const prints = (page: Page) =>
  page.evaluate(() => (window as unknown as { __prints: { title: string; images: string[]; text: number; buttons: number; html: string }[] }).__prints);
const hostCalls = (page: Page) => page.evaluate(() => window.__standInHost?.calls ?? []) as Promise<StandInCall[]>;

describe("cutting a long document by device tier", () => {
  test.each([
    // 100 pages on a high-tier device fit under 180 pages; on a low-tier one the cut stops at 72
    { tier: "high", deviceMemory: 8, truncated: false, pages: [95, 110] },
    { tier: "low", deviceMemory: 4, truncated: true, pages: [70, 72] },
  ])("$tier tier", async ({ deviceMemory, truncated, pages }) => {
    const { page } = await exportPage({ deviceMemory, exportCase: { filename: "长文档.md", markdown: longDocument(100) } });
    // Calls the export itself, past the button and its dialog, to get at the result object. In a
    // browser there is no file to return, so `base64` is null and `webPrinted` is true.
    const result = await page.evaluate(() => window.__exportWorkbench!.generate("长文档.pdf"));
    expect(result).toMatchObject({ base64: null, webPrinted: true, attempts: 1, truncated, failedImages: 0 });
    expect(result.exportedPages).toBeGreaterThanOrEqual(pages[0]!);
    expect(result.exportedPages).toBeLessThanOrEqual(pages[1]!);
    const [printed] = await prints(page);
    expect(printed!.title).toBe("长文档.pdf");
    // The PDF's name is the page title during printing only, and the printing frame is gone
    // afterwards; left in place, both would stay on the user's page.
    expect(await page.title()).not.toBe("长文档.pdf");
    expect(await page.locator("iframe").count()).toBe(0);
  });

  test("an empty document is one page, not cut", async () => {
    const { page } = await exportPage({ exportCase: { filename: "空.md", markdown: "" } });
    expect(await page.evaluate(() => window.__exportWorkbench!.generate("空.pdf"))).toMatchObject({ exportedPages: 1, truncated: false });
  });

  test("a first block taller than the limit is exported whole", async () => {
    // The 4000 lines of code are a single block, so the limit of 72 pages cannot be met without
    // splitting it. It goes out whole, and the closing paragraph is what gets cut, which makes
    // `truncated` true.
    const tall = "```\n" + Array.from({ length: 4000 }, (_, i) => `line ${i}`).join("\n") + "\n```\n\n尾段";
    const { page } = await exportPage({ deviceMemory: 4, exportCase: { filename: "长代码.md", markdown: tall } });
    const result = await page.evaluate(() => window.__exportWorkbench!.generate("长代码.pdf"));
    expect(result.truncated).toBe(true);
    expect(result.exportedPages).toBeGreaterThan(72);
  });
});

interface EmbeddedImage {
  width: number;
  height: number;
  inButton: boolean;
}

async function embed(page: Page, html: string, budget: { bytes: number; pixels: number; scale: number }) {
  // Runs in the page, as the images have to be decoded by the browser before their natural size is
  // known. The output is parsed into a detached `div`, so it does not touch the page's own
  // document. `evaluate` passes one argument, hence the pair.
  return page.evaluate(
    async ([markup, limits]) => {
      const { failed, html: out } = await window.__exportWorkbench!.embed(markup, limits);
      const holder = document.createElement("div");
      holder.innerHTML = out;
      const images = await Promise.all(
        Array.from(holder.querySelectorAll("img"), async (image): Promise<EmbeddedImage> => {
          await image.decode();
          return { width: image.naturalWidth, height: image.naturalHeight, inButton: image.parentElement?.tagName === "BUTTON" };
        }),
      );
      return { failed, images, texts: Array.from(holder.querySelectorAll("p"), (p) => p.textContent), sources: Array.from(holder.querySelectorAll("img"), (i) => i.src.slice(0, 22)) };
    },
    [html, budget] as const,
  );
}

describe("embedding images within the budgets", () => {
  const imagesHtml = (count: number) => Array.from({ length: count }, (_, i) => `<p><button type="button"><img src="/__export-images/${i}.png" alt="" loading="lazy" style="max-height:200px"></button></p>`).join("");

  test("room for 10 at the estimate: the first 9 at 960 px, the other 11 at 289 px, out of their buttons", async () => {
    const { page } = await exportPage();
    // Nine pictures take nine of the ten places at full size, and the tenth place is shared by the
    // other eleven: an eleventh of the area is an edge of 960 × √(1/11) ≈ 289.
    const { failed, images, sources } = await embed(page, imagesHtml(20), { bytes: 2_600_960, pixels: 40_000_000, scale: 1 });
    expect(failed).toBe(0);
    expect(images.map((image) => Math.max(image.width, image.height))).toEqual([...Array(9).fill(960), ...Array(11).fill(289)]);
    expect(images.every((image) => !image.inButton)).toBe(true);
    expect(sources.every((source) => source === "data:image/jpeg;base64")).toBe(true);
  });

  test("over the pixel budget every image shrinks further", async () => {
    const { page } = await exportPage();
    // Same byte budget as above, where the pictures come to 9 × 960 × 720 + 11 × 289 × 217, about
    // 6.9 million pixels. With 3 million allowed, even the first nine have to go below 960.
    const { images } = await embed(page, imagesHtml(20), { bytes: 2_600_960, pixels: 3_000_000, scale: 1 });
    const pixels = images.reduce((sum, image) => sum + image.width * image.height, 0);
    expect(pixels).toBeLessThanOrEqual(3_000_000);
    expect(Math.max(...images.map((image) => image.width))).toBeLessThan(960);
  });

  test("no room at all: every image at 1 × 1 px; half scale halves the edge", async () => {
    const { page } = await exportPage();
    // A budget of 0 bytes still leaves a picture of 1 × 1 px, not an empty place. The second call
    // has ample room, so its 480 × 360 comes from `scale` alone.
    const none = await embed(page, imagesHtml(3), { bytes: 0, pixels: 40_000_000, scale: 1 });
    expect(none.images).toEqual(Array(3).fill({ width: 1, height: 1, inButton: false }));
    const half = await embed(page, imagesHtml(1), { bytes: 10_000_000, pixels: 40_000_000, scale: 0.5 });
    expect(half.images[0]).toMatchObject({ width: 480, height: 360 });
  });

  test("a broken image becomes its alternative text, or the placeholder", async () => {
    const { page } = await exportPage();
    // Three ways to have no picture: a 404 with a text, a 404 without one inside a button, and no
    // address at all. The second takes the placeholder, and the output keeps the order of the
    // input.
    const html = `<img src="/__export-images/missing-1.png" alt="丢失的图"><button><img src="/__export-images/missing-2.png"></button><img alt="无地址">`;
    const { failed, images, texts } = await embed(page, html, { bytes: 10_000_000, pixels: 40_000_000, scale: 1 });
    // the image without an address is replaced but not counted as failed
    expect(failed).toBe(2);
    expect(images).toEqual([]);
    expect(texts).toEqual(["丢失的图", "（图片加载失败）", "无地址"]);
  });
});

// Small pictures keep their size. `viewbox.svg` names no width or height, so the browser falls
// back to 300 px wide, and its 2:1 view box makes that 300 × 150. `untyped.svg` must be recognised
// without the help of its content type.
test.each([
  ["sized.svg", { width: 400, height: 200 }],
  ["viewbox.svg", { width: 300, height: 150 }],
  ["untyped.svg", { width: 120, height: 90 }],
])("an SVG picture (%s) is drawn into the document as a JPEG", async (name, size) => {
  const { page } = await exportPage();
  const { failed, images, sources } = await embed(page, `<img src="/__export-images/${name}" alt="示意图">`, { bytes: 10_000_000, pixels: 40_000_000, scale: 1 });
  expect(failed).toBe(0);
  expect(images).toEqual([{ ...size, inButton: false }]);
  expect(sources).toEqual(["data:image/jpeg;base64"]);
});

test("an SVG that cannot be drawn is its alternative text and counts as failed", async () => {
  const { page } = await exportPage();
  // The download succeeds with status 200, so the failure shows at drawing and must be counted
  // there as well.
  const { failed, texts } = await embed(page, `<img src="/__export-images/broken.svg" alt="坏的示意图">`, { bytes: 10_000_000, pixels: 40_000_000, scale: 1 });
  expect(failed).toBe(1);
  expect(texts).toEqual(["坏的示意图"]);
});

describe("the browser and desktop roads", () => {
  test("the export button prints a hidden frame titled with the PDF's name", async () => {
    const { page } = await exportPage({ exportCase: { filename: "周报.md", markdown: longDocument(3, 3) } });
    await page.getByRole("button", { name: "导出 PDF" }).click();
    const dialog = page.getByRole("dialog", { name: "已打开打印对话框" });
    await dialog.waitFor();
    await dialog.getByText("请选择“另存为 PDF”保存").waitFor();
    const [printed] = await prints(page);
    // The frame holds no buttons, so the page's controls do not get into the print.
    expect(printed).toMatchObject({ title: "周报.pdf", buttons: 0 });
    expect(printed!.images).toEqual(Array(3).fill("data:image/jpeg;base64"));
    await screenshot(page, "export-printed-1280");
    await dialog.getByRole("button", { name: "关闭" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  test("the desktop shell gets the document and a safe name through print_export_html", async () => {
    const { page } = await exportPage({ desktop: true, exportCase: { filename: "a/b:报告.md", markdown: longDocument(2, 2) } });
    await page.getByRole("button", { name: "导出 PDF" }).click();
    await page.getByRole("dialog", { name: "已打开打印对话框" }).waitFor();
    const calls = (await hostCalls(page)).filter((call) => call.name === "print_export_html");
    expect(calls).toHaveLength(1);
    const args = calls[0]!.args as { html: string; fileName: string };
    // The characters "/" and ":" become "_" and the extension changes: "a/b:报告.md" gives
    // "a_b_报告.pdf".
    expect(args.fileName).toBe("a_b_报告.pdf");
    // The shell is handed one document that carries its own style element and its pictures as
    // data. Nothing is recorded in `prints`, as the browser's print is not used on this road.
    expect(args.html.startsWith("<!DOCTYPE html><html><head><meta charset=\"utf-8\"><style>")).toBe(true);
    expect(args.html.match(/src="data:image\/jpeg;base64,/g)).toHaveLength(2);
    expect(await prints(page)).toEqual([]);
  });
});

describe("from the file preview", () => {
  /** A file of the preview workbench opened in its layer, signed in, its prints recorded. */
  async function openFilePreview(name: string) {
    const token = await loginToken(server.origin);
    // `exportPage` is not used here, so the print recorder has to be added by hand.
    const fixture = await openApp({ server, initScripts: [seedStorage({ [tokenKey(server.origin)]: token }), interceptPrint] });
    fixtures.push(fixture);
    const { page } = fixture;
    await page.goto(server.origin + "/__preview");
    await page.getByRole("button", { name, exact: true }).click();
    return { page, fixture, layer: page.locator("[data-preview-layer]:not([inert])") };
  }

  test("a markdown file in raw mode exports its rendered document, not its source", async () => {
    const { page, layer } = await openFilePreview("发布说明.md");
    await layer.getByRole("heading", { name: "发布说明", exact: true }).waitFor({ state: "attached" });
    await layer.getByRole("button", { name: "更多操作" }).click();
    await page.getByRole("menuitemcheckbox", { name: "原文模式" }).click();
    // The image syntax is visible on screen now, which proves the source is showing when the
    // export starts; the printed text must not contain it.
    await layer.getByText("![架构图]", { exact: false }).waitFor();
    await layer.getByRole("button", { name: "更多操作" }).click();
    await page.getByRole("menuitem", { name: "导出 PDF" }).click();
    await page.getByRole("dialog", { name: "已打开打印对话框" }).waitFor();
    const printed = await page.evaluate(() => {
      // Read directly because the type in `prints` leaves out `body`.
      const record = (window as unknown as { __prints: { title: string; images: string[]; body: string }[] }).__prints[0];
      return record;
    });
    expect(printed!.title).toBe("发布说明.pdf");
    expect(printed!.body).toContain("本次发布包含新的架构图和现场截图。");
    expect(printed!.body).not.toContain("![");
    // the three pictures are embedded, the SVG drawing among them
    expect(printed!.images).toEqual(["data:image/jpeg;base64", "data:image/jpeg;base64", "data:image/jpeg;base64"]);
  });

  test("a diagram and an SVG block print as their pictures: the PDF paints both, and no image is reported as failed", async () => {
    const { page, fixture, layer } = await openFilePreview("部署流程.md");
    // exported at once: the diagram may still be drawing, and the export waits for it
    await layer.getByRole("heading", { name: "部署流程", exact: true }).waitFor();
    await layer.getByRole("button", { name: "更多操作" }).click();
    await page.getByRole("menuitem", { name: "导出 PDF" }).click();
    const dialog = page.getByRole("dialog", { name: "已打开打印对话框" });
    await dialog.waitFor();
    expect(await dialog.getByText(/张图片未能加载/).count()).toBe(0);
    const [printed] = await prints(page);
    expect(printed!.images).toEqual(["data:image/jpeg;base64", "data:image/jpeg;base64"]);

    // Chromium's own print to PDF stands in for the print dialog's "save as PDF".
    const renderer = await fixture.context.newPage();
    // The recorded HTML is loaded on its own in a fresh page, so what the PDF shows comes from the
    // document handed to the printer, not from the app's page.
    await renderer.setContent(printed!.html, { waitUntil: "load" });
    const pages = await readPdfPages(await renderer.pdf({ format: "A4", preferCSSPageSize: true, printBackground: true }));
    expect(pages).toHaveLength(1);
    expect(pages[0]!.images).toBe(2);
    for (const words of ["部署流程", "提交的代码按下", "机柜的布置如下", "图后的说明"]) expect(pages[0]!.text).toContain(words);
    expect(pages[0]!.text).not.toContain("图片加载失败");
    // the pictures are drawn, not blank: the diagram's boxes and its lines and labels, the drawing's blue and green
    const colours = await renderer.evaluate(() =>
      Array.from(document.images, (image) => {
        // Pixels are counted by reading the picture back from a canvas, which the browser permits
        // because images from data addresses do not taint it.
        const canvas = document.createElement("canvas");
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
        const count = { dark: 0, lavender: 0, blue: 0, green: 0 };
        // Four bytes a pixel: red, green, blue and opacity, the last not looked at. The checks use
        // ranges because JPEG shifts colours a little; a pixel of (238, 234, 252) is 2 away from
        // 236 twice and above 240 in blue, so it still counts as lavender.
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
          if (r < 90 && g < 90 && b < 90) count.dark += 1;
          if (Math.abs(r - 236) < 12 && Math.abs(g - 236) < 12 && b > 240) count.lavender += 1;
          if (r < 70 && g > 80 && g < 130 && b > 200) count.blue += 1;
          if (r < 60 && g > 140 && b < 100) count.green += 1;
        }
        return { width: canvas.width, height: canvas.height, ...count };
      }),
    );
    // Lower bounds only; an all-white picture would count 0 in each colour.
    expect(colours[0]!.lavender).toBeGreaterThan(2000);
    expect(colours[0]!.dark).toBeGreaterThan(300);
    expect(colours[1]).toMatchObject({ width: 320, height: 160 });
    expect(colours[1]!.blue).toBeGreaterThan(8000);
    expect(colours[1]!.green).toBeGreaterThan(5000);
    await screenshot(renderer, "export-pictures", { fullPage: true });
    await renderer.close();
  });
});

describe("the phone road", () => {
  // `exportPage` has already loaded the app when the render function is exposed, which is early
  // enough because rendering starts with the click on the export button.
  async function phonePage(options: PhoneHostOptions, exportCase: ExportCase, viewport: Viewport = phoneViewport) {
    const { page, fixture } = await exportPage({ viewport, scripts: [phoneHostScript(options)], exportCase });
    // Chromium's own PDF output stands in for the phone's renderer.
    await page.exposeFunction("__standInRenderPdf", async (html: string) => {
      const renderer = await fixture.context.newPage();
      try {
        await renderer.setContent(html, { waitUntil: "load" });
        // The bytes go back to the page as base64 text, which survives the crossing between Node
        // and the browser; `finally` closes the helper page even when rendering fails.
        return (await renderer.pdf({ format: "A4", preferCSSPageSize: true, printBackground: true })).toString("base64");
      } finally {
        await renderer.close();
      }
    });
    return page;
  }

  test("the rendered PDF is saved and reported; its pages show the document", async () => {
    const page = await phonePage({}, { filename: "现场报告.md", markdown: `# 现场报告\n\n${longDocument(4, 2)}\n\n| 项 | 状态 |\n| --- | --- |\n| 电源 | 正常 |` });
    await page.getByRole("button", { name: "导出 PDF" }).click();
    const dialog = page.getByRole("dialog", { name: "导出完成" });
    await dialog.waitFor({ timeout: 30_000 });
    await dialog.getByText(/ · \d+ 页 · 已保存到「下载」/).waitFor();
    for (const name of ["分享", "打开", "关闭"]) await dialog.getByRole("button", { name }).waitFor();
    await screenshot(page, "export-saved-390");
    const calls = await hostCalls(page);
    expect(calls.filter((call) => call.name === "PdfGenerator.fromData").map((call) => (call.args as { fileName: string; documentSize: string }).documentSize)).toEqual(["A4"]);
    const files = await page.evaluate(() => (window.__standInHost!.phone as { state: { files: Record<string, string> } }).state.files);
    const pdf = Buffer.from(files["Download/现场报告.pdf"]!, "base64");
    expect(pdf.subarray(0, 4).toString()).toBe("%PDF");
    const pages = await readPdfPages(pdf);
    expect(pages.length).toBeGreaterThan(1);
    const text = pages.map((p) => p.text).join("\n");
    for (const words of ["现场报告", "电源", "正常"]) expect(text).toContain(words);
    // the two pictures are painted, and the dialog counts the pages the file has
    expect(pages.reduce((n, p) => n + p.images, 0)).toBe(2);
    await dialog.getByText(new RegExp(` · ${pages.length} 页 · `)).waitFor();
  });

  test("an SVG picture is painted on the PDF's page, and no image is reported as failed", async () => {
    // The heading is just "架构", so finding the full "架构示意图" on the page could only mean that the
    // alternative text was printed.
    const markdown = `# 架构\n\n![架构示意图](${server.origin}/__export-images/sized.svg)\n\n图下的说明。`;
    const page = await phonePage({}, { filename: "架构.md", markdown });
    await page.getByRole("button", { name: "导出 PDF" }).click();
    const dialog = page.getByRole("dialog", { name: "导出完成" });
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.getByText(/张图片未能加载/).count()).toBe(0);
    const files = await page.evaluate(() => (window.__standInHost!.phone as { state: { files: Record<string, string> } }).state.files);
    const pages = await readPdfPages(Buffer.from(files["Download/架构.pdf"]!, "base64"));
    expect(pages).toHaveLength(1);
    expect(pages[0]!.images).toBe(1);
    expect(pages[0]!.text).toContain("图下的说明");
    // the picture, not its alternative text
    expect(pages[0]!.text).not.toContain("架构示意图");
  });

  test("a diagram the renderer refuses counts as a failed picture: the dialog tells it, the page holds the failed-image line", async () => {
    // The first diagram leaves its bracket open and cannot be parsed; the second is the same graph
    // with the bracket closed.
    const markdown = ["# 流程草图", "```mermaid\ngraph TD\n  A[开始 --> B\n```", "```mermaid\ngraph TD\n  A[开始] --> B[结束]\n```", "草图后的说明。"].join("\n\n");
    const page = await phonePage({}, { filename: "流程草图.md", markdown });
    // Waits for both outcomes on screen, the refusal and the drawn diagram's button, so the export
    // starts from a settled page.
    await page.getByText("渲染失败", { exact: false }).waitFor();
    await page.getByRole("button", { name: "全屏查看 Mermaid 图表" }).waitFor();
    await page.getByRole("button", { name: "导出 PDF" }).click();
    const dialog = page.getByRole("dialog", { name: "导出完成" });
    await dialog.waitFor({ timeout: 30_000 });
    await dialog.getByText("1 张图片未能加载，已用占位").waitFor();
    const files = await page.evaluate(() => (window.__standInHost!.phone as { state: { files: Record<string, string> } }).state.files);
    const pages = await readPdfPages(Buffer.from(files["Download/流程草图.pdf"]!, "base64"));
    const text = pages.map((p) => p.text).join("\n");
    // the PDF's text layer gives 片 as its radical form
    expect(text).toContain("加载失败");
    expect(text).toContain("草图后的说明");
    expect(text).not.toContain("渲染失败");
    // the diagram that is drawn prints as its picture
    expect(pages.reduce((n, p) => n + p.images, 0)).toBe(1);
  });

  test("answers without a valid PDF are retried at half and a quarter image scale, then reported", async () => {
    const page = await phonePage({ pdfAnswers: ["short", "no-page", "wrong-type"] }, { filename: "重试.md", markdown: longDocument(2, 1) }, desktopViewport);
    await page.getByRole("button", { name: "导出 PDF" }).click();
    const dialog = page.getByRole("dialog", { name: "导出失败" });
    await dialog.waitFor({ timeout: 30_000 });
    await dialog.getByText("生成过程出错了，请重试。").waitFor();
    await dialog.getByText("查看错误详情").click();
    await dialog.getByText(/PDF 生成失败/).waitFor();
    await screenshot(page, "export-failed-1280");
    // Each attempt leaves one call, so three calls mean two retries and then the end; the three
    // bad answers prepared above are used up.
    const documents = (await hostCalls(page)).filter((call) => call.name === "PdfGenerator.fromData").map((call) => (call.args as { data: string }).data);
    expect(documents).toHaveLength(3);
    // each attempt embeds the image at half the edge of the one before
    const edges = await page.evaluate(
      (htmls) =>
        Promise.all(
          htmls.map(async (html) => {
            // A document from `DOMParser` does not load its pictures, so the source is copied to a
            // live `Image` and decoded to learn its size. The one picture goes 960, 960 × 0.5 =
            // 480, 960 × 0.25 = 240.
            const image = new DOMParser().parseFromString(html, "text/html").querySelector("img")!;
            const copy = new Image();
            copy.src = image.getAttribute("src")!;
            await copy.decode();
            return Math.max(copy.naturalWidth, copy.naturalHeight);
          }),
        ),
      documents,
    );
    expect(edges).toEqual([960, 480, 240]);
    await dialog.getByRole("button", { name: "重试" }).waitFor();
  });

  test("a renderer that fails ends the export at once", async () => {
    const page = await phonePage({ failures: { "PdfGenerator.fromData": { code: "RENDER_FAILED", message: "webview crashed" } } }, { filename: "坏.md", markdown: "# 坏" });
    await page.getByRole("button", { name: "导出 PDF" }).click();
    const dialog = page.getByRole("dialog", { name: "导出失败" });
    await dialog.waitFor();
    await dialog.getByText("生成过程出错了，请重试。（错误码：RENDER_FAILED）").waitFor();
    // Unlike a bad answer, a reported error is not tried again: one call, and its code is shown to
    // the user.
    expect((await hostCalls(page)).filter((call) => call.name === "PdfGenerator.fromData")).toHaveLength(1);
  });
});

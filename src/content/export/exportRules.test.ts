/*
 * Pins the pure rules behind the PDF export with worked numbers: file names, image sizes, PDF
 * validity, device tiers, page cutting and time-outs. Most groups are tables of inputs and
 * expected results, so a changed constant in the budgets shows up as a failed row. The rules work
 * without layout or network, which is why plain numbers and strings suffice; the last group swaps
 * in fake timers to test the race against the clock.
 */
import { describe, expect, test, vi } from "vitest";
import { tierBudgets } from "./budgets";
import { browserTier, chromeMajorVersion, iosMajorVersion, phoneTier } from "./deviceTier";
import { PdfExportTimeoutError, phoneTimeoutMs, withTimeout } from "./exportTimeout";
import { planImageSizes, plannedEdges, shrunkEdges } from "./imagePlan";
import { heightLimitPx, leadingBlocksWithin } from "./measure";
import { isValidPdfBase64 } from "./pdfCheck";
import { derivePdfFilename } from "./pdfFilename";

describe("derivePdfFilename", () => {
  // The ending is matched in any letter case and outer blanks are dropped. The fallback name is
  // for blank input, not for an empty stem, so ".md" still becomes ".pdf".
  test.each([
    ["notes.MD", "notes.pdf"],
    ["笔记.markdown", "笔记.pdf"],
    ["README.Markdown", "README.pdf"],
    ["a.txt", "a.txt.pdf"],
    ["  报告.md  ", "报告.pdf"],
    ["", "document.pdf"],
    ["   ", "document.pdf"],
    // only the ending counts, not "md" somewhere inside
    ["md.notes", "md.notes.pdf"],
    [".md", ".pdf"],
  ])("%j gives %j", (name, expected) => {
    expect(derivePdfFilename(name)).toBe(expected);
  });
});

describe("planImageSizes", () => {
  // In the first row 0.9 × 2,600,960 / 260,096 gives 9 whole images. The 260,096 bytes left over
  // 11 images are 1/11 of the estimate each, and 960 × sqrt(1/11) = 289.4 rounds down to 289.
  test.each([
    // the worked example: room for 10 at the estimate, 9 kept whole, the other 11 share what is left
    { n: 20, budget: 2_600_960, estimate: 260_096, plan: { firstCount: 9, restEdge: 289 } },
    { n: 0, budget: 0, estimate: 260_096, plan: { firstCount: 0, restEdge: 960 } },
    { n: 5, budget: 5 * 260_096, estimate: 260_096, plan: { firstCount: 5, restEdge: 960 } },
    // text and styles used the whole budget: everything at one pixel
    { n: 3, budget: 0, estimate: 260_096, plan: { firstCount: 0, restEdge: 1 } },
    { n: 3, budget: -10, estimate: 260_096, plan: { firstCount: 0, restEdge: 1 } },
    // an estimate of 0 counts as 1 byte
    { n: 4, budget: 10, estimate: 0, plan: { firstCount: 4, restEdge: 960 } },
  ])("$n images in $budget bytes", ({ n, budget, estimate, plan }) => {
    expect(planImageSizes(n, budget, estimate)).toEqual(plan);
  });

  test("edges follow document order", () => {
    const edges = plannedEdges(20, planImageSizes(20, 2_600_960, 260_096));
    expect(edges.slice(0, 9).every((edge) => edge === 960)).toBe(true);
    expect(edges.slice(9).every((edge) => edge === 289)).toBe(true);
  });

  // Bytes and pixels grow with the square of the edge, hence the root. The first overrun gives
  // 0.485, so 960 becomes 465 and 289 becomes 140; in the last row the pixel factor 0.25 beats the
  // byte factor 0.71, and 0.25 × 0.97 gives 232 and 70.
  test.each([
    { totals: { bytes: 100, pixels: 100 }, expected: undefined },
    // over bytes by 4×: sqrt(1/4) × 0.97
    { totals: { bytes: 400, pixels: 100 }, expected: [465, 140] },
    // both over: the smaller factor wins
    { totals: { bytes: 200, pixels: 1600 }, expected: [232, 70] },
  ])("shrinking after a pass of $totals", ({ totals, expected }) => {
    expect(shrunkEdges([960, 289], totals, 100, 100)).toEqual(expected);
  });

  test("a pass that cannot shrink any edge further stops", () => {
    // Each edge would round down to 0 and is lifted back to 1, so nothing changes. The undefined
    // result is what ends the encoding loop in embedImages before its passes run out.
    expect(shrunkEdges([1, 1], { bytes: 10_000, pixels: 1 }, 100, 100)).toBeUndefined();
  });
});

function base64Of(text: string): string {
  return btoa(text);
}
/**
 * Long enough that the encoded text passes 2,048 characters, so the rows using it are decided by
 * their content and not by their length. The leading percent sign makes it a PDF comment, which
 * the newline ends.
 */
const padding = "%".concat("x".repeat(2000), "\n");

describe("isValidPdfBase64", () => {
  test.each([
    ["a PDF with a page", base64Of(`%PDF-1.7\n${padding}3 0 obj << /Type /Page /Parent 2 0 R >>`), true],
    ["a page written without a blank", base64Of(`%PDF-1.7\n${padding}<</Type/Page/Parent 2 0 R>>`), true],
    ["only the page tree", base64Of(`%PDF-1.7\n${padding}<< /Type /Pages /Count 0 >>`), false],
    ["no PDF header", base64Of(`<html>${padding}/Type /Page </html>`), false],
    ["shorter than 2,048 characters", base64Of("%PDF-1.7 /Type /Page >>"), false],
    ["not base64", `%%%${"*".repeat(3000)}`, false],
  ])("%s", (_, base64, valid) => {
    expect(isValidPdfBase64(base64)).toBe(valid);
  });
});

describe("device tier", () => {
  const gib = 1024 * 1024 * 1024;
  const android = "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36";
  const oldAndroid = android.replace("Chrome/124", "Chrome/114");
  const iphone = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";
  const oldIphone = iphone.replace("OS 17_2", "OS 15_7");

  // Memory counts from exactly 8 GiB; one byte less is low. Enough memory does not make up for an
  // old engine, as the Chrome 114 and iOS 15 rows show, and iOS needs no lowMemory flag.
  test.each([
    [{ platform: "android", memory: { totalBytes: 8 * gib, lowMemory: false } }, android, "high"],
    [{ platform: "android", memory: { totalBytes: 8 * gib - 1, lowMemory: false } }, android, "low"],
    [{ platform: "android", memory: { totalBytes: 12 * gib, lowMemory: false } }, oldAndroid, "low"],
    // lowMemory must be exactly false: missing counts as low
    [{ platform: "android", memory: { totalBytes: 12 * gib } }, android, "low"],
    [{ platform: "android", memory: { totalBytes: 12 * gib, lowMemory: true } }, android, "low"],
    [{ platform: "ios", memory: { totalBytes: 8 * gib } }, iphone, "high"],
    [{ platform: "ios", memory: { totalBytes: 8 * gib } }, oldIphone, "low"],
    [{ platform: "ios", memory: {} }, iphone, "low"],
    [{ platform: "web", memory: { totalBytes: 64 * gib, lowMemory: false } }, android, "low"],
    [null, android, "low"],
  ])("phone %j", (info, userAgent, tier) => {
    expect(phoneTier(info, userAgent)).toBe(tier);
  });

  // The string "8" is low because the value is not converted to a number.
  test.each([
    [8, "high"],
    [16, "high"],
    [4, "low"],
    [undefined, "low"],
    ["8", "low"],
  ])("browser device memory %j", (memory, tier) => {
    expect(browserTier(memory)).toBe(tier);
  });

  test("engine versions from user agents", () => {
    // An agent without the engine's token gives 0 rather than an error.
    expect(chromeMajorVersion(android)).toBe(124);
    expect(chromeMajorVersion("HeadlessChrome/131.0.0.0")).toBe(131);
    expect(chromeMajorVersion(iphone)).toBe(0);
    expect(iosMajorVersion(iphone)).toBe(17);
    expect(iosMajorVersion(android)).toBe(0);
  });

  // A limit of one page gives floor(0.9) = 0 pages, which is raised to 1 so the limit is never
  // zero.
  test("height limits by tier: 180 and 72 pages of 971 px", () => {
    expect(heightLimitPx(tierBudgets.high.pageLimit)).toBe(174_780);
    expect(heightLimitPx(tierBudgets.low.pageLimit)).toBe(69_912);
    expect(heightLimitPx(1)).toBe(971);
  });
});

describe("cutting blocks", () => {
  // Bottoms are distances from the top of the document, and the result is the index from which
  // measureAndCut removes blocks. An empty document keeps 0, not the usual minimum of one.
  test.each([
    { bottoms: [100, 200, 300], limit: 250, kept: 2 },
    // a first block taller than the limit stays whole
    { bottoms: [900, 1000], limit: 500, kept: 1 },
    // stops at the first block over, even if a later one would fit
    { bottoms: [100, 600, 200], limit: 500, kept: 1 },
    { bottoms: [], limit: 500, kept: 0 },
  ])("$bottoms within $limit keeps $kept", ({ bottoms, limit, kept }) => {
    expect(leadingBlocksWithin(bottoms, limit)).toBe(kept);
  });
});

describe("phone time-out", () => {
  const MiB = 1024 * 1024;
  // 2 MiB gives 60,000 + 180,000 ms. 3 MiB would give 330,000 and is capped, while 1,000 bytes add
  // 85.8 ms, rounded to 86.
  test.each([
    [0, 60_000],
    [2 * MiB, 240_000],
    [3 * MiB, 300_000],
    [10 * MiB, 300_000],
    [1000, 60_086],
  ])("%d bytes get %d ms", (bytes, ms) => {
    expect(phoneTimeoutMs(bytes)).toBe(ms);
  });

  test("the error names its time in seconds", () => {
    expect(new PdfExportTimeoutError(240_000).message).toBe("导出超时（240s）");
    expect(new PdfExportTimeoutError(60_086).message).toBe("导出超时（60.086s）");
    expect(new PdfExportTimeoutError(1).name).toBe("PdfExportTimeoutError");
  });

  test("a call slower than the timer fails; a quicker one clears it", async () => {
    vi.useFakeTimers();
    try {
      const slow = withTimeout(new Promise(() => undefined), 1000);
      // The handler is attached before the clock moves, since the rejection happens during the
      // advance and would otherwise count as unhandled.
      const outcome = slow.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await outcome).toBeInstanceOf(PdfExportTimeoutError);
      const quick = withTimeout(Promise.resolve("pdf"), 1000);
      expect(await quick).toBe("pdf");
      // The first timer has fired and the second was cleared, so a leftover would mean withTimeout
      // leaked one.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

/*
 * Checks the harness's screenshot helper, which is steered by an environment variable naming the
 * target folder. One page with known sizes serves the picture tests, so dimensions read from the
 * files prove what was captured. Files go into a scratch folder that is removed at the end, and
 * the variable is restored after each test.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { browser, screenshot } from "./harness";

// The pictures of a browser test: only into the folder the run names, never anywhere else.
const scratch = mkdtempSync(join(process.cwd(), ".e2e-tmp-shots-"));
const given = process.env.QUORVANTA_SHOTS;
let page: Page;

beforeAll(async () => {
  page = await (await browser()).newPage({ viewport: { width: 390, height: 300 } });
  // The box is 80 pixels high and the filler 900, so the document is 980 high in a viewport of
  // 300.
  await page.setContent(`<body style="margin:0"><div id="box" style="width:120px;height:80px;background:#36c"></div><div style="height:900px"></div></body>`);
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one must be deleted.
  if (given === undefined) delete process.env.QUORVANTA_SHOTS;
  else process.env.QUORVANTA_SHOTS = given;
});
afterAll(async () => {
  await page.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // Big-endian numbers at 16 and 20, after the 8-byte signature and the header chunk's 4-byte
  // length and 4-byte type.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("screenshots", () => {
  test.each(["", undefined])("with QUORVANTA_SHOTS %j, none is taken", async (value) => {
    if (value === undefined) delete process.env.QUORVANTA_SHOTS;
    else process.env.QUORVANTA_SHOTS = value;
    const target = { screenshot: vi.fn() };
    await screenshot(target as unknown as Page, "nowhere");
    expect(target.screenshot).not.toHaveBeenCalled();
  });

  test("go into the named folder as <name>.png, made when missing, with the options passed on", async () => {
    // Neither level exists yet, so the helper has to create both.
    const folder = join(scratch, "run", "pictures");
    process.env.QUORVANTA_SHOTS = folder;
    await screenshot(page, "view-390");
    await screenshot(page, "whole-390", { fullPage: true });
    await screenshot(page.locator("#box"), "box");
    expect(readdirSync(folder).sort()).toEqual(["box.png", "view-390.png", "whole-390.png"]);
    expect(pngSize(join(folder, "view-390.png"))).toEqual({ width: 390, height: 300 });
    expect(pngSize(join(folder, "whole-390.png")).height).toBe(980);
    expect(pngSize(join(folder, "box.png"))).toEqual({ width: 120, height: 80 });
  });

  test.each(["../escape", "sub/name", "sub\\name", ".hidden"])("a name that would leave the folder (%s) is refused", async (name) => {
    const folder = join(scratch, "refused");
    process.env.QUORVANTA_SHOTS = folder;
    await expect(screenshot(page, name)).rejects.toThrow("plain file name");
    // From this folder, "../escape" would land beside it in scratch, so that place is checked too.
    expect(existsSync(join(scratch, "escape.png")) || existsSync(join(folder, "sub"))).toBe(false);
  });
});

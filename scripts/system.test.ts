/*
 * Runs the Chromium and CJK font lookups against a throwaway directory tree, so results do not
 * depend on what the machine has installed. The files are made while the module loads, because the
 * case table below already reads their paths when the tests are collected; a beforeAll hook would
 * run too late for that.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium, hasCjkFonts } from "./system.mjs";

const root = mkdtempSync(join(tmpdir(), "system-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Creates an empty file under the temporary root with its parent folders and returns the full
 * path. The separate chmod sets the exact mode whatever the umask is.
 */
function file(path: string, mode = 0o644): string {
  const full = join(root, path);
  mkdirSync(join(full, ".."), { recursive: true });
  writeFileSync(full, "");
  chmodSync(full, mode);
  return full;
}

const browser = file("bin/chromium-browser", 0o755);
file("plain/chromium", 0o644);
const chosen = file("opt/my-chromium", 0o755);

describe("findChromium", () => {
  it.each([
    ["found under its Ubuntu name", { PATH: [join(root, "empty"), join(root, "bin")].join(":") }, browser],
    // a file that cannot run is not a browser
    ["not executable", { PATH: join(root, "plain") }, undefined],
    ["the setting wins over PATH", { PATH: join(root, "bin"), QUORVANTA_CHROMIUM: chosen }, chosen],
    // a wrong setting is reported as missing, not silently replaced by another browser
    ["a setting that names nothing", { PATH: join(root, "bin"), QUORVANTA_CHROMIUM: join(root, "nope") }, undefined],
    ["no PATH at all", {}, undefined],
  ])("%s", (_, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});

describe("hasCjkFonts", () => {
  it("finds the Noto CJK collection a few folders down, and nothing in a folder of Latin fonts", () => {
    file("fonts-latin/truetype/dejavu/DejaVuSans.ttf");
    file("fonts-cjk/opentype/noto/NotoSansCJK-Regular.ttc");
    expect(hasCjkFonts([join(root, "fonts-latin")])).toBe(false);
    // The unreadable first directory counts as having no fonts, so the search goes on to the
    // second.
    expect(hasCjkFonts([join(root, "missing"), join(root, "fonts-cjk")])).toBe(true);
  });
});

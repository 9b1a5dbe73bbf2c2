/*
 * Follows an outside picture through its three steps: telling from address and name whether it is
 * an SVG, reading and sanitising it, and giving an image the result through the hook. A stubbed
 * `fetch` answers from the `served` map, so no test uses the network. Tests put their files in the
 * map first, and it is emptied after each one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { renderHook, waitFor } from "@testing-library/react";
import { defusedAddress } from "./defuseSvg";
import { namesSvg, useSafeImageAddress } from "./safeImage";

// 1.4 KB that nests <use> ten deep, ten wide: a million instances for an <img> of the raw file to lay out.
function nestedUseSvg(): string {
  let defs = '<rect id="l0" width="1" height="1"/>';
  // Each level refers to the one below ten times: `l1` draws 10 rectangles, `l2` 100 and `l6` 10^6
  // = 1,000,000, while the text grows by only ten short tags a level.
  for (let level = 1; level <= 6; level += 1) {
    const uses = Array.from({ length: 10 }, () => `<use href="#l${level - 1}"/>`).join("");
    defs += `<g id="l${level}">${uses}</g>`;
  }
  // The circle stands outside the nesting, so there is still something to show once every `<use>`
  // is gone.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><defs>${defs}</defs><use href="#l6"/><circle r="5" fill="red"/></svg>`;
}

const served = new Map<string, { body: string; status?: number }>();
vi.stubGlobal("fetch", async (address: string) => {
  const file = served.get(address);
  // `fetch` rejects with a TypeError when no response can be had; a status such as 404 still
  // resolves, so the two failures take different paths.
  if (!file) throw new TypeError("Failed to fetch");
  return new Response(file.body, { status: file.status ?? 200 });
});
afterEach(() => served.clear());

describe("namesSvg", () => {
  // Query and fragment are cut off before the ending is tested, so `logo.svg?token=1` counts.
  // `file/7` has no ending and is decided by its name, and a folder called `svg` does not count.
  test.each<[string, string | undefined, boolean]>([
    ["https://files.example/a/logo.svg?token=1", undefined, true],
    ["https://files.example/a/LOGO.SVGZ#x", undefined, true],
    ["https://files.example/file/7?token=1", "图.svg", true],
    ["data:image/svg+xml;base64,PHN2Zz4=", undefined, true],
    ["data:image/svg+xml,%3Csvg%3E", "a.png", true],
    // a data address says its own type: the name it is shown under does not change it
    ["data:image/png;base64,AA==", "a.svg", false],
    ["https://files.example/a/photo.png", "photo.png", false],
    ["https://files.example/svg/photo.png", undefined, false],
  ])("%s named %s: %s", (address, filename, expected) => {
    expect(namesSvg(address, filename)).toBe(expected);
  });
});

describe("useSafeImageAddress", () => {
  test("a picture that is no SVG is shown at once, without being read", () => {
    const { result } = renderHook(() => useSafeImageAddress("https://files.example/p.png", "p.png"));
    // Checked without waiting, since the address must come back from the first render; nothing is
    // served for it, so a read could only fail.
    expect(result.current).toBe("https://files.example/p.png");
  });

  test("an SVG is nothing until it is sanitised, then its sanitised text", async () => {
    served.set("https://files.example/a.svg", { body: '<svg xmlns="http://www.w3.org/2000/svg"><use href="#x"/><circle r="5"/></svg>' });
    const { result } = renderHook(() => useSafeImageAddress("https://files.example/a.svg"));
    // The raw address must not show even for one render, or an `<img>` would start loading the
    // unsanitised file.
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toMatch(/^data:image\/svg\+xml;charset=utf-8,/));
    // Decoded first, because the address holds `<` as `%3C` and a search for `<use` in it would
    // find nothing either way.
    expect(decodeURIComponent(result.current!)).not.toContain("<use");
  });

  test("an SVG that cannot be made safe is null", async () => {
    served.set("https://files.example/b.svg", { body: "<script>1</script>" });
    const { result } = renderHook(() => useSafeImageAddress("https://files.example/b.svg"));
    await waitFor(() => expect(result.current).toBeNull());
  });
});

describe("defusedAddress", () => {
  test("an SVG of nested <use> is shown as its sanitised text: no <use> is left, the rest is", async () => {
    served.set("https://files.example/bomb.svg", { body: nestedUseSvg() });
    const shown = await defusedAddress("https://files.example/bomb.svg");
    expect(shown).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    const text = decodeURIComponent(shown!.slice(shown!.indexOf(",") + 1));
    expect(text).not.toMatch(/<use|href/i);
    expect(text).toContain("<circle");
  });

  // The second body is 70,000 copies of a four-character tag, 280,000 characters before its
  // wrapper. The last is refused for its status, before its text is read.
  test.each([
    ["a file with no SVG left after sanitising", "<script>alert(1)</script>", 200],
    ["a file over the sanitiser's size", `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(70_000)}</svg>`, 200],
    ["a read that fails", "", 404],
  ])("%s cannot be shown", async (_name, body, status) => {
    // Status and body length together give each row an address of its own.
    const address = `https://files.example/${status}-${body.length}.svg`;
    served.set(address, { body, status });
    expect(await defusedAddress(address)).toBeNull();
  });

  test("an address that cannot be fetched (another origin without CORS) cannot be shown", async () => {
    // Nothing is served here, so the stub rejects, and the rejection has to come out as null
    // instead of reaching the caller.
    expect(await defusedAddress("https://elsewhere.example/x.svg")).toBeNull();
  });
});

// @vitest-environment node
import { describe, expect, test } from "vitest";
import { parseRange } from "./fileReads";
import type { DevServer } from "./server";
import { standInPerFile } from "./testServer";

let server: DevServer;
let token: string;

// The callback stores the server and login in module variables, so the helpers below read them
// when a test runs and not when the module loads.
standInPerFile((current, login) => {
  server = current;
  token = login;
});

async function call(route: string, body: unknown): Promise<Response> {
  return fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

/**
 * Asks for an access path with the login, then returns it as a full URL. Tests fetch that URL
 * without an Authorization header, so the key in its query has to be enough.
 */
async function accessUrl(ref: string): Promise<string> {
  const { accessPath } = (await (await call("file/createAccessUrl", { ref })).json()) as { accessPath: string };
  return server.origin + accessPath;
}

/**
 * Arms server behaviour for the tests. The answer's status isn't checked here, so a refused
 * control call shows up only as a later assertion that fails.
 */
const control = (action: string, body: unknown) => fetch(`${server.origin}/__control/${action}`, { method: "POST", body: JSON.stringify(body) });

describe("file reads", () => {
  test("every read carries its type, the sandbox and no sniffing", async () => {
    for (const ref of ["mention://attachment/6.html", "mention://workfile/1/1.log"]) {
      const response = await fetch(await accessUrl(ref));
      expect(response.status).toBe(200);
      expect(response.headers.get("content-security-policy")).toBe("sandbox");
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("accept-ranges")).toBe("bytes");
    }
    const log = await fetch(await accessUrl("mention://workfile/1/1.log"));
    expect(log.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(await log.text()).toContain("[build] 完成");
  });

  test("a byte range is answered with 206, one past the end with 416", async () => {
    const url = await accessUrl("mention://attachment/9.json");
    // Both ends of a range are inclusive and count from zero: the body starts with {"name", so
    // bytes 2 to 5 are the four letters of name, without the quotes.
    const part = await fetch(url, { headers: { Range: "bytes=2-5" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toMatch(/^bytes 2-5\/\d+$/);
    expect(await part.text()).toBe("name");
    const tail = await fetch(url, { headers: { Range: "bytes=-2" } });
    expect(await tail.text()).toBe("]}");
    const beyond = await fetch(url, { headers: { Range: "bytes=9999-" } });
    expect(beyond.status).toBe(416);
  });

  test("the metadata gives type and size; an armed size and a longer body differ from each other", async () => {
    const ref = "mention://attachment/3.txt";
    expect(await (await call("file/getMetadata", { ref })).json()).toMatchObject({ mediaType: "text/plain; charset=utf-8", sizeBytes: 49 });
    // The file's own 49 bytes plus 100 filler bytes make the 149 read below, while reportedBytes
    // changes the metadata alone. With chunkBytes 16 the body goes out as ten pieces, the last one
    // of 5 bytes.
    await control("file-read", { ref, reportedBytes: 1024, extraBytes: 100, chunkBytes: 16 });
    expect(await (await call("file/getMetadata", { ref })).json()).toMatchObject({ sizeBytes: 1024 });
    const body = await (await fetch(await accessUrl(ref))).arrayBuffer();
    expect(body.byteLength).toBe(149);
  });

  test("workfile metadata, and unknown workfiles", async () => {
    expect(await (await call("file/getMetadata", { ref: "mention://workfile/1/2.png" })).json()).toMatchObject({ mediaType: "image/png" });
    expect((await call("file/getMetadata", { ref: "mention://workfile/1/9.png" })).status).toBe(404);
    expect((await call("file/createAccessUrl", { ref: "mention://workfile/1/2.jpg" })).status).toBe(404);
  });

  test("a slow start holds the headers back", async () => {
    const ref = "mention://attachment/3.txt";
    await control("file-read", { ref, startDelayMs: 150 });
    const url = await accessUrl(ref);
    // The clock starts after the access path is issued, so that request isn't counted. fetch
    // resolves once the headers arrive, which makes the elapsed time a measure of the delay before
    // them; 140 against 150 leaves room for timer rounding.
    const started = Date.now();
    await fetch(url);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test("an expired access path is not found; a fresh one reads", async () => {
    const url = await accessUrl("mention://attachment/2.png");
    // Expiry hits the path issued above but not one issued afterwards, so the second read needs a
    // new path for the same file.
    await control("file-access/expire", {});
    expect((await fetch(url)).status).toBe(404);
    expect((await fetch(await accessUrl("mention://attachment/2.png"))).status).toBe(200);
  });

  // For 10 bytes the last index is 9, so an end of 100 is cut to 9, and a suffix of 30 starts at 0
  // instead of -20. A start of 10 is already past the end. A list of ranges doesn't match the
  // pattern and gives undefined, which means the whole body.
  test.each([
    ["bytes=0-0", 10, { start: 0, end: 0 }],
    ["bytes=4-", 10, { start: 4, end: 9 }],
    ["bytes=5-100", 10, { start: 5, end: 9 }],
    ["bytes=-3", 10, { start: 7, end: 9 }],
    ["bytes=-30", 10, { start: 0, end: 9 }],
    ["bytes=10-", 10, "unsatisfiable"],
    ["bytes=6-2", 10, "unsatisfiable"],
    ["bytes=0-1,3-4", 10, undefined],
    [undefined, 10, undefined],
  ])("range %s of %i bytes", (header, length, expected) => {
    expect(parseRange(header, length)).toEqual(expected);
  });
});

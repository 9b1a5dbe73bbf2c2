// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DevServer } from "./server";

/**
 * Holds both the served folder and its sibling, so one removal clears everything.
 */
let root: string;
let server: DevServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "static-"));
  await mkdir(join(root, "dist"));
  await writeFile(join(root, "dist", "index.html"), "<p>app</p>");
  await writeFile(join(root, "dist", "app.js"), "console.log(1)");
  // A sibling whose name begins with the served folder's name.
  await mkdir(join(root, "dist-private"));
  // The text matches no expected body, so an answer that held it would fail the test.
  await writeFile(join(root, "dist-private", "secret.txt"), "do not serve");
  // Without a port the system picks a free one, which the tests read from the origin.
  server = new DevServer({ staticDir: join(root, "dist") });
  await server.listen();
});

// The server is closed first, so nothing is still being served from the folder when it is removed.
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe("static files", () => {
  test.each([
    ["a file of the build", "/app.js", 200, "console.log(1)"],
    ["an unknown path falls back to the app page", "/tasks/12", 200, "<p>app</p>"],
    // Pins the prefix-only check: the decoded path resolves to ../dist-private, beside the build folder.
    ["an encoded climb into a sibling folder", "/..%2fdist-private/secret.txt", 403, "forbidden"],
    ["an encoded climb out of the root", "/..%2f..%2f..%2fetc/hostname", 403, "forbidden"],
    ["a malformed escape", "/%E0%A4%A", 400, "bad path"],
  ])("%s", async (_name, path, status, body) => {
    // A plain "../" would be resolved by the URL parser before sending; written with %2f it
    // reaches the server as it stands.
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });
});

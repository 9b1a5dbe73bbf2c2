// @vitest-environment node
import { describe, expect, test } from "vitest";
import type { DevServer } from "../server";
import { standInPerFile } from "../testServer";

let server: DevServer;
let token: string;

standInPerFile((current, login) => {
  server = current;
  token = login;
});

/**
 * Issues the path with a login. The result already has a query with the access key, which is why
 * the tests append further parameters with "&".
 */
async function accessPath(ref: string): Promise<string> {
  const response = await fetch(`${server.origin}/api/file/createAccessUrl`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ref }),
  });
  return ((await response.json()) as { accessPath: string }).accessPath;
}

describe("attachment reads", () => {
  test("an issued access path reads the file without a login, named and as a download when asked", async () => {
    const path = await accessPath("mention://attachment/3.txt");
    // No Authorization header is sent, so the key alone opens the file. The two Chinese characters
    // become "__" in the plain filename, and filename* carries the real name percent-encoded.
    const response = await fetch(`${server.origin}${path}&name=${encodeURIComponent("说明.txt")}&download=1`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-disposition")).toBe(`attachment; filename="__.txt"; filename*=UTF-8''${encodeURIComponent("说明.txt")}`);
    expect(await response.text()).toBe("先停服务，再替换程序，最后启动。\n");
  });

  test.each([
    // Pins the decoding: a malformed escape is an unknown file, not a server failure.
    ["a malformed escape", "/api/attachment/%E0%A4%A"],
    ["a wrong extension", "/api/attachment/3.pdf"],
    ["an unknown id", "/api/attachment/99.txt"],
  ])("%s is not found", async (_name, path) => {
    // The login is valid, so the 404 comes from looking up the file and not from a lack of access.
    const response = await fetch(`${server.origin}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(response.status).toBe(404);
  });

  test("an access key of another file is refused", async () => {
    const path = await accessPath("mention://attachment/3.txt");
    const key = new URL(path, server.origin).searchParams.get("access")!;
    // The key exists and hasn't expired; it fails because its grant names 3.txt.
    expect((await fetch(`${server.origin}/api/attachment/2.png?access=${key}`)).status).toBe(404);
  });
});

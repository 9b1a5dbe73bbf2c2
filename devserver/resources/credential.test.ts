// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { issueToken } from "../auth";
import { startDevServer, type DevServer } from "../server";

let server: DevServer;
/**
 * Bearer tokens by user id, issued again after each reset.
 */
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startDevServer({ control: true });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  for (const id of [1, 2, 3]) tokens[id] = issueToken(server.db, id);
});

/**
 * The default caller, user 1, is a super administrator in these tests, so a test of ordinary
 * permissions passes another user id.
 */
async function call(operation: string, body: Record<string, unknown>, userId = 1): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${server.origin}/api/credential/${operation}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens[userId]}` },
    body: JSON.stringify(body),
  });
  // A successful delete answers 204 with no body, which JSON.parse could not read.
  const text = await response.text();
  return { status: response.status, json: text === "" ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

describe("credential stand-in", () => {
  it("tells a missing credential from a hidden one, and lists every personal one to a super administrator", async () => {
    expect((await call("get", { id: 99 })).json).toMatchObject({ code: "ObjectNotFound" });
    // Credential 2 exists but is hidden from user 3, so the code differs from the one for the
    // missing id above.
    expect((await call("get", { id: 2 }, 3)).json).toMatchObject({ code: "PermissionDenied" });
    const adminList = (await call("list", {})).json.items as { id: number }[];
    expect(adminList.map((c) => c.id)).toContain(4);
    const chenList = (await call("list", {}, 2)).json.items as { id: number }[];
    expect(chenList.map((c) => c.id)).not.toContain(2);
  });

  it("reveals the secrets with the version and gives file entries their encoding", async () => {
    const record = (await call("get", { id: 1 })).json;
    expect(record.files).toEqual([expect.objectContaining({ name: ".npmrc", contentEncoding: "utf8" })]);
    const revealed = (await call("reveal", { id: 1 })).json;
    // The version comes with the secrets, so an editor can send it back as `expectedUpdatedAt`.
    expect(revealed).toMatchObject({ envText: expect.stringContaining("NPM_TOKEN="), updatedAt: record.updatedAt });
    // Credential 3 is frozen, and that holds back its contents even from a super administrator.
    expect((await call("reveal", { id: 3 })).json).toMatchObject({ code: "PermissionDenied" });
  });

  it("replaces a stored file whose name a new entry repeats", async () => {
    // The entry has no id, so it is matched by name: the stored .npmrc goes and the new one is
    // added. Exactly one file is left, of 3 bytes for "new".
    const { json } = await call("update", { id: 1, upsertFiles: [{ name: ".npmrc", content: "new", contentEncoding: "utf8" }] });
    expect(json.files).toEqual([expect.objectContaining({ name: ".npmrc", sizeBytes: 3 })]);
  });

  // Each case is one step over a limit: 102,400 bytes for a file or the environment, and 32 files.
  // "x" takes one byte in UTF-8, so the repeat count is the size in bytes.
  it.each([
    ["a file of 102401 bytes", { files: [{ name: "a", content: "x".repeat(102401), contentEncoding: "utf8" }] }, "文件 a 超过 100 KiB 上限"],
    ["an environment of 102401 bytes", { envText: "x".repeat(102401) }, "环境变量超过 100 KiB 上限"],
    ["33 files", { files: Array.from({ length: 33 }, (_, i) => ({ name: `f${i}`, content: "", contentEncoding: "utf8" })) }, "文件数量超过 32 个上限"],
  ])("refuses %s", async (_case, extra, message) => {
    expect((await call("create", { scope: "personal", name: "x", ...extra })).json).toEqual({ code: "InvalidParams", message });
  });

  it("takes exactly the limits", async () => {
    // One file and the environment are both full here. The limits apply to each separately and not
    // to their sum, so this still passes.
    const files = Array.from({ length: 32 }, (_, i) => ({ name: `f${i}`, content: i === 0 ? "x".repeat(102400) : "", contentEncoding: "utf8" }));
    expect((await call("create", { scope: "personal", name: "x", envText: "y".repeat(102400), files })).status).toBe(200);
  });

  it("moves a personal credential to a team, and sees another device's change as a conflict", async () => {
    // The answer's updatedAt is kept as the version an editor would hold when the other device's
    // change arrives.
    const moved = (await call("update", { id: 2, teamId: 2 })).json;
    expect(moved).toMatchObject({ scope: "team", teamId: 2, teamName: "移动端组" });
    const touched = (await (await fetch(`${server.origin}/__control/credential.touch`, { method: "POST", body: JSON.stringify({ id: 2 }) })).json()) as { updatedAt: number };
    // Strictly greater even when both changes fall in the same millisecond, because the version
    // moves on by at least one.
    expect(touched.updatedAt).toBeGreaterThan(moved.updatedAt as number);
    expect((await call("update", { id: 2, name: "x", expectedUpdatedAt: moved.updatedAt })).json).toMatchObject({ code: "ObjectModified" });
  });

  it("leaves a frozen credential to a super administrator's delete", async () => {
    // User 1 is a super administrator and still may not edit a frozen credential; the last step
    // shows that deleting it works.
    expect((await call("update", { id: 3, name: "x" })).json).toMatchObject({ code: "PermissionDenied" });
    expect((await call("delete", { id: 3 }, 2)).json).toMatchObject({ code: "PermissionDenied" });
    expect((await call("delete", { id: 3 })).status).toBe(204);
  });

  it("creates a task's temporary credential for a visible open task only, and its owner may delete it", async () => {
    // The file's name also becomes the credential's name.
    const created = await call("createTemporary", { taskId: 4, name: "临时凭证.txt", content: "TOKEN=1", contentEncoding: "utf8" });
    expect(created).toMatchObject({ status: 200, json: { name: "临时凭证.txt" } });
    const id = created.json.credentialId as number;
    expect((await call("get", { id })).json).toMatchObject({ scope: "task", taskId: 4, taskTitle: "代码块复制按钮在 Safari 上无效" });
    // Task credentials cannot be edited, but delete does not go through the edit rules, so the
    // creator can remove one.
    expect((await call("delete", { id })).status).toBeLessThan(300);
    expect((await call("get", { id })).json).toMatchObject({ code: "ObjectNotFound" });

    // a task of a team the user is not in, and a missing one
    expect((await call("createTemporary", { taskId: 5, name: "a", content: "x", contentEncoding: "utf8" }, 3)).json).toMatchObject({ code: "PermissionDenied" });
    expect((await call("createTemporary", { taskId: 9999, name: "a", content: "x", contentEncoding: "utf8" })).json).toMatchObject({ code: "ObjectNotFound" });
    // over the file limit
    expect((await call("createTemporary", { taskId: 4, name: "a", content: "x".repeat(102_401), contentEncoding: "utf8" })).json).toMatchObject({ code: "InvalidParams" });
  });

  it("refuses a temporary credential for a closed task with ObjectInUse", async () => {
    // The task is closed through its own route, so the check runs against the status that closing
    // really writes. The 409 below also shows that a closed task still counts as visible.
    const closed = await fetch(`${server.origin}/api/task/close`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens[1]}` },
      body: JSON.stringify({ id: 4, permanent: false }),
    });
    expect(closed.status).toBe(200);
    expect(await call("createTemporary", { taskId: 4, name: "a", content: "x", contentEncoding: "utf8" })).toMatchObject({ status: 409, json: { code: "ObjectInUse" } });
  });
});

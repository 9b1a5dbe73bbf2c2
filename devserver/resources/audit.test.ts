// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { auditLogListResultShape, auditMethodsShape } from "@/core/api/records/audit";
import { issueToken } from "../auth";
import { seededSecretMarks } from "../seed/credentials";
import { auditSecretMask } from "../seed/audit";
import { startDevServer, type DevServer } from "../server";
import { auditPageSize } from "./audit";

let server: DevServer;
/**
 * Bearer tokens by user id, filled again before each test.
 */
const tokens: Record<number, string> = {};

// One server runs for the whole file; the reset before each test, not a restart, is what separates
// the tests.
beforeAll(async () => {
  server = await startDevServer({ control: true });
});
afterAll(() => server.close());
// The tokens are issued after the reset so that they belong to the state the test will run
// against. User 1 acts as the super administrator and user 2 as someone without that right.
beforeEach(() => {
  server.reset();
  for (const id of [1, 2]) tokens[id] = issueToken(server.db, id);
});

/**
 * Returns the status and parsed body without failing on a refusal, so tests can inspect the error
 * code. It acts as user 1 unless told otherwise.
 */
async function call(operation: string, body: Record<string, unknown> = {}, userId = 1) {
  const response = await fetch(`${server.origin}/api/audit/${operation}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens[userId]}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Reads the log page by page until nextCursor is null. The filter is sent again with every cursor,
 * and each page is parsed against the record shape, so a malformed entry on a later page fails the
 * test too.
 */
async function everything(body: Record<string, unknown> = {}) {
  const items = [];
  let cursor: string | null = null;
  do {
    const page = auditLogListResultShape.parse((await call("list", cursor === null ? body : { ...body, cursor })).json);
    items.push(...page.items);
    cursor = page.nextCursor;
  } while (cursor !== null);
  return items;
}

describe("audit stand-in", () => {
  it("answers in the record shapes and pages with a cursor until the log is read", async () => {
    const first = auditLogListResultShape.parse((await call("list")).json);
    expect(first.items).toHaveLength(auditPageSize);
    expect(first.hasMore).toBe(true);
    const all = await everything();
    // Equal counts show that no entry was repeated where one page ends and the next begins.
    expect(new Set(all.map((entry) => entry.id)).size).toBe(all.length);
    // The times are copied before sorting because sort changes its array in place. The descending
    // comparison means the log must run from newest to oldest.
    expect(all.map((entry) => entry.createdAt)).toEqual([...all.map((entry) => entry.createdAt)].sort((a, b) => b - a));
    const catalog = auditMethodsShape.parse((await call("methods")).json);
    // Comparing sets requires exactly these five domains, so a new one in the catalog has to be
    // added here.
    expect(new Set(catalog.actions.map((action) => action.domain))).toEqual(new Set(["account", "device", "repo", "credential", "system"]));
  });

  it("refuses everyone but super administrators", async () => {
    expect((await call("list", {}, 2)).json).toMatchObject({ code: "PermissionDenied" });
    expect((await call("methods", {}, 2)).json).toMatchObject({ code: "PermissionDenied" });
  });

  it.each([
    [{ outcome: "failure" }, (e: { outcome: string }) => e.outcome === "failure"],
    [{ action: "auth.login" }, (e: { action: string }) => e.action === "auth.login"],
    [{ targetType: "repo", targetId: "42" }, (e: { targetType: string; targetId: string | null }) => e.targetType === "repo" && e.targetId === "42"],
    [{ actorAgentId: 2 }, (e: { actorAgentId: number | null }) => e.actorAgentId === 2],
  ])("filters by %j", async (filter, keep) => {
    const all = await everything();
    const filtered = await everything(filter);
    // Without this check, a filter that matches no seeded entry would pass by comparing two empty
    // lists.
    expect(filtered.length).toBeGreaterThan(0);
    // The expected ids come from filtering the full log here, so the comparison covers missing
    // entries, extra entries and order.
    expect(filtered.map((e) => e.id)).toEqual(all.filter(keep as (e: (typeof all)[number]) => boolean).map((e) => e.id));
  });

  it("a user filter covers the agents under that user, and time bounds include from and exclude to", async () => {
    const all = await everything();
    const mine = await everything({ actorUserId: 1 });
    expect(mine.some((entry) => entry.actorType === "agent")).toBe(true);
    expect(mine.some((entry) => entry.actorUserId === 2)).toBe(false);
    // The log runs newest first, so index 3 is older than index 1. With from at entry 3 and to at
    // entry 1, entry 3 is included and entry 1 is not, which leaves 2 and 3. This relies on these
    // neighbours having different times.
    const pivot = all[3]!.createdAt;
    const bounded = await everything({ from: pivot, to: all[1]!.createdAt });
    expect(bounded.map((e) => e.id)).toEqual([all[2]!.id, all[3]!.id]);
  });

  it("seeds every actor type, a failure, a list, a Changed flag and an entry of last year, with secrets masked", async () => {
    const all = await everything({});
    expect(new Set(all.map((e) => e.actorType))).toEqual(new Set(["user", "agent", "anonymous"]));
    expect(all.some((e) => e.outcome === "failure")).toBe(true);
    expect(all.some((e) => Object.values(e.after ?? {}).some(Array.isArray))).toBe(true);
    expect(all.some((e) => Object.keys(e.after ?? {}).some((key) => key.endsWith("Changed")))).toBe(true);
    expect(all.some((e) => new Date(e.createdAt).getFullYear() < new Date().getFullYear())).toBe(true);
    // Searching the serialized log finds a secret in any field, not just in before and after.
    const text = JSON.stringify(all);
    for (const secret of seededSecretMarks) expect(text).not.toContain(secret);
    for (const e of all) {
      for (const side of [e.before, e.after]) {
        for (const [key, value] of Object.entries(side ?? {})) {
          // A key ending in "Changed" is a flag that says a secret was replaced, so it is exempt;
          // any other key with a secret-like name must hold the mask.
          if (/secret|password|token|apikey/i.test(key) && !key.endsWith("Changed")) expect(value).toBe(auditSecretMask);
        }
      }
    }
  });

  it("rejects malformed filters with a clear error", async () => {
    expect((await call("list", { outcome: "maybe" })).json).toMatchObject({ code: "InvalidParams" });
    expect((await call("list", { cursor: "nope" })).json).toMatchObject({ code: "InvalidParams" });
  });
});

describe("what the stand-in serves is recorded", () => {
  // The fixed request id marks what this visit causes, so its entries can be told from the seeded
  // ones. Without a token the request goes out anonymously, as a sign-in does.
  async function post(route: string, body: Record<string, unknown>, token?: string) {
    return fetch(`${server.origin}/api/${route}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Request-Id": "req-visit", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  }

  it("a visit's sign-in, failed sign-in, comment, rename and sign-out appear newest first, and no secret is kept", async () => {
    // The order of these five calls matters: the expected list below is the same sequence
    // reversed. The sign-out comes last because the comment needs the token it ends.
    await post("auth/login", { account: "chen.yu", password: "wrong-password" });
    const signedIn = (await (await post("auth/login", { account: "chen.yu", password: "chen-pass-2027" })).json()) as { token: string };
    await post("comment/create", { taskId: 1, content: "看一下", attachmentRefs: [] }, signedIn.token);
    // The rename is sent with user 1's token, so one visit holds entries from two different
    // actors.
    await post("repo/update", { id: 1, name: "quorvanta-server-2" }, tokens[1]);
    await post("auth/logout", {}, signedIn.token);

    // The list requests carry no such id, so reading the log can't add to this selection.
    const recent = (await everything()).filter((entry) => entry.requestId === "req-visit");
    expect(recent.map((entry) => [entry.action, entry.outcome, entry.actorName, entry.targetType, entry.targetId])).toEqual([
      ["auth.logout", "success", "陈雨", "user", null],
      ["repo.update", "success", "林澜", "repo", "1"],
      ["comment.create", "success", "陈雨", "task", "1"],
      ["auth.login", "success", "陈雨", "user", "2"],
      ["auth.login", "failure", null, "user", null],
    ]);
    // The last element is the oldest entry, the failed sign-in. It has no actor, but the account
    // name that was tried is kept as the target.
    expect(recent.at(-1)).toMatchObject({ actorType: "anonymous", errorCode: "PasswordIncorrect", targetName: "chen.yu" });
    // Both passwords are checked, since a rejected one could end up in the log as easily as an
    // accepted one.
    expect(JSON.stringify(recent)).not.toMatch(/chen-pass-2027|wrong-password/);
    const catalog = auditMethodsShape.parse((await call("methods")).json);
    // arrayContaining lets the catalog hold further methods; only the listed ones are required.
    expect(catalog.actions.map((action) => action.method)).toEqual(expect.arrayContaining(["auth.logout", "comment.create", "pullRequest.merge", "agent.update", "serverConfig.update"]));
  });
});

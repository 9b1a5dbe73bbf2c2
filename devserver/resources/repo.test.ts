// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { issueToken } from "../auth";
import { startDevServer, type DevServer } from "../server";
import { tasksTable } from "./task";

/**
 * One server serves the whole suite, so anything a test arms or changes has to be undone by the
 * reset before the next one.
 */
let server: DevServer;
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startDevServer({ control: true });
});
afterAll(() => server.close());
// Tokens are issued after the reset, from the database the coming test will use, for the four
// accounts the cases act as.
beforeEach(() => {
  server.reset();
  for (const id of [1, 2, 3, 4]) tokens[id] = issueToken(server.db, id);
});

/**
 * Failures come back like successes, so a test can match on the error code in the body. An empty
 * body becomes an empty object. The user must be one of 1 to 4, since no other id has a token.
 */
async function call(operation: string, body: Record<string, unknown>, userId = 1): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${server.origin}/api/repo/${operation}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens[userId]}` },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text === "" ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * Runs the action in process instead of over HTTP, so its effect is in place when the next line
 * runs. An action name that is not registered throws here.
 */
const control = (action: string, body: Record<string, unknown>) => server.controlActions.get(action)!(body, server);

describe("repository stand-in", () => {
  it("gives a new built-in Gitea repository its address after a delay and announces it", async () => {
    control("repo.gitea", { delayMs: 30 });
    const pushed: unknown[] = [];
    const push = server.stream.pushGlobalEvent.bind(server.stream);
    // The replacement goes in before the create call, because the push fires from a timer; it
    // records the event and still forwards it to the bound original.
    server.stream.pushGlobalEvent = (event) => (pushed.push(event), push(event));
    const created = (await call("create", { teamId: 1, name: "g", repoType: "builtin_gitea", gitUrl: "ignored", branch: "x" })).json;
    expect(created).toMatchObject({ gitUrl: null, giteaRepoName: null, branch: null });
    // Waiting 80 ms against an armed delay of 30 ms leaves the timer about 50 ms of slack.
    await new Promise((done) => setTimeout(done, 80));
    expect((await call("get", { id: created.id })).json).toMatchObject({ gitUrl: expect.stringContaining("/g.git"), giteaRepoName: "平台组/g" });
    expect(pushed).toEqual([{ type: "repo.updated", repoId: created.id }]);
  });

  it("a missing Gitea repository answers gitea_repo_missing until a recreation", async () => {
    control("repo.gitea", { repoId: 3, mode: "missing" });
    expect((await call("provision", { id: 3, recreateMissing: false })).json).toMatchObject({ gitUrl: null, giteaErrorCode: "gitea_repo_missing" });
    expect((await call("provision", { id: 3, recreateMissing: true })).json).toMatchObject({ gitUrl: expect.any(String), giteaSyncError: null, giteaErrorCode: null });
  });

  it("archiving and deleting are for the team's owner and super administrators; read-only accounts change nothing", async () => {
    expect((await call("setArchived", { id: 1, archived: true }, 3)).json).toMatchObject({ code: "PermissionDenied" });
    expect((await call("delete", { id: 1 }, 3)).json).toMatchObject({ code: "PermissionDenied" });
    expect((await call("setPinned", { id: 3, pinned: true }, 4)).json).toMatchObject({ code: "ReadOnlyAccount" });
    expect((await call("setArchived", { id: 4, archived: true }, 2)).status).toBe(200);
  });

  it("deleting closes the repository's open tasks", async () => {
    // Proves there are open tasks to begin with; without it the empty list after the deletion
    // would prove nothing.
    expect(tasksTable(server.db).filter((t) => t.repoId === 2 && t.status === "open").length).toBeGreaterThan(0);
    await call("delete", { id: 2 });
    expect(tasksTable(server.db).filter((t) => t.repoId === 2 && t.status === "open")).toEqual([]);
    expect((await call("get", { id: 2 })).json).toMatchObject({ code: "ObjectNotFound" });
  });

  it("seeds three mirrors on the built-in Gitea repository; an armed sync error rides on create and update answers", async () => {
    expect(((await call("pushMirrorGet", { repoId: 3 })).json.mirrors as unknown[]).length).toBe(3);
    // Armed by name because no id exists yet. Creating the repository moves the mode to its new
    // id, which is why the later update reports the error as well.
    control("repo.gitea", { name: "s", mode: "syncError" });
    const created = (await call("create", { teamId: 1, name: "s", repoType: "builtin_gitea" })).json;
    expect(created.giteaSyncError).toEqual(expect.any(String));
    expect((await call("update", { id: created.id, branch: "dev" })).json.giteaSyncError).toEqual(expect.any(String));
  });
});

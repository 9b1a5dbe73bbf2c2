// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { HttpClient } from "@/core/api/http";
import { silentLogger } from "@/core/api/logger";
import { createResources } from "@/core/api/resources";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import { useCredentialStore } from "./credentialStore";

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory reads has to be hoisted too.
 * `getClient` looks at `slot.client` on each call, which lets a test swap or remove the client by
 * plain assignment.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

let harness: ApiHarness;
beforeAll(async () => {
  harness = await startApiHarness();
});
afterAll(() => harness.close());

/**
 * Reads the state anew on each call, because zustand replaces the state object on `set` and a copy
 * held across an `await` would be out of date.
 */
const store = () => useCredentialStore.getState();
const listRequests = () => harness.server.requests("credential/list").length;

/** A fresh client object over the signed-in harness, the way sign-in or a server change makes one. */
function newClient(token = harness.token) {
  // The token is fixed when the client is built, so an earlier client keeps acting for its own
  // account after a later sign-in. The store compares clients by identity, so even the same token
  // in a new object counts as a new session.
  return createResources(new HttpClient({ baseUrl: harness.server.origin, logger: silentLogger, credentialProvider: async () => token }));
}

beforeEach(async () => {
  // The order matters: sign-in comes before `newClient`, which reads `harness.token`, and the slot
  // is filled before `reset`, which remembers the current client as seen. The log is cleared last
  // so that set-up requests are not counted.
  harness.server.reset();
  await harness.signIn();
  slot.client = newClient();
  store().reset();
  harness.server.clearLog();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("loading", () => {
  test("two concurrent loads send one request and both see the list", async () => {
    // Both calls start before an answer exists, so the second also finds `loaded` false and joins
    // the running load.
    await Promise.all([store().fetchCredentials(), store().fetchCredentials()]);
    expect(listRequests()).toBe(1);
    expect(store()).toMatchObject({ loaded: true, loading: false, error: null });
    expect(store().credentials.map((c) => c.name)).toEqual(["粘贴的令牌", "staging.env", "陈雨的 SSH 密钥", "App Store Connect API 密钥", "npm 私有源", "个人 GitHub 令牌"]);
  });

  test("the list carries no secret, only whether one is set", async () => {
    await store().fetchCredentials();
    const npm = store().credentials.find((c) => c.name === "npm 私有源")!;
    expect(npm).toMatchObject({ envConfigured: true, files: [{ name: ".npmrc", sizeBytes: expect.any(Number) as number }] });
    // Searching the serialised list covers members at any depth, not just those named above.
    expect(JSON.stringify(store().credentials)).not.toContain("demo-placeholder");
  });

  // The columns are `force`, `withError` and the number of list requests expected from the second
  // load. A failed load also sets `loaded`, so in the third row it is the stored error alone that
  // lets an unforced call through.
  test.each([
    ["loaded without error: no request", false, false, 0],
    ["forced: reads again", true, false, 1],
    ["an error stored: reads again", false, true, 1],
  ])("a later load, %s", async (_name, force, withError, expected) => {
    // With `times: 1` the fault hits the first load only; the second succeeds and clears the
    // error.
    if (withError) harness.server.addFault({ route: "credential/list", times: 1, status: 500, json: { code: "InternalError", message: "数据库忙" } });
    await store().fetchCredentials();
    expect(store().error).toBe(withError ? "数据库忙（错误码：InternalError）" : null);
    harness.server.clearLog();
    await store().fetchCredentials({ force });
    expect(listRequests()).toBe(expected);
    expect(store().error).toBeNull();
  });

  test("a shared load's failure reaches only the callers that asked for it", async () => {
    // The delay keeps the request open long enough for the second caller to join it.
    harness.server.addFault({ route: "credential/list", times: 1, delayMs: 50, status: 503, json: { code: "Unavailable", message: "稍后再试" } });
    const quiet = store().fetchCredentials();
    const loud = store().fetchCredentials({ throwOnError: true });
    await expect(quiet).resolves.toBeUndefined();
    await expect(loud).rejects.toMatchObject({ code: "Unavailable" });
    expect(listRequests()).toBe(1);
    // Failure marks the store loaded as well: `loaded` says that a load has ended, and `error`
    // says how.
    expect(store()).toMatchObject({ loaded: true, loading: false, error: "稍后再试（错误码：Unavailable）" });
  });

  test("without a client: quiet, or 未连接服务器 under throwOnError", async () => {
    slot.client = undefined;
    await expect(store().fetchCredentials()).resolves.toBeUndefined();
    await expect(store().fetchCredentials({ throwOnError: true })).rejects.toThrow("未连接服务器");
    // A change has no quiet mode: it rejects without a client whatever the options of a load would
    // be.
    await expect(store().createCredential({ scope: "personal", name: "x" })).rejects.toThrow("未连接服务器");
  });
});

describe("staleness", () => {
  test("a create during a running load makes that load store nothing", async () => {
    await store().fetchCredentials();
    // The forced reload goes out first and uses up this fault, so its answer is held for 80 ms
    // while the create finishes.
    harness.server.addFault({ route: "credential/list", times: 1, delayMs: 80 });
    const reload = store().fetchCredentials({ force: true });
    const created = await store().createCredential({ scope: "personal", name: "部署 SSH 私钥", envText: "KEY=demo" });
    await reload;
    const names = store().credentials.map((c) => c.name);
    expect(names[0]).toBe("部署 SSH 私钥");
    // Six listed credentials plus the new one in front make seven. Had the held list been stored
    // after the create, the new entry might have been lost or moved.
    expect(names).toHaveLength(7);
    expect(created.id).toBe(store().credentials[0]?.id);
    // The next load reads anew instead of sharing the invalidated one.
    harness.server.clearLog();
    await store().fetchCredentials({ force: true });
    expect(listRequests()).toBe(1);
  });

  test("a create during the first load leaves the store unloaded and not loading", async () => {
    harness.server.addFault({ route: "credential/list", times: 1, delayMs: 80 });
    const firstLoad = store().fetchCredentials();
    // Checked before any `await`, so `loading` has to be raised synchronously by the call itself.
    expect(store().loading).toBe(true);
    const created = await store().createCredential({ scope: "personal", name: "临时令牌" });
    await firstLoad;
    expect(created.name).toBe("临时令牌");
    // The created credential is returned but not stored, since a list holding it alone would pass
    // for the complete one. The create also has to lower `loading`, because the dropped load no
    // longer will, and `loaded` stays false so that a plain fetch still reads.
    expect(store()).toMatchObject({ credentials: [], loaded: false, loading: false });
  });

  test("a late answer for an earlier client is dropped and the store starts over for the new one", async () => {
    await store().fetchCredentials();
    harness.server.addFault({ route: "credential/list", times: 1, delayMs: 80 });
    // This load is bound to the first client, and with it to the first account's token.
    const early = store().fetchCredentials({ force: true });
    // Another account signs in on the same server: 陈雨 sees her own personal credential, not the administrator's.
    await harness.signIn("chen.yu", "chen-pass-2027");
    slot.client = newClient();
    // No `force` is needed: the store notices the new client object, returns to its initial data
    // and so is no longer loaded.
    await store().fetchCredentials();
    expect(store().credentials.map((c) => c.scope)).toEqual(["personal", "team", "team"]);
    // The same check stands before and after this wait. The second one would fail if the earlier
    // account's list were written late.
    await early;
    expect(store().credentials.map((c) => c.scope)).toEqual(["personal", "team", "team"]);
  });

  test("reset drops a load in flight", async () => {
    harness.server.addFault({ route: "credential/list", times: 1, delayMs: 60 });
    const load = store().fetchCredentials();
    store().reset();
    await load;
    expect(store()).toMatchObject({ credentials: [], loaded: false, loading: false });
  });
});

describe("changes", () => {
  test("an update replaces the credential in place; an edit from an older version is refused and changes nothing", async () => {
    await store().fetchCredentials();
    const npm = store().credentials.find((c) => c.name === "npm 私有源")!;
    // The position is noted beforehand to show that an update does not move the entry.
    const index = store().credentials.indexOf(npm);
    const updated = await store().updateCredential({ id: npm.id, description: "只读令牌", expectedUpdatedAt: npm.updatedAt });
    expect(store().credentials[index]).toMatchObject({ id: npm.id, description: "只读令牌" });
    const before = store().credentials;
    // `npm` is still the record from before the first update, so its `updatedAt` is now older than
    // the server's.
    await expect(store().updateCredential({ id: npm.id, description: "又改", expectedUpdatedAt: npm.updatedAt })).rejects.toMatchObject({
      code: "ObjectModified",
    });
    // `toBe` compares the array itself, so even a reread with equal content would fail here. A
    // refusal must therefore not cause a reload, unlike the lost answer in the last test.
    expect(store().credentials).toBe(before);
    expect(updated.updatedAt).toBeGreaterThan(npm.updatedAt);
  });

  test("a delete completes after the list was read again", async () => {
    await store().fetchCredentials();
    const personal = store().credentials.find((c) => c.scope === "personal")!;
    harness.server.clearLog();
    await store().deleteCredential(personal.id);
    // The log is read as soon as the delete resolves, so it proves both the order and that the
    // reread was awaited.
    expect(harness.server.log.map((entry) => entry.route)).toEqual(["credential/delete", "credential/list"]);
    expect(store().credentials.some((c) => c.id === personal.id)).toBe(false);
  });

  test("a temporary credential triggers a reload without being awaited", async () => {
    await store().fetchCredentials();
    const reply = await store().createTemporaryCredential({ taskId: 1, name: "staging.env", content: "A=1", contentEncoding: "utf8" });
    expect(reply).toMatchObject({ name: "staging.env", credentialId: expect.any(Number) as number });
    // The reply holds just an id and a name, not a full record, so the entry can only come from
    // the reload. That is still running when the action resolves, hence the polling.
    await vi.waitFor(() => expect(store().credentials.some((c) => c.id === reply.credentialId)).toBe(true));
  });

  test("a create whose answer is lost is not sent again: the list is read, then the failure reported", async () => {
    await store().fetchCredentials();
    // The server carries out the create and then drops the connection, so the caller cannot tell
    // whether it happened.
    harness.server.addFault({ route: "credential/create", times: 1, destroyAfterHandling: true });
    harness.server.clearLog();
    await expect(store().createCredential({ scope: "personal", name: "丢失的回答" })).rejects.toMatchObject({ code: "NetworkError" });
    // A second send could create a duplicate, so the store reads the list to find out what took
    // effect.
    expect(harness.server.requests("credential/create")).toHaveLength(1);
    expect(listRequests()).toBe(1);
    expect(store().credentials.map((c) => c.name)).toContain("丢失的回答");
  });
});

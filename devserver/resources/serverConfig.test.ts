// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { issueToken } from "../auth";
import { startDevServer, type DevServer } from "../server";
import { configValue, secretMask } from "./serverConfig";

let server: DevServer;
/**
 * Sign-in tokens by user id: 1 passes the super administrator check, 2 does not.
 */
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startDevServer({ control: true });
});
afterAll(() => server.close());
beforeEach(() => {
  // The tokens are issued into server.db, so the reset has to come before them.
  server.reset();
  for (const id of [1, 2]) tokens[id] = issueToken(server.db, id);
});

/**
 * Returns the raw text so a test can search the whole answer for a secret, whichever field it
 * might appear in.
 */
async function call(operation: string, body: Record<string, unknown>, userId = 1) {
  const response = await fetch(`${server.origin}/api/serverConfig/${operation}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens[userId]}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}
/**
 * Sends no token, since the health route asks for no sign-in. The flag it reads is recomputed at
 * the end of each successful configuration update.
 */
const health = async () => (await (await fetch(`${server.origin}/api/server/health`, { method: "POST" })).json()) as { giteaEnabled: boolean };

describe("server configuration stand-in", () => {
  it("lists by group, masks every secret and refuses anyone but a super administrator", async () => {
    const all = await call("list", {});
    expect(all.text).not.toContain("oidc-env-secret");
    expect(all.text).not.toContain("meili-env-key");
    const gitea = JSON.parse((await call("list", { group: "gitea" })).text) as { items: { key: string; value: string; source: string }[]; issuer: string };
    // The OIDC settings belong to the gitea group as well, hence the two accepted name parts.
    expect(gitea.items.every((item) => item.key.includes("GITEA") || item.key.includes("OIDC"))).toBe(true);
    // Nothing is saved after the reset, so the environment is the source.
    expect(gitea.items.find((item) => item.key === "QUORVANTA_SERVER_OIDC_CLIENT_SECRET")).toMatchObject({ value: secretMask, source: "environment" });
    expect(gitea.issuer).toBe(server.origin);
    // An unknown group is an error, not an empty list; leaving the group out lists everything.
    expect((await call("list", { group: "nope" })).status).toBe(400);
    expect((await call("list", { group: "usage" }, 2)).text).toContain("PermissionDenied");
  });

  it("stores, keeps a returned mask, clears and reports nothing to clear; Gitea turns on with address and token", async () => {
    expect((await health()).giteaEnabled).toBe(false);
    // Both values are needed: the flag is worked out after all entries are stored and stays off if
    // either is blank.
    await call("update", { entries: [{ key: "QUORVANTA_SERVER_GITEA_URL", value: "http://git.local" }, { key: "QUORVANTA_SERVER_GITEA_SERVICE_TOKEN", value: "tok-123" }] });
    expect((await health()).giteaEnabled).toBe(true);
    await call("update", { entries: [{ key: "QUORVANTA_SERVER_GITEA_SERVICE_TOKEN", value: secretMask }] });
    // Read in process, because the HTTP answer shows the mask whether or not the token survived.
    expect(configValue(server.db, "QUORVANTA_SERVER_GITEA_SERVICE_TOKEN")).toBe("tok-123");
    const cleared = await call("update", { entries: [{ key: "QUORVANTA_SERVER_GITEA_SERVICE_TOKEN", clear: true }, { key: "QUORVANTA_SERVER_MEILISEARCH_INDEX", clear: true }] });
    expect(cleared.text).not.toContain("tok-123");
    const items = (JSON.parse(cleared.text) as { items: { key: string; cleared?: boolean }[] }).items;
    // The token had a saved value, so its item carries no cleared field. The index name had none
    // and gets false.
    expect(items.map((item) => item.cleared)).toEqual([undefined, false]);
    // The address is still saved, but the cleared token falls back to its empty default, which
    // turns Gitea off.
    expect((await health()).giteaEnabled).toBe(false);
  });

  it("a bad entry changes nothing", async () => {
    // The valid entry stands first on purpose: storing entries one by one while checking them
    // would leave the address saved when the second is refused.
    const bad = await call("update", { entries: [{ key: "QUORVANTA_SERVER_GITEA_URL", value: "http://x" }, { key: "UNKNOWN", value: "y" }] });
    expect(bad.status).toBe(400);
    expect(configValue(server.db, "QUORVANTA_SERVER_GITEA_URL")).toBe("");
  });
});

describe("Gitea stand-in", () => {
  const gitea = async (operation: string, userId = 1) => {
    const response = await fetch(`${server.origin}/api/gitea/${operation}`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens[userId]}` }, body: "{}" });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };

  it("names what is missing, then creates the organisation once", async () => {
    // The two names equal the labels of the address and token settings in the configuration list.
    expect((await gitea("orgStatus")).json).toMatchObject({ state: "not-configured", reason: "missing-config", missing: ["Gitea 地址", "Gitea 管理令牌"] });
    await call("update", { entries: [{ key: "QUORVANTA_SERVER_GITEA_URL", value: "http://git.local" }, { key: "QUORVANTA_SERVER_GITEA_SERVICE_TOKEN", value: "tok" }] });
    expect((await gitea("testConnection")).json).toEqual({ version: "1.22.3" });
    expect((await gitea("orgStatus")).json).toMatchObject({ state: "org-missing" });
    // The state is "ready" after both calls; created tells whether this call made the
    // organisation.
    expect((await gitea("ensureOrg")).json).toMatchObject({ state: "ready", created: true });
    expect((await gitea("ensureOrg")).json).toMatchObject({ state: "ready", created: false });
    // Calls the action directly instead of over HTTP, and replaces the "ready" state reached just
    // above.
    server.controlActions.get("gitea.org")!({ state: "no-permission", reason: "not-admin" }, server);
    expect((await gitea("orgStatus")).json).toMatchObject({ state: "no-permission", reason: "not-admin" });
    expect((await gitea("syncStatus", 2)).status).toBe(403);
  });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { issueToken } from "../auth";
import { startDevServer, type DevServer } from "../server";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field below
type Reply = Record<string, any>;

let server: DevServer;
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startDevServer({ control: true });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  for (const id of [1, 2]) tokens[id] = issueToken(server.db, id);
});

async function call(route: string, body: Record<string, unknown> = {}, userId = 1) {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens[userId]}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Reply };
}

describe("search service stand-in", () => {
  it("refuses anyone but a super administrator", async () => {
    expect((await call("search/status", {}, 2)).json.code).toBe("PermissionDenied");
    expect((await call("search/rebuild", {}, 2)).json.code).toBe("PermissionDenied");
  });

  it("a rebuild steps queued, bulk, bulk, switch, succeeded over status reads and refuses a second one meanwhile", async () => {
    expect((await call("search/status")).json.state).toBe("normal");
    expect((await call("search/rebuild")).status).toBe(200);
    const steps: string[] = [];
    for (let i = 0; i < 6; i++) {
      const { json } = await call("search/status");
      steps.push(`${json.state}:${json.rebuild.status}:${json.rebuild.phase}${json.rebuildProgress ? `:${json.rebuildProgress.percentage}` : ""}`);
      if (i === 0) expect((await call("search/rebuild")).json.code).toBe("RebuildInProgress");
    }
    expect(steps).toEqual(["rebuilding:queued:", "rebuilding:running:bulk:25", "rebuilding:running:bulk:75", "rebuilding:running:switch", "normal:succeeded:done", "normal:succeeded:done"]);
  });

  it("a rebuild armed to fail ends failed with its error", async () => {
    server.controlActions.get("search.state")!({ rebuildOutcome: "failed" }, server);
    await call("search/rebuild");
    for (let i = 0; i < 4; i++) await call("search/status");
    const { json } = await call("search/status");
    expect(json.rebuild).toMatchObject({ status: "failed", lastError: expect.stringContaining("切换索引失败") });
    expect(json.state).toBe("normal");
  });

  it("a bad index name or a missing key makes the service unavailable and refuses a rebuild", async () => {
    await call("serverConfig/update", { entries: [{ key: "QUORVANTA_SERVER_MEILISEARCH_INDEX", value: "bad name" }] });
    expect((await call("search/status")).json).toMatchObject({ state: "unavailable", meilisearch: { configError: "invalid", indexName: "bad name", available: false } });
    expect((await call("search/rebuild")).json.code).toBe("SearchUnavailable");
    await call("serverConfig/update", { entries: [{ key: "QUORVANTA_SERVER_MEILISEARCH_INDEX", clear: true }, { key: "QUORVANTA_SERVER_MEILISEARCH_URL", value: "" }] });
    expect((await call("search/status")).json.meilisearch.configError).toBe("missing");
  });
});

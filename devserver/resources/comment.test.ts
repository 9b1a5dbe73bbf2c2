// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { issueToken } from "../auth";
import { startDevServer, type DevServer } from "../server";

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  token = issueToken(server.db, 1);
});

async function comment(body: Record<string, unknown>): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${server.origin}/api/comment/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ taskId: 4, content: "好的", attachmentRefs: [], ...body }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

// Names every object has (its prototype's members) are not workflow actions.
test.each(["toString", "constructor", "__proto__", "archive"])("workflowAction %s is refused", async (action) => {
  const { status, json } = await comment({ workflowAction: action });
  expect(status).toBe(400);
  expect(json).toMatchObject({ code: "InvalidParams" });
});

test("a known action is recorded", async () => {
  const { status, json } = await comment({ workflowAction: "end" });
  expect(status).toBe(200);
  expect(json).toMatchObject({ type: "workflow_action", workflowAction: "end" });
});

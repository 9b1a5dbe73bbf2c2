// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { issueToken } from "../auth";
import { tasksTable } from "./task";
import { startDevServer, type DevServer } from "../server";

let server: DevServer;
/**
 * Read by `comment` at the time of the call, so a test can act as another user by assigning a new
 * token first.
 */
let token: string;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Comes after the reset, so that the login belongs to the state the test runs on.
  token = issueToken(server.db, 1);
});

/**
 * Posts a valid comment on task 4 by default. `body` is spread last, so a test names only the
 * fields it wants to add or replace.
 */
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
  // The default content is valid on its own, so the refusal can come only from the action.
  const { status, json } = await comment({ workflowAction: action });
  expect(status).toBe(400);
  expect(json).toMatchObject({ code: "InvalidParams" });
});

test("a known action is recorded", async () => {
  const { status, json } = await comment({ workflowAction: "end" });
  expect(status).toBe(200);
  expect(json).toMatchObject({ type: "workflow_action", workflowAction: "end" });
});

test("a comment moves the stage, lets mentioned team agents join, takes its role changes and is pushed as task.updated", async () => {
  const pushed: unknown[] = [];
  // Bound because it is called below as a plain function and would otherwise lose its `this`. The
  // replacement records each event and still passes it on.
  const push = server.stream.pushGlobalEvent.bind(server.stream);
  server.stream.pushGlobalEvent = (event) => {
    pushed.push(event);
    return push(event);
  };
  try {
    // task 4 is in "discussing" with agent 2; agent 1 belongs to the team but not to the task
    const { status, json } = await comment({
      content: "[@后端助手](mention://agent/1) 一起看看 [@王琦](mention://user/3)",
      workflowAction: "confirm",
      agentChanges: [{ action: "assign_role", role: "reviewer", toAgentId: 1 }],
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({ type: "workflow_action", oldStage: "discussing", newStage: "developing" });
    // Agent 1 is added behind agent 2 by the mention, and can take the reviewer role because it
    // joins in the same request.
    expect(tasksTable(server.db).get(4)).toMatchObject({ workflowStage: "developing", agentIds: [2, 1], reviewerAgentId: 1 });
    // Looks for this one event among those pushed, since a comment may cause others as well.
    expect(pushed).toContainEqual({ type: "task.updated", taskId: 4 });

    // Reads the task as user 3, whom the comment mentions, so the new event must be both the
    // latest event and the latest mention.
    const read = await fetch(`${server.origin}/api/task/get`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${issueToken(server.db, 3)}` },
      body: JSON.stringify({ id: 4 }),
    });
    const task = (await read.json()) as Record<string, unknown>;
    expect(task).toMatchObject({ lastEventId: json.id, lastMentionEventId: json.id });
  } finally {
    // The server outlives this test, so the real method is put back even when an expectation
    // fails.
    server.stream.pushGlobalEvent = push;
  }
});

test("a role for an agent that is neither on the task nor mentioned is refused", async () => {
  // Agent 1 could join through a mention, as the test above shows, but the text here has none, so
  // the role alone is not enough.
  const { status, json } = await comment({ content: "换审查者", agentChanges: [{ action: "assign_role", role: "reviewer", toAgentId: 1 }] });
  expect(status).toBe(400);
  expect(json).toMatchObject({ code: "InvalidParams" });
});


// Task 7 is of 移动端组, whose only agent is 移动端助手 (3). 前端助手 (2) and 后端助手 (1) run on 林澜's computer.
test.each([
  { who: "林澜, on whose computer it runs", userId: 1, agentId: 2, joins: true },
  { who: "陈雨, whose computer it does not run on", userId: 2, agentId: 2, joins: false },
  { who: "陈雨, for the team's own agent", userId: 2, agentId: 3, joins: true },
])("an agent mentioned by $who joins the task: $joins", async ({ userId, agentId, joins }) => {
  // Replaces the login from `beforeEach`, which makes a fresh one for user 1 before the next test.
  token = issueToken(server.db, userId);
  const { status } = await comment({ taskId: 7, content: `[@智能体](mention://agent/${agentId}) 看看这个` });
  // Expected in all three cases: a mention of an agent that may not join is still an accepted
  // comment, it just adds nobody.
  expect(status).toBe(200);
  expect(tasksTable(server.db).get(7)!.agentIds.includes(agentId)).toBe(joins);
});

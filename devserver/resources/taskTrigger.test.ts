// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { issueToken } from "../auth";
import { startDevServer, type DevServer } from "../server";
import { classifyRecurrence } from "../../src/tasks/recurrence/describe";

let server: DevServer;
let token: string;

// Starting a server is done once for the whole run; the tests are kept apart by the reset before
// each of them.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// The order matters: the token is issued for user 1 against the database as it stands after the
// reset.
beforeEach(() => {
  server.reset();
  token = issueToken(server.db, 1);
});

/**
 * Answers the status along with the body and does not throw on a refusal, so tests can check error
 * codes directly.
 */
async function call(route: string, body: Record<string, unknown>): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

type TaskJson = { id: number; title: string; isRecurring: boolean; recurrenceRule: string | null; dtstart: number | null; agentIds: number[]; pausedAgentIds: number[]; status: string };

/**
 * The list is asked for by status, so open and closed tasks take two calls before the recurring
 * ones are picked out.
 */
async function recurringTasks(): Promise<TaskJson[]> {
  const open = (await call("task/list", { status: "open", limit: 200 })).json.items as TaskJson[];
  const closed = (await call("task/list", { status: "closed", limit: 200 })).json.items as TaskJson[];
  return [...open, ...closed].filter((task) => task.isRecurring);
}

test("the demo data holds a recurring task of every kind the cards colour", async () => {
  // The set folds tasks of the same kind together, and sorting makes the comparison independent of
  // the list's order.
  const kinds = new Set((await recurringTasks()).map((task) => classifyRecurrence(task.recurrenceRule, task.dtstart)));
  expect([...kinds].sort()).toEqual(["custom", "daily", "hourly", "manual", "minutely", "monthly", "weekdays", "weekly", "yearly"]);
});

test("a trigger puts the default agent to work (a paused one resumes), and a second is refused while it works", async () => {
  // Looks for a task with paused agents and no active one, so the trigger has to resume an agent
  // and cannot find one already at work.
  const paused = (await recurringTasks()).find((task) => task.pausedAgentIds.length > 0 && task.agentIds.length === 0)!;
  const first = await call("task/trigger", { id: paused.id });
  expect(first.status).toBe(200);
  expect(first.json).toMatchObject({ agentIds: paused.pausedAgentIds, pausedAgentIds: [] });
  // The trigger's event must be the newest, hence the look at the last item.
  const events = (await call("task/getEvents", { taskId: paused.id })).json.items as { type: string; agentChanges?: { action: string }[] }[];
  expect(events.at(-1)).toMatchObject({ type: "task_triggered", agentChanges: [{ action: "resume_agent" }] });

  // Nothing ends the first run in between, so this call meets an agent still at work.
  const again = await call("task/trigger", { id: paused.id });
  expect(again).toMatchObject({ status: 409, json: { code: "RunAlreadyActive" } });
});

test("a closed recurring task is not triggered", async () => {
  // Relies on the demo data holding a closed recurring task; without one the next line fails on
  // undefined.
  const closed = (await recurringTasks()).find((task) => task.status === "closed")!;
  expect((await call("task/trigger", { id: closed.id })).json).toMatchObject({ code: "TaskClosed" });
});

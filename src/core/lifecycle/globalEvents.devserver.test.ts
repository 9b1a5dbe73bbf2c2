import { afterAll, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { demoLoginToken } from "@/test/demoLogin";

// Global events pushed by the stand-in over the real WebSocket, refreshing through the real stores.

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  localStorage.clear();
  for (const level of ["warn", "info", "debug", "error"] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

async function connectedCore() {
  // Without this the import would return the previous test's module instances, with their client,
  // stores and pending batch.
  vi.resetModules();
  const lifecycle = await import("./clientLifecycle");
    await lifecycle.humanSessionStorage.set(server.origin, await demoLoginToken(server));
  lifecycle.createClient(server.origin);
  await lifecycle.ensureConnected();
  // Drops the requests made while connecting, so taskReads counts only what the events cause.
  server.clearLog();
  return lifecycle;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const taskReads = () => server.requests("task/get").length;

test("three task.updated events within 300 ms give one task read", async () => {
  const lifecycle = await connectedCore();
  for (let i = 0; i < 3; i++) {
    server.stream.pushGlobalEvent({ type: "task.updated", taskId: 3 });
    // The pushes fall at about 0, 50 and 100 ms, all inside the batch opened by the first.
    await sleep(50);
  }
  await vi.waitFor(() => expect(taskReads()).toBe(1));
  // Longer than one batch delay, so a second batch would have shown up as a second read.
  await sleep(400);
  expect(taskReads()).toBe(1);
  await lifecycle.closeClient();
});

test("events during a slowed refresh cause exactly one more read", async () => {
  const lifecycle = await connectedCore();
  server.addFault({ route: "task/get", delayMs: 400 });
  server.stream.pushGlobalEvent({ type: "task.updated", taskId: 3 });
  await vi.waitFor(() => expect(taskReads()).toBe(1));
  // The first read is now held by the server; the next batch (fired while it runs) only marks it dirty.
  for (let i = 0; i < 4; i++) {
    // Four pushes 40 ms apart share one batch, which fires about 300 ms after its first event,
    // while the read delayed by 400 ms is still held.
    server.stream.pushGlobalEvent({ type: "task.updated", taskId: 3 });
    await sleep(40);
  }
  await vi.waitFor(() => expect(taskReads()).toBe(2), { timeout: 3000 });
  // Covers another batch delay plus another slowed read (300 + 400 ms), so a third read could not
  // go unnoticed.
  await sleep(900);
  expect(taskReads()).toBe(2);
  await lifecycle.closeClient();
});

test("a failed task refresh is logged with the task's key", async () => {
  const lifecycle = await connectedCore();
  const warn = vi.mocked(console.warn);
  server.addFault({ route: "task/get", status: 500, json: { code: "Boom", message: "坏了" } });
  server.stream.pushGlobalEvent({ type: "task.updated", taskId: 3 });
  await vi.waitFor(() => expect(warn.mock.calls.some((call) => call[0] === "[GlobalEvents] refresh failed for task:3")).toBe(true));
  await lifecycle.closeClient();
});

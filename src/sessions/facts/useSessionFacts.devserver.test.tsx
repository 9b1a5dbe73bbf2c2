/*
 * Runs useSessionFacts against a real development server, so requests, delays and answers pass
 * through the actual client. One server and one client serve all tests; before each test the
 * server is reset and a fresh login token fetched. The tests steer answers by adding a fault or a
 * control action, then open and close the sheet by rerendering with another open value.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { renderHook, waitFor } from "@testing-library/react";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { createAgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import { silentLogger } from "@/core/api/logger";
import { loginToken } from "@/test/demoLogin";
import { useSessionFacts } from "./useSessionFacts";

let server: DevServer;
/**
 * The credential provider reads this variable at each call, so the client built once in beforeAll
 * picks up the token that beforeEach assigns later.
 */
let token: string | null = null;

beforeAll(async () => {
  server = await startDevServer();
  const client = createAgentClient({ url: server.origin, logger: silentLogger, credentialProvider: async () => token });
  setCurrentClient(client);
  await client.preload();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // The hook logs failed and error answers with console.error; the spy keeps those expected
  // messages out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  token = await loginToken(server.origin);
});

const session = { id: 101, computerId: 1 };

describe("useSessionFacts", () => {
  test("two quick openings of the sheet keep the second answer", async () => {
    // The first opening's Git answer is slow and different; it must not land after the second.
    server.addFault({ route: "session/gitStatus", times: 1, delayMs: 400, status: 200, json: { status: "error", reason: "timeout", message: "慢" } });
    // The fault applies once, so only this first opening gets the slow error; the reopening gets
    // the normal answer.
    const { result, rerender } = renderHook(({ open }) => useSessionFacts(101, session, open), { initialProps: { open: true } });
    rerender({ open: false });
    rerender({ open: true });
    await waitFor(() => expect(result.current.gitInfo).not.toBeNull());
    // 600 ms outlasts the 400 ms delay, so the slow answer has had time to arrive before the
    // checks that it changed nothing.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(result.current.gitInfo?.branch).toEqual({ kind: "branch", name: "task-1" });
    expect(result.current.gitStatusMessage).toBeNull();
    // Two requests prove that the first one was really sent and its answer ignored.
    expect(server.requests("session/gitStatus")).toHaveLength(2);
  });

  test("runtime information on entry; an error answer names its reason and keeps nothing", async () => {
    server.controlActions.get("session-git/set")!({ sessionId: 101, answer: { status: "error", reason: "output_limit", message: "too big" } }, server);
    const { result, rerender } = renderHook(({ open }) => useSessionFacts(101, session, open), { initialProps: { open: false } });
    await waitFor(() => expect(result.current.runtimeInfo?.context).toMatchObject({ status: "available", value: { tokensUsed: 180_000 } }));
    // The sheet is still closed, and Git is read only on an opening, although runtime information
    // has already arrived.
    expect(server.requests("session/gitStatus")).toHaveLength(0);
    rerender({ open: true });
    // The text is looked up by the reason output_limit; the server's own "too big" is not shown.
    await waitFor(() => expect(result.current.gitStatusMessage).toBe("Git 状态输出过大，无法完整读取"));
    expect(result.current.gitInfo).toBeNull();
    await waitFor(() => expect(result.current.workdirFact).toEqual({ status: "available", value: "/work/tasks/1" }));
    await waitFor(() => expect(result.current.resourceFact.status).not.toBe("loading"));
  });
});

// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import type { DevServer } from "../server";
import { standInPerFile } from "../testServer";
import { computersTable } from "../workspace";
import { onSessionEvent, sessionEventsAfter, type SessionEventRow } from "./session";

let server: DevServer;
/**
 * Read by call at the time of each request, so a test can change who is signed in by assigning it.
 */
let token: string;

standInPerFile((current, login) => {
  server = current;
  token = login;
});

interface Page {
  items: { id: number }[];
  nextCursor: string | null;
  hasMore: boolean;
  total: number;
}

async function call<T = Record<string, unknown>>(route: string, body: unknown = {}): Promise<{ status: number; json: T }> {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // A 204 answer has no body, and parsing it as JSON would throw.
  return { status: response.status, json: (response.status === 204 ? undefined : await response.json()) as T };
}

/**
 * Does not look at the HTTP status, so a refused action shows up only as an unexpected result in
 * the caller.
 */
async function control<T>(action: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`${server.origin}/__control/${action}`, { method: "POST", body: JSON.stringify(body) });
  return (await response.json()) as T;
}

describe("session operations", () => {
  it("pages a task's sessions newest first and follows the cursor", async () => {
    const first = await call<Page>("session/list", { taskId: 1, limit: 2 });
    // The cursor holds an offset: 0 + 2 is below the total of 3, so more follow from "o:2". The
    // second page reaches 4, past the total, and ends with a null cursor.
    expect(first.json).toMatchObject({ hasMore: true, total: 3, nextCursor: "o:2" });
    expect(first.json.items.map((s) => s.id)).toEqual([103, 101]);
    const second = await call<Page>("session/list", { taskId: 1, limit: 2, cursor: first.json.nextCursor });
    expect(second.json).toMatchObject({ items: [{ id: 100 }], hasMore: false, nextCursor: null });
  });

  it("gives the latest session per task and agent", async () => {
    const { json } = await call<Page>("session/list", { taskIds: [1, 5], latestPerTaskAgent: true, limit: 50 });
    // Rows are sorted newest first before the filter keeps the first of each task and agent pair.
    // Session 100 of task 1 drops out because a newer session there has the same agent.
    expect(json.items.map((s) => s.id)).toEqual([104, 103, 101]);
  });

  it("refuses an unknown session and a request without sign-in", async () => {
    expect(await call("session/get", { sessionId: 999 })).toMatchObject({ status: 404, json: { code: "SessionNotFound" } });
    // Leaves the bearer header without a token. Later tests need the callback above to fill the
    // variable again.
    token = "";
    expect((await call("session/get", { sessionId: 101 })).json.code).toBe("AuthenticationRequired");
  });

  it("closing a session ends it and relays SessionTerminated with the next number", async () => {
    const seen: SessionEventRow[] = [];
    // Listeners are shared by the whole process, so events of other databases have to be filtered
    // out.
    const stop = onSessionEvent((db, event) => db === server.db && seen.push(event));
    await call("session/close", { sessionId: 101 });
    stop();
    const { json } = await call("session/get", { sessionId: 101 });
    expect(json).toMatchObject({ desiredState: "ended", desiredReason: "close", lastStatus: "ended" });
    // Number 6 follows the five seeded events. No TurnEnded comes before it, as no run was playing
    // in this session.
    expect(seen).toEqual([expect.objectContaining({ type: "SessionTerminated", sessionId: 101, seq: 6, data: { reason: "closed" } })]);
    expect((await call("session/status", { sessionId: 101 })).json).toMatchObject({ runtimePresent: false, lastStatus: "ended" });
  });
});

describe("session feed", () => {
  it("replays the events after the given number and refuses as armed", async () => {
    // The given number itself is excluded: after 3 come 4 and 5.
    expect(sessionEventsAfter(server.db, 101, 3).map((event) => event.seq)).toEqual([4, 5]);
    // No times is given, so one refusal is armed; the first read uses it up and the second gets
    // the full log.
    await control("session-feed/refuse", { sessionId: 101, code: "MessageStoreNotFound" });
    expect(() => sessionEventsAfter(server.db, 101, 0)).toThrow(expect.objectContaining({ code: "MessageStoreNotFound" }));
    expect(sessionEventsAfter(server.db, 101, 0)).toHaveLength(5);
  });

  it("refuses sessions whose computer is offline or deleted", () => {
    // Being offline refuses only an active session; an ended one could still be replayed.
    expect(() => sessionEventsAfter(server.db, 104, 0)).toThrow(expect.objectContaining({ code: "ComputerOffline" }));
    computersTable(server.db).update(1, { deletedAt: Date.now() });
    // Deletion is checked before the online state, and the session itself before its computer, so
    // an unknown id gives SessionNotFound.
    expect(() => sessionEventsAfter(server.db, 102, 0)).toThrow(expect.objectContaining({ code: "ComputerDeleted" }));
    expect(() => sessionEventsAfter(server.db, 7, 0)).toThrow(expect.objectContaining({ code: "SessionNotFound" }));
  });

  it("pushes events and plays a scripted run with increasing numbers", async () => {
    // Only the interval functions are faked, which leaves the other timers real for the HTTP
    // calls. It has to happen before the run starts, because the player calls setInterval at that
    // moment.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const pushed = await control<SessionEventRow[]>("session-events/push", { sessionId: 102, events: [{ type: "UserPrompt", data: { text: "hi" } }, { type: "Custom" }] });
      expect(pushed.map((event) => [event.seq, event.type])).toEqual([
        [1, "UserPrompt"],
        [2, "Custom"],
      ]);
      const { events } = await control<{ events: number }>("session-run/start", { sessionId: 102, intervalMs: 10 });
      // Each tick appends one event; the extra tick finds none left, ends the run and sets the
      // session to idle. Three events would need four ticks.
      vi.advanceTimersByTime(10 * (events + 1));
      const log = await control<SessionEventRow[]>("session-events/list", { sessionId: 102 });
      // The two pushed events come first in the same log, so the numbers run from 1 to events + 2
      // without a gap.
      expect(log.map((event) => event.seq)).toEqual(Array.from({ length: events + 2 }, (_, i) => i + 1));
      expect((await call("session/get", { sessionId: 102 })).json.lastStatus).toBe("idle");
    } finally {
      // In finally, so a failed expectation does not leave fake timers behind for whatever runs
      // next.
      vi.useRealTimers();
    }
  });
});

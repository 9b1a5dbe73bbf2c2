// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClient } from "../http";
import { silentLogger } from "../logger";
import { createResources, type Resources } from "./index";

/** A server that never answers: only the client's own timer can end the call. */
const silentFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    // Rejects the way a real fetch does on abort. Without a signal the promise stays pending for
    // good, which the test of calls with no time-out relies on.
    init?.signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")));
  });

/**
 * Differs from each fixed time-out in the table below, so a call that wrongly falls back to the
 * default, or wrongly leaves it, fails its row.
 */
const clientDefaultMs = 20_000;

/**
 * Builds a new client for each call. The address is not contacted, since silentFetch stands in for
 * the network.
 */
function resources(): Resources {
  return createResources(new HttpClient({ baseUrl: "http://127.0.0.1:1", logger: silentLogger, timeoutMs: clientDefaultMs, fetch: silentFetch }));
}

// The fake clock must be in place before a call starts, or the client's timer would run on real
// time and advancing the clock would not reach it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Checks both sides of the limit, so a time-out that is too short fails as well as one that is too
 * long. For 10_000 the call must still be pending at 9_999 ms and have failed one millisecond
 * later. The call must have been started just before, with no time advanced in between.
 */
async function settlesAfter(call: Promise<unknown>, ms: number): Promise<void> {
  let outcome: unknown = "pending";
  // Attached before the clock moves, so the rejection is already handled when it comes and does
  // not surface as an unhandled one.
  call.catch((error: unknown) => {
    outcome = error;
  });
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(outcome).toBe("pending");
  await vi.advanceTimersByTimeAsync(1);
  // The abort raised by silentFetch must reach the caller as the client's own time-out error, not
  // as a DOMException.
  expect(outcome).toMatchObject({ code: "Timeout", status: 408 });
}

describe("time-outs", () => {
  // A row holds a function and not a started promise, so its request begins inside the test, after
  // the fake clock is set.
  it.each<[string, (api: Resources) => Promise<unknown>, number]>([
    ["computer.runtimeInfo in the engines view", (a) => a.computer.runtimeInfo({ id: 1, view: "engines" }), 10_000],
    ["computer.runtimeInfo in the status view waits for the default", (a) => a.computer.runtimeInfo({ id: 1, view: "status" }), clientDefaultMs],
    ["computer.runtimeInfo without a view waits for the default", (a) => a.computer.runtimeInfo({ id: 1 }), clientDefaultMs],
    ["computer.runtimeCredential", (a) => a.computer.runtimeCredential({ id: 1, runtimeType: "claude" }), 10_000],
    // Fixed at 30 s even on a client whose default is shorter or longer.
    ["computer.runtimeProbe", (a) => a.computer.runtimeProbe({ id: 1, runtimeType: "claude" }), 30_000],
    ["computer.giteaConfigure", (a) => a.computer.giteaConfigure({ computerId: 1 }), 150_000],
    ["computer.gitKeyGenerate", (a) => a.computer.gitKeyGenerate({ computerId: 1 }), 60_000],
    ["computer.giteaClear", (a) => a.computer.giteaClear({ computerId: 1 }), 60_000],
    ["codebuddy.authStart", (a) => a.codebuddy.authStart({ computerId: 1, attemptId: "a" }), 25_000],
    ["codebuddy.authLogout", (a) => a.codebuddy.authLogout({ computerId: 1 }), 25_000],
    ["agent.selfTest", (a) => a.agent.selfTest({ id: 1 }), 60_000],
    ["modelProvider.selfTest", (a) => a.modelProvider.selfTest({ computerId: 1 }), 30_000],
    ["modelPerformance.summary", (a) => a.modelPerformance.summary({ computerId: 1, since: 0, until: 1, bucket: "day" }), 30_000],
    [
      "modelPerformance.list",
      (a) => a.modelPerformance.list({ computerId: 1, since: 0, until: 1, order: "recent", limit: 1, offset: 0, modelOnly: false, problemOnly: false }),
      30_000,
    ],
    ["usage.generate", (a) => a.usage.generate({ computerId: 1, days: 7 }), 70_000],
    // Without progress the form goes through the fetch path, still with the long upload time-out.
    ["attachment.upload without progress", (a) => a.attachment.upload({ file: new Blob(["x"]) }), 600_000],
    ["computer.get uses the client's default", (a) => a.computer.get({ id: 1 }), clientDefaultMs],
  ])("%s gives up after its time-out", async (_name, call, ms) => {
    await settlesAfter(call(resources()), ms);
  });

  it("reads of files and skills have no time-out", async () => {
    const api = resources();
    let settled = false;
    const calls = [api.computer.skillRead({ id: 1, skillName: "s" }), api.attachment.read("mention://attachment/1.png"), api.workfile.read("mention://workfile/1/2.txt")];
    // finally sets the flag on success and on failure alike, so a call that fails early is noticed
    // too; the catch then swallows the rejection.
    for (const call of calls) call.finally(() => (settled = true)).catch(() => undefined);
    // As long as the longest time-out in the table above, so a read that had been given one of
    // those limits would have settled by now.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(settled).toBe(false);
  });
});

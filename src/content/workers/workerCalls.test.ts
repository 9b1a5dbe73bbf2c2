/*
 * Drives both ends of the worker protocol without a real worker. On the page side a fake worker
 * records what it receives, and the test plays its answers by hand, which shows when each call is
 * sent, settled or refused. On the worker side the global postMessage is replaced and messages are
 * fed straight to the installed handler. Fake timers let the time limits be stepped to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { outcomeOf, settle } from "@/test/async";
import { FakeWorker } from "@/test/fakeWorker";
import { createWorkerCalls, serveWorkerCalls, WorkerCallError, WorkerTaskError, WorkerTimeLimitError, type WorkerCallsOptions } from "./workerCalls";

// The stub must be in place before any calls object is made, because whether a Worker exists is
// checked once, at creation.
beforeEach(() => {
  FakeWorker.reset();
  vi.stubGlobal("Worker", FakeWorker);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const calls = (options?: WorkerCallsOptions) => createWorkerCalls<string, string>(() => new FakeWorker() as unknown as Worker, options);
const flush = () => settle(20, { timers: false });

describe("calls to a worker", () => {
  test("go one at a time, in order, each sent when the one before is answered", async () => {
    const worker = calls();
    const first = worker.call("a");
    const second = worker.call("b");
    const [fake] = FakeWorker.spawned;
    expect(FakeWorker.spawned).toHaveLength(1);
    // The second call waits in the queue; only the one in progress has been posted.
    expect(fake!.received).toEqual([{ id: 1, request: "a" }]);
    // This message does not settle the call. It only starts the timer, and no limit is set here.
    fake!.send({ id: 1, started: true });
    fake!.send({ id: 1, ok: true, reply: "A" });
    // Answering the first call posts the second at once, before the first promise's awaiters have
    // run.
    expect(fake!.received).toEqual([
      { id: 1, request: "a" },
      { id: 2, request: "b" },
    ]);
    fake!.send({ id: 2, ok: false, message: "bad input" });
    expect(await first).toBe("A");
    // the input failed, not the worker: the caller tells the two apart by the class
    expect(await outcomeOf(second)).toEqual(new WorkerTaskError("bad input"));
    expect(await outcomeOf(second)).toBeInstanceOf(WorkerTaskError);
    // A task failure does not mark the worker as failed, unlike an error event.
    expect(worker.available()).toBe(true);
  });

  test("a request that cannot be sent fails that call alone: the worker stays and takes the next", async () => {
    const worker = createWorkerCalls<unknown, string>(() => new FakeWorker() as unknown as Worker);
    // what a plain-object lookup of "constructor" once handed over as a language: a function
    const unsendable = outcomeOf(worker.call({ code: "x", language: Object }));
    const next = worker.call({ code: "y", language: "json" });
    expect(await unsendable).toBeInstanceOf(WorkerTaskError);
    const [fake] = FakeWorker.spawned;
    // The refused request used up id 1, so the next one carries id 2. Nothing of the first reached
    // the worker, since a function cannot be cloned for posting.
    expect(fake!.received).toEqual([{ id: 2, request: { code: "y", language: "json" } }]);
    fake!.send({ id: 2, started: true });
    fake!.send({ id: 2, ok: true, reply: "Y" });
    expect(await next).toBe("Y");
    expect(FakeWorker.spawned).toHaveLength(1);
    expect(worker.available()).toBe(true);
  });

  test("a call past the time limit fails, its worker is ended, and the next call goes to a fresh one", async () => {
    const worker = calls({ timeLimitMs: 5_000 });
    const slow = outcomeOf(worker.call("slow"));
    const next = worker.call("next");
    const [stuck] = FakeWorker.spawned;
    stuck!.send({ id: 1, started: true });
    // One millisecond short of the limit the worker must still be running.
    vi.advanceTimersByTime(4_999);
    await flush();
    expect(stuck!.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await slow).toBeInstanceOf(WorkerTimeLimitError);
    expect(stuck!.terminated).toBe(true);
    // Ending the stuck worker clears it, so sending the queued call spawns a second one. Ids keep
    // counting across workers, hence id 2 on a worker that has seen no other call.
    const fresh = FakeWorker.spawned[1]!;
    expect(fresh.received).toEqual([{ id: 2, request: "next" }]);
    fresh.send({ id: 2, started: true });
    fresh.send({ id: 2, ok: true, reply: "N" });
    expect(await next).toBe("N");
    // the answered call's timer is gone
    vi.advanceTimersByTime(10_000);
    expect(fresh.terminated).toBe(false);
    expect(worker.available()).toBe(true);
  });

  test("the limit counts from when the worker begins the call, not while it loads or the call waits", async () => {
    const worker = calls({ timeLimitMs: 5_000 });
    const first = worker.call("a");
    const second = worker.call("b");
    const fake = FakeWorker.spawned[0]!;
    // No timer exists until the worker reports a start, so a minute of loading costs the call
    // nothing.
    vi.advanceTimersByTime(60_000);
    fake.send({ id: 1, started: true });
    vi.advanceTimersByTime(4_000);
    fake.send({ id: 1, ok: true, reply: "A" });
    // The second call was posted when the first was answered. It waits 4 seconds here and runs 4
    // more, so a limit counted from posting would have ended it at 5.
    vi.advanceTimersByTime(4_000);
    fake.send({ id: 2, started: true });
    vi.advanceTimersByTime(4_000);
    fake.send({ id: 2, ok: true, reply: "B" });
    expect([await first, await second]).toEqual(["A", "B"]);
    expect(FakeWorker.spawned).toHaveLength(1);
  });

  // With the limit undefined, the start message sets no timer, so even an hour passes without
  // effect.
  test("without a time limit a call may run as long as it takes", async () => {
    const worker = calls();
    const call = worker.call("a");
    const fake = FakeWorker.spawned[0]!;
    fake.send({ id: 1, started: true });
    vi.advanceTimersByTime(3_600_000);
    fake.send({ id: 1, ok: true, reply: "A" });
    expect(await call).toBe("A");
    expect(fake.terminated).toBe(false);
  });

  test("a worker that fails refuses the call it runs, the queued ones and every later one", async () => {
    const worker = calls({ timeLimitMs: 5_000 });
    const first = outcomeOf(worker.call("a"));
    const second = outcomeOf(worker.call("b"));
    // An error event names no call, so the running call and the queue are all rejected with the
    // same message and the worker is ended.
    FakeWorker.spawned[0]!.fail("script failed to load");
    expect(await first).toEqual(new WorkerCallError("script failed to load"));
    expect(await second).toEqual(new WorkerCallError("script failed to load"));
    expect(worker.available()).toBe(false);
    // Later calls are rejected before they are queued, with their own message, and no new worker
    // is spawned.
    expect(await outcomeOf(worker.call("c"))).toEqual(new WorkerCallError("no worker"));
    expect(FakeWorker.spawned).toHaveLength(1);
  });
});

describe("the worker side", () => {
  test("says it began a call once it is ready, then answers with the result or the failure", async () => {
    const posted: unknown[] = [];
    // what the worker posts to the page
    vi.stubGlobal("postMessage", (message: unknown) => posted.push(message));
    let ready!: () => void;
    serveWorkerCalls(
      (request: string) => {
        // A synchronous throw lands in the same catch as a rejected promise, so both become a
        // failure answer.
        if (request === "bad") throw new Error("cannot");
        return request.toUpperCase();
      },
      new Promise<void>((resolve) => (ready = resolve)),
    );
    // Serving installs its handler on the global object, so the test can call it directly with a
    // message event's shape.
    const receive = (globalThis as unknown as { onmessage: (event: { data: unknown }) => void }).onmessage;
    receive({ data: { id: 1, request: "a" } });
    receive({ data: { id: 2, request: "bad" } });
    await flush();
    // Both requests are waiting for the loading to finish, so not even a start has been reported.
    expect(posted).toEqual([]);
    ready();
    await flush();
    // The requests run side by side and their messages interleave: both starts come first, then
    // the failure of 2, then the reply to 1. Only the order within one id is checked.
    const of = (id: number) => posted.filter((message) => (message as { id: number }).id === id);
    expect(of(1)).toEqual([
      { id: 1, started: true },
      { id: 1, ok: true, reply: "A" },
    ]);
    expect(of(2)).toEqual([
      { id: 2, started: true },
      { id: 2, ok: false, message: "cannot" },
    ]);
  });
});

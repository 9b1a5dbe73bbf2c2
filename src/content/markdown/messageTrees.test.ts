import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { outcomeOf } from "@/test/async";
import { FakeWorker } from "@/test/fakeWorker";

beforeEach(() => {
  FakeWorker.reset();
  vi.stubGlobal("Worker", FakeWorker);
  vi.useFakeTimers();
  vi.resetModules();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test("a message that ran past the time limit is not parsed again, and the messages behind it are", async () => {
  // The worker begins every call; it answers all but the hostile one.
  FakeWorker.respond = (worker, { id, request }) => {
    queueMicrotask(() => {
      worker.send({ id, started: true });
      if (request !== "hostile") worker.send({ id, ok: true, reply: [`"${String(request)}"`] });
    });
  };
  // The chain's worker is made when the module loads, so the module loads after the stand-in is in place.
  const { offThreadTimeLimitMs, parseOffThread } = await import("./messageTrees");
  const { WorkerTimeLimitError } = await import("@/content/workers/workerCalls");
  const hostile = outcomeOf(parseOffThread("hostile"));
  const behind = parseOffThread("ordinary");
  await vi.advanceTimersByTimeAsync(offThreadTimeLimitMs);
  expect(await hostile).toBeInstanceOf(WorkerTimeLimitError);
  expect(await behind).toEqual(['"ordinary"']);
  expect(FakeWorker.spawned.map((worker) => worker.terminated)).toEqual([true, false]);

  expect(await outcomeOf(parseOffThread("hostile"))).toBeInstanceOf(WorkerTimeLimitError);
  expect(FakeWorker.spawned.flatMap((worker) => worker.received.map((message) => message.request))).toEqual(["hostile", "ordinary"]);
});

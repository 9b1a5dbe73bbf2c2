/*
 * Runs the worker side of `messageTrees` against a fake `Worker` and a fake clock. The tests that
 * call the worker script `FakeWorker.respond` first and only then import the module, because the
 * module creates its call chain as it loads. They then look at both ends: how the callers'
 * promises settle, and which requests the spawned workers received. The last two tests ask only
 * where a message would be parsed.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { outcomeOf } from "@/test/async";
import { FakeWorker } from "@/test/fakeWorker";

// The module keeps its refused, running and known-image maps at module level, so without
// `vi.resetModules` a message refused in one test would be refused in the next.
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

/**
 * The reply is built from the request, so a reply handed to the wrong caller fails the comparison.
 */
const parseOf = (request: unknown) => ({ blocks: [`"${String(request)}"`], images: [{ url: `https://a.example/${String(request)}.png`, alt: "", offset: 0 }], attachmentLinks: [] });
const requestsSent = () => FakeWorker.spawned.flatMap((worker) => worker.received.map((message) => message.request));

test("a message that ran past the time limit is not parsed again, and the messages behind it are", async () => {
  // The worker begins every call; it answers all but the hostile one.
  FakeWorker.respond = (worker, { id, request }) => {
    // Answering in a microtask lets `respond` return before any reply arrives.
    queueMicrotask(() => {
      worker.send({ id, started: true });
      if (request !== "hostile") worker.send({ id, ok: true, reply: parseOf(request) });
    });
  };
  // The chain's worker is made when the module loads, so the module loads after the stand-in is in place.
  const { offThreadTimeLimitMs, parseOffThread } = await import("./messageTrees");
  const { WorkerTimeLimitError } = await import("@/content/workers/workerCalls");
  // `outcomeOf` takes hold of the promise before the clock moves, so the rejection already has a
  // handler when the limit strikes.
  const hostile = outcomeOf(parseOffThread("hostile"));
  const behind = parseOffThread("ordinary");
  await vi.advanceTimersByTimeAsync(offThreadTimeLimitMs);
  expect(await hostile).toBeInstanceOf(WorkerTimeLimitError);
  expect(await behind).toEqual(parseOf("ordinary"));
  expect(FakeWorker.spawned.map((worker) => worker.terminated)).toEqual([true, false]);

  // The clock stands still here and the fake never answers this message, so only the remembered
  // refusal can settle the promise.
  expect(await outcomeOf(parseOffThread("hostile"))).toBeInstanceOf(WorkerTimeLimitError);
  expect(requestsSent()).toEqual(["hostile", "ordinary"]);
});

test("a message the chain failed on in the worker is not sent again and has no images; one call serves all who ask at once", async () => {
  FakeWorker.respond = (worker, { id, request }) => {
    queueMicrotask(() => {
      worker.send({ id, started: true });
      if (request === "hostile") worker.send({ id, ok: false, message: "Maximum call stack size exceeded" });
      else worker.send({ id, ok: true, reply: parseOf(request) });
    });
  };
  const { imagesOffThread, knownMessageImages, parseOffThread } = await import("./messageTrees");
  const { WorkerTaskError } = await import("@/content/workers/workerCalls");
  // Both ask before either is awaited, so the second finds the first's promise in `running`.
  const [gallery, renderer] = [imagesOffThread("![a](x)"), parseOffThread("![a](x)")];
  expect(await gallery).toEqual(parseOf("![a](x)").images);
  expect(await renderer).toEqual(parseOf("![a](x)"));
  expect(knownMessageImages("![a](x)")).toEqual(parseOf("![a](x)").images);

  expect(await outcomeOf(parseOffThread("hostile"))).toBeInstanceOf(WorkerTaskError);
  expect(await imagesOffThread("hostile")).toEqual([]);
  expect(await outcomeOf(parseOffThread("hostile"))).toBeInstanceOf(WorkerTaskError);
  // Two callers asked for the first message and three for the hostile one, yet each was sent once.
  expect(requestsSent()).toEqual(["![a](x)", "hostile"]);
  // the worker itself is fine: the next message goes to it
  expect(await parseOffThread("ordinary")).toEqual(parseOf("ordinary"));
});

// True needs 8,000 characters or a markup cost of 1,000. The unclosed tags come to 2,600 × 3 =
// 7,800 characters, so their cost alone must send them.
test.each([
  ["plain text just under the length bound", "平".repeat(7_999), false],
  ["any text at the length bound", "平".repeat(8_000), true],
  ["an ordinary short message", "看 **这里** 和 [链接](https://a.example)，`code` 也行。\n\n- 一\n- 二", false],
  // short, but each mark costs the chain far more than a plain character
  ["emphasis 3,000 deep", "*".repeat(3_000) + "x" + "*".repeat(3_000), true],
  ["2,600 unclosed tags, well under the length bound", "<b>".repeat(2_600), true],
  ["a deep formula", "$$" + "x^{".repeat(600) + "x" + "}".repeat(600) + "$$", true],
  // no emphasis or brackets, but every line is a list item or a break, and every full stop may end an address
  ["an ordered list of 1,600 short items", "1. x\n".repeat(1_600), true],
  ["1,300 addresses", "www.a ".repeat(1_300), true],
  ["Chinese prose over many lines", "今天的部署一切顺利，没有告警。\n".repeat(400), false],
])("%s goes to the worker: %s", async (_case, content, offThread) => {
  const { parsesOffThread } = await import("./messageTrees");
  expect(parsesOffThread(content)).toBe(offThread);
});

test("without a worker every message is parsed here", async () => {
  vi.unstubAllGlobals();
  const { parsesOffThread } = await import("./messageTrees");
  // 9,000 characters are past the length bound, so only `chain.available()` can make this false.
  expect(parsesOffThread("平".repeat(9_000))).toBe(false);
});

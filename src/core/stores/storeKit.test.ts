/*
 * Checks the write rules of runLoader, LoadSlot and KeyedRefresh by holding reads open with
 * deferred promises and settling them in a chosen order. The client module is mocked, so each test
 * decides whether a client exists. Sinks push each write as a string onto one list, and comparing
 * the whole list proves the order of writes as well as the absence of late ones. In the follow
 * tests the reads do the recording themselves, because the refresh there gets no sink.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { deferred } from "@/test/async";
import { KeyedRefresh, LoadSlot, runLoader } from "./storeKit";

/**
 * vi.mock is lifted above the imports, so the holder has to be hoisted with it. getClient reads
 * the property at call time, which lets a test swap the client midway.
 */
const current = vi.hoisted(() => ({ client: {} as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => current.client }));


function recorder() {
  const writes: string[] = [];
  return {
    writes,
    sink: {
      start: () => writes.push("start"),
      done: (answer: string) => writes.push(`done:${answer}`),
      fail: (text: string) => writes.push(`fail:${text}`),
    },
  };
}

beforeEach(() => {
  // An empty object is enough: runLoader checks that a client is there and hands it to the load,
  // and the loads here ignore it.
  current.client = {};
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("runLoader", () => {
  test("an older load's late answer never overwrites the newer one", async () => {
    const slot = new LoadSlot();
    const first = deferred<string>();
    const second = deferred<string>();
    const { writes, sink } = recorder();
    const a = runLoader(undefined, slot, () => first.promise, sink);
    const b = runLoader(undefined, slot, () => second.promise, sink);
    // The loads hold tokens 1 and 2. Token 2 is the latest, so the second load writes; when the
    // first settles afterwards, isLatest(1) is false and its answer is skipped, although its
    // promise still resolves.
    second.resolve("new");
    await b;
    first.resolve("old");
    await a;
    // Two starts are right: each load was the latest at the moment it began.
    expect(writes).toEqual(["start", "start", "done:new"]);
  });

  test("a reset (sign-out) drops every running load's answer", async () => {
    const slot = new LoadSlot();
    const answer = deferred<string>();
    const { writes, sink } = recorder();
    const run = runLoader(undefined, slot, () => answer.promise, sink);
    // The reset moves the slot from token 1 to 2 without starting a load, so the held answer finds
    // itself stale.
    slot.reset();
    answer.resolve("late");
    await run;
    expect(writes).toEqual(["start"]);
  });

  test("without a client it fails only under throwOnError; shouldCommit false writes nothing", async () => {
    const slot = new LoadSlot();
    const { writes, sink } = recorder();
    current.client = undefined;
    // The missing client is noticed before the slot begins a load, so neither this call nor the
    // next one writes a start.
    await expect(runLoader(undefined, slot, async () => "x", sink)).resolves.toBeUndefined();
    await expect(runLoader({ throwOnError: true }, slot, async () => "x", sink)).rejects.toThrow("未连接服务器");
    current.client = {};
    // The load still runs here; shouldCommit suppresses both its start and its done.
    await runLoader({ shouldCommit: () => false }, slot, async () => "x", sink);
    // The failure is written before it is thrown again, so the sink sees it whether or not the
    // caller asked for the error.
    await expect(runLoader({ throwOnError: true }, slot, () => Promise.reject(new Error("坏了")), sink)).rejects.toThrow("坏了");
    expect(writes).toEqual(["start", "fail:坏了"]);
  });
});

describe("a joining LoadSlot", () => {
  test("a load asked while one runs shares it; each caller sees the failure only with its own throwOnError", async () => {
    const slot = new LoadSlot({ join: true });
    const answer = deferred<string>();
    const { writes, sink } = recorder();
    let reads = 0;
    const load = () => {
      reads += 1;
      return answer.promise;
    };
    // runLoader runs synchronously up to its first await, so this load is already tracked when the
    // next call looks for a running one.
    const quiet = runLoader(undefined, slot, load, sink);
    // This call's options decide only whether it throws; the shared load writes under the options
    // of the call that began it.
    const loud = runLoader({ throwOnError: true }, slot, load, sink);
    answer.reject(new Error("坏了"));
    await expect(quiet).resolves.toBeUndefined();
    await expect(loud).rejects.toThrow("坏了");
    expect(reads).toBe(1);
    expect(writes).toEqual(["start", "fail:坏了"]);
  });

  test("a reset makes the running load stale and the next one reads again", async () => {
    const slot = new LoadSlot({ join: true });
    const first = deferred<string>();
    const { writes, sink } = recorder();
    const a = runLoader(undefined, slot, () => first.promise, sink);
    // Besides making the load stale, the reset clears the running entry. Otherwise the next call
    // would join the old read instead of starting its own.
    slot.reset();
    await runLoader(undefined, slot, async () => "new", sink);
    first.resolve("old");
    await a;
    expect(writes).toEqual(["start", "start", "done:new"]);
  });
});

describe("KeyedRefresh", () => {
  function keyedRecorder() {
    const writes: string[] = [];
    return {
      writes,
      sink: {
        start: (key: number) => writes.push(`start:${key}`),
        done: (key: number, answer: string) => writes.push(`done:${key}:${answer}`),
        fail: (key: number) => writes.push(`fail:${key}`),
      },
    };
  }

  test("joins a key's running read and answers with what it wrote", async () => {
    const { writes, sink } = keyedRecorder();
    const refresh = new KeyedRefresh<number, string>(sink);
    const answer = deferred<string>();
    const a = refresh.run(1, () => answer.promise);
    const b = refresh.run(1, () => Promise.resolve("never asked"));
    // Identity holds because run is not async and hands both callers the entry's quiet promise;
    // the second read function is dropped uncalled.
    expect(b).toBe(a);
    answer.resolve("x");
    await expect(a).resolves.toBe("x");
    expect(writes).toEqual(["start:1", "done:1:x"]);
  });

  test("forget and reset drop running reads; a failure reaches only throwOnError callers", async () => {
    const { writes, sink } = keyedRecorder();
    const refresh = new KeyedRefresh<number, string>(sink);
    const one = deferred<string>();
    const two = deferred<string>();
    const a = refresh.run(1, () => one.promise);
    const b = refresh.run(2, () => two.promise);
    // Key 1 goes stale through its dropped mark, key 2 through the generation the reset moves on.
    refresh.forget(1);
    refresh.reset();
    one.resolve("late");
    two.reject(new Error("x"));
    await expect(a).resolves.toBeUndefined();
    // The rejection of key 2 is turned into undefined by the quiet promise, since its caller did
    // not set throwOnError.
    await expect(b).resolves.toBeUndefined();
    // Key 3 begins under the new generation, so it may write: a reset ends the running reads, not
    // the use of the object.
    await expect(refresh.run(3, () => Promise.reject(new Error("坏了")), { throwOnError: true })).rejects.toThrow("坏了");
    expect(writes).toEqual(["start:1", "start:2", "start:3", "fail:3"]);
  });

  test("with follow, calls made during a read share one read that starts after it", async () => {
    const refresh = new KeyedRefresh<string, void>({}, { follow: true });
    const started: string[] = [];
    const first = deferred<void>();
    // The name is pushed when the read starts, not when the refresh is asked for, so the list
    // shows which reads really ran.
    const read = (name: string, gate?: Promise<void>) => () => {
      started.push(name);
      return gate ?? Promise.resolve();
    };
    const a = refresh.run("open", read("a", first.promise));
    const b = refresh.run("open", read("b"));
    // The queued entry keeps the read function of the call that created it, so "b" answers this
    // caller too and "c" is not started.
    const c = refresh.run("open", read("c"));
    expect(c).toBe(b);
    expect(started).toEqual(["a"]);
    first.resolve();
    await Promise.all([a, b, c]);
    expect(started).toEqual(["a", "b"]);
  });

  test("with follow, a read writes while any of its callers still wants it", async () => {
    const refresh = new KeyedRefresh<string, void>({}, { follow: true });
    const first = deferred<void>();
    const seen: boolean[] = [];
    void refresh.run("k", () => first.promise);
    // The parameter shadows the client holder above; it is the check that a read asks before doing
    // its own writes.
    const record = async (current: () => boolean) => void seen.push(current());
    void refresh.run("k", record, { shouldCommit: () => false });
    // This caller joins the queued read, whose callers then answer false and true. One true is
    // enough for the check to pass, and the single entry in the list shows that one read served
    // both.
    const last = refresh.run("k", record, { shouldCommit: () => true });
    first.resolve();
    await last;
    expect(seen).toEqual([true]);
  });
});

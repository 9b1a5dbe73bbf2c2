import { beforeEach, describe, expect, test, vi } from "vitest";
import { deferred } from "@/test/async";
import { LoadSlot, runLoader } from "./storeKit";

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
    second.resolve("new");
    await b;
    first.resolve("old");
    await a;
    expect(writes).toEqual(["start", "start", "done:new"]);
  });

  test("a reset (sign-out) drops every running load's answer", async () => {
    const slot = new LoadSlot();
    const answer = deferred<string>();
    const { writes, sink } = recorder();
    const run = runLoader(undefined, slot, () => answer.promise, sink);
    slot.reset();
    answer.resolve("late");
    await run;
    expect(writes).toEqual(["start"]);
  });

  test("without a client it fails only under throwOnError; shouldCommit false writes nothing", async () => {
    const slot = new LoadSlot();
    const { writes, sink } = recorder();
    current.client = undefined;
    await expect(runLoader(undefined, slot, async () => "x", sink)).resolves.toBeUndefined();
    await expect(runLoader({ throwOnError: true }, slot, async () => "x", sink)).rejects.toThrow("未连接服务器");
    current.client = {};
    await runLoader({ shouldCommit: () => false }, slot, async () => "x", sink);
    await expect(runLoader({ throwOnError: true }, slot, () => Promise.reject(new Error("坏了")), sink)).rejects.toThrow("坏了");
    expect(writes).toEqual(["start", "fail:坏了"]);
  });
});

/*
 * Tests the store that holds each computer's engines and dependencies, using a fake API client
 * whose promises the test settles by hand. This control over timing lets a case inspect the state
 * while a request is running, start another beside it, or answer them out of order. The cases
 * cover shared requests, cached results and errors, forced reads, a change of client and the local
 * installing marks. They all use one store, so it is reset after each case.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { RuntimeEngine } from "@/core/api/records/runtime";
import { ApiError } from "@/core/api/errors";

/**
 * Hoisted because the `vi.mock` factory is lifted above ordinary declarations. `getClient` reads
 * the slot at each call, so a case can swap the client midway.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

const { useRuntimeInfoStore } = await import("./runtimeInfoStore");

/**
 * Only the type varies. It carries no install phase or error fields, which the marking test at the
 * end relies on when it compares whole engines.
 */
const engine = (type: string): RuntimeEngine => ({
  type,
  supportsBuiltinModels: false,
  included: true,
  execution: "externalProduct",
  deliveryLevel: "bestEffort",
  registered: true,
  availability: "available",
  installable: true,
  installing: false,
});

interface Call {
  input: { id: number; view?: string };
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A client whose every runtimeInfo call waits for the test to answer it. */
function fakeClient() {
  const calls: Call[] = [];
  const client = {
    computer: {
      // A promise's executor runs at once, so the call is recorded before the method returns and
      // `calls` can be checked without awaiting.
      runtimeInfo: (input: { id: number; view?: string }) =>
        new Promise((resolve, reject) => {
          calls.push({ input, resolve, reject });
        }),
    },
  };
  return { client, calls };
}

const store = () => useRuntimeInfoStore.getState();
/**
 * A zero timeout fires after the pending promise callbacks, so whatever a settled request still
 * had to do is done by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  slot.client = undefined;
  store().reset();
  vi.restoreAllMocks();
});

describe("fetchRuntimeInfos", () => {
  test("two callers share one request; the manage view names no view", async () => {
    const { client, calls } = fakeClient();
    slot.client = client;
    const a = store().fetchRuntimeInfos(1);
    const b = store().fetchRuntimeInfos(1);
    expect(calls).toHaveLength(1);
    // `toEqual` ignores undefined properties, so this proves that no view has a value, not that
    // the key is absent.
    expect(calls[0]!.input).toEqual({ id: 1 });
    expect(store().loadingByComputerId[1]).toBe(true);
    calls[0]!.resolve({ items: [engine("claude")] });
    await Promise.all([a, b]);
    expect(store().itemsByComputerId[1]!.map((e) => e.type)).toEqual(["claude"]);
    // The reply had no `dependencies`, and the store holds an empty list for it.
    expect(store().dependenciesByComputerId[1]).toEqual([]);
    expect(store().loadingByComputerId[1]).toBe(false);
    // Cached: no new request.
    await store().fetchRuntimeInfos(1);
    expect(calls).toHaveLength(1);
  });

  test("a forced call joins a running one; the status view is separate", async () => {
    const { client, calls } = fakeClient();
    slot.client = client;
    const plain = store().fetchRuntimeInfos(2, { view: "status" });
    const forced = store().fetchRuntimeInfos(2, { view: "status", force: true });
    // `toBe` demands the very same promise: `force` does not start a second request while one for
    // the same computer and view is running.
    expect(forced).toBe(plain);
    void store().fetchRuntimeInfos(2);
    expect(calls.map((c) => c.input)).toEqual([{ id: 2, view: "status" }, { id: 2 }]);
  });

  test("a cached error stays for a plain call and a forced call clears it when it starts", async () => {
    const { client, calls } = fakeClient();
    slot.client = client;
    const first = store().fetchRuntimeInfos(3);
    // The code "ComputerOffline" gets a text of its own, while the plain error further down falls
    // back to the general one.
    calls[0]!.reject(new ApiError("电脑离线", 503, "ComputerOffline"));
    await first;
    expect(store().errorByComputerId[3]).toBe("电脑离线，暂时无法查看编程软件");
    await store().fetchRuntimeInfos(3);
    expect(calls).toHaveLength(1);
    const forced = store().fetchRuntimeInfos(3, { force: true });
    // Checked before the second request is answered, so the old error must be cleared when the
    // forced read starts, not when it ends.
    expect(store().errorByComputerId[3]).toBeNull();
    calls[1]!.reject(new Error("boom"));
    await forced;
    expect(store().errorByComputerId[3]).toBe("暂时无法获取编程软件信息");
  });

  test("PermissionDenied shows nothing and the next plain call reads again", async () => {
    const { client, calls } = fakeClient();
    slot.client = client;
    const first = store().fetchRuntimeInfos(4);
    calls[0]!.reject(new ApiError("没有权限", 403, "PermissionDenied"));
    await first;
    expect(store().errorByComputerId[4]).toBeNull();
    // Unlike the offline error above, this failure is not held as an answer, so a second request
    // goes out without `force`.
    void store().fetchRuntimeInfos(4);
    expect(calls).toHaveLength(2);
  });

  test("a failed forced read removes the held items", async () => {
    const { client, calls } = fakeClient();
    slot.client = client;
    const first = store().fetchRuntimeInfos(5);
    calls[0]!.resolve({ items: [engine("codex")] });
    await first;
    const forced = store().fetchRuntimeInfos(5, { force: true });
    // Held items stay while the forced read runs.
    expect(store().itemsByComputerId[5]).toHaveLength(1);
    calls[1]!.reject(new Error("x"));
    await forced;
    // The entry is gone rather than an empty list, so a failed read can be told from a computer
    // with no engines.
    expect(store().itemsByComputerId[5]).toBeUndefined();
  });

  test("a client change drops a late answer and keeps the newer request's bookkeeping", async () => {
    const first = fakeClient();
    slot.client = first.client;
    const old = store().fetchRuntimeInfos(6);
    const second = fakeClient();
    slot.client = second.client;
    // The first request for computer 6 is still running, yet it is not joined because it belongs
    // to the previous client.
    const fresh = store().fetchRuntimeInfos(6);
    expect(second.calls).toHaveLength(1);
    // The old request is answered while the new one is still waiting, and the flush gives a late
    // write time to show before its absence is asserted.
    first.calls[0]!.resolve({ items: [engine("old")] });
    await old;
    await flush();
    expect(store().itemsByComputerId[6]).toBeUndefined();
    // The old request's clean-up left the new one in flight.
    expect(store().fetchRuntimeInfos(6)).toBe(fresh);
    second.calls[0]!.resolve({ items: [engine("new")] });
    await fresh;
    expect(store().itemsByComputerId[6]!.map((e) => e.type)).toEqual(["new"]);
  });

  test("without a client it stores the failure text and never rejects", async () => {
    slot.client = undefined;
    // Callers may therefore drop the promise with `void` and read the outcome from the store.
    await expect(store().fetchRuntimeInfos(7)).resolves.toBeUndefined();
    expect(store().errorByComputerId[7]).toBe("暂时无法获取编程软件信息");
  });

  test("an invalid reply counts as a failure", async () => {
    const { client, calls } = fakeClient();
    slot.client = client;
    const read = store().fetchRuntimeInfos(8);
    calls[0]!.reject(new TypeError("shape"));
    await read;
    expect(store().errorByComputerId[8]).toBe("暂时无法获取编程软件信息");
  });
});

test("markInstalling and markDependencyInstalling touch only their entry", async () => {
  const { client, calls } = fakeClient();
  slot.client = client;
  const read = store().fetchRuntimeInfos(9);
  calls[0]!.resolve({
    items: [{ ...engine("claude"), installPhase: "verifying", error: "x", errorDetail: "y" }, engine("codex")],
    dependencies: [{ id: "git-for-windows", status: "error", installable: true, error: "e", errorCode: "c" }],
  });
  await read;
  store().markInstalling(9, "claude");
  // Computer 10 was never read, so marking it must not create an entry.
  store().markInstalling(10, "claude");
  store().markDependencyInstalling(9, "git-for-windows");
  const [claude, codex] = store().itemsByComputerId[9]!;
  // Starting an install also clears the phase and error details left from before, and the other
  // engine stays as it was.
  expect(claude).toEqual({ ...engine("claude"), installing: true });
  expect(codex).toEqual(engine("codex"));
  expect(store().itemsByComputerId[10]).toBeUndefined();
  // The dependency's state is its `status`, which turns from "error" to "installing" while its
  // error text and code are dropped.
  expect(store().dependenciesByComputerId[9]).toEqual([{ id: "git-for-windows", status: "installing", installable: true }]);
});

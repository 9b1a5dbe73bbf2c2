/*
 * Checks that a resource proxy forwards calls to what its loader returns, stays out of promise
 * resolution and lets a spy take over an operation. Each test builds its own mock loader, so call
 * counts start at zero.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyResource } from "./lazyResource";

function resource() {
  const loads = vi.fn(async () => ({
    list: async (n: number) => [n, n + 1],
    fail: async () => {
      throw new Error("refused");
    },
  }));
  return { loads, api: lazyResource(loads) };
}

describe("a resource loaded on its first call", () => {
  it("loads on the first call only and answers as the loaded resource", async () => {
    const { loads, api } = resource();
    expect(loads).not.toHaveBeenCalled();
    await expect(api.list(1)).resolves.toEqual([1, 2]);
    await expect(api.list(5)).resolves.toEqual([5, 6]);
    await expect(api.fail()).rejects.toThrow("refused");
    expect(loads).toHaveBeenCalledTimes(3);
  });

  it("is never taken for a promise", async () => {
    const { loads, api } = resource();
    // Promise.resolve reads then on the object. A function there would be called as a thenable,
    // which would run the loader and not give the same object back.
    await expect(Promise.resolve(api)).resolves.toBe(api);
    expect(loads).not.toHaveBeenCalled();
  });

  it("keeps one function per operation, which a spy can replace", async () => {
    const { api } = resource();
    expect(api.list).toBe(api.list);
    const spy = vi.spyOn(api, "list").mockResolvedValue([9]);
    await expect(api.list(1)).resolves.toEqual([9]);
    expect(spy).toHaveBeenCalledWith(1);
  });
});

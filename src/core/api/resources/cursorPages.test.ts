/*
 * Checks how collectCursorPages ends: normally, on a repeated cursor, at the page cap and on a
 * failing page. Fake readers supply the pages, and their call counts show that reading stopped in
 * time.
 */
import { describe, expect, it, vi } from "vitest";
import { collectCursorPages } from "./cursorPages";

describe("collectCursorPages", () => {
  it("joins pages in order and stops at an empty or missing cursor", async () => {
    const pages: Record<string, { items: number[]; nextCursor: unknown }> = {
      first: { items: [1, 2], nextCursor: "b" },
      b: { items: [3], nextCursor: "c" },
      c: { items: [4], nextCursor: "" },
    };
    // The first read passes no cursor, which maps to the "first" page.
    const read = vi.fn(async (cursor: string | undefined) => pages[cursor ?? "first"]!);
    expect(await collectCursorPages(read, "列表")).toEqual([1, 2, 3, 4]);
    expect(read.mock.calls.map(([cursor]) => cursor)).toEqual([undefined, "b", "c"]);
  });

  it("stops with a clear error when a cursor comes back", async () => {
    // a → b → a would loop forever.
    const next: Record<string, string> = { start: "a", a: "b", b: "a" };
    // The reads get undefined, "a" and "b"; the third answers "a" again, which is already seen, so
    // no fourth read happens.
    const read = vi.fn(async (cursor: string | undefined) => ({ items: [cursor], nextCursor: next[cursor ?? "start"] }));
    await expect(collectCursorPages(read, "用户列表")).rejects.toThrow("用户列表的分页游标重复，读取已停止");
    expect(read).toHaveBeenCalledTimes(3);
  });

  it("stops at the page cap even when every cursor is new", async () => {
    let n = 0;
    // Yields items [0] with cursor "c1", then [1] with "c2"; page 5 still names a next cursor, so
    // the cap stops the sixth read.
    const read = vi.fn(async () => ({ items: [n], nextCursor: `c${++n}` }));
    await expect(collectCursorPages(read, "用户列表", 5)).rejects.toThrow("用户列表超过 5 页，读取已停止");
    expect(read).toHaveBeenCalledTimes(5);
  });

  it("passes a page's failure on and reads no further", async () => {
    const read = vi.fn(async (cursor: string | undefined) => {
      if (cursor) throw new Error("boom");
      return { items: [1], nextCursor: "x" };
    });
    await expect(collectCursorPages(read, "列表")).rejects.toThrow("boom");
    expect(read).toHaveBeenCalledTimes(2);
  });
});

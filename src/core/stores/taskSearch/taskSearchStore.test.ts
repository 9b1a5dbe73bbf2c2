// @vitest-environment node
import { describe, expect, test, vi } from "vitest";
import { deferred } from "@/test/async";
import { setUpStandIn } from "../testStandIn";
import { allTimeFilter, mergeSearchHits, useTaskSearchStore, type TaskSearchHit } from "./taskSearchStore";

/**
 * The helper below gets this same object, and the mocked getClient reads its property on each
 * call, so a test can replace or remove the client while it runs.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

/**
 * The state is fetched anew each time because zustand replaces the state object on every set; a
 * kept reference would show old values.
 */
const store = () => useTaskSearchStore.getState();
const standIn = setUpStandIn(slot, () => store().reset());
const searches = () => standIn.harness.server.log.filter((entry) => entry.route === "task/search");

function hit(id: number): TaskSearchHit {
  return { task: { id, title: `任务 ${id}`, status: "open", repoName: null, updatedAt: id }, match: { parts: [] }, matchTarget: { kind: "start" } };
}

describe("task search store", () => {
  test("a blank query is never sent", async () => {
    store().initializeScope([1, 2], "全部任务");
    // The query is trimmed before the blank check, so three spaces count as empty and
    // submittedQuery stays untouched.
    store().setDraftQuery("   ");
    await store().submit();
    expect(searches()).toHaveLength(0);
    expect(store().submittedQuery).toBe("");
  });

  test("the scope is taken once per store lifetime, without duplicates", () => {
    store().initializeScope([1, 1, 2], "全部任务");
    // Ignored because the scope is already initialized; the reset below clears that flag and lets
    // a new scope in.
    store().initializeScope([2], "移动端组");
    expect(store()).toMatchObject({ teamIds: [1, 2], scopeLabel: "全部任务", initialized: true });
    store().reset();
    store().initializeScope([2], "移动端组");
    expect(store().teamIds).toEqual([2]);
  });

  test("further pages keep each task once, in the order of first arrival", async () => {
    store().initializeScope([1, 2], "全部任务");
    store().setDraftQuery("修复");
    await store().submit();
    expect(store().loading).toBe(false);
    expect(store().nextOffset).toBe(10);
    const first = store().items.map((item) => item.task.id);
    expect(new Set(first).size).toBe(first.length);
    // The loop relies on every page succeeding: a failed page leaves nextOffset as it was.
    while (store().nextOffset !== null) await store().loadMore();
    const all = store().items.map((item) => item.task.id);
    expect(new Set(all).size).toBe(all.length);
    expect(all.slice(0, first.length)).toEqual(first);
    expect(searches().at(-1)?.body).toMatchObject({ query: "修复", teamIds: [1, 2] });
  });

  test("changing the filters before any search sends nothing; after one it searches again with them", async () => {
    // With no submitted query the filters are only stored, and the repeated id 2 is kept once.
    await store().applyFilters([2, 2], "移动端组", { kind: "last7", label: "近 7 天", createdAtFrom: 1, createdAtTo: 2 });
    expect(searches()).toHaveLength(0);
    expect(store().teamIds).toEqual([2]);
    store().setDraftQuery("登录");
    await store().submit();
    expect(searches().at(-1)?.body).toEqual({ query: "登录", teamIds: [2], createdAtFrom: 1, createdAtTo: 2 });
    await store().applyFilters([1], "平台组", allTimeFilter);
    // The "all" filter leaves out both creation bounds, so those of the earlier filter are gone
    // from the request.
    expect(searches().at(-1)?.body).toEqual({ query: "登录", teamIds: [1] });
  });

  test("a failed search keeps its text; a failed page keeps the hits", async () => {
    store().initializeScope([1, 2], "全部任务");
    store().setDraftQuery("修复");
    // The fault covers one request, so the second submit below goes through with the same draft.
    standIn.harness.server.addFault({ route: "task/search", times: 1, status: 500, json: { code: "InternalError", message: "搜索挂了" } });
    await store().submit();
    expect(store()).toMatchObject({ loading: false, items: [] });
    expect(store().error).toContain("搜索挂了");
    await store().submit();
    const shown = store().items.length;
    standIn.harness.server.addFault({ route: "task/search", times: 1, status: 500, json: { code: "InternalError", message: "第二页挂了" } });
    await store().loadMore();
    // Loading a page does not clear the list first, and its failure goes to a separate field from
    // a failed search.
    expect(store().items).toHaveLength(shown);
    expect(store().loadMoreError).toContain("第二页挂了");
    expect(store().loadingMore).toBe(false);
  });

  test("an answer that arrives after a newer search or a reset is dropped", async () => {
    const held = deferred<void>();
    const client = slot.client as { task: { search: (input: unknown) => Promise<unknown> } };
    // Bound before the method is replaced, so the wrapper can call the real search with its own
    // `this`.
    const real = client.task.search.bind(client.task);
    client.task.search = async (input) => {
      await held.promise;
      return real(input);
    };
    store().initializeScope([1, 2], "全部任务");
    store().setDraftQuery("修复");
    // submit runs synchronously up to the held request, so the search has its token and has set
    // loading before the reset comes.
    const late = store().submit();
    store().reset();
    held.resolve();
    await late;
    // The reset itself cleared loading. The late answer must not bring back hits or the query.
    expect(store()).toMatchObject({ items: [], loading: false, submittedQuery: "" });
  });

  test("without a client the search fails with the not-connected text", async () => {
    // The missing client throws inside the search's try block, so it ends up as the store's error
    // text and submit still resolves.
    slot.client = undefined;
    store().initializeScope([1], "平台组");
    store().setDraftQuery("x");
    await store().submit();
    expect(store().error).toBe("未连接服务器");
  });
});

describe("mergeSearchHits", () => {
  test("old hits first, then the new tasks not shown yet", () => {
    // Seen starts as 3 and 1. From the new hits 1 is skipped, 5 added, 3 and the second 5 skipped,
    // 2 added, which gives 3, 1, 5, 2.
    expect(mergeSearchHits([hit(3), hit(1)], [hit(1), hit(5), hit(3), hit(5), hit(2)]).map((h) => h.task.id)).toEqual([3, 1, 5, 2]);
  });
});

/*
 * Exercises the search store against a fake client whose answers each test controls. Deferred
 * promises let a test settle overlapping reads in a chosen order, which shows that only the latest
 * counts. The rest follow saves and rebuilds through their follow-up reads, and check which error
 * field a failure ends in. The store is shared by the whole module, so it is reset before each
 * test.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type * as CurrentClient from "@/core/api/currentClient";
import { deferred } from "@/test/async";
import { alreadyClearedNotice } from "../gitconfig/giteaConfigStore";
import { useSearchServiceStore } from "./searchServiceStore";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object. The
 * client is looked up on every call, so a test can replace or remove it midway.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", async (importOriginal) => ({ ...(await importOriginal<typeof CurrentClient>()), getClient: () => slot.client }));

const item = (key: string, extra: Record<string, unknown> = {}) => ({ key, label: key, source: "default", value: "", inheritedValue: "", ...extra });
const url = item("QUORVANTA_SERVER_MEILISEARCH_URL");
const index = item("QUORVANTA_SERVER_MEILISEARCH_INDEX");
/**
 * This key and the usage one belong to other groups; they are here to prove that the filter drops
 * them.
 */
const giteaToken = item("QUORVANTA_SERVER_GITEA_SERVICE_TOKEN", { kind: "secret" });
const usage = item("QUORVANTA_SERVER_USAGE_STATS");
const status = (state: string) => ({ state, meilisearch: { available: true, indexName: "t", documentCount: 0 }, outbox: { pendingDocuments: 0, failedDocuments: 0 } });
const fakeSearch = () => ({ status: vi.fn(), config: vi.fn(), updateConfig: vi.fn(), rebuild: vi.fn() });
let search: ReturnType<typeof fakeSearch>;
/**
 * Takes a new snapshot on each call; one held across an action would still show the old values.
 */
const store = () => useSearchServiceStore.getState();

beforeEach(() => {
  search = fakeSearch();
  slot.client = { search };
  store().reset();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("useSearchServiceStore", () => {
  // The first read fails after the second has answered. Being out of date, it may touch neither
  // the error nor the loading flag.
  test("of two quick status reads the later one is kept, and an earlier failure changes nothing", async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    search.status.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = store().refresh();
    const b = store().refresh();
    second.resolve(status("degraded"));
    await b;
    first.reject(new Error("慢的那次失败了"));
    await a;
    expect(store()).toMatchObject({ status: { state: "degraded" }, loading: false, error: null });
  });

  test("a failed read keeps the held status and names the failure", async () => {
    search.status.mockResolvedValueOnce(status("normal")).mockRejectedValueOnce(Object.assign(new Error("超时"), { code: "Timeout" }));
    await store().refresh();
    await store().refresh();
    expect(store()).toMatchObject({ status: { state: "normal" }, error: "超时（错误码：Timeout）" });
  });

  // The late answer carries a genuine search key, so it would show up if it were accepted. The
  // kept one also proves that the server's order survives filtering.
  test("of two quick configuration reads the later one is kept, with only the search service's keys", async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    search.config.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = store().loadConfig();
    const b = store().loadConfig();
    second.resolve({ items: [usage, url, giteaToken, index] });
    await b;
    first.resolve({ items: [item("QUORVANTA_SERVER_MEILISEARCH_API_KEY")] });
    await a;
    expect(store().config).toEqual([url, index]);
  });

  test("a save sends only search keys, then reads the configuration and the status again", async () => {
    // An item answered with cleared false is what makes the store set the notice.
    search.updateConfig.mockResolvedValue({ items: [item(url.key, { cleared: false })] });
    search.config.mockResolvedValue({ items: [url, giteaToken] });
    search.status.mockResolvedValue(status("normal"));
    const saved = await store().saveConfig([
      { key: url.key, clear: true },
      { key: giteaToken.key, value: "stolen" },
    ]);
    expect(saved).toBe(true);
    expect(search.updateConfig).toHaveBeenCalledWith([{ key: url.key, clear: true }]);
    expect(store()).toMatchObject({ config: [url], status: { state: "normal" }, savingConfig: false, saveNotice: alreadyClearedNotice });
  });

  // The configuration read succeeds here and the status read fails. Both are written in one step
  // after the second, so config stays null although its answer had arrived.
  test("an applied update whose re-read fails is a failed save", async () => {
    search.updateConfig.mockResolvedValue({ items: [url] });
    search.config.mockResolvedValue({ items: [url] });
    search.status.mockRejectedValue(new Error("网络中断"));
    expect(await store().saveConfig([{ key: url.key, value: "http://m:7700" }])).toBe(false);
    expect(store()).toMatchObject({ savingConfig: false, saveConfigError: "网络中断", config: null });
  });

  test("a rebuild reads the status again before it ends; a refused one names the failure", async () => {
    const read = deferred<unknown>();
    search.rebuild.mockResolvedValue(undefined);
    search.status.mockReturnValue(read.promise);
    const run = store().requestRebuild();
    // Waits until the follow-up status read is pending, the moment at which the rebuilding flag
    // must still be set.
    await vi.waitFor(() => expect(search.status).toHaveBeenCalled());
    expect(store().rebuilding).toBe(true);
    read.resolve(status("rebuilding"));
    await run;
    expect(store()).toMatchObject({ rebuilding: false, status: { state: "rebuilding" } });

    // A refused request puts its text and code in rebuildError and clears the flag.
    search.rebuild.mockRejectedValue(Object.assign(new Error("已有重建任务在进行"), { code: "RebuildInProgress" }));
    await store().requestRebuild();
    expect(store()).toMatchObject({ rebuilding: false, rebuildError: "已有重建任务在进行（错误码：RebuildInProgress）" });
  });

  // The client is demanded inside the action's try block, so its absence becomes an error text
  // instead of a rejected promise.
  test("without a client the read fails with the usual text", async () => {
    slot.client = undefined;
    await store().refresh();
    expect(store().error).toBe("未连接服务器");
  });

  // Reset makes the pending read out of date, so its answer cannot refill the emptied store.
  test("reset drops answers in flight", async () => {
    const reading = deferred<unknown>();
    search.status.mockReturnValue(reading.promise);
    const load = store().refresh();
    store().reset();
    reading.resolve(status("normal"));
    await load;
    expect(store().status).toBeNull();
  });
});

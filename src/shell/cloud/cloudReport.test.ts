/*
 * Runs the cloud reporter against a fake fetch and jsdom-style `localStorage`, covering what is
 * sent, how the server id is found and how each answer changes the store and the cache.
 * `makeReporter` wires a fresh reporter, store and id memory over the shared storage, so calling
 * it twice stands for two page loads. Tests that seed the cache must do so before `makeReporter`,
 * because the store reads it on creation. Timing tests use fake timers and advance them by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { postJsonWithTimeout } from "@/core/api/http";
import type { ServerHealth } from "@/core/api/records/serverHealth";
import { clientIdKey, createCloudReporter, createManifestStore, type ClientStartRequest, type CloudReporterDeps } from "./cloudReport";
import type { CloudManifest } from "./manifest";
import { manifestCacheKey } from "./manifestCache";
import { createServerIdMemory } from "./serverIds";
import type { StorageSource } from "./storage";

/**
 * The trailing slash is deliberate input: the reporter strips it before adding `/client/start`, so
 * the URL must not contain a double slash.
 */
const base = "https://cloud.example/v1/";
const server = "http://10.0.0.5:8630";

const manifest: CloudManifest = {
  latestBuildId: "20261201080000-0123456789ab",
  announcement: { id: "a-1", title: "维护通知", body: "今晚 **22:00** 维护", endsAt: null },
  contact: { imageUrl: "https://cloud.example/qr.png", fallbackText: "微信：quorvanta" },
};

/** The cloud service as the report meets it over fetch: records each report and answers as told. */
class FakeCloudService {
  reports: { url: string; headers: Record<string, string>; body: ClientStartRequest }[] = [];
  answer: { status: number; json?: unknown; text?: string } = { status: 200, json: { manifest } };

  fetch: typeof fetch = async (input, init) => {
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    this.reports.push({ url: String(input), headers, body: JSON.parse(String(init?.body)) as ClientStartRequest });
    const { status, json, text } = this.answer;
    // `json` wins over `text`; with neither set the body is empty, and the content type says JSON
    // in every case.
    return new Response(json !== undefined ? JSON.stringify(json) : (text ?? ""), { status, headers: { "Content-Type": "application/json" } });
  };
}

function health(serverId: string | null): ServerHealth {
  return { service: "quorvanta-server", ready: true, initialized: true, serverId, giteaEnabled: true };
}

let cloud: FakeCloudService;
/** Every fresh id differs, as random ones do. */
let ids = 0;
let warnings: unknown[][];

/**
 * Overrides are spread last, so a test can replace a single dependency; an overridden `storage`
 * also reaches the default store and id memory, which keeps all three on the same source.
 */
function makeReporter(overrides: Partial<CloudReporterDeps> = {}) {
  const storage: StorageSource = overrides.storage ?? (() => localStorage);
  const store = overrides.store ?? createManifestStore(storage);
  const serverIds = overrides.serverIds ?? createServerIdMemory(storage);
  const deps: CloudReporterDeps = {
    baseUrl: base,
    timeoutMs: 8000,
    storage,
    serverIds,
    store,
    getServerUrl: () => server,
    clientType: () => "web",
    buildId: "20261129165533-08a4b0a62c11",
    buildStartupState: async (url) => ({ server: url ? "remote" : "none" }),
    // The real HTTP helper runs over the fake fetch, so request headers and the "HTTP 503" error
    // come from it. `cloud` is read at call time and is therefore the current test's instance.
    post: (url, body, timeoutMs) => postJsonWithTimeout(url, body, timeoutMs, cloud.fetch),
    // With the dashes removed, the first id becomes `00000001aaaa4bbb8cccdddddddddddd`, 32
    // lowercase hex characters, the form the reporter accepts when it reads the id back.
    newClientId: () => `0000000${++ids}-aaaa-4bbb-8ccc-dddddddddddd`,
    serverIdWaitMs: 2000,
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    warn: (...args) => warnings.push(args),
    ...overrides,
  };
  return { reporter: createCloudReporter(deps), store, serverIds };
}

beforeEach(() => {
  localStorage.clear();
  cloud = new FakeCloudService();
  warnings = [];
});

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into a test that relies on real ones,
  // such as the one using `vi.waitFor`.
  vi.useRealTimers();
});

describe("the start report", () => {
  test("is sent once per page load, with its members in order and no login header", async () => {
    const { reporter, store } = makeReporter();
    reporter.startCloudManifest(Promise.resolve(health("srv-1")));
    reporter.startCloudManifest();
    reporter.startCloudManifest();
    // `startCloudManifest` returns nothing to await, so the test polls the store until the report
    // has been answered.
    await vi.waitFor(() => expect(store.getState().status).toBe("ready"));
    expect(cloud.reports).toHaveLength(1);
    const [report] = cloud.reports;
    expect(report?.url).toBe("https://cloud.example/v1/client/start");
    // Comparing the key list as an array checks the order of the members, which an object
    // comparison would ignore.
    expect(Object.keys(report!.body)).toEqual(["clientId", "clientType", "buildId", "serverId", "startupState"]);
    expect(report?.body).toMatchObject({ clientType: "web", buildId: "20261129165533-08a4b0a62c11", serverId: "srv-1", startupState: { server: "remote" } });
    expect(report?.headers["content-type"]).toBe("application/json");
    expect(report?.headers["x-request-id"]).toBeTruthy();
    expect(report?.headers.authorization).toBeUndefined();
    expect(store.getState()).toEqual({ manifest, status: "ready" });
    expect(JSON.parse(localStorage.getItem(manifestCacheKey)!)).toEqual(manifest);
  });

  test("keeps one client id across page loads", async () => {
    const first = makeReporter();
    await first.reporter.requestClientManifest();
    const second = makeReporter();
    await second.reporter.requestClientManifest();
    // Both reports went through separate reporters; the second found the first one's id in
    // `localStorage` and drew no new one.
    const [a, b] = cloud.reports.map((report) => report.body.clientId);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(localStorage.getItem(clientIdKey)).toBe(a);
  });

  test("without usable storage each report gets a fresh id and nothing is cached", async () => {
    const broken: StorageSource = () => {
      throw new Error("storage blocked");
    };
    // Every read and write throws inside the storage helpers, which turn that into "no value", so
    // each reporter draws its own id and the report is still sent.
    for (let i = 0; i < 2; i += 1) await makeReporter({ storage: broken }).reporter.requestClientManifest();
    const ids = cloud.reports.map((report) => report.body.clientId);
    expect(new Set(ids).size).toBe(2);
    expect(localStorage.length).toBe(0);
  });

  test("calls while one report is under way share it", async () => {
    const { reporter } = makeReporter();
    const one = reporter.requestClientManifest();
    const two = reporter.requestClientManifest();
    // Identity matters here: `requestClientManifest` hands back the stored promise itself, which
    // an `async` function would wrap in a new one on each call.
    expect(two).toBe(one);
    await one;
    expect(cloud.reports).toHaveLength(1);
  });
});

describe("the server id", () => {
  test("is JSON null at once when no server was chosen", async () => {
    vi.useFakeTimers();
    const { reporter } = makeReporter({ getServerUrl: () => undefined });
    // The health promise never settles, so the report can finish at 0 ms only if the missing
    // server address is checked before any waiting.
    const done = reporter.requestClientManifest(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(cloud.reports[0]?.body).toMatchObject({ serverId: null, startupState: { server: "none" } });
  });

  test("remembered from an earlier load is sent without waiting for the health answer", async () => {
    vi.useFakeTimers();
    const memory = createServerIdMemory(() => localStorage);
    // Written through a separate memory object; the reporter's own memory sees it because it reads
    // storage again on each lookup.
    memory.remember(server, "srv-earlier");
    const { reporter } = makeReporter();
    const done = reporter.requestClientManifest(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(cloud.reports[0]?.body.serverId).toBe("srv-earlier");
  });

  test("waits at most 2 s for a slow server, then reports JSON null", async () => {
    vi.useFakeTimers();
    const { reporter, serverIds } = makeReporter();
    // The health answer comes at 3000 ms, 1000 ms after the wait has given up. At 1999 ms nothing
    // is sent, and the next millisecond releases the report with a null id.
    const slow = new Promise<ServerHealth>((resolve) => setTimeout(() => resolve(health("srv-slow")), 3000));
    const done = reporter.requestClientManifest(slow);
    await vi.advanceTimersByTimeAsync(1999);
    expect(cloud.reports).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(cloud.reports[0]?.body.serverId).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    // The report does not remember a late id; the runtime's own probe does.
    expect(serverIds.cached(server)).toBeUndefined();
  });

  test.each([
    ["an id within 2 s is trimmed, sent and remembered", "  srv-7  ", "srv-7", "srv-7"],
    ["an id of blanks only is JSON null and not remembered", "   ", null, undefined],
    ["a failed health answer is JSON null", new Error("down"), null, undefined],
  ])("%s", async (_name, answer, sent, remembered) => {
    vi.useFakeTimers();
    const { reporter, serverIds } = makeReporter();
    // The rejected promise gets its handlers in the same turn, since the reporter runs
    // synchronously until it starts waiting for the health answer.
    const pending = answer instanceof Error ? Promise.reject(answer) : Promise.resolve(health(answer));
    const done = reporter.requestClientManifest(pending);
    // 10 ms is far below the 2000 ms limit, so the outcome comes from the health answer and not
    // from the timer.
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(cloud.reports[0]?.body.serverId).toBe(sent);
    expect(serverIds.cached(server)).toBe(remembered);
  });
});

describe("the answer", () => {
  function withCache() {
    // Seeded with a different build id than `manifest` has, so a test can tell the cached manifest
    // from a received one.
    localStorage.setItem(manifestCacheKey, JSON.stringify({ ...manifest, latestBuildId: "20250101000000-aaaaaaaaaaaa" }));
    return makeReporter();
  }

  // An explicit null is a valid answer, unlike a missing `manifest` member, which counts as a
  // failure and leaves the cache alone.
  test("a manifest of JSON null removes the cache and means no manifest", async () => {
    const { reporter, store } = withCache();
    expect(store.getState().manifest?.latestBuildId).toBe("20250101000000-aaaaaaaaaaaa");
    cloud.answer = { status: 200, json: { manifest: null } };
    await reporter.requestClientManifest();
    expect(store.getState()).toEqual({ manifest: null, status: "ready" });
    expect(localStorage.getItem(manifestCacheKey)).toBeNull();
  });

  // The first message comes from the HTTP helper, the others from the reporter. An announcement
  // without its required members makes the whole manifest invalid; the rest is not kept.
  test.each([
    ["a 503", { status: 503, json: { error: "busy" } }, "HTTP 503"],
    ["an answer without a manifest", { status: 200, json: { other: 1 } }, "invalid manifest"],
    ["a manifest the readers cannot use", { status: 200, json: { manifest: { announcement: { title: "no id" } } } }, "invalid manifest"],
    ["an answer that is not an object", { status: 200, json: [1, 2] }, "invalid manifest response"],
  ])("%s fails quietly and keeps the previous manifest", async (_name, answer, message) => {
    const { reporter, store } = withCache();
    const before = store.getState().manifest;
    cloud.answer = answer;
    // Awaiting without a catch also shows that a failed request resolves; the failure is visible
    // only in the status and the warning.
    await reporter.requestClientManifest();
    expect(store.getState()).toEqual({ manifest: before, status: "failed" });
    expect(warnings).toHaveLength(1);
    expect(warnings[0]?.[0]).toBe("[cloud] manifest request failed");
    expect((warnings[0]?.[1] as Error).message).toBe(message);
    expect(localStorage.getItem(manifestCacheKey)).not.toBeNull();
  });

  test.each([
    ["text that is not JSON", "{not json"],
    ["value the readers cannot use", JSON.stringify({ contact: "not a record" })],
  ])("a cached %s is removed when read", (_name, text) => {
    localStorage.setItem(manifestCacheKey, text);
    // Creating the store is what reads the cache, so no report is needed for the unusable text to
    // be removed.
    const { store } = makeReporter();
    expect(store.getState().manifest).toBeNull();
    expect(localStorage.getItem(manifestCacheKey)).toBeNull();
  });

  test("a build without a cloud address sends nothing and drops the cache", async () => {
    localStorage.setItem(manifestCacheKey, JSON.stringify(manifest));
    const { reporter, store } = makeReporter({ baseUrl: "" });
    // With an empty base address the store and cache are settled before this call returns, and the
    // health promise is never looked at.
    reporter.startCloudManifest(Promise.resolve(health("srv-1")));
    await Promise.resolve();
    expect(cloud.reports).toHaveLength(0);
    expect(store.getState()).toEqual({ manifest: null, status: "ready" });
    expect(localStorage.getItem(manifestCacheKey)).toBeNull();
  });
});

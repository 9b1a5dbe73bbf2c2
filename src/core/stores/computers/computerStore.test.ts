// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { HttpClient } from "@/core/api/http";
import { silentLogger } from "@/core/api/logger";
import { createResources } from "@/core/api/resources";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import { useComputerStore } from "./computerStore";

/**
 * Created with `vi.hoisted` because `vi.mock` is moved above the imports, and its factory needs
 * this object to exist by then. `getClient` reads `slot.client` at each call, so a test can swap
 * or remove the client midway.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

let harness: ApiHarness;
beforeAll(async () => {
  harness = await startApiHarness();
});
afterAll(() => harness.close());

/**
 * Fetches the state anew at each use. Zustand replaces the state object on every change, so one
 * held in a variable would go stale across an await.
 */
const store = () => useComputerStore.getState();
const requests = (route: string) => harness.server.requests(route).length;

/**
 * The token is read once, when the client is made, so this has to run after the sign-in. A test
 * that needs a time-out calls it again with a short limit.
 */
function useClient(timeoutMs?: number): void {
  const token = harness.token;
  slot.client = createResources(new HttpClient({ baseUrl: harness.server.origin, logger: silentLogger, credentialProvider: async () => token, timeoutMs }));
}

/**
 * Makes the next request to the route fail once; later ones are handled normally. The message is
 * built from the code, which is where expected texts such as "InternalError 测试" come from.
 */
function failWith(route: string, code: string, status = 500, extra: { delayMs?: number } = {}): void {
  harness.server.addFault({ route, times: 1, status, json: { code, message: `${code} 测试` }, ...extra });
}

// The order matters: sign in before the client picks up the token, empty the store that outlives
// each test, and clear the log last so that request counts start with the test's own calls.
beforeEach(async () => {
  harness.server.reset();
  await harness.signIn();
  useClient();
  store().reset();
  harness.server.clearLog();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("health over the stand-in", () => {
  test("an online and an offline computer are told apart", async () => {
    await store().fetchComputers();
    expect(store().computers.map((c) => [c.id, c.reachability])).toEqual([
      [1, "online"],
      [2, "offline"],
    ]);
    await store().refreshComputerHealthList([1, 2]);
    expect(store().healthByComputerId[1]).toMatchObject({
      reachability: "online",
      health: { level: "ok", text: "运行正常 · 隔离生效 · 2 个对话", issueKeys: [] },
      error: null,
      errorCode: null,
      fetchedAt: expect.any(Number) as number,
      loading: false,
    });
    expect(store().healthByComputerId[2]).toMatchObject({ reachability: "offline", error: "电脑离线", errorCode: "ComputerOffline", resource: null });
  });

  test("a computer that goes offline keeps its last report and health", async () => {
    await store().refreshComputerHealth(1);
    const { resource, health, fetchedAt } = store().healthByComputerId[1]!;
    // Turns the computer off on the server side, so the second read fails by itself without an
    // injected fault.
    harness.server.controlActions.get("computer-online")!({ id: 1, online: false }, harness.server);
    await store().refreshComputerHealth(1);
    // The report, health and time must be the ones from the first read: a failure changes the
    // reachability and error but leaves what was last known.
    expect(store().healthByComputerId[1]).toMatchObject({ reachability: "offline", error: "电脑离线", resource, health, fetchedAt });
  });

  // Columns are the faults to arrange, then the expected reachability, text and code. When the
  // resource read fails for a reason other than being offline, the store asks for the status as
  // well, so the pair of answers decides the reachability.
  test.each<[string, () => void, string, string | null, string | null]>([
    ["resource fails, status answers: online with the resource error", () => failWith("computer/resource", "RuntimeUnavailable"), "online", "RuntimeUnavailable 测试（错误码：RuntimeUnavailable）", "RuntimeUnavailable"],
    [
      "resource and status both fail otherwise: error",
      () => {
        failWith("computer/resource", "InternalError");
        failWith("computer/status", "InternalError");
      },
      "error",
      "InternalError 测试（错误码：InternalError）",
      "InternalError",
    ],
    [
      "resource fails, status says offline",
      () => {
        // The two answers are used for different things here: the text and reachability follow the
        // status answer, while the code stays that of the resource failure.
        failWith("computer/resource", "InternalError");
        failWith("computer/status", "ComputerOffline", 503);
      },
      "offline",
      "电脑离线",
      "InternalError",
    ],
    ["permission denied keeps its code and no text", () => failWith("computer/resource", "PermissionDenied", 403), "online", null, "PermissionDenied"],
  ])("%s", async (_name, arrange, reachability, error, errorCode) => {
    arrange();
    await store().refreshComputerHealth(1);
    // Report and health are null because no read has succeeded since the store was reset.
    expect(store().healthByComputerId[1]).toMatchObject({ reachability, error, errorCode, resource: null, health: null, loading: false });
  });

  test("a second request while one runs makes no second call", async () => {
    // The delay keeps the first read open long enough for the second request to join it.
    harness.server.addFault({ route: "computer/resource", times: 1, delayMs: 50 });
    const first = store().refreshComputerHealth(1);
    const second = store().refreshComputerHealth(1);
    // Checked before any await: the loading entry has to be written synchronously when the read
    // starts.
    expect(store().healthByComputerId[1]).toMatchObject({ reachability: "unknown", loading: true });
    await Promise.all([first, second]);
    expect(requests("computer/resource")).toBe(1);
    // Once it has ended, the next request calls again.
    await store().refreshComputerHealth(1);
    expect(requests("computer/resource")).toBe(2);
  });

  test.each([
    ["dropped computer", () => failWith("computer/get", "ComputerNotFound", 404)],
    ["reset", () => undefined],
  ])("an answer arriving after a %s writes nothing", async (name, arrange) => {
    await store().fetchComputers();
    // Both reads are held back for 60 ms, so the reset or the drop takes place while their answers
    // are still on the way.
    harness.server.addFault({ route: "computer/resource", times: 1, delayMs: 60 });
    harness.server.addFault({ route: "computer/status", times: 1, delayMs: 60 });
    const health = store().refreshComputerHealth(1);
    const status = store().refreshComputerStatus(1);
    arrange();
    if (name === "reset") store().reset();
    else await store().refreshComputer(1);
    // A dropped read resolves with nothing instead of rejecting, so a caller that awaits it is
    // neither stuck nor sent into its error path.
    await expect(status).resolves.toBeUndefined();
    await health;
    // Missing, not merely cleared: a late answer that wrote its entry would bring the removed
    // computer back into the maps.
    expect(store().healthByComputerId[1]).toBeUndefined();
    expect(store().statusByComputerId[1]).toBeUndefined();
    expect(store().computers.some((c) => c.id === 1)).toBe(false);
  });

  test("a status failure drops the stored status", async () => {
    const status = await store().refreshComputerStatus(1);
    expect(status).toMatchObject({ computerId: 1, online: true });
    failWith("computer/status", "ComputerOffline", 503);
    await expect(store().refreshComputerStatus(1)).resolves.toBeUndefined();
    // Here the earlier status is thrown away, in contrast to the health entry, which keeps its
    // last report through a failure.
    expect(store().statusByComputerId[1]).toEqual({ status: null, loading: false, error: "电脑离线" });
  });

  // Id 5 is not in the list, yet both reads record an entry for it: they do not depend on the
  // computer having been fetched.
  test("without a client: lists fail, health and status record 未连接服务器", async () => {
    slot.client = undefined;
    await expect(store().fetchComputers()).rejects.toThrow("未连接服务器");
    await store().refreshComputerHealth(5);
    await store().refreshComputerStatus(5);
    expect(store().healthByComputerId[5]).toMatchObject({ reachability: "unknown", error: "未连接服务器", loading: false });
    expect(store().statusByComputerId[5]).toEqual({ status: null, loading: false, error: "未连接服务器" });
  });
});

describe("changes", () => {
  test("a list failure is recorded and always passed on", async () => {
    failWith("computer/list", "InternalError");
    await expect(store().fetchComputers()).rejects.toMatchObject({ code: "InternalError" });
    // `loaded` turns true even though the read failed; it tells that a first attempt has ended,
    // and `error` tells how.
    expect(store()).toMatchObject({ loaded: true, loading: false, error: "InternalError 测试（错误码：InternalError）" });
  });

  test("create trims the name, reads the new computer and appends it", async () => {
    await store().fetchComputers();
    const created = await store().createComputer("  测试机 test-03  ");
    expect(created.name).toBe("测试机 test-03");
    // The new name stands last because an unknown id is appended.
    expect(store().computers.map((c) => c.name)).toEqual(["林澜的 MacBook Pro", "构建机 build-01", "测试机 test-03"]);
    expect(harness.server.requests("computer/create")[0]?.body).toEqual({ name: "测试机 test-03" });
  });

  // The client gives up after 150 ms while the answer is held for 300 ms, so the store can't know
  // whether the computer was made.
  test("create timing out after the server acted re-reads the list, then reports Timeout", async () => {
    useClient(150);
    await store().fetchComputers();
    harness.server.addFault({ route: "computer/create", times: 1, delayMs: 300 });
    // Drops the first list read from the log, so the single list request counted below is the
    // re-read.
    harness.server.clearLog();
    await expect(store().createComputer("新电脑")).rejects.toMatchObject({ code: "Timeout" });
    // Outlasts the delayed answer, so that a second create sent in the meantime would show up in
    // the count, and nothing is left running for the next test.
    await new Promise((done) => setTimeout(done, 250));
    expect(requests("computer/create")).toBe(1);
    expect(requests("computer/list")).toBe(1);
  });

  // The server carries out the rename and then answers 502. The new name can therefore reach the
  // store through the re-read alone.
  test("rename losing its answer re-reads the computer, then reports OutcomeUnknown", async () => {
    await store().fetchComputers();
    harness.server.addFault({ route: "computer/rename", times: 1, answerAfterHandling: true, status: 502, json: { code: "OutcomeUnknown", message: "结果未知" } });
    harness.server.clearLog();
    await expect(store().renameComputer(1, " 工作站 ")).rejects.toMatchObject({ code: "OutcomeUnknown" });
    // The exact route list shows both the order and that the rename was not sent twice.
    expect(harness.server.log.map((entry) => entry.route)).toEqual(["computer/rename", "computer/get"]);
    expect(store().computers.find((c) => c.id === 1)?.name).toBe("工作站");
  });

  // A connection dropped after the server acted is an unknown outcome too: read again, never resent, then reported.
  test.each([
    { name: "create", route: "computer/create", reread: "computer/list", run: () => store().createComputer("新电脑"), after: () => store().computers.some((c) => c.name === "新电脑") },
    { name: "rename", route: "computer/rename", reread: "computer/get", run: () => store().renameComputer(1, "工作站"), after: () => store().computers.find((c) => c.id === 1)?.name === "工作站" },
    // The re-read no longer finds it: the store lets it go.
    { name: "delete", route: "computer/delete", reread: "computer/get", run: () => store().deleteComputer(2), after: () => !store().computers.some((c) => c.id === 2) },
  ])("$name losing its connection after the server acted reads $reread again, then reports NetworkError", async ({ route, reread, run, after }) => {
    await store().fetchComputers();
    // The server handles the request and then cuts the connection, so the change is real although
    // the client sees a network error.
    harness.server.addFault({ route, times: 1, destroyAfterHandling: true });
    harness.server.clearLog();
    await expect(run()).rejects.toMatchObject({ code: "NetworkError" });
    expect(harness.server.log.map((entry) => entry.route)).toEqual([route, reread]);
    // Confirms that the store shows the server's state after the error, which is the point of the
    // re-read.
    expect(after()).toBe(true);
  });

  test("rename timing out on a computer deleted meanwhile removes it and still reports Timeout", async () => {
    await store().fetchComputers();
    await store().refreshComputerHealth(2);
    // Both faults stand for one story: the rename has an unknown outcome and the re-read then
    // finds no such computer. The not-found answer leads to the drop and is not passed on, so the
    // caller still sees Timeout.
    failWith("computer/rename", "Timeout", 504);
    failWith("computer/get", "ComputerNotFound", 404);
    await expect(store().renameComputer(2, "x")).rejects.toMatchObject({ code: "Timeout" });
    expect(store().computers.some((c) => c.id === 2)).toBe(false);
    expect(store().healthByComputerId[2]).toBeUndefined();
  });

  test("an ordinary failure is passed on without a re-read", async () => {
    await store().fetchComputers();
    harness.server.clearLog();
    // A successful rename brings the changed computer in its answer, so no "computer/get" appears
    // in the log. ObjectInUse is a definite refusal, so the delete that follows needs no re-read
    // either.
    await expect(store().renameComputer(1, "构建机 build-01")).resolves.toBeUndefined();
    harness.server.addFault({ route: "computer/delete", times: 1, status: 409, json: { code: "ObjectInUse", message: "占用中" } });
    await expect(store().deleteComputer(1)).rejects.toMatchObject({ code: "ObjectInUse" });
    expect(harness.server.log.map((entry) => entry.route)).toEqual(["computer/rename", "computer/delete"]);
  });

  test("delete drops the computer with its entries", async () => {
    // Created through the harness's own API, past the store, so the store learns of it from the
    // list read that follows.
    const { computerId } = await harness.api.computer.create({ name: "临时" });
    await store().fetchComputers();
    await store().refreshComputerStatus(computerId);
    await store().deleteComputer(computerId);
    expect(store().computers.some((c) => c.id === computerId)).toBe(false);
    expect(store().statusByComputerId[computerId]).toBeUndefined();
  });
});

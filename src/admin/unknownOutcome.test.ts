// @vitest-environment node
import { describe, expect, test, vi } from "vitest";
import type { FaultSpec } from "../../devserver/server";
import { useServerFeatureStore } from "@/core/api/currentClient";
import type { ServerConfigEntry } from "@/core/api/resources/serverConfig";
import { unknownOutcomeText } from "@/core/stores/storeKit";
import { setUpStandIn, sleep } from "@/core/stores/testStandIn";
import { useUserStore } from "@/core/stores/users/userStore";
import { useGiteaConfigStore } from "./gitconfig/giteaConfigStore";
import { useSearchServiceStore } from "./search/searchServiceStore";

/**
 * `vi.mock` factories are hoisted above the imports, so the object they close over has to be
 * hoisted too. `getClient` reads `slot.client` on each call, so a client swapped in during a test
 * is the one the stores use next.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", async (original) => ({ ...(await original<object>()), getClient: () => slot.client }));

/**
 * The three stores are module singletons shared by the tests below; the callback puts them back to
 * their initial state.
 */
const standIn = setUpStandIn(slot, () => {
  useGiteaConfigStore.getState().reset();
  useSearchServiceStore.getState().reset();
  useUserStore.getState().reset();
});
/**
 * These are functions, not constants: `getState()` returns a snapshot, and one kept from before a
 * save would still show the old fields.
 */
const server = () => standIn.harness.server;
const gitea = () => useGiteaConfigStore.getState();
const search = () => useSearchServiceStore.getState();

// Every admin change under the three faults is a row of the one table, src/test/mutationFaults.test.ts; these
// are the cases that table does not cover.

const apiRoutes = () => server().log.map((entry) => entry.route);

/**
 * Writes through the harness API, not through the store's `saveConfig`, so the setup does not run
 * the code under test.
 */
async function configureGitea(): Promise<void> {
  await standIn.harness.api.gitea.updateConfig([
    { key: "QUORVANTA_SERVER_GITEA_URL", value: "http://git.example:3000" },
    { key: "QUORVANTA_SERVER_GITEA_SERVICE_TOKEN", value: "admin-token" },
  ]);
}

test("an unknown initialisation names the outcome without a code, with the detail to copy", async () => {
  await configureGitea();
  // The fault lets the server do the work and then drops the connection, so the client cannot tell
  // whether the organisation was made.
  server().addFault({ route: "gitea/ensureOrg", times: 1, destroyAfterHandling: true });
  await gitea().ensureOrg();
  // The message must equal the bare text, with no code suffix as in `saveError`; the code is
  // looked for in the detail instead.
  expect(gitea()).toMatchObject({ orgEnsureError: unknownOutcomeText, orgEnsureDetail: expect.stringContaining("NetworkError") as string });
});

test("a failing re-read shows in its own field and the save still says the outcome is unknown", async () => {
  // Two faults in a row: the update loses its answer, then the read meant to find out what
  // happened fails as well.
  server().addFault({ route: "serverConfig/update", times: 1, destroyAfterHandling: true });
  server().addFault({ route: "serverConfig/list", times: 1, status: 500, json: { code: "InternalError", message: "读取失败" } });
  expect(await gitea().saveConfig([{ key: "QUORVANTA_SERVER_GITEA_URL", value: "http://git.example:3000" }])).toBe(false);
  // Each failure keeps its own field and code, so the failed read must not overwrite the doubt
  // about the save.
  expect(gitea()).toMatchObject({ saveError: `${unknownOutcomeText}（错误码：NetworkError）`, configError: "读取失败（错误码：InternalError）" });
  // The exact list proves that the update was not sent a second time and that one read followed
  // it.
  expect(apiRoutes()).toEqual(["serverConfig/update", "serverConfig/list"]);
});

test("an ordinary refusal is told as it is and nothing is read again", async () => {
  // A 403 with a code is a definite answer: nothing is in doubt, so the result is null, the
  // server's own text is shown and no read follows.
  server().addFault({ route: "gitea/syncAll", times: 1, status: 403, json: { code: "PermissionDenied", message: "没有权限" } });
  expect(await gitea().syncAll()).toBeNull();
  expect(gitea().syncAllError).toBe("没有权限（错误码：PermissionDenied）");
  expect(apiRoutes()).toEqual(["gitea/syncAll"]);
});

/** The client gives up after this; a delayed read answers after it. */
const timeoutMs = 200;
/**
 * With a limit of 200 ms the answer comes after 400 ms, so the client has already timed out.
 * `times: 1` lets later reads of the same route through.
 */
const lateRead = (route: string): FaultSpec => ({ route, times: 1, delayMs: timeoutMs + 200 });
const lostUpdate: FaultSpec = { route: "serverConfig/update", times: 1, destroyAfterHandling: true };

/**
 * Lets one table drive both stores, whose error fields have different names. `error` is a function
 * because it must be read after the save has settled.
 */
const pages = {
  git: {
    save: (entries: ServerConfigEntry[]) => gitea().saveConfig(entries),
    entries: [{ key: "QUORVANTA_SERVER_GITEA_URL", value: "http://git.example:3000" }],
    error: () => gitea().saveError,
  },
  search: {
    save: (entries: ServerConfigEntry[]) => search().saveConfig(entries),
    entries: [{ key: "QUORVANTA_SERVER_MEILISEARCH_INDEX", value: "tasks_b" }],
    error: () => search().saveConfigError,
  },
};

// The unknown-outcome text says the state was read again: it belongs to a failed update whose re-read came
// back, never to an applied update whose own read after it failed.
describe("the text of a failed save", () => {
  // A lost update followed by a good read gives the unknown-outcome text with `NetworkError`; an
  // update that was answered but whose later read is late gives the plain `Timeout` text. `as
  // const` keeps `page` a literal type, so it can index `pages`.
  test.each([
    { page: "git", faults: [lostUpdate], text: `${unknownOutcomeText}（错误码：NetworkError）` },
    { page: "git", faults: [lateRead("serverConfig/list")], text: "请求超时，请稍后重试（错误码：Timeout）" },
    { page: "search", faults: [lostUpdate], text: `${unknownOutcomeText}（错误码：NetworkError）` },
    { page: "search", faults: [lateRead("serverConfig/list")], text: "请求超时，请稍后重试（错误码：Timeout）" },
    { page: "search", faults: [lateRead("search/status")], text: "请求超时，请稍后重试（错误码：Timeout）" },
  ] as const)("$page: $faults.0.route $text", async ({ page, faults, text }) => {
    // Replaces the client with one that gives up after 200 ms, which the delayed reads rely on.
    standIn.useClient({ timeoutMs });
    for (const fault of faults) server().addFault(fault);
    const { save, entries, error } = pages[page];
    // A save reports false even where the update itself was applied and just the read after it
    // timed out.
    expect(await save(entries)).toBe(false);
    expect(error()).toBe(text);
    // Whatever failed, the update goes out once; a repeat could apply the change twice.
    expect(apiRoutes().filter((route) => route === "serverConfig/update")).toHaveLength(1);
    // An applied Git change reads the organisation again; it ends within this test.
    await vi.waitFor(() => expect(gitea().orgLoading).toBe(false));
  });
});

describe("a Git configuration change that landed", () => {
  // Builds the state whose loss or survival the cases check: a passed connection test, a loaded
  // configuration and a server log without the setup's own requests.
  async function testedAndRead(): Promise<void> {
    await configureGitea();
    await gitea().testConnection();
    await gitea().loadConfig();
    // Checked here so that a null version after the save means it was cleared, not that it was
    // never set.
    expect(gitea().testVersion).toBe("1.22.3");
    // Forced to false so that a true value later can come just from a new read of the server's
    // features.
    useServerFeatureStore.getState().setGiteaEnabled(false);
    server().clearLog();
  }

  // In the first two rows the server applied the change though the save failed. In the third it
  // answers `OutcomeUnknown` without doing the work, so the configuration read again is unchanged
  // and nothing depending on it may move.
  test.each([
    { name: "its answer lost", fault: lostUpdate, landed: true },
    { name: "its read after it timed out", fault: lateRead("serverConfig/list"), landed: true },
    { name: "an unknown outcome before the work", fault: { route: "serverConfig/update", times: 1, status: 500, json: { code: "OutcomeUnknown", message: "结果未知" } }, landed: false },
  ] as const)("$name: the last test is cleared and the organisation and features read again when it landed", async ({ fault, landed }) => {
    await testedAndRead();
    standIn.useClient({ timeoutMs });
    server().addFault(fault);
    expect(await gitea().saveConfig([{ key: "QUORVANTA_SERVER_GITEA_SSO_SOURCE_NAME", value: "lanqi" }])).toBe(false);
    // A test result belongs to the configuration it was run against, so it goes once a change has
    // landed and stays when nothing changed.
    expect(gitea().testVersion).toBe(landed ? null : "1.22.3");
    // Let the follow-up reads, or anything that would start them, run.
    await sleep(timeoutMs + 50);
    // Sorted because the order of the two follow-up reads is not part of the rule; each must occur
    // exactly once, or not at all when nothing landed.
    expect(apiRoutes().filter((route) => route === "gitea/orgStatus" || route === "server/health").sort()).toEqual(landed ? ["gitea/orgStatus", "server/health"] : []);
    expect(useServerFeatureStore.getState().giteaEnabled).toBe(landed);
    // The setup never loads the organisation, so it is still undefined unless the follow-up read
    // ran.
    expect(gitea().org?.state).toBe(landed ? "org-missing" : undefined);
  });
});

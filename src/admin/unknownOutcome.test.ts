// @vitest-environment node
import { describe, expect, test, vi } from "vitest";
import type { FaultSpec } from "../../devserver/server";
import { mutationErrorText, unknownOutcomeText } from "@/core/stores/storeKit";
import { setUpStandIn, sleep } from "@/core/stores/testStandIn";
import { useUserStore } from "@/core/stores/users/userStore";
import { useGiteaConfigStore } from "./gitconfig/giteaConfigStore";
import { useSearchServiceStore } from "./search/searchServiceStore";
import { sendAdminAction } from "./users/adminActions";
import { userAdminErrorText } from "./users/userAdminTexts";

const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

const standIn = setUpStandIn(slot, () => {
  useGiteaConfigStore.getState().reset();
  useSearchServiceStore.getState().reset();
  useUserStore.getState().reset();
});
const server = () => standIn.harness.server;
const gitea = () => useGiteaConfigStore.getState();
const search = () => useSearchServiceStore.getState();

const timeoutMs = 150;
/** Longer than the client waits: the server does the work after the client gave up. */
const lateMs = 400;

interface Fault {
  name: string;
  fault: Omit<FaultSpec, "route">;
  timeoutMs?: number;
  /** The change is on the server by the time it is read again. */
  applied: boolean;
}

const faults: Fault[] = [
  { name: "OutcomeUnknown after the work", fault: { answerAfterHandling: true, status: 500, json: { code: "OutcomeUnknown", message: "结果未知" } }, applied: true },
  { name: "the connection dropped after the work", fault: { destroyAfterHandling: true }, applied: true },
  { name: "an answer after the time-out", fault: { delayMs: lateMs }, timeoutMs, applied: false },
];

interface Action {
  name: string;
  route: string;
  rereads: string[];
  prepare?: () => Promise<void>;
  /** Runs the action; resolves with the failure text the user is given. */
  run: () => Promise<string | null>;
  /** True once the re-read shows the change. */
  shows: () => boolean;
  /** The text carries the error code (the initialisation's own texts never do). */
  coded?: false;
}

let adminFailure: string | null = null;

const actions: Action[] = [
  {
    name: "Git configuration saveConfig",
    route: "serverConfig/update",
    rereads: ["serverConfig/list"],
    run: async () => {
      expect(await gitea().saveConfig([{ key: "QUORVANTA_SERVER_GITEA_URL", value: "http://git.example:3000" }])).toBe(false);
      return gitea().saving ? null : gitea().saveError;
    },
    shows: () => gitea().config?.items.find((item) => item.key === "QUORVANTA_SERVER_GITEA_URL")?.value === "http://git.example:3000",
  },
  {
    name: "Git configuration ensureOrg",
    route: "gitea/ensureOrg",
    rereads: ["gitea/orgStatus"],
    prepare: async () => {
      await standIn.harness.api.gitea.updateConfig([
        { key: "QUORVANTA_SERVER_GITEA_URL", value: "http://git.example:3000" },
        { key: "QUORVANTA_SERVER_GITEA_SERVICE_TOKEN", value: "admin-token" },
      ]);
    },
    run: async () => {
      expect(await gitea().ensureOrg()).toBeNull();
      return gitea().orgEnsuring ? null : gitea().orgEnsureError;
    },
    shows: () => gitea().org?.state === "ready",
    coded: false,
  },
  {
    name: "Git configuration syncAll",
    route: "gitea/syncAll",
    rereads: ["gitea/syncStatus"],
    run: async () => {
      expect(await gitea().syncAll()).toBeNull();
      return gitea().syncing ? null : gitea().syncAllError;
    },
    // The stand-in starts with 3 pending items; a sync-all registers 12 more.
    shows: () => gitea().sync?.pendingCount === 15,
  },
  {
    name: "search-service saveConfig",
    route: "serverConfig/update",
    rereads: ["serverConfig/list", "search/status"],
    run: async () => {
      expect(await search().saveConfig([{ key: "QUORVANTA_SERVER_MEILISEARCH_INDEX", value: "bad name" }])).toBe(false);
      return search().savingConfig ? null : search().saveConfigError;
    },
    shows: () =>
      search().config?.find((item) => item.key === "QUORVANTA_SERVER_MEILISEARCH_INDEX")?.value === "bad name" && search().status?.meilisearch.configError === "invalid",
  },
  {
    name: "search-service requestRebuild",
    route: "search/rebuild",
    rereads: ["search/status"],
    run: async () => {
      await search().requestRebuild();
      return search().rebuilding ? null : search().rebuildError;
    },
    shows: () => search().status?.state === "rebuilding",
  },
  {
    name: "user page admin action (设为只读)",
    route: "user/setReadOnly",
    rereads: ["user/list"],
    run: async () => {
      adminFailure = null;
      await sendAdminAction("readonly", 3).catch((failure: unknown) => {
        adminFailure = mutationErrorText(failure, userAdminErrorText);
      });
      return adminFailure;
    },
    shows: () => useUserStore.getState().getUser(3)?.isReadOnly === true,
  },
];

const apiRoutes = () => server().log.map((entry) => entry.route);

describe.each(faults)("$name", ({ fault, timeoutMs: clientTimeout, applied }) => {
  test.each(actions)("$name: one request, a re-read, then the unknown outcome is told", async ({ route, rereads, prepare, run, shows, coded }) => {
    await prepare?.();
    standIn.useClient({ timeoutMs: clientTimeout });
    server().clearLog();
    server().addFault({ route, times: 1, ...fault });
    // The last re-read is held back, so the failure must wait for it.
    const lastRead = rereads.at(-1)!;
    server().addFault({ route: lastRead, times: 1, delayMs: 200 });

    const running = run();
    await vi.waitFor(() => expect(apiRoutes()).toContain(lastRead), { timeout: 2000, interval: 5 });
    const reportedEarly = await Promise.race([running, sleep(20).then(() => "still reading")]);
    expect(reportedEarly).toBe("still reading");

    const failure = await running;
    const code = clientTimeout ? "Timeout" : fault.destroyAfterHandling ? "NetworkError" : "OutcomeUnknown";
    expect(failure).toBe(coded === false ? unknownOutcomeText : `${unknownOutcomeText}（错误码：${code}）`);
    expect(apiRoutes().filter((r) => r === route)).toHaveLength(1);
    expect(apiRoutes().filter((r) => r !== route && !rereads.includes(r ?? ""))).toEqual([]);
    expect(apiRoutes()[0]).toBe(route);
    if (applied) expect(shows()).toBe(true);
    // Let a late change land before the next test resets the server.
    if (clientTimeout) await sleep(lateMs);
  });
});

test("an unknown initialisation names the outcome without a code, with the detail to copy", async () => {
  await actions.find((action) => action.route === "gitea/ensureOrg")!.prepare!();
  server().addFault({ route: "gitea/ensureOrg", times: 1, destroyAfterHandling: true });
  await gitea().ensureOrg();
  expect(gitea()).toMatchObject({ orgEnsureError: unknownOutcomeText, orgEnsureDetail: expect.stringContaining("NetworkError") as string });
});

test("a failing re-read shows in its own field and the save still says the outcome is unknown", async () => {
  server().addFault({ route: "serverConfig/update", times: 1, destroyAfterHandling: true });
  server().addFault({ route: "serverConfig/list", times: 1, status: 500, json: { code: "InternalError", message: "读取失败" } });
  expect(await gitea().saveConfig([{ key: "QUORVANTA_SERVER_GITEA_URL", value: "http://git.example:3000" }])).toBe(false);
  expect(gitea()).toMatchObject({ saveError: `${unknownOutcomeText}（错误码：NetworkError）`, configError: "读取失败（错误码：InternalError）" });
  expect(apiRoutes()).toEqual(["serverConfig/update", "serverConfig/list"]);
});

test("an ordinary refusal is told as it is and nothing is read again", async () => {
  server().addFault({ route: "gitea/syncAll", times: 1, status: 403, json: { code: "PermissionDenied", message: "没有权限" } });
  expect(await gitea().syncAll()).toBeNull();
  expect(gitea().syncAllError).toBe("没有权限（错误码：PermissionDenied）");
  expect(apiRoutes()).toEqual(["gitea/syncAll"]);
});

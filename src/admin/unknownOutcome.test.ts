// @vitest-environment node
import { expect, test, vi } from "vitest";
import { unknownOutcomeText } from "@/core/stores/storeKit";
import { setUpStandIn } from "@/core/stores/testStandIn";
import { useUserStore } from "@/core/stores/users/userStore";
import { useGiteaConfigStore } from "./gitconfig/giteaConfigStore";
import { useSearchServiceStore } from "./search/searchServiceStore";

const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

const standIn = setUpStandIn(slot, () => {
  useGiteaConfigStore.getState().reset();
  useSearchServiceStore.getState().reset();
  useUserStore.getState().reset();
});
const server = () => standIn.harness.server;
const gitea = () => useGiteaConfigStore.getState();

// Every admin change under the three faults is a row of the one table, src/test/mutationFaults.test.ts; these
// are the cases that table does not cover.

const apiRoutes = () => server().log.map((entry) => entry.route);

async function configureGitea(): Promise<void> {
  await standIn.harness.api.gitea.updateConfig([
    { key: "QUORVANTA_SERVER_GITEA_URL", value: "http://git.example:3000" },
    { key: "QUORVANTA_SERVER_GITEA_SERVICE_TOKEN", value: "admin-token" },
  ]);
}

test("an unknown initialisation names the outcome without a code, with the detail to copy", async () => {
  await configureGitea();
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

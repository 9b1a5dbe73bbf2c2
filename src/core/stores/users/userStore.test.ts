// @vitest-environment node
import { describe, expect, test, vi } from "vitest";
import { users } from "../../../../devserver/auth";
import { setUpStandIn } from "../testStandIn";
import { useUserStore } from "./userStore";

/**
 * vi.mock is lifted above the imports, so the slot it refers to has to be created by vi.hoisted to
 * exist by then.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

const store = () => useUserStore.getState();
const standIn = setUpStandIn(slot, () => store().reset());

describe("users", () => {
  test("every page of 100 users is read until the answer has no next cursor", async () => {
    const table = users(standIn.harness.server.db);
    const seeded = table.list().length;
    // The seeded users count towards the 250, which makes pages of 100, 100 and 50 and so three
    // requests.
    for (let index = 0; index < 250 - seeded; index += 1) {
      table.insert({
        account: `member${index}`,
        displayName: `成员 ${index}`,
        password: "x",
        isSuperAdmin: false,
        isReadOnly: false,
        disabled: index % 10 === 0,
        createdAt: 0,
      });
    }
    await store().fetchUsers();
    expect(store().users).toHaveLength(250);
    expect(standIn.harness.server.requests("user/list")).toHaveLength(3);
    expect(store().getUser(1)).toMatchObject({ displayName: "林澜", isSuperAdmin: true });
    // With at most nine seeded users, none of them disabled, the indexes 0, 10 … 240 give the 25.
    expect(store().users.filter((u) => u.status === "disabled")).toHaveLength(25);
  });

  test.each<[string, boolean, string | null]>([
    ["stores the failure's text", false, "只有超级管理员可以查看（错误码：PermissionDenied）"],
    ["and passes it on under throwOnError", true, "只有超级管理员可以查看（错误码：PermissionDenied）"],
  ])("a failed read %s", async (_name, throwOnError, text) => {
    standIn.harness.server.addFault({ route: "user/list", times: 1, status: 403, json: { code: "PermissionDenied", message: "只有超级管理员可以查看" } });
    // The promise is kept without awaiting it, so one call serves both the rejecting and the
    // resolving row.
    const run = store().fetchUsers({ throwOnError });
    if (throwOnError) await expect(run).rejects.toMatchObject({ code: "PermissionDenied" });
    else await run;
    // The error text is stored in both rows; throwOnError adds the rejection and does not replace
    // the stored text.
    expect(store()).toMatchObject({ loading: false, error: text, users: [] });
  });

  test("a read that may no longer commit writes nothing", async () => {
    await store().fetchUsers({ shouldCommit: () => false });
    // loading is checked as well, because a flag raised at the start and never lowered would leave
    // the list loading for good.
    expect(store()).toMatchObject({ users: [], loading: false });
  });
});

/*
 * Checks the usage statistics page against a fake client: who may open it, what a failed read
 * leaves on screen, and what a failed save does to the dialog. Each test gets a new client whose
 * read succeeds, and the failure tests replace one of its methods before rendering. The page then
 * finds that client through the mocked `getClient`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type * as CurrentClient from "@/core/api/currentClient";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import type { User } from "@/core/api/records/user";
import { fakeRuntime, WithRuntime } from "@/shell/frame/testRuntime";
import { installViewport } from "@/shell/kit/testing";
import { UsageStatsPage } from "./UsageStatsPage";
import { usageStatsStateText } from "./usageStatsTexts";

/**
 * `vi.mock` is moved above the imports, so anything its factory uses must be hoisted as well.
 * `getClient` reads the slot when called, which lets `beforeEach` put in a new client for each
 * test.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", async (importOriginal) => ({ ...(await importOriginal<typeof CurrentClient>()), getClient: () => slot.client }));

const viewer = (isSuperAdmin: boolean): User => ({ id: 1, account: "a", displayName: "A", status: "active", isSuperAdmin, isReadOnly: false, createdAt: 0, updatedAt: 0 });
let viewport: ReturnType<typeof installViewport>;
let client: { usageStats: { get: ReturnType<typeof vi.fn>; setEnabled: ReturnType<typeof vi.fn> } };

beforeEach(() => {
  viewport = installViewport(1280);
  // `setEnabled` has no result by default, so a test that saves must supply one.
  client = { usageStats: { get: vi.fn(async () => ({ enabled: true, source: "environment" })), setEnabled: vi.fn() } };
  slot.client = client;
});

// The installed viewport would otherwise carry over into later tests.
afterEach(() => viewport.restore());

function show(admin = true) {
  render(
    <WithRuntime runtime={fakeRuntime("ready", { user: viewer(admin) })}>
      <MemoryRouter>
        <UsageStatsPage />
      </MemoryRouter>
    </WithRuntime>,
  );
}

describe("UsageStatsPage", () => {
  test.each([
    [null, "正在读取…"],
    [{ enabled: true, source: "environment" }, "已开启（服务器配置）"],
    [{ enabled: false, source: "database" }, "已关闭"],
    [{ enabled: true, source: "default" }, "已开启"],
  ])("state text of %j", (setting, text) => expect(usageStatsStateText(setting)).toBe(text));

  // The permission check comes before the part that reads is mounted, so the refusal has to leave
  // `get` uncalled.
  test("refuses anyone but a super administrator and asks nothing", () => {
    show(false);
    expect(screen.getByText("你没有权限查看运行统计")).toBeInTheDocument();
    expect(client.usageStats.get).not.toHaveBeenCalled();
  });

  test("a failed save keeps the dialog and shows the failure under the button", async () => {
    client.usageStats.setEnabled.mockRejectedValue(new Error("网络不可用"));
    show();
    const button = await screen.findByRole("button", { name: "关闭运行统计" });
    // The button is on screen, disabled, before the read ends. Clicking without this wait could do
    // nothing, and the dialog would never open.
    await vi.waitFor(() => expect(button).toBeEnabled());
    await userEvent.click(button);
    const dialog = await screen.findByRole("dialog");
    // The page button and the confirm button share one name, so the search is limited to the
    // dialog.
    await userEvent.click(within(dialog).getByRole("button", { name: "关闭运行统计" }));
    expect(await screen.findByText("网络不可用")).toBeInTheDocument();
    expect(within(dialog).getByText("关闭运行统计？")).toBeInTheDocument();
    expect(client.usageStats.setEnabled).toHaveBeenCalledWith(false);
  });

  test("a read failure keeps the switch disabled", async () => {
    client.usageStats.get.mockRejectedValue(new Error("运行统计配置缺失"));
    show();
    expect(await screen.findByText("读取设置失败：运行统计配置缺失")).toBeInTheDocument();
    // The setting stays null after a failed read, so the state text does not change and only the
    // alert tells of the failure.
    expect(screen.getByText("正在读取…")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "关闭运行统计" })).toBeDisabled();
  });
});

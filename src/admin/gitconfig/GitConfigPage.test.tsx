/*
 * Renders the Git configuration page against a fake API client and checks what each kind of viewer
 * sees and which calls are made. Before each test the shared config store is reset and a new set
 * of mocked endpoints is put in place, so neither stored state nor call counts on the endpoints
 * carry over. The default answers describe an unconfigured server with a failing health call; the
 * tests vary only the viewer and the user's actions.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type * as CurrentClient from "@/core/api/currentClient";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import type { User } from "@/core/api/records/user";
import { fakeRuntime, WithRuntime } from "@/shell/frame/testRuntime";
import { installViewport } from "@/shell/kit/testing";
import { GitConfigPage } from "./GitConfigPage";
import { useGiteaConfigStore } from "./giteaConfigStore";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this holder to exist.
 * getClient reads the holder at call time, so beforeEach can swap the client.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", async (importOriginal) => ({ ...(await importOriginal<typeof CurrentClient>()), getClient: () => slot.client }));

const viewer = (isSuperAdmin: boolean): User => ({ id: 1, account: "a", displayName: "A", status: "active", isSuperAdmin, isReadOnly: false, createdAt: 0, updatedAt: 0 });
const urlItem = { key: "QUORVANTA_SERVER_GITEA_URL", label: "Gitea 地址", source: "default", value: "", inheritedValue: "" };
let viewport: ReturnType<typeof installViewport>;
let gitea: Record<string, ReturnType<typeof vi.fn>>;
let health: ReturnType<typeof vi.fn>;

beforeEach(() => {
  viewport = installViewport(1280);
  // The store is a module-level object that outlives a render, so it has to be emptied by hand.
  useGiteaConfigStore.getState().reset();
  gitea = {
    config: vi.fn(async () => ({ items: [urlItem], issuer: "http://[::1]:8080" })),
    updateConfig: vi.fn(async () => ({ items: [urlItem] })),
    testConnection: vi.fn(),
    orgStatus: vi.fn(async () => ({ state: "not-configured", reason: "missing-config", missing: ["Gitea 地址"], orgName: "quorvanta" })),
    ensureOrg: vi.fn(),
    syncStatus: vi.fn(async () => ({ configured: false, pendingCount: 0 })),
    syncAll: vi.fn(),
  };
  // Failing on purpose: a save has to succeed even when the feature refresh that follows it does
  // not.
  health = vi.fn(async () => {
    throw new Error("health down");
  });
  slot.client = { gitea, server: { health } };
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => viewport.restore());

function show(admin = true) {
  render(
    <WithRuntime runtime={fakeRuntime("ready", { user: viewer(admin) })}>
      <MemoryRouter>
        <GitConfigPage />
      </MemoryRouter>
    </WithRuntime>,
  );
}

describe("GitConfigPage", () => {
  test("refuses anyone but a super administrator and asks nothing", () => {
    show(false);
    expect(screen.getByText("你没有权限查看Git 配置")).toBeInTheDocument();
    expect(screen.getByText("Git 配置仅超级管理员可查看")).toBeInTheDocument();
    // Effects must not fire for a refused viewer, so not one Gitea endpoint may have been touched.
    expect(Object.values(gitea).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  test("not configured: the missing names, no organisation button, the [::1] warning", async () => {
    show();
    expect(await screen.findByText("缺少「Gitea 地址」，请在上方 Git 配置中填写保存。")).toBeInTheDocument();
    // With configuration missing there is nothing to check or create, so neither wording of the
    // button may appear.
    expect(screen.queryByRole("button", { name: /检查|初始化/ })).toBeNull();
    expect(screen.getByText(/当前是回环地址/)).toBeInTheDocument();
    expect(within(screen.getByRole("region", { name: "连接测试" })).getByText("未配置")).toBeInTheDocument();
    expect(within(screen.getByRole("region", { name: "内置仓库" })).getByText("未配置")).toBeInTheDocument();
  });

  test("a save reads the organisation again and only warns when the feature refresh fails", async () => {
    show();
    const field = await screen.findByLabelText("Gitea 地址");
    // Typing marks the form dirty, and the page passes that on to both the connection and the
    // organisation sections.
    await userEvent.type(field, "https://git.example.com");
    expect(screen.getByText("有未保存的修改，请先保存再测试")).toBeInTheDocument();
    expect(screen.getByText("有未保存的修改，请先保存再检查")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "保存" }));
    // The refresh fails after the save itself, so its warning is waited for before the calls are
    // counted.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith("[git-config] feature refresh failed:", expect.any(Error)));
    expect(gitea.updateConfig).toHaveBeenCalledWith([{ key: "QUORVANTA_SERVER_GITEA_URL", value: "https://git.example.com" }]);
    // Once on mount and once after the save.
    expect(gitea.orgStatus).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("保存失败")).toBeNull();
  });
});

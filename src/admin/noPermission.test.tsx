/*
 * Covers how the admin pages turn away a user who is not a super administrator, from the pure text
 * builder up to the routed menu page. The table tests pin the exact heading and hint and the
 * yes/no check on the user record. The page tests then mount the menu in an in-memory router
 * around a fake runtime, so a role can be changed or a button clicked. A catch-all route prints
 * the address reached, which is how navigation is asserted.
 */
import { describe, expect, test } from "vitest";
import { render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { fakeRuntime, WithRuntime } from "@/shell/frame/testRuntime";
import type { User } from "@/core/api/records/user";
import { NoPermissionNotice } from "./NoPermission";
import { noPermissionLines, noPermissionTexts } from "./noPermissionTexts";
import { isSuperAdmin } from "./superAdmin";
import { SystemAdminPage } from "./SystemAdminPage";
import userEvent from "@testing-library/user-event";

describe("refusal texts", () => {
  // The last row has no hint, so it exercises the fallback built from the title; the others carry
  // their own, since some end in 可用 rather than 可查看.
  test.each([
    [noPermissionTexts.systemAdmin, "你没有权限查看系统管理", "系统管理仅超级管理员可用"],
    [noPermissionTexts.audit, "你没有权限查看审计日志", "审计日志仅超级管理员可查看"],
    [noPermissionTexts.gitConfig, "你没有权限查看Git 配置", "Git 配置仅超级管理员可查看"],
    [noPermissionTexts.searchService, "你没有权限查看搜索服务", "搜索服务仅超级管理员可查看"],
    [noPermissionTexts.usageStats, "你没有权限查看运行统计", "运行统计仅超级管理员可用"],
    [{ title: "模型性能" }, "你没有权限查看模型性能", "模型性能仅超级管理员可查看"],
  ])("%o", (texts, heading, hint) => {
    expect(noPermissionLines(texts)).toEqual({ heading, hint });
  });

  test("the notice shows both lines", () => {
    render(<NoPermissionNotice title="审计日志" />);
    expect(screen.getByText("你没有权限查看审计日志")).toBeInTheDocument();
    expect(screen.getByText("审计日志仅超级管理员可查看")).toBeInTheDocument();
  });
});

// A missing user and a user without the flag both count as not allowed.
test.each([
  [null, false],
  [undefined, false],
  [{}, false],
  [{ isSuperAdmin: false }, false],
  [{ isSuperAdmin: true }, true],
])("isSuperAdmin(%o) is %s", (user, expected) => {
  expect(isSuperAdmin(user as Pick<User, "isSuperAdmin"> | null | undefined)).toBe(expected);
});

const demo: User = { id: 1, account: "demo", displayName: "林澜", status: "active", isSuperAdmin: true, isReadOnly: false, createdAt: 0, updatedAt: 0 };

function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

/**
 * The history holds /repos before /admin, so a Back that merely popped an entry would land on
 * /repos and fail the test. Rerendering keeps the same tree and swaps only the runtime value, so
 * the page reacts to the new user without being mounted again.
 */
function renderMenu(user: User | null) {
  const runtime = fakeRuntime("ready", { user });
  const tree = (value: typeof runtime) => (
    <WithRuntime runtime={value}>
      <MemoryRouter initialEntries={["/repos", "/admin"]} initialIndex={1}>
        <Routes>
          <Route path="/admin" element={<SystemAdminPage />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </WithRuntime>
  );
  const view = render(tree(runtime));
  return { rerender: (next: User | null) => view.rerender(tree(fakeRuntime("ready", { user: next }))) };
}

describe("SystemAdminPage", () => {
  test("a role change switches between the menu and the refusal in place", () => {
    const view = renderMenu({ ...demo, isSuperAdmin: false });
    expect(screen.getByText("你没有权限查看系统管理")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "搜索服务" })).toBeNull();
    view.rerender(demo);
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["返回", "搜索服务", "Git 配置", "运行统计", "审计日志"]);
    // Losing the user altogether must give the refusal too, not leave the menu standing.
    view.rerender(null);
    expect(screen.getByText("系统管理仅超级管理员可用")).toBeInTheDocument();
  });

  test.each([true, false])("Back leads to the profile tab, also when another page came before (super administrator %s)", async (admin) => {
    renderMenu({ ...demo, isSuperAdmin: admin });
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(screen.getByTestId("where").textContent).toBe("/home?tab=profile");
  });

  test("a row pushes its page", async () => {
    renderMenu(demo);
    await userEvent.click(screen.getByRole("button", { name: "Git 配置" }));
    expect(screen.getByTestId("where").textContent).toBe("/git-config");
  });
});

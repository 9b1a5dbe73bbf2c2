/*
 * Mounts the route table in a memory router and checks where a path ends, which page it shows and
 * whether the signed-in layout stands around it. Pages are replaced by headings that carry their
 * own export name, so the outcome can be read from the level-1 headings, the printed location and
 * one marker section of the layout. Which of the two tables is under test depends on whether a
 * desktop shell was installed on the window before the mount. The shell is removed after each
 * test, so a test that wants it has to install it itself.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { installDesktopShell } from "../../../e2e/hosts/desktopShell";
import { removeStandInHosts } from "../../../e2e/hosts/standIn";
import { fakeRuntime, WithRuntime } from "@/shell/frame/testRuntime";
import type { AppStatus } from "@/shell/runtime/types";
import { HostRoutes } from "./HostRoutes";

// The table alone: every page but the home layout stands in as its own name, whatever has landed behind it.
vi.mock("@/shell/pages", async (importOriginal) => {
  const original = await importOriginal<Record<string, ComponentType>>();
  // The layout itself, not its lazy seam, so that the table renders at once.
  const { HomeLayout } = await import("@/tasks/home/HomeLayout");
  const stubs: Record<string, ComponentType> = {};
  for (const name of Object.keys(original)) {
    // Each turn of the loop has its own `name`, so the export `TaskDetail` renders the heading
    // "TaskDetail", which is the text the tables below compare with.
    const Stub = () => <h1>{name}</h1>;
    stubs[name] = name === "HomeLayout" ? (HomeLayout as ComponentType) : Stub;
  }
  return stubs;
});

// The signed-in table loads lazily in the app; here it is the table itself, at once.
vi.mock("./signedInRoutes", async () => ({ SignedInRoutes: (await import("./AppRoutes")).AppRoutes, loadSignedInRoutes: async () => ({}) }));

/**
 * Stands beside the routes inside the same router, so it prints the location after any redirect.
 * The query is part of the text, so a redirect that kept one would fail an exact comparison.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

/**
 * The memory router reads `initialEntries` when it first mounts. A rerender builds the same tree
 * with another status, so the router keeps its location and the status is the one thing that
 * changes.
 */
function mount(path: string, status: AppStatus) {
  const tree = (runtimeStatus: AppStatus) => (
    <WithRuntime runtime={fakeRuntime(runtimeStatus)}>
      <MemoryRouter initialEntries={[path]}>
        <HostRoutes />
        <Where />
      </MemoryRouter>
    </WithRuntime>
  );
  const view = render(tree(status));
  return { rerender: (next: AppStatus) => view.rerender(tree(next)) };
}

const where = () => screen.getByTestId("where").textContent;
/**
 * Collects all level-1 headings because the real layout may add its own beside the page's; the
 * tests therefore ask whether the list contains the page. With no such heading at all,
 * `getAllByRole` throws and the test fails there.
 */
const title = () => screen.getAllByRole("heading", { level: 1 }).map((element) => element.textContent);
// The signed-in layout's list column holds the profile pane on every page (hidden off the profile tab).
const signedInNav = () => document.querySelector('section[aria-label="我的"]') !== null;

afterEach(() => {
  removeStandInHosts();
});

describe("the browser's route table", () => {
  // `/desktop` and `/desktop/connect` have no route in the browser's table, so they fall through
  // to the catch-all like `/no-such-page` and end on `/home`.
  test.each([
    ["/version", "/about"],
    ["/usage", "/performance"],
    ["/resources", "/computers"],
    ["/", "/home"],
    ["/no-such-page", "/home"],
    ["/desktop", "/home"],
    ["/desktop/connect", "/home"],
    // Paths are matched whole: a known start with more after it is an unknown path.
    ["/agents/5/extra", "/home"],
  ])("%s ends on %s once signed in", async (path, expected) => {
    mount(path, "ready");
    expect(where()).toBe(expected);
  });

  // Fixed words have to win over parameters: `/teams/create` shows `TeamCreatePage` while
  // `/teams/4` shows `TeamDetailPage`, although both have one segment after `/teams`.
  test.each([
    ["/home/tasks/create", "TaskFormPage"],
    ["/home/tasks/12/edit", "TaskFormPage"],
    ["/agents/create", "AgentEditorPage"],
    ["/agents/create-bot", "AgentEditorPage"],
    ["/repos/create", "RepoEditorPage"],
    ["/account/change-password", "ChangePasswordPage"],
    ["/account/7", "UserDetailPage"],
    ["/home/tasks/12/sessions/3", "SessionDetail"],
    // The rest of the signed-in table, one row per path.
    ["/home/search", "TaskSearchPage"],
    ["/home/tasks/12", "TaskDetail"],
    ["/home/tasks/12?focus=event-3", "TaskDetail"],
    ["/agents", "AgentsListPage"],
    ["/agents/5", "AgentEditorPage"],
    ["/users/3/memories", "UserMemoriesPage"],
    ["/memories/4", "MemoryDetailPage"],
    ["/repos", "RepoListPage"],
    ["/repos/9", "RepoEditorPage"],
    ["/repos/create?team=2", "RepoEditorPage"],
    ["/models", "ModelConfigListPage"],
    ["/models/create", "ModelProviderEditorPage"],
    ["/models/2/edit", "ModelProviderEditorPage"],
    ["/credentials?team=2", "CredentialListPage"],
    ["/credentials/create", "CredentialEditorPage"],
    ["/credentials/3/detail", "CredentialEditorPage"],
    ["/teams", "TeamListPage"],
    ["/teams/create", "TeamCreatePage"],
    ["/teams/4", "TeamDetailPage"],
    ["/teams/4/members", "TeamMembersPage"],
    ["/teams/4/memories", "TeamMemoriesPage"],
    ["/performance", "UsagePerformancePage"],
    ["/performance/models/gpt-4%2Fmini", "ModelPerformanceDetailPage"],
    ["/computers", "ComputerListPage"],
    ["/computers/create", "AddComputerPage"],
    ["/computers/8", "ComputerDetailRoute"],
    ["/computers/8/skills", "SkillListPage"],
    ["/computers/8/skills/lint", "SkillViewPage"],
    ["/resources/8", "ComputerResourcePage"],
    ["/admin", "SystemAdminPage"],
    ["/git-config", "GitConfigPage"],
    ["/search-service", "SearchServicePage"],
    ["/usage-stats", "UsageStatsPage"],
    ["/audit", "AuditLogPage"],
    ["/account", "UsersPage"],
    ["/settings", "PersonalSettingsPage"],
    ["/program-tokens", "ProgramTokenListPage"],
    ["/program-tokens/5", "ProgramTokenDetailPage"],
    ["/local/connect", "ConnectByConfigCodePage"],
  ])("%s shows %s", (path, page) => {
    mount(path, "ready");
    expect(title()).toContain(page);
  });

  // The rows spread the pages over six statuses other than `ready`. Under each of them the guard
  // puts the page in a plain scrolling box, so the layout's marker section must be absent.
  test.each<[string, AppStatus, string]>([
    ["/about", "init", "AboutPage"],
    ["/help", "setup", "HelpCenterPage"],
    ["/support", "login", "ContactDeveloperPage"],
    ["/announcements?from=help", "bootstrap", "AnnouncementPage"],
    ["/diagnostics", "error", "DiagnosticLogPage"],
    ["/local", "loading", "LocalServerPage"],
  ])("%s stands outside the gate in %s", (path, status, page) => {
    mount(path, status);
    expect(title()).toContain(page);
    expect(signedInNav()).toBe(false);
  });

  test("a page that works in every state moves into the signed-in layout when the runtime becomes ready, and out again", () => {
    const view = mount("/about", "login");
    expect(signedInNav()).toBe(false);
    // Same mount and same path: the guard alone swaps its plain box for the layout when the status
    // changes.
    view.rerender("ready");
    expect(title()).toContain("AboutPage");
    expect(signedInNav()).toBe(true);
    view.rerender("login");
    expect(signedInNav()).toBe(false);
  });

  test("/local/connect is bare even when signed in", () => {
    // This route is not wrapped in the guard, unlike `/local`, so even `ready` brings no layout
    // around it.
    mount("/local/connect", "ready");
    expect(title()).toContain("ConnectByConfigCodePage");
    expect(signedInNav()).toBe(false);
  });
});

describe("the desktop shell's route table", () => {
  test("/desktop opens before any server is chosen, beside the rail", () => {
    // Has to come before the mount, since `HostRoutes` asks for the host kind while it renders.
    installDesktopShell(window, {});
    mount("/desktop?mode=local", "setup");
    expect(title()).toContain("ThisMachinePage");
    expect(screen.getByTestId("desktop-nav")).toBeInTheDocument();
  });

  test("/local is an unknown path there: the gate, then /home", () => {
    installDesktopShell(window, {});
    // The desktop table has no `/local` route, so the path reaches the catch-all; with `ready` the
    // signed-in table then redirects it.
    mount("/local", "ready");
    expect(where()).toBe("/home");
  });

  test("/version opens About in the desktop shell too", () => {
    installDesktopShell(window, {});
    mount("/version", "login");
    expect(where()).toBe("/about");
    expect(title()).toContain("AboutPage");
  });
});

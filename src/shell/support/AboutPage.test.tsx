import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { appBuildId } from "@/core/host/buildId";
import { callsOf, enterHost, resetHosts } from "@/shell/files/testHosts";
import { installViewport } from "@/shell/kit/testing";
import { desktopShellState } from "../../../e2e/hosts/desktopShell";
import { AboutPage } from "./AboutPage";
import { renderPage, setManifest, shownLocation } from "./supportTestKit";

// Vitest lifts this call above the imports, so the factory loads the kit itself instead of using
// an imported binding that would not be ready yet.
vi.mock("@/shell/cloud/cloudReport", async () => (await import("./supportTestKit")).cloudReportMock);

/**
 * The digits before the dash put this build below `latest`; the advice tests depend on that order.
 */
const older = "20261101000000-aaaaaaaaaaaa";
const latest = "20261201080000-0123456789ab";
/**
 * Called without an id it describes a ready server that names no build, which the page shows as a
 * development build.
 */
const serverAt = (buildId?: string) => ({ serverBuild: { state: "ready", buildId, deployment: null } }) as const;

let viewport: ReturnType<typeof installViewport>;

// A ready manifest is the default, so a test that expects no advice must have another cause for it
// or set its own manifest.
beforeEach(() => {
  viewport = installViewport(1280);
  setManifest({ status: "ready", manifest: { latestBuildId: latest } });
});

// Without the reset, a host entered by one test and its recorded calls would carry over into the
// next.
afterEach(() => {
  viewport.restore();
  resetHosts();
});

/**
 * `getByRole` throws unless exactly one button matches, so each press also checks that the button
 * is there and unique.
 */
function press(name: string | RegExp) {
  fireEvent.click(screen.getByRole("button", { name }));
}

describe("versions and links", () => {
  test("shows both builds with copy buttons, and the legal pages", () => {
    renderPage("/about", <AboutPage />, { runtime: serverAt(latest) });
    const versions = screen.getByRole("region", { name: "版本" });
    expect(within(versions).getByText(appBuildId)).toBeInTheDocument();
    expect(within(versions).getByText(latest)).toBeInTheDocument();
    expect(within(versions).getByRole("button", { name: "复制客户端版本号" })).toBeInTheDocument();
    expect(within(versions).getByRole("button", { name: "复制服务器版本号" })).toBeInTheDocument();
    // Comparing the whole list fixes the order and rules out extra buttons in the group.
    expect(within(screen.getByRole("region", { name: "条款" })).getAllByRole("button").map((b) => b.textContent)).toEqual(["服务协议", "隐私政策", "开源条款"]);
  });

  // The manifest is ready in all three cases, so the missing update row comes from the server
  // build alone: with no build id there is nothing to compare or copy.
  test.each([
    ["loading", { serverBuild: { state: "loading" } } as const, "正在读取…"],
    ["unavailable", { serverBuild: { state: "unavailable" } } as const, "不可用"],
    ["a development build", serverAt(undefined), "开发构建"],
  ])("a server build %s shows %s without a copy button", (_case, runtime, text) => {
    renderPage("/about", <AboutPage />, { runtime });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "复制服务器版本号" })).toBeNull();
    expect(screen.queryByText("服务器更新")).toBeNull();
  });

  // There is no earlier page to return to, so the header's fallback path is used.
  test("opened directly, back leads to the help center", () => {
    renderPage("/about", <AboutPage />);
    press("返回");
    expect(shownLocation()).toBe("/help");
  });

  test("the legal links open through the host", async () => {
    enterHost({ kind: "desktop" });
    renderPage("/about", <AboutPage />);
    press("隐私政策");
    // Only the end of the address is matched, so the test holds for whatever site `productSite`
    // returns.
    await waitFor(() => expect(callsOf("open_webview")).toEqual([{ url: expect.stringMatching(/\/privacy\/$/) }]));
  });
});

describe("server update advice", () => {
  test("an older server offers how to update it", () => {
    renderPage("/about", <AboutPage />, { runtime: serverAt(older) });
    expect(screen.getByText("有新版本可用，需要管理员更新。")).toBeInTheDocument();
    press("如何更新服务器");
    const dialog = screen.getByRole("dialog", { name: "更新服务器" });
    // Both builds are looked up inside the dialog because the version row behind it shows the
    // older one too.
    expect(within(dialog).getByText(older)).toBeInTheDocument();
    expect(within(dialog).getByText(latest)).toBeInTheDocument();
    expect(within(dialog).getByText("服务器是自行部署的，客户端不能直接升级。请联系服务器管理员更新。")).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "知道了" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("the same build says it is current", () => {
    renderPage("/about", <AboutPage />, { runtime: serverAt(latest) });
    expect(screen.getByText("已是最新版本。")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "如何更新服务器" })).toBeNull();
  });

  test("nothing is said while the manifest loads, and a cached one still advises after a failure", () => {
    // The manifest already holds a newer build here, so it is the loading status alone that keeps
    // the advice back.
    setManifest({ status: "loading", manifest: { latestBuildId: latest } });
    renderPage("/about", <AboutPage />, { runtime: serverAt(older) });
    expect(screen.queryByRole("region", { name: "更新" })).toBeNull();
    // The page is already mounted, so the change is wrapped in `act` to have React render it
    // before the next check.
    act(() => setManifest({ status: "failed", manifest: { latestBuildId: latest } }));
    expect(screen.getByRole("button", { name: "如何更新服务器" })).toBeInTheDocument();
  });
});

describe("desktop client update", () => {
  test("check, download, confirm and apply", async () => {
    enterHost({ kind: "desktop", options: { update: { availableVersion: "2.3.0" } } });
    renderPage("/about", <AboutPage />, { runtime: serverAt(latest) });
    // The row's first text depends on an answer from the host, hence the waiting query.
    expect(await screen.findByText("点击检查更新，确认是否有新版本。")).toBeInTheDocument();
    press("检查更新");
    expect(await screen.findByText("新版本 2.3.0。")).toBeInTheDocument();
    press("下载");
    expect(await screen.findByText("新版本 2.3.0 已下载，重启后安装。")).toBeInTheDocument();
    press("安装并重启");
    const dialog = screen.getByRole("dialog", { name: "安装更新" });
    expect(within(dialog).getByText("安装会停止接入器和正在运行的任务，更新完成后自动恢复。确定安装并重启吗？")).toBeInTheDocument();
    // The row and the dialog both have a button of this name, so `press` would find two and throw.
    fireEvent.click(within(dialog).getByRole("button", { name: "安装并重启" }));
    // The click handler does not wait for the installation, so the test polls the host's state.
    await waitFor(() => expect(desktopShellState().update.applied).toBe(true));
    expect(callsOf("update_apply")).toHaveLength(1);
  });

  test("an update downloaded earlier offers installing at once", async () => {
    enterHost({ kind: "desktop", options: { update: { pendingVersion: "2.2.0" } } });
    renderPage("/about", <AboutPage />);
    expect(await screen.findByText("新版本 2.2.0 已下载，重启后安装。")).toBeInTheDocument();
  });

  test("two quick presses run one check", async () => {
    // The delay keeps the first check running while the second click arrives; with an instant
    // answer the test could pass without any guard.
    enterHost({ kind: "desktop", options: { delays: { update_check: 30 } } });
    renderPage("/about", <AboutPage />);
    const check = await screen.findByRole("button", { name: "检查更新" });
    fireEvent.click(check);
    fireEvent.click(check);
    // `findByText` accepts one match only, so this also requires that no server row shows the same
    // sentence.
    expect(await screen.findByText("已是最新版本。")).toBeInTheDocument();
    expect(callsOf("update_check")).toHaveLength(1);
  });

  test("a failing command shows the feed as unavailable and retries with a check", async () => {
    enterHost({ kind: "desktop", options: { failures: { update_check: "feed timeout" } } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderPage("/about", <AboutPage />);
    fireEvent.click(await screen.findByRole("button", { name: "检查更新" }));
    expect(await screen.findByText("更新源不可用，暂时不能检查更新。feed timeout")).toBeInTheDocument();
    // The failure is lifted before the retry, so the success text proves that the button ran a new
    // check.
    desktopShellState().failures = {};
    press("重试");
    expect(await screen.findByText("已是最新版本。")).toBeInTheDocument();
  });

  // In both cases a check cannot work, so the row explains why and offers no button.
  test.each([
    ["a development build", { supported: false }, "当前是开发构建，不能自动更新。"],
    ["an invalid feed", { feedConfigured: false, feedErrorKind: "invalid" }, "更新源地址无效，无法检查更新。"],
  ])("%s", async (_case, update, text) => {
    enterHost({ kind: "desktop", options: { update } });
    renderPage("/about", <AboutPage />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "检查更新" })).toBeNull();
  });

  test("on a Mac there is no client update row, and without advice no updates group", async () => {
    enterHost({ kind: "desktop" });
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)");
    // Without a manifest there is no server advice, and a Mac has no client row, so the whole
    // group must be absent.
    setManifest({ status: "ready", manifest: null });
    renderPage("/about", <AboutPage />, { runtime: serverAt(latest) });
    // Lets effects and settled promises run first; otherwise the checks for absence could pass
    // simply by being early.
    await act(async () => {});
    expect(screen.queryByRole("region", { name: "更新" })).toBeNull();
    // The hook that talks to the updater lives in the client row, so leaving out the row also
    // leaves out its commands.
    expect(callsOf("update_status")).toEqual([]);
  });
});

describe("phone with the on-device runtime", () => {
  test("serving another server as a computer, only the client's build shows", async () => {
    enterHost({ kind: "phone", options: { platform: "android", runtime: { mode: "daemon" } } });
    renderPage("/about", <AboutPage />, { runtime: serverAt(older) });
    // The row is hidden only once the mode is known to be `daemon`, so it may still be there right
    // after rendering.
    await waitFor(() => expect(screen.queryByText("本机服务")).toBeNull());
    const versions = screen.getByRole("region", { name: "版本" });
    await waitFor(() => expect(within(versions).queryByText(older)).toBeNull());
    expect(screen.getByRole("heading", { name: "澜栖编程 · 本机服务" })).toBeInTheDocument();
    // The server is older than the manifest's build, yet no advice appears, because the on-device
    // runtime turns it off.
    expect(screen.queryByRole("region", { name: "更新" })).toBeNull();
  });

  // The counterpart to the case above: in `server` mode the row stays, under the label for this
  // device's own service.
  test("hosting the server, the second row reads 本机服务", async () => {
    enterHost({ kind: "phone", options: { platform: "android", runtime: { mode: "server" } } });
    renderPage("/about", <AboutPage />, { runtime: serverAt(older) });
    expect(await screen.findByText("本机服务")).toBeInTheDocument();
  });
});

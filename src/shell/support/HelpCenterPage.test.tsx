/*
 * Checks the help center's rows and, above all, what its package section offers in each situation.
 * The situation comes from three inputs: the mocked manifest, the runtime's server build, and the
 * simulated host, which may be a browser or a phone in one of two modes. A package click is
 * verified through the link action store that receives the download, and an unavailable package
 * through the toast that explains why.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useLinkActionStore } from "@/shell/files/linkActionStore";
import { dismissToasts, enterHost, resetHosts, toastTexts } from "@/shell/files/testHosts";
import { HelpCenterPage } from "./HelpCenterPage";
import { renderPage, setManifest, shownLocation } from "./supportTestKit";

vi.mock("@/shell/cloud/cloudReport", async () => (await import("./supportTestKit")).cloudReportMock);

const build = "20261201080000-0123456789ab";
/**
 * The server build as the page sees it once loading is done. Tests pass it as the runtime; the
 * unavailable cases use other states.
 */
const ready = { serverBuild: { state: "ready", buildId: build, deployment: null } } as const;

beforeEach(() => {
  setManifest({ status: "ready", manifest: { announcement: { id: "a1", title: "新版本发布", body: "…" } } });
});

afterEach(async () => {
  // The store lives at module level, so a target opened in one test would still be there in the
  // next. It is closed inside act because mounted components may react to the change.
  act(() => useLinkActionStore.getState().close());
  await dismissToasts();
  resetHosts();
});

describe("HelpCenterPage", () => {
  test("lists contact, the packages and the help rows, with the announcement's title", () => {
    renderPage("/help", <HelpCenterPage />, { runtime: ready });
    expect(screen.getByRole("button", { name: /联系开发者/ })).toBeInTheDocument();
    const help = screen.getByRole("group", { name: "帮助" });
    // textContent runs label and description together, so the first row is 公告 followed directly by
    // the manifest's announcement title. Comparing the whole list also fixes the order of the
    // rows.
    expect(within(help).getAllByRole("button").map((row) => row.textContent)).toEqual([
      "公告新版本发布",
      "使用帮助安装、配置与常见问题",
      "诊断日志导出日志发给开发者",
      "关于版本信息",
    ]);
    // Opened directly: nothing to go back to.
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });

  test("rows lead to their pages", () => {
    renderPage("/help", <HelpCenterPage />, { runtime: ready });
    // Anchored at the start, so only a row whose name begins with 公告 matches.
    fireEvent.click(screen.getByRole("button", { name: /^公告/ }));
    // The from=help part is what later lets the announcement page lead back here instead of home.
    expect(shownLocation()).toBe("/announcements?from=help");
  });

  test("a package row offers its download in the link sheet, anchored at the row", () => {
    renderPage("/help", <HelpCenterPage />, { runtime: ready });
    const row = screen.getByRole("button", { name: /安卓 App/ });
    fireEvent.click(row);
    const { target, anchor } = useLinkActionStore.getState();
    // In a browser the link starts at the page's own origin and carries the build id. The file
    // name repeats that id, so packages of different builds don't share a name once saved.
    expect(target).toEqual({
      kind: "link",
      href: `${window.location.origin}/dl/${build}/quorvanta-app-android.apk`,
      label: "安卓 App",
      filename: `澜栖编程-正式版-${build}.apk`,
      actions: ["download", "copy-link"],
    });
    // The very element that was clicked, so the sheet can be placed beside it.
    expect(anchor).toBe(row);
  });

  // The first two cases differ only in whether the build is still loading: "ready" without a build
  // id is a server configuration problem, while "loading" just asks the user to wait.
  test.each([
    ["a server that reports no build", { serverBuild: { state: "ready", deployment: null } }, "服务器配置问题，暂时无法提供安装包。"],
    ["a build still loading", { serverBuild: { state: "loading" } }, "正在获取安装包信息。"],
    ["no server", { serverBuild: { state: "unavailable" } }, "安装包由服务器提供，连接服务器后即可下载。"],
  ] as const)("%s: the unavailable row explains why", async (_case, runtime, text) => {
    renderPage("/help", <HelpCenterPage />, { runtime });
    fireEvent.click(screen.getByRole("button", { name: /下载安装包/ }));
    await waitFor(() => expect(toastTexts()).toEqual([text]));
  });

  test("a phone connected to another server as a computer has no package block", async () => {
    enterHost({ kind: "phone", options: { platform: "android", runtime: { mode: "daemon" } } });
    renderPage("/help", <HelpCenterPage />, { runtime: ready });
    // Lets the host's async answers settle first. Checked too early, the missing package group
    // might only mean that the mode wasn't known yet.
    await act(async () => {});
    expect(screen.queryByRole("group", { name: "安装包" })).toBeNull();
    // Confirms that the page did render, so the missing package group isn't just an empty screen.
    expect(screen.getByRole("group", { name: "帮助" })).toBeInTheDocument();
  });

  test("a phone hosting a stopped server says to start it", async () => {
    enterHost({ kind: "phone", options: { platform: "android", runtime: { mode: "server", server: { state: "idle" } } } });
    // The same unavailable build as in the "no server" case above, but a phone that hosts the
    // server itself gets a different hint: start it.
    renderPage("/help", <HelpCenterPage />, { runtime: { serverBuild: { state: "unavailable" } } });
    // Uses findByRole because the row depends on the runtime mode, which the phone host reports
    // after the first render.
    fireEvent.click(await screen.findByRole("button", { name: /下载安装包/ }));
    await waitFor(() => expect(toastTexts()).toEqual(["启动本机服务后即可下载安装包。"]));
  });

  test("a phone hosting a running server offers the packages from its own address", async () => {
    enterHost({
      kind: "phone",
      options: { platform: "android", runtime: { mode: "server", server: { state: "running", addresses: [{ url: "http://192.168.1.8:9630/", type: "lan" }] } } },
    });
    renderPage("/help", <HelpCenterPage />, { runtime: ready });
    fireEvent.click(await screen.findByRole("button", { name: /Windows 安装程序/ }));
    // The link uses the address that the running server reports, not the page's origin. That
    // address ends in a slash, and the result still has a single slash before dl.
    expect(useLinkActionStore.getState().target).toMatchObject({ href: `http://192.168.1.8:9630/dl/${build}/quorvanta-setup-windows-x64.exe` });
  });
});

/*
 * Exercises the announcement page and its back-path rule against a mocked manifest. Each test sets
 * a manifest state, mounts the page at a chosen address or history, acts on it, then reads the
 * screen, localStorage or the current location. The manifest, the read id and localStorage outlive
 * a single test, so the hooks reset them before each one and restore spies afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { AnnouncementPage, announcementBackPath } from "./AnnouncementPage";
import { announcementReadKey, markAnnouncementRead, reloadAnnouncementReadId } from "./announcements";
import { renderPage, setManifest, shownLocation } from "./supportTestKit";

// Vitest hoists this call above the imports, so the factory loads the kit with a dynamic import
// instead of using a binding that may not be initialised yet.
vi.mock("@/shell/cloud/cloudReport", async () => (await import("./supportTestKit")).cloudReportMock);

const notice = { id: "n-2026-12", title: "十二月维护通知", body: "周六 22:00 起维护两小时。\n期间无法登录。", endsAt: null };

beforeEach(() => {
  localStorage.clear();
  // Reloading has to follow the clear: the read id is then taken from empty storage, and an id
  // acknowledged in one test can't hide the button in the next.
  reloadAnnouncementReadId();
  setManifest({ status: "ready", manifest: { announcement: notice } });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("announcementBackPath", () => {
  test.each([
    ["help", false, "/help"],
    ["help", true, "/help"],
    ["task", true, "/home"],
    [null, true, "/home"],
    // Home before sign-in would only show the sign-in page: the help center instead.
    ["task", false, "/help"],
    [null, false, "/help"],
  ])("from %s, signed in %s", (from, signedIn, expected) => {
    expect(announcementBackPath(from, signedIn)).toBe(expected);
  });
});

describe("AnnouncementPage", () => {
  test("shows the title and body; 知道了 stores the id and goes back to the help center", () => {
    renderPage("/announcements?from=help", <AnnouncementPage />);
    expect(screen.getByRole("heading", { name: "十二月维护通知" })).toBeInTheDocument();
    expect(screen.getByText(/周六 22:00 起维护两小时。/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "知道了" }));
    expect(localStorage.getItem(announcementReadKey)).toBe("n-2026-12");
    expect(shownLocation()).toBe("/help");
  });

  test("opened directly from the banner while signed in, back leads home", () => {
    renderPage("/announcements?from=task", <AnnouncementPage />, { status: "ready" });
    fireEvent.click(screen.getByRole("button", { name: "知道了" }));
    expect(shownLocation()).toBe("/home");
  });

  test("with in-app history, back is one step back", () => {
    // The last entry is the current page. Its from=help would give /help as the fallback, so
    // ending at /settings proves that history wins over the fallback.
    renderPage("/announcements", <AnnouncementPage />, { entries: ["/settings", "/announcements?from=help"] });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(shownLocation()).toBe("/settings");
  });

  test("an acknowledged announcement has no button; a new id brings it back", () => {
    // Marked before mounting, so the page's first render already finds readId equal to the
    // announcement's id.
    markAnnouncementRead("n-2026-12");
    renderPage("/announcements", <AnnouncementPage />);
    expect(screen.queryByRole("button", { name: "知道了" })).toBeNull();
    act(() => setManifest({ status: "ready", manifest: { announcement: { ...notice, id: "n-2027-01" } } }));
    expect(screen.getByRole("button", { name: "知道了" })).toBeInTheDocument();
  });

  test("a storage that refuses writes still hides the button for this page", () => {
    // The spy sits on the prototype because assigning setItem on localStorage itself would store
    // an item under that name rather than replace the method.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    renderPage("/announcements", <AnnouncementPage />, { entries: ["/help", "/announcements"] });
    fireEvent.click(screen.getByRole("button", { name: "知道了" }));
    // The click handler marks the announcement before it goes back, so reaching /help shows that
    // the write error didn't escape and cut the handler short.
    expect(shownLocation()).toBe("/help");
  });

  // An end date in 2020 is past on any run, so the notice counts as absent. The status then picks
  // the wording: "failed" gives 未获取到公告 even when a cached manifest exists, "ready" gives 暂无公告.
  test.each([
    ["an expired announcement", { status: "ready", manifest: { announcement: { ...notice, endsAt: "2020-01-01T00:00:00Z" } } }, "暂无公告"],
    ["an expired one after a failed request", { status: "failed", manifest: { announcement: { ...notice, endsAt: "2020-01-01T00:00:00Z" } } }, "未获取到公告"],
    ["a failed request without a cache", { status: "failed", manifest: null }, "未获取到公告"],
    ["no announcement", { status: "ready", manifest: {} }, "暂无公告"],
  ] as const)("%s shows the empty state", (_case, state, text) => {
    setManifest(state);
    renderPage("/announcements", <AnnouncementPage />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText("有新的产品通知时会显示在这里")).toBeInTheDocument();
  });

  test("while the manifest loads there is a spinner", () => {
    // The manifest already carries a valid notice here, which shows that the loading status takes
    // precedence over cached content.
    setManifest({ status: "loading", manifest: { announcement: notice } });
    renderPage("/announcements", <AnnouncementPage />);
    expect(screen.getByRole("status", { name: "加载中" })).toBeInTheDocument();
  });
});

/*
 * Drives the link and file action sheet through its store: `show` renders the sheet beside a
 * `Toaster` and then requests a target. The first group checks which form the screen width and the
 * anchor lead to, the second what pressing the buttons does to the clipboard, the store, the host
 * and the toasts. The API client is mocked through a slot that a test can fill before it presses a
 * button. Each test starts on a narrow screen with no client and an empty clipboard; store,
 * viewport, hosts and clipboard are reset afterwards, since they outlive a single render.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type * as CurrentClient from "@/core/api/currentClient";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Toaster } from "sonner";
import { installViewport } from "@/shell/kit/testing";
import { LinkActionSheet } from "./LinkActionSheet";
import { useLinkActionStore, type LinkActionTarget } from "./linkActionStore";
import { callsOf, resetHosts, toastTexts, enterHost } from "./testHosts";

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be hoisted as well.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
// Keeps the real module apart from two functions. `getClient` reads the slot on each call, so a
// client set in the middle of a test takes effect.
vi.mock("@/core/api/currentClient", async (importOriginal) => ({
  ...(await importOriginal<typeof CurrentClient>()),
  getClient: () => slot.client,
  getServerUrl: () => "https://team.example",
}));

let viewport: ReturnType<typeof installViewport>;
let clipboard: string[];

beforeEach(() => {
  // 390 is the narrow case; tests of the wide forms call `setWidth(1280)` before `show`.
  viewport = installViewport(390);
  clipboard = [];
  // `configurable` is needed twice: to define the property again for the next test and to delete
  // it in `afterEach`. Copied texts are collected in `clipboard` in order.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: async (text: string) => void clipboard.push(text) },
  });
  slot.client = undefined;
});

afterEach(() => {
  // The store belongs to its module, so a target left open would show up in the next test. `act`
  // covers a sheet that is still mounted.
  act(() => useLinkActionStore.getState().close());
  viewport.restore();
  resetHosts();
  Reflect.deleteProperty(navigator, "clipboard");
});

// Plain clicks: the drawer's drag handling needs pointer capture, which jsdom lacks.
async function press(element: HTMLElement) {
  // The async form of `act` also lets promise work started by the click settle before the test
  // goes on.
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Renders first and requests second, so the sheet opens by a store change, as it does in use.
 * Without an anchor a wide screen gets the dialog.
 */
function show(target: LinkActionTarget, anchor: HTMLElement | null = null) {
  render(
    <>
      <Toaster />
      <LinkActionSheet />
    </>,
  );
  act(() => useLinkActionStore.getState().request(target, anchor));
}

/**
 * A file target whose name holds brackets, which matter both in a Markdown reference and in a
 * query string.
 */
const report: LinkActionTarget = {
  kind: "file",
  attachmentSrc: "mention://attachment/12.pdf",
  filename: "a[1].pdf",
  typeFilename: "12.pdf",
  actions: ["download", "copy-link", "copy-reference"],
};

describe("forms", () => {
  test("a narrow screen shows a bottom drawer with the heading", () => {
    show({ kind: "link", href: "https://docs.example/", actions: ["copy-link", "open-in-browser"] });
    const sheet = screen.getByRole("dialog");
    expect(sheet.querySelector("[data-link-sheet]")?.getAttribute("data-link-sheet")).toBe("sheet");
    expect(within(sheet).getByText("链接")).toBeInTheDocument();
    const buttons = within(sheet).getAllByRole("button").map((button) => button.textContent);
    // The actions were requested the other way round, so the order comes from the sheet and not
    // from the caller. The exact list also rules out further buttons.
    expect(buttons).toEqual(["访问网页", "复制链接"]);
  });

  test("a wide screen with an anchor shows a menu beside it", () => {
    viewport.setWidth(1280);
    const anchor = document.createElement("button");
    // The anchor has to be in the document: the sheet checks `isConnected` and would show a dialog
    // for a detached one.
    document.body.appendChild(anchor);
    show({ kind: "link", href: "https://dl.example/a.apk", label: " 安卓 App ", filename: "a.apk", actions: ["download", "copy-link"] }, anchor);
    // The label was given with spaces around it; the menu's name is the trimmed text.
    const menu = screen.getByRole("dialog", { name: "安卓 App" });
    expect(menu.querySelector("[data-link-sheet]")?.getAttribute("data-link-sheet")).toBe("menu");
    // Added by hand, outside the rendered container, so it is also removed by hand.
    anchor.remove();
  });

  test("a menu whose anchor leaves the page becomes a dialog", async () => {
    viewport.setWidth(1280);
    const anchor = document.createElement("button");
    document.body.appendChild(anchor);
    show({ kind: "link", href: "https://dl.example/a.apk", label: "安卓 App", actions: ["download", "copy-link"] }, anchor);
    expect(screen.getByRole("dialog", { name: "安卓 App" }).querySelector("[data-link-sheet]")?.getAttribute("data-link-sheet")).toBe("menu");
    // A `MutationObserver` reports after the removal, not during it, hence the async `act` and the
    // wait for the new form.
    await act(async () => anchor.remove());
    await waitFor(() =>
      expect(screen.getByRole("dialog", { name: "安卓 App" }).querySelector("[data-link-sheet]")?.getAttribute("data-link-sheet")).toBe("dialog"),
    );
  });

  test("a wide screen without an anchor shows a dialog titled by the link's label", () => {
    viewport.setWidth(1280);
    show({ kind: "link", href: "https://dl.example/a.apk", label: "安卓 App", actions: ["download", "copy-link"] });
    const dialog = screen.getByRole("dialog", { name: "安卓 App" });
    expect(dialog.querySelector("[data-link-sheet]")?.getAttribute("data-link-sheet")).toBe("dialog");
  });

  test("a file sheet names the file and offers its actions, the default first", () => {
    // The preview is requested last and still expected first.
    show({ ...report, actions: ["copy-link", "download", "preview"] });
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("文件操作")).toBeInTheDocument();
    expect(within(sheet).getByText("a[1].pdf")).toBeInTheDocument();
    expect(within(sheet).getAllByRole("button").map((button) => button.textContent)).toEqual(["预览", "复制链接", "下载"]);
  });
});

describe("actions", () => {
  test("a read-only link shows one row with a round copy button that keeps the sheet open", async () => {
    show({ kind: "link", href: "https://x.example/very/long/address", actions: ["copy-link"] });
    await press(screen.getByRole("button", { name: "复制链接" }));
    expect(clipboard).toEqual(["https://x.example/very/long/address"]);
    expect(await screen.findByRole("button", { name: "已复制" })).toBeInTheDocument();
    // Copying leaves the target in the store, which is what keeps the sheet open to show "已复制".
    expect(useLinkActionStore.getState().target).not.toBeNull();
  });

  test("a mail link copies the address before its query", async () => {
    show({ kind: "link", href: "mailto:dev@example.com?subject=bug", actions: ["copy-email"] });
    await press(screen.getByRole("button", { name: "复制邮箱" }));
    // Both the `mailto:` scheme and everything from the "?" on are left out.
    expect(clipboard).toEqual(["dev@example.com"]);
    expect(await screen.findByRole("button", { name: "已复制" })).toBeInTheDocument();
  });

  test("copying a file's reference escapes the brackets of its name", async () => {
    show(report);
    await press(screen.getByRole("button", { name: "复制引用" }));
    // Unescaped, the brackets in the name could be read as the end of the link text. The doubled
    // backslashes are string escapes; the copied text has one before each bracket.
    expect(clipboard).toEqual(["[a\\[1\\].pdf](mention://attachment/12.pdf)"]);
    // The file's own link keeps its own copied state.
    expect(screen.getByRole("button", { name: "复制链接" })).toBeInTheDocument();
  });

  test("a file's link that cannot be had is shown as unavailable", async () => {
    show(report);
    // Keeps the failure's expected log out of the test output. The slot holds no client here, so
    // no address can be obtained.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await press(screen.getByRole("button", { name: "复制链接" }));
    await waitFor(() => expect(toastTexts()).toEqual(["文件链接不可用"]));
    expect(clipboard).toEqual([]);
  });

  test("downloading a file closes the sheet, then saves it by the host's road", async () => {
    enterHost({ kind: "desktop" });
    // The only client method this download needs; it answers with an address that already carries
    // a query.
    slot.client = { file: { createAccessUrl: async () => ({ accessPath: "https://team.example/api/attachment/12.pdf?access=k" }) } };
    show(report);
    await press(screen.getByRole("button", { name: "下载" }));
    // Already true before the host call is awaited: the sheet does not stay open for the download.
    expect(useLinkActionStore.getState().target).toBeNull();
    // The name goes into the query percent-encoded, "a[1].pdf" as "a%5B1%5D.pdf", while the host
    // gets it plain as `filename`.
    await waitFor(() =>
      expect(callsOf("download_file")).toEqual([
        { url: "https://team.example/api/attachment/12.pdf?access=k&name=a%5B1%5D.pdf&download=1", filename: "a[1].pdf" },
      ]),
    );
  });

  test("a link download saves under the link's name", async () => {
    enterHost({ kind: "desktop" });
    show({ kind: "link", href: "https://team.example/dl/b/app.apk", label: "安卓 App", filename: "澜栖编程-正式版-b.apk", actions: ["download", "copy-link"] });
    await press(screen.getByRole("button", { name: "下载" }));
    expect(useLinkActionStore.getState().target).toBeNull();
    // A link's address is passed on unchanged, without name or download parameters, and the file
    // is named by `filename`, not by the label.
    await waitFor(() => expect(callsOf("download_file")).toEqual([{ url: "https://team.example/dl/b/app.apk", filename: "澜栖编程-正式版-b.apk" }]));
  });

  test("visiting a page closes the sheet and opens it", async () => {
    enterHost({ kind: "desktop" });
    show({ kind: "link", href: "https://docs.example/", actions: ["copy-link", "open-in-browser"] });
    await press(screen.getByRole("button", { name: "访问网页" }));
    expect(useLinkActionStore.getState().target).toBeNull();
    await waitFor(() => expect(callsOf("open_webview")).toEqual([{ url: "https://docs.example/" }]));
  });

  test("a new request replaces the shown one", () => {
    show({ kind: "link", href: "https://a.example/", actions: ["copy-link"] });
    // Requested with no `close` in between, so the open sheet has to swap its content.
    act(() => useLinkActionStore.getState().request({ kind: "link", href: "https://b.example/", actions: ["copy-link"] }));
    expect(screen.getByText("https://b.example/")).toBeInTheDocument();
    expect(screen.queryByText("https://a.example/")).toBeNull();
  });
});

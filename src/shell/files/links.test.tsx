/*
 * Drives the three link openers against simulated hosts and checks what reaches the host, what
 * reaches `window.open` and which toast the user sees. A test enters its host first, because the
 * openers look up the current host at the moment they are called. Toasts are read from rendered
 * output, so tests that expect one wait for it. The failure cases make one host call fail and
 * check that the opener still resolves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { waitFor } from "@testing-library/react";
import { phoneHostControl } from "../../../e2e/hosts/phoneHost";
import { inAppBrowserOptions, openAttachment, openLink, openLinkInBrowser, refusedAddressText } from "./links";
import { callNames, callsOf, dismissToasts, renderToasts, resetHosts, toastTexts, enterHost } from "./testHosts";

const page = "https://docs.example/guide/";

/**
 * Argument lists of the `window.open` calls made during the current test, in call order.
 */
let opened: unknown[][];

beforeEach(() => {
  renderToasts();
  opened = [];
  vi.spyOn(window, "open").mockImplementation((...args: unknown[]) => {
    opened.push(args);
    return null;
  });
});

// Toast checks compare the whole list of texts, so a toast left on screen would break the next
// test.
afterEach(async () => {
  await dismissToasts();
  resetHosts();
});

describe("openLink", () => {
  test("a browser opens a new window without opener or referrer", async () => {
    enterHost({ kind: "browser" });
    await openLink(page);
    expect(opened).toEqual([[page, "_blank", "noopener,noreferrer"]]);
  });

  test("the desktop shell opens its web view", async () => {
    enterHost({ kind: "desktop" });
    await openLink(page);
    expect(callsOf("open_webview")).toEqual([{ url: page }]);
    expect(opened).toEqual([]);
  });

  // Comparing the call with `inAppBrowserOptions()` alone would pass for whatever that function
  // returns, so the second check pins the values that differ from the defaults.
  test("the phone opens the in-app browser with its toolbar", async () => {
    enterHost({ kind: "phone", options: { platform: "ios" } });
    await openLink(page);
    expect(callsOf("InAppBrowser.openInWebView")).toEqual([{ url: page, options: await inAppBrowserOptions() }]);
    expect(await inAppBrowserOptions()).toMatchObject({ showToolbar: true, showURL: true, showNavigationButtons: true, closeButtonText: "✕" });
    expect(phoneHostControl().state.opened).toEqual([{ url: page, where: "webview" }]);
  });

  // The empty check comes before the address check, so this ends silently instead of with the
  // refusal toast.
  test("an empty address does nothing", async () => {
    enterHost({ kind: "desktop" });
    await openLink("");
    expect(callNames()).toEqual([]);
  });

  // The opener returns as soon as the address check gives nothing, before it asks for a host. The
  // last row matters because URL parsing drops the leading blank and ignores the case of the
  // scheme, which makes it an ordinary script address.
  test.each([
    ["a script address", "javascript:alert(document.cookie)"],
    ["a data page", "data:text/html;base64,PHNjcmlwdD4="],
    ["a local file", "file:///C:/Windows/system32/calc.exe"],
    ["another app's scheme", "ms-settings:privacy"],
    ["mail", "mailto:dev@example.com"],
    ["a script address in capitals and blanks", " JavaScript:alert(1)"],
  ])("%s is refused with a message and never reaches the host", async (_case, address) => {
    enterHost({ kind: "desktop" });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await openLink(address);
    expect(callNames()).toEqual([]);
    expect(opened).toEqual([]);
    await waitFor(() => expect(toastTexts()).toEqual([refusedAddressText]));
  });

  test("a relative address is read against the page", async () => {
    enterHost({ kind: "browser" });
    await openLink("/help");
    expect(opened).toEqual([[`${window.location.origin}/help`, "_blank", "noopener,noreferrer"]]);
  });

  // The desktop failure arrives here as a bare string, not an `Error`, so the catch must cope with
  // any thrown value.
  test("a host failure is shown and never thrown", async () => {
    enterHost({ kind: "desktop", options: { failures: { open_webview: "no web view" } } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(openLink(page)).resolves.toBeUndefined();
    await waitFor(() => expect(toastTexts()).toEqual(["无法打开网页，请稍后重试"]));
    expect(console.error).toHaveBeenCalledWith("[openLink] Error:", "no web view");
  });
});

describe("openAttachment", () => {
  // The path ends in ".bin", so only the `name` parameter can mark this as an archive. Adding
  // `download` through `searchParams` writes the query out again, and the encoded name must come
  // through unchanged, while the file name passed along is the decoded one.
  test("a file named as an archive is downloaded with download=1, whatever the path ends with", async () => {
    enterHost({ kind: "desktop" });
    await openAttachment("https://srv.example/api/attachment/5.bin?name=%E4%BB%A3%E7%A0%81.zip");
    expect(callsOf("download_file")).toEqual([{ url: "https://srv.example/api/attachment/5.bin?name=%E4%BB%A3%E7%A0%81.zip&download=1", filename: "代码.zip" }]);
    expect(callsOf("open_webview")).toEqual([]);
  });

  // The reverse of the archive case: the path ends in ".zip", but the name says picture, so the
  // name decides.
  test("a picture opens as a page", async () => {
    enterHost({ kind: "desktop" });
    await openAttachment("https://srv.example/api/attachment/5.zip?name=a.png");
    expect(callsOf("open_webview")).toEqual([{ url: "https://srv.example/api/attachment/5.zip?name=a.png" }]);
  });

  test("a host failure shows its own text", async () => {
    enterHost({ kind: "phone", options: { failures: { "InAppBrowser.openInWebView": "gone" } } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    await openAttachment("https://srv.example/api/attachment/5.png");
    await waitFor(() => expect(toastTexts()).toEqual(["无法打开文件，请稍后重试"]));
    expect(console.error).toHaveBeenCalledWith("[openAttachment] Error:", expect.any(Error));
  });

  // The address ends in ".zip" to show that the scheme is checked before the file name can choose
  // a download.
  test("refuses other schemes", async () => {
    enterHost({ kind: "browser" });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await openAttachment("javascript:alert(1)//x.zip");
    expect(opened).toEqual([]);
    await waitFor(() => expect(toastTexts()).toEqual([refusedAddressText]));
  });
});

describe("openLinkInBrowser", () => {
  // `openLinkInBrowser` catches nothing itself, so this toast has to come from the host's
  // `openInBrowser`.
  test("the desktop shell opens the system browser; a failure is shown", async () => {
    enterHost({ kind: "desktop", options: { failures: { open_external: "no browser" } } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    await openLinkInBrowser(page);
    expect(callsOf("open_external")).toEqual([{ url: page }]);
    await waitFor(() => expect(toastTexts()).toEqual(["无法打开浏览器，请稍后重试"]));
  });

  test("the phone uses the system browser full screen", async () => {
    enterHost({ kind: "phone", options: { platform: "android" } });
    await openLinkInBrowser(page);
    expect(callsOf("InAppBrowser.openInSystemBrowser")).toEqual([{ url: page, options: { android: { viewStyle: "FULL_SCREEN" } } }]);
  });

  // `openPhoneSystemBrowser` catches the plugin's failure, logs it and opens the window itself.
  // The user still gets the page, so an error toast would be misleading.
  test("when the phone's plugin fails the page opens in a new window, without a toast", async () => {
    enterHost({ kind: "phone", options: { platform: "android", failures: { "InAppBrowser.openInSystemBrowser": "gone" } } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    await openLinkInBrowser(page);
    expect(opened).toEqual([[page, "_blank", "noopener,noreferrer"]]);
    expect(console.error).toHaveBeenCalledWith("[openLinkInBrowser] Error:", expect.any(Error));
    // `waitFor` would succeed at once on an empty list, so a fixed pause gives a late toast time
    // to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(toastTexts()).toEqual([]);
  });
});

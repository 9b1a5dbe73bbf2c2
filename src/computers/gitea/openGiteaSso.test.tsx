/*
 * Runs the Gitea sign-on against fake hosts and a fake client, and checks its outcome, the toasts
 * shown and the browser-close listener. The listener lives in a module variable, so it outlasts a
 * single test and has to be forgotten between them. Phone cases follow it from registration to
 * close or failure; browser cases cover errors from the ticket request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { waitFor } from "@testing-library/react";
import type { AgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import { ApiError } from "@/core/api/errors";
import { callNames, dismissToasts, enterHost, renderToasts, resetHosts, toastTexts } from "@/shell/files/testHosts";
import { phoneHostControl } from "../../../e2e/hosts/phoneHost";
import { forgetGiteaSsoCloseListener, hasGiteaSsoCloseListener, openGiteaSso } from "./openGiteaSso";

/**
 * A string is the address the ticket call returns; a function is called instead and throws, which
 * makes that call fail.
 */
let ticketUrl: string | (() => never);
const syncSelf = vi.fn(async () => undefined);

beforeEach(() => {
  renderToasts();
  syncSelf.mockClear();
  ticketUrl = "https://git.example/sso?ticket=1";
  // `ssoTicket` reads `ticketUrl` when it is called, so a test can change it after this set-up has
  // run.
  setCurrentClient({
    gitea: {
      ssoTicket: async () => ({ url: typeof ticketUrl === "string" ? ticketUrl : ticketUrl() }),
      syncSelf,
    },
  } as unknown as AgentClient);
});

// The module variable is cleared without calling the handle, then the fake hosts are reset.
afterEach(async () => {
  await dismissToasts();
  forgetGiteaSsoCloseListener();
  resetHosts();
});

/**
 * Counts what the fake plugin still holds, which the module variable alone cannot show.
 */
const browserListeners = () => phoneHostControl().listenerCount("InAppBrowser", "browserClosed");

describe("openGiteaSso", () => {
  // The second opening removes the first listener before adding its own, hence a count of one
  // after two openings.
  test("on the phone: opened twice, one close syncs the account once", async () => {
    enterHost({ kind: "phone", options: { platform: "ios" } });
    expect(await openGiteaSso()).toBe("opened");
    expect(await openGiteaSso()).toBe("opened");
    expect(phoneHostControl().state.opened).toEqual([
      { url: "https://git.example/sso?ticket=1", where: "webview" },
      { url: "https://git.example/sso?ticket=1", where: "webview" },
    ]);
    expect(browserListeners()).toBe(1);
    phoneHostControl().emit("InAppBrowser", "browserClosed", {});
    await waitFor(() => expect(syncSelf).toHaveBeenCalledTimes(1));
    expect(browserListeners()).toBe(0);
    expect(hasGiteaSsoCloseListener()).toBe(false);
    // A repeated close event must find no listener and leave the count at one.
    phoneHostControl().emit("InAppBrowser", "browserClosed", {});
    await Promise.resolve();
    expect(syncSelf).toHaveBeenCalledTimes(1);
  });

  // The address is checked before the host is looked at. The expected log holds the scheme alone,
  // so the ticket in the address stays out of it.
  test.each([
    ["javascript:alert(1)", "scheme javascript: is not http or https"],
    ["file:///etc/passwd?ticket=T-secret", "scheme file: is not http or https"],
    ["intent://scan?ticket=T-secret#Intent;end", "scheme intent: is not http or https"],
  ])("refuses %s before any listener or plugin call, tells the failure to open, and logs why without the address", async (url, reason) => {
    enterHost({ kind: "phone", options: { platform: "android", localRuntime: false } });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    ticketUrl = url;
    expect(await openGiteaSso()).toBe("failed");
    expect(warn.mock.calls).toEqual([["[gitea] refused address:", reason]]);
    warn.mockRestore();
    await waitFor(() => expect(toastTexts()).toEqual(["无法打开 Gitea，请稍后重试"]));
    // Shows that the plugin was not even asked to add a listener.
    expect(callNames().filter((name) => name.startsWith("InAppBrowser."))).toEqual([]);
    expect(hasGiteaSsoCloseListener()).toBe(false);
    expect(syncSelf).not.toHaveBeenCalled();
  });

  // The listener is added before the web view opens, so a rejected opening has to take it away
  // again.
  test("a failure to open removes the listener and is told", async () => {
    enterHost({ kind: "phone", options: { platform: "ios", failures: { "InAppBrowser.openInWebView": "no web view" } } });
    expect(await openGiteaSso()).toBe("failed");
    expect(browserListeners()).toBe(0);
    await waitFor(() => expect(toastTexts()).toEqual(["无法打开 Gitea，请稍后重试"]));
  });

  // A missing sign-on set-up shows no toast, because the caller picks the message from the
  // outcome. Other server errors show their own text and code.
  test.each<[string, () => never, string, string[]]>([
    ["sign-on not configured", () => { throw new ApiError("未配置", 400, "OidcNotConfigured"); }, "not-configured", []],
    ["another server error", () => { throw new ApiError("服务器忙", 503, "Busy"); }, "failed", ["服务器忙（错误码：Busy）"]],
  ])("%s", async (_label, fail, outcome, toasts) => {
    enterHost({ kind: "browser" });
    ticketUrl = fail;
    expect(await openGiteaSso()).toBe(outcome);
    await waitFor(() => expect(toastTexts()).toEqual(toasts));
  });
});

import { fakeRuntime as sharedFakeRuntime } from "@/shell/frame/testRuntime";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { MemoryRouter, useLocation } from "react-router";
import { clearServerUrl, serverUrlStorageKey } from "@/core/api/currentClient";
import { forgetHostBridges } from "@/core/host/platform";
import { AppRuntimeContext } from "@/shell/runtime/context";
import { ServerAddressError } from "@/shell/runtime/errors";
import { demoUser } from "@/shell/runtime/testKit";
import { deferred } from "@/test/async";
import { initialRuntimeState, type AppRuntime } from "@/shell/runtime/types";
import { installDesktopShell, type DesktopShellOptions } from "../../../e2e/hosts/desktopShell";
import { installPhoneHost } from "../../../e2e/hosts/phoneHost";
import { recordedCalls, removeStandInHosts } from "../../../e2e/hosts/standIn";
import { AppGate } from "./AppGate";
import { DesktopConnectPage } from "./DesktopConnectPage";
import { ServerConnectPage, type ServerConnectPageProps } from "./ServerConnectPage";

/**
 * Prints the router's path and query into the page, because a MemoryRouter keeps its location to
 * itself and window.location doesn't follow it.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/**
 * `Where` sits beside the page in the same router, so it still shows the path after the page
 * navigates. The history starts with the one entry `path`.
 */
function renderAt(ui: React.ReactNode, path = "/") {
  return render(
    <MemoryRouter initialEntries={[path]}>
      {ui}
      <Where />
    </MemoryRouter>,
  );
}

// The shared fake, starting from the runtime's initial status unless the test says otherwise.
function fakeRuntime(overrides: Partial<AppRuntime> = {}): AppRuntime {
  return sharedFakeRuntime(overrides.status ?? initialRuntimeState.status, overrides);
}

/**
 * Reads the output anew at each call, so it can be polled inside waitFor.
 */
const where = () => screen.getByTestId("where").textContent;

/**
 * Without an `onConnect` of its own, a test gets a mock that resolves at once. It is passed after
 * the spread, so an undefined prop can't override it, and it is returned for the assertions.
 */
function connectPage(props: Partial<ServerConnectPageProps> = {}) {
  const onConnect = props.onConnect ?? vi.fn(async () => {});
  renderAt(<ServerConnectPage {...props} onConnect={onConnect} />);
  return { onConnect, user: userEvent.setup() };
}

/**
 * Call it before rendering, so that the page finds the shell on its first render.
 */
function desktop(options: DesktopShellOptions = {}) {
  installDesktopShell(window, options);
}

beforeEach(() => {
  // Keeps console errors from the failures these tests provoke out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  localStorage.clear();
  clearServerUrl();
  forgetHostBridges();
});

// The host goes first and the bridges to it are forgotten after, so the next test starts with
// neither.
afterEach(() => {
  removeStandInHosts();
  forgetHostBridges();
});

describe("the address form in a browser", () => {
  test("opens on the address, with no tabs and no way back, and checks the address before sending it", async () => {
    const { onConnect, user } = connectPage();
    expect(screen.getByRole("heading", { name: "连接澜栖编程服务器" })).toBeInTheDocument();
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    const field = screen.getByLabelText("服务器地址");
    // In a browser the field starts with the page's own origin, so it has to be cleared before
    // another address is typed.
    expect(field).toHaveValue(window.location.origin);

    await user.clear(field);
    await user.click(screen.getByRole("button", { name: "接入" }));
    expect(screen.getByText("服务器地址必须是完整的 http(s) URL")).toBeInTheDocument();
    expect(field).toHaveAttribute("aria-invalid", "true");
    // One keystroke removes the error even though "h" isn't a valid address either: the check runs
    // on submit, not while typing.
    await user.type(field, "h");
    expect(screen.queryByText("服务器地址必须是完整的 http(s) URL")).toBeNull();

    await user.clear(field);
    await user.type(field, " https://quorvanta.example:8443/ ");
    await user.click(screen.getByRole("button", { name: "接入" }));
    // The typed text has a space at both ends and a trailing slash; all three are gone from the
    // value passed on.
    expect(onConnect).toHaveBeenCalledWith("https://quorvanta.example:8443");
    // A count of one also shows that the earlier submit with an empty field didn't reach
    // `onConnect`.
    expect(onConnect).toHaveBeenCalledTimes(1);
  });

  test("a refused address shows under the field, any other failure above the button", async () => {
    // The two rejections are used up in order, one per submit. The error's class decides where the
    // message goes: a ServerAddressError marks the field, a plain Error becomes an alert.
    const onConnect = vi
      .fn<(url: string) => Promise<void>>()
      .mockRejectedValueOnce(new ServerAddressError("该地址上不是澜栖编程服务器"))
      .mockRejectedValueOnce(new Error("停止本机服务端失败：容器正忙"));
    // Passing `onCancel` also changes the heading, from connecting a server to changing it.
    const { user } = connectPage({ onConnect, onCancel: vi.fn() });
    expect(screen.getByRole("heading", { name: "更换服务器" })).toBeInTheDocument();
    const submit = screen.getByRole("button", { name: "接入" });
    await user.click(submit);
    expect(await screen.findByText("该地址上不是澜栖编程服务器")).toBeInTheDocument();
    expect(screen.getByLabelText("服务器地址")).toHaveAttribute("aria-invalid", "true");
    await user.click(submit);
    expect(await screen.findByRole("alert")).toHaveTextContent("停止本机服务端失败：容器正忙");
    // The second submit clears the field's mark from the first, so the two kinds of failure aren't
    // shown together.
    expect(screen.getByLabelText("服务器地址")).not.toHaveAttribute("aria-invalid");
  });

  test("shows the check in progress and the way back calls onCancel", async () => {
    // The promise stays open until the test settles it, which holds the page in its checking state
    // for the assertions.
    const pending = deferred();
    const onCancel = vi.fn();
    const { user } = connectPage({ onConnect: () => pending.promise, onCancel });
    await user.click(screen.getByRole("button", { name: "接入" }));
    expect(screen.getByRole("button", { name: "连接中…" })).toBeDisabled();
    expect(screen.getByLabelText("服务器地址")).toBeDisabled();
    // The way back stays usable while the field and the submit button are disabled.
    await user.click(screen.getByRole("button", { name: "返回" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Settles the check inside act, so the state updates that follow are flushed before the test
    // ends.
    await act(async () => pending.resolve());
  });
});

describe("the desktop shell", () => {
  test("greets with the entry choice and offers a server of its own once its status answers", async () => {
    desktop();
    connectPage();
    expect(screen.getByRole("heading", { name: "开始使用" })).toBeInTheDocument();
    // The heading is there on the first render, but this option waits for the shell's status
    // answer, so it has to be awaited.
    expect(await screen.findByText("在本机创建服务器")).toBeInTheDocument();
  });

  test("hides the create option when the shell has no local server", async () => {
    desktop({ localServer: null });
    connectPage();
    // The option is also absent before the status is known. Waiting for the call, and then
    // flushing its answer with an empty act, makes the absence below mean that the shell has no
    // local server.
    await waitFor(() => expect(recordedCalls().map((call) => call.name)).toContain("local_server_status"));
    await act(async () => {});
    expect(screen.queryByText("在本机创建服务器")).toBeNull();
    expect(screen.getByText("连接已有服务器")).toBeInTheDocument();
  });

  test("create opens this machine's page on its local server", async () => {
    desktop();
    const { user } = connectPage();
    await user.click(await screen.findByText("在本机创建服务器"));
    expect(where()).toBe("/desktop?mode=local");
  });

  test("back during an address check returns to the entry, and the abandoned failure is never shown", async () => {
    desktop();
    // Left open so that the check is still running when the user goes back, then rejected once the
    // entry choice is on screen.
    const pending = deferred();
    const { user } = connectPage({ onConnect: () => pending.promise });
    await user.click(screen.getByText("连接已有服务器"));
    expect(screen.getByRole("tablist", { name: "连接方式" })).toBeInTheDocument();
    // The desktop has no page origin to offer.
    expect(screen.getByLabelText("服务器地址")).toHaveValue("");
    await user.type(screen.getByLabelText("服务器地址"), "http://10.0.0.5:8630");
    await user.click(screen.getByRole("button", { name: "接入" }));
    expect(screen.getByRole("button", { name: "连接中…" })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "返回" }));
    expect(screen.getByRole("heading", { name: "开始使用" })).toBeInTheDocument();
    await act(async () => pending.reject(new ServerAddressError("连不上")));
    await user.click(screen.getByText("连接已有服务器"));
    // The form comes back ready to submit: neither the busy state nor the late rejection has
    // carried over.
    expect(screen.getByRole("button", { name: "接入" })).toBeEnabled();
    expect(screen.queryByText("连不上")).toBeNull();
  });

  test("a configuration code is saved trimmed, then this machine's page follows the link", async () => {
    desktop({ configTarget: { server_url: "http://10.0.0.5:8630", computer_id: 4 } });
    const { user } = connectPage({ initialMode: "connect", initialConnectTab: "daemon" });
    expect(screen.getByText("在服务器的「我的 → 电脑」里打开这台电脑，复制配置码。")).toBeInTheDocument();
    await user.type(screen.getByLabelText("配置码"), "  quorvanta_AbC  ");
    await user.click(screen.getByRole("button", { name: "接入" }));
    // The page moves on after the save, so once the path has changed the recorded call can be read
    // without waiting.
    await waitFor(() => expect(where()).toBe("/desktop?mode=remote"));
    // The code was typed with two spaces on either side, and the connector receives it without
    // them.
    expect(recordedCalls().find((call) => call.name === "save_config")?.args).toEqual({ daemonInstallConfig: "quorvanta_AbC" });
  });

  test("a refused code shows 接入失败。 with a copyable detail", async () => {
    // Makes the shell's save call fail with a code and a message. The page shows its own fixed
    // line as the alert and joins the two into the detail, the message first and the error code in
    // brackets.
    desktop({ failures: { save_config: { code: "invalid_config", message: "配置码无效" } } });
    const { user } = connectPage({ initialMode: "connect", initialConnectTab: "daemon" });
    await user.type(screen.getByLabelText("配置码"), "quorvanta_expired1");
    await user.click(screen.getByRole("button", { name: "接入" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("接入失败。");
    expect(screen.getByText("错误详情")).toBeInTheDocument();
    expect(screen.getByText("配置码无效（错误码：invalid_config）")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "复制" })).toBeInTheDocument();
    expect(where()).toBe("/");
  });

  // The cases are no text, a capital in the prefix, a prefix with nothing after it, a space inside
  // the code and a web address. %j prints them as JSON, which keeps the empty one visible in the
  // test's name.
  test.each(["", "Quorvanta_x", "quorvanta_", "quorvanta_a b", "http://x"])("the malformed code %j is refused before the connector sees it", async (code) => {
    desktop();
    const { user } = connectPage({ initialMode: "connect", initialConnectTab: "daemon" });
    // The empty case leaves the field untouched and just submits.
    if (code) await user.type(screen.getByLabelText("配置码"), code);
    await user.click(screen.getByRole("button", { name: "接入" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("配置码格式不正确，请检查后重新粘贴。");
    expect(recordedCalls().some((call) => call.name === "save_config")).toBe(false);
    expect(where()).toBe("/");
  });

  test("DesktopConnectPage while signed in shows only the connector form, asks a read-only user for a code, and goes back to /desktop", async () => {
    desktop();
    // The ready status makes the page connector-only, which removes the tabs and the address
    // field. The read-only user changes the hint from copying a code to asking an administrator
    // for one.
    const runtime = fakeRuntime({ status: "ready", user: demoUser(4, { isReadOnly: true }) });
    renderAt(
      <AppRuntimeContext.Provider value={runtime}>
        <DesktopConnectPage />
      </AppRuntimeContext.Provider>,
      "/desktop/connect",
    );
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByLabelText("服务器地址")).toBeNull();
    expect(screen.getByText("请向管理员索取配置码。")).toBeInTheDocument();
    await userEvent.setup().click(await screen.findByRole("button", { name: "返回" }));
    expect(where()).toBe("/desktop");
  });

  test("DesktopConnectPage before sign-in adopts a typed server and hands over to the gate", async () => {
    desktop();
    const runtime = fakeRuntime({ status: "setup" });
    renderAt(
      <AppRuntimeContext.Provider value={runtime}>
        <DesktopConnectPage />
      </AppRuntimeContext.Provider>,
      "/desktop/connect",
    );
    const user = userEvent.setup();
    // The page opens on the connector tab. With the status at setup the tabs are shown, so the
    // address form is one click away.
    await user.click(screen.getByRole("tab", { name: "登录用户" }));
    await user.clear(screen.getByLabelText("服务器地址"));
    await user.type(screen.getByLabelText("服务器地址"), "http://10.0.0.5:8630");
    await user.click(screen.getByRole("button", { name: "接入" }));
    // DesktopConnectPage awaits `connectServer` before it navigates, so reaching this path means
    // the server was adopted first.
    await waitFor(() => expect(where()).toBe("/"));
    expect(runtime.connectServer).toHaveBeenCalledWith("http://10.0.0.5:8630");
  });

  test("DesktopConnectPage stays with the error when the address is refused", async () => {
    desktop();
    const runtime = fakeRuntime({
      status: "setup",
      connectServer: vi.fn(async () => {
        throw new ServerAddressError("网络连接失败");
      }),
    });
    renderAt(
      <AppRuntimeContext.Provider value={runtime}>
        <DesktopConnectPage />
      </AppRuntimeContext.Provider>,
      "/desktop/connect",
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole("tab", { name: "登录用户" }));
    await user.clear(screen.getByLabelText("服务器地址"));
    await user.type(screen.getByLabelText("服务器地址"), "http://10.0.0.5:8630");
    await user.click(screen.getByRole("button", { name: "接入" }));
    expect(await screen.findByText("网络连接失败")).toBeInTheDocument();
    expect(where()).toBe("/desktop/connect");
  });
});

describe("the phone app with the on-device runtime", () => {
  test("links its connector by code and opens its own page", async () => {
    installPhoneHost(window, { connectTarget: { serverUrl: "http://10.0.0.5:8630", computerId: 9 } });
    const { user } = connectPage({ initialMode: "connect", initialConnectTab: "daemon" });
    await user.type(screen.getByLabelText("配置码"), "quorvanta_x1 ");
    await user.click(screen.getByRole("button", { name: "接入" }));
    // The same form leads elsewhere on a phone: it goes to the phone's own page instead of the
    // desktop's, and the code, trimmed of its trailing space, goes to the on-device runtime.
    await waitFor(() => expect(where()).toBe("/local"));
    expect(recordedCalls().find((call) => call.name === "LocalRuntime.connectDaemon")?.args).toEqual({ code: "quorvanta_x1", host: "daemon" });
  });
});

describe("AppGate", () => {
  // The paragraph stands for the signed-in routes, so its text appears when the gate lets its
  // children through.
  function gate(runtime: AppRuntime) {
    renderAt(
      <AppRuntimeContext.Provider value={runtime}>
        <AppGate>
          <p>已登录的路由</p>
        </AppGate>
      </AppRuntimeContext.Provider>,
    );
  }

  test("in a browser the failure offers another server", async () => {
    const runtime = fakeRuntime({ status: "error", error: "网络连接失败" });
    gate(runtime);
    // In a browser the failure page isn't preloaded and arrives through a dynamic import, so its
    // first element has to be awaited.
    expect(await screen.findByText("网络连接失败")).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole("button", { name: "更换服务器" }));
    expect(runtime.switchServer).toHaveBeenCalled();
  });

  test("in the desktop shell the failure leads to this machine's page", async () => {
    desktop();
    // With no error text from the runtime, the gate fills in its fixed "unknown error" line.
    const runtime = fakeRuntime({ status: "error", error: null });
    gate(runtime);
    expect(await screen.findByText("未知错误")).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "重试" }));
    expect(runtime.retry).toHaveBeenCalled();
    // The gate has a device page to offer here, so the second button navigates there instead of
    // calling `switchServer`.
    await user.click(screen.getByRole("button", { name: "去本机页面" }));
    expect(where()).toBe("/desktop");
  });

  test("a phone whose own server failed shows its server page instead of the failure", async () => {
    installPhoneHost(window, {});
    // A loopback address marks the stored server as the phone's own. It must be stored before
    // rendering, because the gate reads it while it renders.
    localStorage.setItem(serverUrlStorageKey, "http://127.0.0.1:9630");
    gate(fakeRuntime({ status: "error", error: "网络连接失败" }));
    expect(await screen.findByRole("button", { name: "启动服务" }, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByText("连接失败")).toBeNull();
  });

  test("setup opened over another status offers the way back", async () => {
    // `setupCanGoBack` is what makes the gate pass a cancel handler; without it the connection
    // page would get no `onCancel`.
    const runtime = fakeRuntime({ status: "setup", setupCanGoBack: true });
    gate(runtime);
    await userEvent.setup().click(await screen.findByRole("button", { name: "返回" }));
    expect(runtime.cancelServerSwitch).toHaveBeenCalled();
  });

  test("ready shows the routes", () => {
    gate(fakeRuntime({ status: "ready", user: demoUser() }));
    // The children render directly, with no page to load first, so the text can be read at once.
    expect(screen.getByText("已登录的路由")).toBeInTheDocument();
  });
});

/*
 * Drives the sign-in page through its visible controls against a running dev server, and checks
 * both what is shown and which requests arrive. One server and one client serve the whole file;
 * the server is reset before each test, so a test creates the codes it needs itself. openAt sets
 * the address, renders the page with a fake runtime and returns the list in which finished
 * sign-ins are collected. The suites cover sign-in links, plain login and the first
 * administrator's set-up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { demoAccount, demoPassword } from "../../../devserver/seed/users";
import { createAgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import { silentLogger } from "@/core/api/logger";
import type { AuthResult } from "@/core/api/records/user";
import { initialRuntimeState, type AppRuntime, type AppRuntimeState } from "@/shell/runtime/types";
import { SignInPage } from "./SignInPage";

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not directly in a describe
 * body, which runs earlier.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
  // The client needs the server's origin, which is known only after the start has been awaited.
  // The credential provider answers null, in line with the later check that a login request
  // carries no authorization header.
  setCurrentClient(createAgentClient({ url: server.origin, logger: silentLogger, credentialProvider: async () => null }));
});
// Hands the result of close back to Vitest, which waits for it when it is a promise.
afterAll(() => server.close());
beforeEach(() => {
  // Exact counts such as one request to auth/login need a server that does not carry over requests
  // from the test before.
  server.reset();
  // Silences console.error, React's warnings included. Take this out while looking into a failing
  // test.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/** The runtime as the page sees it; the actions record what the page hands over. */
function fakeRuntime(state: Partial<AppRuntimeState> = {}) {
  // The test receives this same array, so a session pushed later shows up in the variable it has
  // already destructured.
  const sessions: AuthResult[] = [];
  const retry = vi.fn();
  // The order of the spreads matters: a test can override the login status, for example with
  // bootstrap, but retry and establishSession come last and stay the recording ones. The cast
  // hides members that are not set here; a page that starts using one would find it undefined.
  const runtime = {
    ...initialRuntimeState,
    status: "login",
    ...state,
    retry,
    establishSession: async (result: AuthResult) => {
      sessions.push(result);
    },
  } as unknown as AppRuntime;
  return { runtime, sessions, retry };
}

function openAt(address: string, state: Partial<AppRuntimeState> = {}) {
  // Must come before render, because the page reads window.location.hash once, on mount.
  // MemoryRouter does not look at the window's address. The idx entry is the history state that
  // the invitation test expects to find unchanged.
  window.history.replaceState({ idx: 0 }, "", address);
  const fake = fakeRuntime(state);
  render(
    <MemoryRouter>
      <SignInPage runtime={fake.runtime} />
    </MemoryRouter>,
  );
  return { ...fake, user: userEvent.setup() };
}

function createAction(actionType: "invite" | "password_reset", account: string, expired = false) {
  // The action is looked up by name and its result is cast unchecked; a name the server does not
  // know would fail here with a TypeError.
  return server.controlActions.get("auth.createAccountAction")!({ actionType, account, expired }, server) as { code: string; url: string };
}

/**
 * A string has to match the whole label, so 密码 finds neither 新密码 nor the 显示密码 button; the selector
 * further limits the match to inputs.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: "input" });

describe("SignInPage with sign-in links", () => {
  it("opens a reset link in reset mode with both fields locked; another mode unlocks them and keeps the values", async () => {
    // This code is not created on the server. The test only looks at the fields and never submits
    // them.
    const { user } = openAt("/#/password-reset?code=QWERTYUPASDF&account=chen.yu");
    expect(screen.getByRole("heading", { name: "重置密码" })).toBeInTheDocument();
    expect(field("用户名或邮箱")).toHaveValue("chen.yu");
    expect(field("用户名或邮箱")).toHaveAttribute("readonly");
    expect(field("重置码")).toHaveValue("QWERTYUPASDF");
    expect(field("重置码")).toHaveAttribute("readonly");
    expect(screen.getByText("由管理员提供，已自动带入。")).toBeInTheDocument();

    // Here the name belongs to a mode link. The code lives in one state shared by the modes, which
    // is why the value from the reset link turns up under 邀请码.
    await user.click(screen.getByRole("button", { name: "注册账号" }));
    expect(field("用户名或邮箱")).not.toHaveAttribute("readonly");
    expect(field("邀请码")).toHaveValue("QWERTYUPASDF");
    expect(field("邀请码")).not.toHaveAttribute("readonly");
    expect(screen.getByText("由管理员提供。")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "重置密码" }));
    // The lock depends on the link and the mode together, so returning to the link's own mode
    // brings it back.
    expect(field("重置码")).toHaveAttribute("readonly");
  });

  it("completes an invitation with the password as typed, then drops the link from the address", async () => {
    const { code } = createAction("invite", "new.member");
    const { user, sessions } = openAt(`/#/invite?code=${code}&account=new.member`);
    await user.type(field("显示名称"), "新成员");
    // The blanks on both sides are deliberate: the body below is compared with toEqual, so
    // trimming the password would fail the test.
    await user.type(field("新密码"), "  spaced pass  ");
    // In invite mode this name is found once, on the submit button, because the page leaves out
    // the link to the current mode. In the other modes it is the link.
    await user.click(screen.getByRole("button", { name: "注册账号" }));

    // Once the session is there, the address needs no waiting: the page drops the fragment before
    // it calls establishSession.
    await waitFor(() => expect(sessions).toHaveLength(1));
    expect(server.requests("auth/completeInvite")[0]!.body).toEqual({
      account: "new.member",
      inviteCode: code,
      displayName: "新成员",
      password: "  spaced pass  ",
    });
    expect(sessions[0]!.user.account).toBe("new.member");
    expect(window.location.hash).toBe("");
    // The hash property is empty for an address that ends in a bare # as well, so the full address
    // is checked too.
    expect(window.location.href).not.toContain("#");
    // The router's own entry state survives the replacement.
    expect(window.history.state).toEqual({ idx: 0 });
  });

  it("sends a typed code with its surrounding blanks", async () => {
    const { code } = createAction("password_reset", "wang.qi");
    // The link names an account but no code, so the code field stays open for typing.
    const { user, sessions } = openAt("/#/password-reset?account=wang.qi");
    await user.type(field("重置码"), ` ${code} `);
    await user.type(field("新密码"), "wang-new-pass");
    await user.click(screen.getByRole("button", { name: "重置密码" }));
    await waitFor(() => expect(sessions).toHaveLength(1));
    // The recorded body shows the blanks being sent, and the session awaited above shows that the
    // server accepted the code with them.
    expect(server.requests("auth/completePasswordReset")[0]!.body).toMatchObject({ resetCode: ` ${code} `, password: "wang-new-pass" });
  });

  it("shows the invitation's own text for an expired code and keeps the address", async () => {
    const { code } = createAction("invite", "late.member", true);
    const { user, sessions } = openAt(`/#/invite?code=${code}&account=late.member`);
    await user.type(field("新密码"), "late-member-pass");
    await user.click(screen.getByRole("button", { name: "注册账号" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("邀请码已过期，请联系邀请人重新生成（错误码：ActionExpired）");
    expect(sessions).toHaveLength(0);
    // A failed request never reaches the step that clears the address, so the link remains usable
    // for another attempt, as does the typed password.
    expect(window.location.hash).toContain("#/invite");
    expect(field("新密码")).toHaveValue("late-member-pass");
  });
});

describe("SignInPage in login mode", () => {
  it("refuses an empty account without a request", async () => {
    const { user } = openAt("/");
    await user.type(field("密码"), "whatever");
    await user.click(screen.getByRole("button", { name: "登录" }));
    // No waiting is needed, since an incomplete form is refused before submit reaches its first
    // await.
    expect(screen.getByRole("alert")).toHaveTextContent("请输入用户名或邮箱");
    expect(server.requests("auth/login")).toHaveLength(0);
  });

  it("prefills the account of a login link, editable, and signs in", async () => {
    // This link names the account in acceptance_account, where the links above use account; the
    // value is filled in but not locked.
    const { user, sessions } = openAt(`/#/login?acceptance_account=${demoAccount}`);
    expect(field("用户名或邮箱")).toHaveValue(demoAccount);
    expect(field("用户名或邮箱")).not.toHaveAttribute("readonly");
    expect(field("密码")).toHaveValue("");
    await user.type(field("密码"), demoPassword);
    await user.click(screen.getByRole("button", { name: "登录" }));
    await waitFor(() => expect(sessions).toHaveLength(1));
    expect(server.requests("auth/login")[0]!.headers.authorization).toBeUndefined();
  });

  it("shows a wrong password with its code and the reason the last session ended first", async () => {
    const { user } = openAt("/", { authMessage: "登录已失效，请重新登录" });
    expect(screen.getByRole("alert")).toHaveTextContent("登录已失效，请重新登录");
    await user.type(field("用户名或邮箱"), demoAccount);
    await user.type(field("密码"), "wrong");
    await user.click(screen.getByRole("button", { name: "登录" }));
    // Polled, because submitting clears the earlier message and the new one appears only with the
    // answer. In between there is no alert and getByRole throws, which waitFor takes as a reason
    // to try again.
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("密码错误（错误码：PasswordIncorrect）"));
  });

  it("does not submit on Enter", async () => {
    const { user } = openAt("/");
    await user.type(field("用户名或邮箱"), demoAccount);
    // {Enter} is user-event's notation for pressing the key, not text that ends up in the field.
    await user.type(field("密码"), `${demoPassword}{Enter}`);
    expect(server.requests("auth/login")).toHaveLength(0);
  });

  it("toggles the account hint and the password's visibility", async () => {
    const { user } = openAt("/");
    const help = screen.getByRole("button", { name: "登录账号说明" });
    expect(help).toHaveAttribute("aria-expanded", "false");
    expect(help).toHaveAttribute("aria-controls", "login-account-help");
    await user.click(help);
    expect(help).toHaveAttribute("aria-expanded", "true");
    expect(document.getElementById("login-account-help")).toHaveTextContent("填管理员给的账号；默认管理员：admin。");

    expect(field("密码")).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "显示密码" }));
    expect(field("密码")).toHaveAttribute("type", "text");
    expect(screen.getByRole("button", { name: "隐藏密码" })).toBeInTheDocument();
  });
});

describe("SignInPage in first-administrator mode", () => {
  beforeEach(() => {
    // Runs after the file-level beforeEach, so the reset there cannot undo this set-up.
    server.controlActions.get("auth.setInitialized")!({ initialized: false, bootstrapCode: "QV7K2M9P" }, server);
  });

  it("asks for the login code, shows the fixed account and offers no other mode", () => {
    // The runtime is a fake, so the server's state alone would not put the page in this mode; the
    // status passed here does.
    openAt("/", { status: "bootstrap" });
    expect(screen.getByRole("heading", { name: "设置管理员密码" })).toBeInTheDocument();
    expect(field("登录码")).toHaveAttribute("placeholder", "填写 8 位登录码");
    expect(field("用户名")).toHaveValue("admin");
    expect(field("用户名")).toHaveAttribute("readonly");
    expect(screen.queryByLabelText("用户名或邮箱")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "返回登录" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "注册账号" })).not.toBeInTheDocument();
  });

  it("hides the code field when this device knows the code, and sends that code", async () => {
    const { user, sessions } = openAt("/", { status: "bootstrap", bootstrapCode: "QV7K2M9P" });
    expect(screen.queryByLabelText("登录码")).not.toBeInTheDocument();
    await user.type(field("新密码"), "first-admin-pass");
    await user.click(screen.getByRole("button", { name: "设置密码并进入" }));
    await waitFor(() => expect(sessions).toHaveLength(1));
    // With the field hidden nothing was typed, so the code in the body can only have come from the
    // runtime.
    expect(server.requests("auth/bootstrap")[0]!.body).toEqual({ bootstrapCode: "QV7K2M9P", password: "first-admin-pass" });
  });

  it("runs start-up again without a message when the server was initialised meanwhile", async () => {
    const { user, retry } = openAt("/", { status: "bootstrap" });
    // Done after rendering, so the page still offers the set-up while the server already refuses
    // it.
    server.controlActions.get("auth.setInitialized")!({ initialized: true }, server);
    await user.type(field("登录码"), "QV7K2M9P");
    await user.type(field("新密码"), "first-admin-pass");
    await user.click(screen.getByRole("button", { name: "设置密码并进入" }));
    await waitFor(() => expect(retry).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("disables the button while the request runs", async () => {
    // The delay of 300 ms keeps the request open while the busy button is inspected and clicked.
    // The fault applies once and then answers with the error awaited below.
    server.addFault({ route: "auth/bootstrap", times: 1, delayMs: 300, status: 400, json: { code: "BootstrapCodeInvalid", message: "登录码不正确" } });
    const { user } = openAt("/", { status: "bootstrap" });
    await user.type(field("登录码"), "WRONGCOD");
    await user.type(field("新密码"), "first-admin-pass");
    await user.click(screen.getByRole("button", { name: "设置密码并进入" }));
    const busy = screen.getByRole("button", { name: "提交中…" });
    expect(busy).toBeDisabled();
    await user.click(busy);
    expect(await screen.findByRole("alert")).toHaveTextContent("登录码不正确（错误码：BootstrapCodeInvalid）");
    // The click on the disabled button had no effect: one request, not two.
    expect(server.requests("auth/bootstrap")).toHaveLength(1);
  });
});

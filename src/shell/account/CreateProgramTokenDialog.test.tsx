/*
 * Tests the dialog against a development server over real HTTP instead of a mocked client, so the
 * request bodies and refusals checked here pass through the application's own API layer. One
 * server and one client serve the whole file; before each test the server is reset and a new login
 * supplies the token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { demoAccount, demoPassword } from "../../../devserver/seed/users";
import { createAgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import { silentLogger } from "@/core/api/logger";
import { CreateProgramTokenDialog } from "./CreateProgramTokenDialog";

let server: DevServer;
/**
 * The client is created once, but its credential provider reads this variable when called, so it
 * picks up the token of each test's login.
 */
let token: string | null = null;

beforeAll(async () => {
  server = await startDevServer();
  const client = createAgentClient({ url: server.origin, logger: silentLogger, credentialProvider: async () => token });
  setCurrentClient(client);
  // As signed in: the resources' code is there before the dialog's first call.
  await client.preload();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the login, so the token is issued by the state the test then runs on.
  server.reset();
  vi.spyOn(console, "error").mockImplementation(() => {});
  const res = await fetch(`${server.origin}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ account: demoAccount, password: demoPassword }),
  });
  token = ((await res.json()) as { token: string }).token;
});

/**
 * Renders the dialog already open and records each `onCreated` call as an [id, value] pair, so a
 * test can check the number of calls and what they carried.
 */
function open() {
  const created: [number, string][] = [];
  const onClose = vi.fn();
  render(<CreateProgramTokenDialog open onClose={onClose} onCreated={(id, value) => created.push([id, value])} onListRead={() => undefined} />);
  return { created, onClose, user: userEvent.setup(), name: screen.getByRole("textbox", { name: "名称" }) };
}

describe("CreateProgramTokenDialog", () => {
  it("focuses the name, creates with the trimmed name and hands the value over", async () => {
    const { created, onClose, user, name } = open();
    await waitFor(() => expect(name).toHaveFocus());
    // The two blanks on each side must be gone from the request body, and Enter alone must submit.
    await user.type(name, "  夜间构建  {Enter}");
    await waitFor(() => expect(created).toHaveLength(1));
    expect(server.requests("programToken/create")[0]!.body).toEqual({ name: "夜间构建" });
    // The value must carry the id that was handed over with it: for id 7 it has to start with
    // "qvpt.7.". The dots are escaped so that they match only dots.
    expect(created[0]![1]).toMatch(new RegExp(`^qvpt\\.${created[0]![0]}\\.`));
    expect(onClose).toHaveBeenCalled();
  });

  it("ignores Enter while an input method composes, and a name of blanks", async () => {
    const { user, name } = open();
    // Three blanks trim to an empty name, which has to hold back both ways of creating: the button
    // and Enter.
    await user.type(name, "   ");
    expect(screen.getByRole("button", { name: "创建" })).toBeDisabled();
    fireEvent.keyDown(name, { key: "Enter" });
    // A valid name from here on, so only the composition check can stop the two key presses that
    // follow. Each carries one sign of composing, the flag or key code 229, so that either must be
    // enough by itself.
    fireEvent.change(name, { target: { value: "消息" } });
    fireEvent.keyDown(name, { key: "Enter", isComposing: true });
    fireEvent.keyDown(name, { key: "Enter", keyCode: 229 });
    // A request that must not happen can't be awaited; the pause gives a wrongly sent one time to
    // reach the server before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests("programToken/create")).toHaveLength(0);
  });

  it("shows a refusal under the field until the name changes", async () => {
    // The fault is set for one call, which the click on the create button uses up.
    server.addFault({ route: "programToken/create", times: 1, status: 403, json: { code: "ReadOnlyAccount", message: "当前账号为只读账号" } });
    const { user, name, onClose } = open();
    await user.type(name, "轮询");
    await user.click(screen.getByRole("button", { name: "创建" }));
    expect(await screen.findByText("当前账号为只读账号（错误码：ReadOnlyAccount）")).toBeInTheDocument();
    expect(name).toHaveAttribute("aria-invalid", "true");
    expect(onClose).not.toHaveBeenCalled();
    // One more character is enough to clear the refusal; no new request is needed for it.
    await user.type(name, "2");
    expect(screen.queryByText(/ReadOnlyAccount/)).not.toBeInTheDocument();
  });

  it("keeps at most 100 code points, never half a character", () => {
    const { name } = open();
    // This letter takes two UTF-16 units, so 120 of them have a length of 240. Clipping by code
    // points keeps 100 letters, of length 200; clipping by `length` would keep only 50.
    fireEvent.change(name, { target: { value: "𝒜".repeat(120) } });
    expect((name as HTMLInputElement).value).toBe("𝒜".repeat(100));
  });
});

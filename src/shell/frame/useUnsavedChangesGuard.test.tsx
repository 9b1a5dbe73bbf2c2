/*
 * Runs the guard against the window's own history, because it works by pushing entries and
 * listening for popstate. One harness editor lives inside a BrowserRouter and leaves with a step
 * back; the other has no router and reports leaving through a callback. Typing makes an editor
 * dirty, which puts a guard entry on top of its own; a back then opens the confirmation, and the
 * answer decides whether the leave action runs. The tests share one window history, so the setup
 * resets the current entry and the teardown removes installed hosts.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { BrowserRouter, Link, Route, Routes, useNavigate } from "react-router";
import { installDesktopShell } from "../../../e2e/hosts/desktopShell";
import { removeStandInHosts } from "../../../e2e/hosts/standIn";
import { confirmLeaveIfDirty } from "./dirtyRegistry";
import { isGuardEntry, useUnsavedChangesGuard } from "./useUnsavedChangesGuard";

/**
 * Dirty here means the text isn't empty, so clearing the textarea counts as undoing the changes.
 * Leaving takes one step back and so needs an entry below the editor's; saving replaces the
 * editor's entry with `saveTo`.
 */
function Editor({ saveTo = "/" }: { saveTo?: string }) {
  const navigate = useNavigate();
  const [text, setText] = useState("");
  const guard = useUnsavedChangesGuard(text !== "", () => void navigate(-1));
  return (
    <div>
      <h1>编辑器</h1>
      <textarea aria-label="内容" value={text} onChange={(event) => setText(event.target.value)} />
      <button type="button" onClick={() => void guard.requestLeave()}>
        返回
      </button>
      <button type="button" onClick={() => guard.leaveAfterSave(() => void navigate(saveTo, { replace: true }))}>
        保存
      </button>
      {guard.confirmOpen ? (
        <div role="dialog" aria-label="放弃修改？">
          <button type="button" onClick={guard.confirmLeave}>
            离开
          </button>
          <button type="button" onClick={guard.cancelLeave}>
            继续编辑
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** An editor outside any router, whose own way out is `onLeave`. */
function PlainEditor({ onLeave }: { onLeave: () => void }) {
  const [text, setText] = useState("");
  const guard = useUnsavedChangesGuard(text !== "", onLeave);
  return (
    <>
      <textarea aria-label="内容" value={text} onChange={(event) => setText(event.target.value)} />
      <button type="button" onClick={() => void guard.requestLeave()}>
        返回
      </button>
      {guard.confirmOpen ? (
        <button type="button" onClick={guard.confirmLeave}>
          离开
        </button>
      ) : null}
    </>
  );
}

function TestApp() {
  return (
    <BrowserRouter>
      <Routes>
        <Route
          path="/"
          element={
            <div>
              <h1>列表</h1>
              <Link to="/edit">去编辑</Link>
            </div>
          }
        />
        <Route path="/edit" element={<Editor />} />
      </Routes>
    </BrowserRouter>
  );
}

/**
 * history.back() returns before the move happens, and popstate fires later. The 20 ms wait inside
 * act lets the event arrive and the resulting state updates render before the caller asserts.
 */
async function back(): Promise<void> {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

function guardEntryShown(): boolean {
  return isGuardEntry(window.history.state);
}

beforeEach(() => {
  // Rewrites the current entry in place, which also drops a guard marker left on it by an earlier
  // test. Entries below it stay, so the history's length at the start of a test isn't a fixed
  // number.
  window.history.replaceState(null, "", "/");
});

afterEach(() => {
  removeStandInHosts();
});

/**
 * Enters through the link so that the stack is list, editor, guard. The first character turns
 * `dirty` true and pushes the guard entry; the second leaves `dirty` unchanged, so no second entry
 * is pushed.
 */
async function openDirtyEditor(user: ReturnType<typeof userEvent.setup>) {
  render(<TestApp />);
  await user.click(screen.getByRole("link", { name: "去编辑" }));
  await user.type(screen.getByRole("textbox", { name: "内容" }), "草稿");
}

describe("useUnsavedChangesGuard in a browser", () => {
  test("back from a dirty editor asks; cancel keeps the text, a second back asks again, confirm leaves", async () => {
    const user = userEvent.setup();
    await openDirtyEditor(user);
    expect(guardEntryShown()).toBe(true);

    // This lands on the editor's own entry, and the popstate handler pushes a new guard entry
    // before asking. That is why the marker is present again while the dialog is open.
    await back();
    expect(screen.getByRole("dialog", { name: "放弃修改？" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "编辑器" })).toBeInTheDocument();
    expect(guardEntryShown()).toBe(true);

    await user.click(screen.getByRole("button", { name: "继续编辑" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("textbox", { name: "内容" })).toHaveValue("草稿");

    await back();
    // Confirming makes two moves, off the guard entry and then back to the list. Both arrive
    // later, hence the waitFor.
    await user.click(screen.getByRole("button", { name: "离开" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "列表" })).toBeInTheDocument());
    expect(window.location.pathname).toBe("/");
  });

  test("an entry above the guard's (an open dialog's on a touch screen) is taken back without a question", async () => {
    const user = userEvent.setup();
    await openDirtyEditor(user);
    // The copied state keeps the router's fields and the guard marker. The stack becomes list,
    // editor, guard, overlay, so one step back lands on the guard entry.
    const below: unknown = window.history.state;
    window.history.pushState({ ...(below as object), overlayBack: true }, "", window.location.href);
    await back();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(guardEntryShown()).toBe(true);
    // The guard still holds: the user's own back from here asks.
    await back();
    await user.click(screen.getByRole("button", { name: "离开" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "列表" })).toBeInTheDocument());
  });

  test("the editor's own back asks first and leaves to the page before it", async () => {
    const user = userEvent.setup();
    await openDirtyEditor(user);
    await user.click(screen.getByRole("button", { name: "返回" }));
    await user.click(screen.getByRole("button", { name: "离开" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "列表" })).toBeInTheDocument());
    // no guard entry is left ahead of the list that a forward move would land on unasked
    expect(guardEntryShown()).toBe(false);
  });

  test("undoing the changes removes the guard entry, and back then leaves without a question", async () => {
    const user = userEvent.setup();
    await openDirtyEditor(user);
    await user.clear(screen.getByRole("textbox", { name: "内容" }));
    // Turning clean runs the effect's cleanup, which steps back off the guard entry. The path
    // stays the editor's because just that one entry is left.
    await waitFor(() => expect(guardEntryShown()).toBe(false));
    expect(window.location.pathname).toBe("/edit");
    await back();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("heading", { name: "列表" })).toBeInTheDocument();
  });

  test("saving removes the guard entry before navigating", async () => {
    const user = userEvent.setup();
    await openDirtyEditor(user);
    // If the guard entry weren't left first, the replacing navigation would overwrite it and keep
    // the editor's entry below the list.
    await user.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "列表" })).toBeInTheDocument());
    expect(guardEntryShown()).toBe(false);
    // the editor's entry was replaced, so one back goes before the editor, not onto a guard entry
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("a rail or tab switch consults the dirty editor", async () => {
    const user = userEvent.setup();
    await openDirtyEditor(user);
    let answer: boolean | undefined;
    // The registry calls the hook's own confirmation, so the same dialog opens. The answer goes to
    // the caller alone: nothing here navigates, and the editor stays mounted for the second
    // question.
    act(() => {
      void confirmLeaveIfDirty().then((value) => (answer = value));
    });
    await user.click(await screen.findByRole("button", { name: "继续编辑" }));
    await waitFor(() => expect(answer).toBe(false));

    act(() => {
      void confirmLeaveIfDirty().then((value) => (answer = value));
    });
    await user.click(await screen.findByRole("button", { name: "离开" }));
    await waitFor(() => expect(answer).toBe(true));
  });

  test("a newer confirmation answers the one still pending with no", async () => {
    const user = userEvent.setup();
    await openDirtyEditor(user);
    const answers: boolean[] = [];
    act(() => {
      void confirmLeaveIfDirty().then((value) => answers.push(value));
    });
    // The second request takes over the one dialog and resolves the first with false at once, so a
    // single click yields false, then true.
    act(() => {
      void confirmLeaveIfDirty().then((value) => answers.push(value));
    });
    await user.click(screen.getByRole("button", { name: "离开" }));
    await waitFor(() => expect(answers).toEqual([false, true]));
  });
});

describe("useUnsavedChangesGuard opened as the first page", () => {
  // Going back past the editor's own entry would do nothing here; the editor's own way out runs instead.
  test("confirming to leave runs the editor's leave action", async () => {
    window.history.replaceState(null, "", "/edit");
    const user = userEvent.setup();
    const left: string[] = [];
    render(<PlainEditor onLeave={() => left.push("left")} />);
    await user.type(screen.getByRole("textbox", { name: "内容" }), "x");
    await user.click(screen.getByRole("button", { name: "返回" }));
    await user.click(screen.getByRole("button", { name: "离开" }));
    // The leave action waits for the popstate of the step off the guard entry, so it may run after
    // the click has resolved.
    await waitFor(() => expect(left).toEqual(["left"]));
  });
});

describe("useUnsavedChangesGuard in the desktop shell", () => {
  test("pushes no guard entry and leaves through the editor's own action", async () => {
    // The hook reads the host kind once, on its first render, so the shell must be installed
    // before rendering.
    installDesktopShell(window, {});
    const user = userEvent.setup();
    const lengthBefore = window.history.length;
    const left: string[] = [];
    render(<PlainEditor onLeave={() => left.push("left")} />);
    await user.type(screen.getByRole("textbox", { name: "内容" }), "x");
    expect(window.history.length).toBe(lengthBefore);
    expect(guardEntryShown()).toBe(false);
    await user.click(screen.getByRole("button", { name: "返回" }));
    expect(left).toEqual([]);
    await user.click(screen.getByRole("button", { name: "离开" }));
    expect(left).toEqual(["left"]);
  });
});

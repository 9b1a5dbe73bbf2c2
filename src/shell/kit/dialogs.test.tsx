/*
 * Checks how dialogs choose their form, how the back button closes them and where the focus goes
 * afterwards. Two tables pin the pure helpers `dialogForm` and `safeAreaPadding`; the other tests
 * render `ResponsiveDialog` with its open state held in a small component, open it by its button
 * and then call `runTopBackHandler` or press Escape. The shared `viewport` starts wide for each
 * test, and a test that needs a narrow screen resizes it. The teardown unmounts first and then
 * expects an empty back stack, so a handler left registered fails the test that left it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { runTopBackHandler } from "./backStack";
import { safeAreaPadding } from "./Drawer";
import { dialogForm, ResponsiveDialog, type DialogVariant } from "./ResponsiveDialog";
import { installViewport } from "./testing";

/**
 * Set anew before each test and kept out here so that a test can resize the screen while a dialog
 * is open.
 */
let viewport: ReturnType<typeof installViewport>;
beforeEach(() => {
  // 1280 counts as wide, so a dialog is centred unless the test sets a narrower width such as 390.
  viewport = installViewport(1280);
});
afterEach(() => {
  // An overlay that goes away without closing leaves nothing on the back stack.
  cleanup();
  viewport.restore();
  // `false` means that no handler took the press. The order matters: before `cleanup` a dialog
  // still open at the end of a test would rightly hold a handler.
  expect(runTopBackHandler()).toBe(false);
});

describe("dialogForm", () => {
  // `as const` keeps the strings as literal types, which lets `variant` pass as a `DialogVariant`
  // and not as a plain string.
  test.each([
    { wide: true, variant: "content", want: "centred" },
    { wide: true, variant: "confirm", want: "centred" },
    { wide: false, variant: "content", want: "drawer" },
    { wide: false, variant: "confirm", want: "drawer" },
    // A one-field edit stays centred on every screen.
    { wide: false, variant: "edit", want: "centred" },
  ] as const)("wide $wide, $variant → $want", ({ wide, variant, want }) => {
    expect(dialogForm(wide, variant)).toBe(want);
  });
});

describe("safeAreaPadding", () => {
  // An `own` of 0 is not the same as none: it still gives the `calc` form, and as `0px`, because
  // CSS cannot add a bare 0 to a length. Numbers get `px`, while a string such as `1rem` goes in
  // as it is.
  test.each([
    { side: "Bottom", own: undefined, want: "max(var(--safe-area-bottom, 0px), 0px)" },
    // The caller's padding is added to the inset, not put in its place.
    { side: "Bottom", own: 8, want: "calc(max(var(--safe-area-bottom, 0px), 0px) + 8px)" },
    { side: "Left", own: "1rem", want: "calc(max(var(--safe-area-left, 0px), 0px) + 1rem)" },
    { side: "Right", own: 0, want: "calc(max(var(--safe-area-right, 0px), 0px) + 0px)" },
  ] as const)("$side with $own", ({ side, own, want }) => {
    expect(safeAreaPadding(side, own)).toBe(want);
  });
});

interface HarnessProps {
  variant?: DialogVariant;
  busy?: boolean;
  onOpenChange?: (open: boolean) => void;
  title?: string;
}

/**
 * Holds the open state as a page would. `title` names both the opener ("打开" plus the title) and
 * the dialog, so a test can mount two of these and still address each by name.
 */
function Harness({ variant = "content", busy = false, onOpenChange, title = "详情" }: HarnessProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        打开{title}
      </button>
      <ResponsiveDialog
        open={open}
        variant={variant}
        busy={busy}
        title={title}
        onOpenChange={(next) => {
          // The spy hears of the change before the state follows, so a call to it proves that the
          // dialog asked to close, apart from whether it has gone.
          onOpenChange?.(next);
          setOpen(next);
        }}
      >
        <p>正文</p>
      </ResponsiveDialog>
    </>
  );
}

describe("ResponsiveDialog", () => {
  test("the back button closes a centred dialog, which then leaves the stack", async () => {
    const onOpenChange = vi.fn();
    render(<Harness onOpenChange={onOpenChange} />);
    await userEvent.click(screen.getByRole("button", { name: "打开详情" }));
    expect(screen.getByRole("dialog", { name: "详情" })).toBeInTheDocument();
    // The press is a plain function call outside React's events; `act` applies the state updates
    // it causes before the next assertion reads the page.
    act(() => {
      expect(runTopBackHandler()).toBe(true);
    });
    expect(onOpenChange).toHaveBeenCalledWith(false);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  test("while busy the back press is used up but closes nothing, and 关闭 is disabled", async () => {
    const onOpenChange = vi.fn();
    // `rerender` is kept for later in the test: rendering the same component in the same place
    // changes `busy` but keeps its open state, so the dialog does not have to be opened again.
    const { rerender } = render(<Harness busy onOpenChange={onOpenChange} />);
    await userEvent.click(screen.getByRole("button", { name: "打开详情" }));
    expect(screen.getByRole("button", { name: "关闭" })).toBeDisabled();
    // `true` with no `onOpenChange` call is the point here: the press counts as handled, so it
    // does not fall through to whatever lies below the dialog.
    act(() => {
      expect(runTopBackHandler()).toBe(true);
    });
    await userEvent.keyboard("{Escape}");
    // Covers both attempts above, the back press and Escape.
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // The handler reads the latest busy flag.
    rerender(<Harness busy={false} onOpenChange={onOpenChange} />);
    act(() => {
      runTopBackHandler();
    });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  test("two dialogs one over the other: the first back press closes the upper one only", async () => {
    render(
      <>
        <Harness title="下层" />
        <Harness title="上层" />
      </>,
    );
    // The lower dialog opens first, so its back handler is in place before the upper one's.
    await userEvent.click(screen.getByRole("button", { name: "打开下层" }));
    // The lower dialog makes the page inert; open the upper one as code would.
    act(() => screen.getByRole("button", { name: "打开上层", hidden: true }).click());
    expect(screen.getByRole("dialog", { name: "上层" })).toBeInTheDocument();
    act(() => {
      runTopBackHandler();
    });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "上层" })).toBeNull());
    // Without `hidden`, `getByRole` finds accessible elements alone, so this also proves that the
    // lower dialog can be reached again once the upper one has gone.
    expect(screen.getByRole("dialog", { name: "下层" })).toBeInTheDocument();
    act(() => {
      runTopBackHandler();
    });
    // `hidden: true` makes the query stricter: a dialog still in the document but hidden from
    // assistive technology would be found and keep the wait going.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "下层", hidden: true })).toBeNull());
  });

  test("an edit dialog stays centred on a narrow screen; a content dialog becomes a drawer", async () => {
    // Set before `render`, so both dialogs are narrow from their first render and no change of
    // form is involved.
    viewport.setWidth(390);
    render(
      <>
        <Harness variant="edit" title="重命名" />
        <Harness variant="content" title="列表" />
      </>,
    );
    await userEvent.click(screen.getByRole("button", { name: "打开重命名" }));
    // The drawer library marks its panel with `data-vaul-drawer`; the role and name are the same
    // in both forms, so this attribute tells them apart.
    expect(screen.getByRole("dialog", { name: "重命名" })).not.toHaveAttribute("data-vaul-drawer");
    act(() => {
      runTopBackHandler();
    });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "重命名" })).toBeNull());
    await userEvent.click(screen.getByRole("button", { name: "打开列表" }));
    expect(screen.getByRole("dialog", { name: "列表" })).toHaveAttribute("data-vaul-drawer");
    // The drawer form has no 关闭 button, unlike the centred one.
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    act(() => {
      runTopBackHandler();
    });
    // Longer than the default wait of one second, to leave time for the drawer to go away.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "列表" })).toBeNull(), { timeout: 2000 });
  });

  test("crossing the wide-screen boundary while open changes the form and moves the back handler", async () => {
    const onOpenChange = vi.fn();
    render(<Harness onOpenChange={onOpenChange} />);
    await userEvent.click(screen.getByRole("button", { name: "打开详情" }));
    expect(screen.getByRole("dialog")).not.toHaveAttribute("data-vaul-drawer");
    // The resize happens outside React's events too, so without `act` the next line could still
    // see the centred form.
    act(() => viewport.setWidth(390));
    expect(screen.getByRole("dialog")).toHaveAttribute("data-vaul-drawer");
    act(() => {
      expect(runTopBackHandler()).toBe(true);
    });
    // Exactly one call shows two things: the change of form did not itself report a close, and the
    // single press was not answered twice.
    expect(onOpenChange).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 2000 });
  });

  test("focus goes back to the opener, and stays put when the opener is gone", async () => {
    // The opener can be removed from inside the dialog, which gives both cases in one component:
    // first a close with the opener present, then one without it.
    function Removable() {
      const [open, setOpen] = useState(false);
      const [showOpener, setShowOpener] = useState(true);
      return (
        <>
          {showOpener ? (
            <button type="button" onClick={() => setOpen(true)}>
              打开
            </button>
          ) : null}
          <ResponsiveDialog open={open} onOpenChange={setOpen} title="详情">
            <button type="button" onClick={() => setShowOpener(false)}>
              移除入口
            </button>
          </ResponsiveDialog>
        </>
      );
    }
    render(<Removable />);
    const openButton = screen.getByRole("button", { name: "打开" });
    await userEvent.click(openButton);
    // The panel takes the focus, not its first control.
    expect(screen.getByRole("dialog")).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    // Compared with the element taken before opening, so the focus must return to that very
    // button.
    await waitFor(() => expect(openButton).toHaveFocus());

    await userEvent.click(openButton);
    await userEvent.click(screen.getByRole("button", { name: "移除入口" }));
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Lets one animation frame pass, so that a focus move scheduled for the next frame would have
    // happened before the check.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Either value means that no element holds the focus.
    expect(document.activeElement === document.body || document.activeElement === null).toBe(true);
  });

  test("an opener that its own dialog replaced hands the focus to the control now in its place, not to the body", async () => {
    // "关闭任务" confirms, and the row shows "重新打开" instead
    function Replacing() {
      // The two buttons below have different keys, so React removes one element and creates
      // another. Without the keys it would reuse the same DOM button with new text, and the opener
      // would never be gone.
      const [open, setOpen] = useState(false);
      const [closed, setClosed] = useState(false);
      return (
        <div role="toolbar" aria-label="任务操作">
          <button type="button" disabled>
            流程
          </button>
          {closed ? (
            <button key="reopen" type="button">
              重新打开
            </button>
          ) : (
            <button key="close" type="button" onClick={() => setOpen(true)}>
              关闭任务
            </button>
          )}
          <ResponsiveDialog
            open={open}
            onOpenChange={setOpen}
            variant="confirm"
            title="关闭任务"
            footer={
              <button
                type="button"
                onClick={() => {
                  // Both updates fall in one click and are applied together: the opener is already
                  // replaced when the dialog closes.
                  setClosed(true);
                  setOpen(false);
                }}
              >
                确认
              </button>
            }
          />
        </div>
      );
    }
    render(<Replacing />);
    await userEvent.click(screen.getByRole("button", { name: "关闭任务" }));
    await userEvent.click(await screen.findByRole("button", { name: "确认" }));
    // the disabled control before it is passed over
    await waitFor(() => expect(screen.getByRole("button", { name: "重新打开" })).toHaveFocus());
  });
});

/*
 * Checks the picker through its rendered output in the forms it can take: modal sheet on a narrow
 * screen, popover or centred dialog on a wide one. The usual case renders `Caller`, presses its
 * opener with `open()`, then looks inside `sheet()`. The viewport and the back stack are shared
 * between cases, so the hooks set a width of 390 before each one and require an empty back stack
 * after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { runTopBackHandler } from "./backStack";
import { PickerSheet, type PickerSheetProps } from "./PickerSheet";
import type { PickerItem } from "./pickerModel";
import { installViewport } from "./testing";

let viewport: ReturnType<typeof installViewport>;
beforeEach(() => {
  viewport = installViewport(390);
});
afterEach(() => {
  // An overlay that goes away without closing leaves nothing on the back stack.
  cleanup();
  // Restored after `cleanup()`, so components unmount while the test viewport is still in place.
  viewport.restore();
  // False means no handler was left to run. One left behind would answer the back press of a later
  // test.
  expect(runTopBackHandler()).toBe(false);
});

/**
 * The two disabled rows differ: `runner` has no description and falls back to a built-in note,
 * `docs` brings its own.
 */
const repos: PickerItem[] = [
  { id: 1, label: "web" },
  { id: 2, label: "runner", disabled: true },
  { id: 3, label: "docs", disabled: true, disabledDescription: "无权限" },
];

/** A caller that owns `visible`, with an opener button. */
function Caller(props: Partial<PickerSheetProps> & { onCloseSpy?: () => void }) {
  // The spy is taken out before the spread because `PickerSheet` has no such prop. `visible` and
  // `onClose` come after `{...rest}`, so a test cannot override them by accident.
  const { onCloseSpy, ...rest } = props;
  const [visible, setVisible] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setVisible(true)}>
        打开
      </button>
      <PickerSheet
        title="选择代码库"
        items={repos}
        {...rest}
        visible={visible}
        onClose={() => {
          onCloseSpy?.();
          setVisible(false);
        }}
      />
    </>
  );
}

/**
 * A real click matters on a wide screen, where the pressed button becomes the popover's anchor.
 */
const open = () => userEvent.click(screen.getByRole("button", { name: "打开" }));
const sheet = () => screen.getByRole("dialog", { name: "选择代码库" });

describe("PickerSheet", () => {
  test("on a narrow screen it is a modal sheet that the back button closes", async () => {
    const onCloseSpy = vi.fn();
    render(<Caller onCloseSpy={onCloseSpy} />);
    await open();
    expect(sheet()).toHaveAttribute("aria-modal", "true");
    expect(sheet()).toHaveAttribute("data-picker-form", "sheet");
    // `act` lets React finish the close, so the queries below see the page without the dialog.
    act(() => {
      expect(runTopBackHandler()).toBe(true);
    });
    expect(onCloseSpy).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("disabled rows cannot be chosen and show their note; a chosen disabled row shows no 已选", async () => {
    const onSelect = vi.fn();
    // Id 2 is both chosen and disabled, the pair for which the disabled note must win.
    render(<Caller selectedId={2} onSelect={onSelect} disabledTone="readable" />);
    await open();
    const runner = within(sheet()).getByRole("button", { name: /runner/ });
    expect(runner).toBeDisabled();
    expect(runner).toHaveTextContent("当前代码库");
    expect(runner).not.toHaveTextContent("已选");
    expect(within(sheet()).getByRole("button", { name: /docs/ })).toHaveTextContent("无权限");
    await userEvent.click(runner);
    expect(onSelect).not.toHaveBeenCalled();
  });

  test("closeOnSelect false reports the choice and stays open", async () => {
    const onSelect = vi.fn();
    const onCloseSpy = vi.fn();
    render(<Caller onSelect={onSelect} onCloseSpy={onCloseSpy} closeOnSelect={false} />);
    await open();
    await userEvent.click(within(sheet()).getByRole("button", { name: /web/ }));
    expect(onSelect).toHaveBeenCalledWith(repos[0]);
    expect(onCloseSpy).not.toHaveBeenCalled();
    expect(sheet()).toBeInTheDocument();
    act(() => {
      runTopBackHandler();
    });
  });

  test("groups given as an empty list show the empty block even with items", async () => {
    // `Caller` still passes `repos` as `items`; the empty `groups` array must take precedence over
    // it.
    render(<Caller groups={[]} emptyText="暂无代码库" emptyAction={{ label: "重试", onClick: () => {} }} />);
    await open();
    expect(within(sheet()).getByText("暂无代码库")).toBeInTheDocument();
    expect(within(sheet()).getByRole("button", { name: "重试" })).toBeInTheDocument();
    expect(within(sheet()).queryByRole("button", { name: /web/ })).toBeNull();
    act(() => {
      runTopBackHandler();
    });
  });

  test("the header shows above the spinner while loading", async () => {
    render(<Caller loading header={<p>顶部说明</p>} />);
    await open();
    expect(within(sheet()).getByText("顶部说明")).toBeInTheDocument();
    expect(within(sheet()).getByRole("status", { name: "加载中" })).toBeInTheDocument();
    act(() => {
      runTopBackHandler();
    });
  });

  test("a second tab shows the caller's content in the same place; reopening starts on the first tab with no search", async () => {
    render(<Caller searchable secondaryTab={{ label: "新建", content: <p>新建表单</p> }} primaryTabLabel="已有" />);
    await open();
    const tabs = within(sheet()).getByRole("tablist", { name: "选择代码库" });
    await userEvent.type(within(sheet()).getByRole("textbox", { name: "搜索" }), "we");
    await userEvent.click(within(tabs).getByRole("tab", { name: "新建" }));
    expect(within(tabs).getByRole("tab", { name: "新建" })).toHaveAttribute("aria-selected", "true");
    // Both panes stay mounted and the class `invisible` tells them apart, hence checks on classes
    // and not on presence.
    expect(screen.getByText("新建表单").parentElement).not.toHaveClass("invisible");
    // `hidden: true` lets the query find the box even when its pane is out of the accessibility
    // tree.
    expect(screen.getByRole("textbox", { name: "搜索", hidden: true }).closest(".invisible")).not.toBeNull();

    act(() => {
      runTopBackHandler();
    });
    await open();
    expect(within(sheet()).getByRole("tab", { name: "已有" })).toHaveAttribute("aria-selected", "true");
    expect(within(sheet()).getByRole("textbox", { name: "搜索" })).toHaveValue("");
    act(() => {
      runTopBackHandler();
    });
  });

  test("new items while open show at once and keep the search text", async () => {
    function Reloading() {
      const [items, setItems] = useState<PickerItem[]>([{ id: 1, label: "web-old" }]);
      return (
        <>
          <PickerSheet visible title="选择代码库" items={items} searchable onClose={() => {}} />
          <button type="button" onClick={() => setItems([{ id: 1, label: "web-new" }, { id: 2, label: "web-two" }])}>
            reload
          </button>
        </>
      );
    }
    const { unmount } = render(<Reloading />);
    await userEvent.type(within(sheet()).getByRole("textbox", { name: "搜索" }), "web");
    // The button lies outside the modal, which hides the rest of the page from role queries and
    // blocks pointer input there; so it is found with `hidden` and clicked through the DOM.
    act(() => screen.getByRole("button", { name: "reload", hidden: true }).click());
    expect(within(sheet()).getByRole("textbox", { name: "搜索" })).toHaveValue("web");
    // Both new labels contain "web", so the kept search text lets 2 rows through; the old list had
    // 1.
    expect(within(sheet()).getAllByRole("button", { name: /web-/ })).toHaveLength(2);
    // `onClose` does nothing here, so a back press would not close this picker; unmounting removes
    // it.
    unmount();
  });

  test("custom content replaces tabs, search and list", async () => {
    render(<Caller searchable content={<p>自定义内容</p>} />);
    await open();
    expect(within(sheet()).getByText("自定义内容")).toBeInTheDocument();
    expect(within(sheet()).queryByRole("textbox")).toBeNull();
    expect(within(sheet()).queryByRole("button", { name: /web/ })).toBeNull();
    act(() => {
      runTopBackHandler();
    });
  });

  test.each([
    // Opened from a click: a popover at the pressed control.
    { name: "pressed control", fromCode: false, desktopDialog: false, dialog: false },
    { name: "desktopDialog", fromCode: false, desktopDialog: true, dialog: true },
    // Opened from code with nothing pressed or focused: a centred dialog.
    { name: "from code", fromCode: true, desktopDialog: false, dialog: true },
  ])("on a wide screen: $name", async ({ fromCode, desktopDialog, dialog }) => {
    // Set before rendering, so the first render already counts as wide.
    viewport.setWidth(1280);
    function Opener() {
      // Starting at true opens the picker on mount, with no press to anchor it to.
      const [visible, setVisible] = useState(fromCode);
      return (
        <>
          <button type="button" onClick={() => setVisible(true)}>
            打开
          </button>
          <PickerSheet visible={visible} title="选择代码库" items={repos} desktopDialog={desktopDialog} onClose={() => setVisible(false)} />
        </>
      );
    }
    render(<Opener />);
    if (!fromCode) await open();
    const picker = sheet();
    // The close button serves to tell the forms apart: the dialog has one, the popover does not.
    expect(within(picker).queryByRole("button", { name: "关闭" }) !== null).toBe(dialog);
    act(() => {
      runTopBackHandler();
    });
  });
});

/*
 * Checks the action row and the workflow sheet through their accessible roles, names and visible
 * text, as a user meets them. Two builders, row and sheet, supply complete props with mock
 * callbacks, and each test overrides only what it is about. The dialog and its errors are awaited
 * because the row loads the dialog lazily and closes the task asynchronously.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ApiError } from "@/core/api/errors";
import { installViewport } from "@/shell/kit/testing";
import { deferred } from "@/test/async";
import { TaskActionRow, type TaskActionRowProps } from "./TaskActionRow";
import { WorkflowSheet, type WorkflowSheetProps } from "./WorkflowSheet";

let viewport: ReturnType<typeof installViewport>;
// A width of 1280 is installed before each render, so that components that look at the viewport
// find the same one in each test.
beforeEach(() => {
  viewport = installViewport(1280);
});
afterEach(() => {
  // Components are unmounted while the fake viewport is still in place, and only then is the real
  // one restored.
  cleanup();
  viewport.restore();
});

/**
 * The defaults describe an open, idle task that shows the close button rather than the run button;
 * extra is spread last and so wins.
 */
function row(extra: Partial<TaskActionRowProps> = {}): TaskActionRowProps {
  return {
    isRecurring: false,
    sessionsLoaded: true,
    hasSessions: true,
    isClosed: false,
    triggering: false,
    sending: false,
    closing: false,
    reopening: false,
    selectedWorkflowAction: null,
    currentStage: "discussing",
    onTrigger: vi.fn(),
    onOpenAgents: vi.fn(),
    onOpenWorkflow: vi.fn(),
    onCloseTask: vi.fn(async () => undefined),
    onReopenTask: vi.fn(),
    ...extra,
  };
}

describe("TaskActionRow", () => {
  test("two quick confirmations close once; success closes the dialog", async () => {
    // The promise stays pending until the test resolves it, which keeps the first close in flight
    // while the second click arrives.
    const close = deferred<void>();
    const props = row({ onCloseTask: vi.fn(() => close.promise) });
    render(<TaskActionRow {...props} />);
    fireEvent.click(screen.getByRole("button", { name: "关闭任务" }));
    const dialog = await screen.findByRole("dialog", { name: "关闭任务" });
    expect(dialog.textContent).toContain("关闭后将停止智能体、清除凭证文件，约 10 分钟后删除任务工作目录。");
    // The row's button and the dialog's confirm button carry the same name, so the right one is
    // found by being inside the dialog.
    const confirm = screen.getAllByRole("button", { name: "关闭任务" }).find((button) => dialog.contains(button))!;
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(props.onCloseTask).toHaveBeenCalledTimes(1);
    await screen.findByText("正在关闭…");
    // Resolving only after the busy label was seen proves that the dialog waits for the close to
    // finish.
    close.resolve();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  test("a failed close keeps the dialog open with the error", async () => {
    // The rejection carries a message and a code, and the alert below is expected to show both.
    render(<TaskActionRow {...row({ isRecurring: true, hasSessions: true, onCloseTask: vi.fn(async () => Promise.reject(new ApiError("任务已关闭", 409, "TaskClosed"))) })} />);
    fireEvent.click(screen.getByRole("button", { name: "关闭任务" }));
    const dialog = await screen.findByRole("dialog", { name: "关闭任务" });
    expect(dialog.textContent).toContain("同时生成下一个重复任务");
    fireEvent.click(screen.getAllByRole("button", { name: "关闭任务" }).find((button) => dialog.contains(button))!);
    expect((await screen.findByRole("alert")).textContent).toBe("任务已关闭（错误码：TaskClosed）");
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  test("closed task: reopen, and the members button is disabled; a selected action names itself", () => {
    render(<TaskActionRow {...row({ isClosed: true, selectedWorkflowAction: "confirm", currentStage: "acceptance" })} />);
    expect(screen.getByRole("button", { name: "重新打开" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "关闭任务" })).toBeNull();
    expect((screen.getByRole("button", { name: "@ 成员" }) as HTMLButtonElement).disabled).toBe(true);
    // The label depends on the stage as well as the action: "confirm" reads "验收通过" in acceptance,
    // while the sheet test below picks the same action as "批准实施" in discussing.
    expect(screen.getByRole("button", { name: "验收通过" })).toBeTruthy();
  });
});

function sheet(extra: Partial<WorkflowSheetProps> = {}): WorkflowSheetProps {
  return { open: true, currentStage: "discussing", privilegedMode: false, canUseOwnerActions: true, selectedAction: null, onClose: vi.fn(), onSelect: vi.fn(), ...extra };
}

describe("WorkflowSheet", () => {
  test("the owner picks an action; nothing else happens", () => {
    const props = sheet();
    render(<WorkflowSheet {...props} />);
    // The text of the four list items is joined without separators, so this checks their order
    // too.
    expect(screen.getByRole("list", { name: "四阶段任务流程" }).textContent).toBe("讨论实施验收完成");
    fireEvent.click(screen.getByRole("button", { name: "批准实施" }));
    expect(props.onSelect).toHaveBeenCalledWith("confirm");
    expect(props.onClose).toHaveBeenCalled();
  });

  test("a non-owner sees every action disabled and the follow-up row only to switch it off", () => {
    // The follow-up is on but may not be enabled by this user, so switching it off is the one
    // change left open.
    const props = sheet({ canUseOwnerActions: false, autoFollowUp: { enabled: true, pending: false, canEnable: false }, onToggleAutoFollowUp: vi.fn() });
    render(<WorkflowSheet {...props} />);
    expect(screen.getByText("只有任务负责人可以执行流程操作")).toBeTruthy();
    for (const name of ["批准实施", "结束流程", "开启特权"]) expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
    const followUp = screen.getByRole("button", { name: "自动跟进" });
    // The accessible name stays "自动跟进" while the visible text names what a press does, hence the
    // false passed on below.
    expect(followUp.textContent).toBe("关闭");
    fireEvent.click(followUp);
    expect(props.onToggleAutoFollowUp).toHaveBeenCalledWith(false);
  });

  test("the legacy stage is read-only with only the privileged-mode action", () => {
    render(<WorkflowSheet {...sheet({ currentStage: "reviewing", privilegedMode: true, selectedAction: "exit-privileged" })} />);
    expect(screen.getByText("历史阶段：审查（旧）（只读）")).toBeTruthy();
    const dialog = screen.getByRole("dialog");
    // Buttons without text, such as one with only an icon, are filtered out before the remaining
    // labels are compared in order.
    expect([...dialog.querySelectorAll("button")].map((button) => button.textContent).filter((text) => text !== "")).toEqual(["关闭特权", "清除已选操作"]);
  });
});

/*
 * Covers the not-linked card in two ways: a table checks which texts and buttons `notLinkedCase`
 * picks, and render tests check what the panel makes of them. The table compares buttons by label
 * only, so the path from a button's action to its handler is exercised by the first render test.
 */
import { describe, expect, test, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { NotLinkedPanel, notLinkedCase } from "./NotLinkedPanel";
import { RemoteConnectError, type RemoteConnectErrorKind } from "./remoteConnectError";

/**
 * The owner defaults to null, which lets a table row reach the fallback name 其他账号 by leaving it
 * out.
 */
const failure = (kind: RemoteConnectErrorKind, conflictOwner: string | null = null) =>
  new RemoteConnectError({ kind, summary: "接入没有完成。", detail: "d", conflictOwner });
const writer = { isReadOnly: false };

describe("notLinkedCase", () => {
  // Rows vary what decides the case: busy, the kind of failure, or the user. An undefined
  // secondary or description means that the part must be absent. The `write` kind stands for the
  // default branch, which shares its description with the signed-in row but offers a retry first.
  test.each([
    { case: "busy", user: writer, busy: true, failure: null, primary: "正在接入…", secondary: undefined, description: undefined },
    { case: "another's computer", user: writer, busy: false, failure: failure("conflict-other", "王琦"), primary: "退出当前账号", secondary: "重试", description: "请退出当前账号，用「王琦」的账号登录；或让「王琦」删除这台电脑后再试。" },
    { case: "another's computer, owner unknown", user: writer, busy: false, failure: failure("conflict-other"), primary: "退出当前账号", secondary: "重试", description: "请退出当前账号，用「其他账号」的账号登录；或让「其他账号」删除这台电脑后再试。" },
    { case: "own computer of that name", user: writer, busy: false, failure: failure("conflict-mine"), primary: "重试", secondary: "手动配置", description: expect.stringContaining("如果是这台电脑以前的记录") },
    { case: "removed", user: writer, busy: false, failure: failure("removed"), primary: "重试", secondary: "手动配置", description: "电脑已被移除，重试会重新创建；也可以手动配置。" },
    { case: "any other failure", user: writer, busy: false, failure: failure("write"), primary: "重试", secondary: "手动配置", description: "用当前登录账号接入，不用再复制配置码。" },
    { case: "signed in", user: writer, busy: false, failure: null, primary: "一键接入", secondary: "手动配置", description: "用当前登录账号接入，不用再复制配置码。" },
    { case: "read-only", user: { isReadOnly: true }, busy: false, failure: null, primary: "手动配置", secondary: undefined, description: "当前账号只有查看权限，不能添加电脑。请用管理员提供的配置码。" },
    { case: "signed out", user: null, busy: false, failure: null, primary: "接入", secondary: undefined, description: "接入服务器后，服务器才能给这台电脑派任务。" },
  ])("$case", ({ user, busy, failure, primary, secondary, description }) => {
    const shown = notLinkedCase(user, busy, failure);
    expect(shown.primary.label).toBe(primary);
    expect(shown.secondary?.label).toBe(secondary);
    // `toEqual` is needed because one row holds a `stringContaining` matcher, which an identity
    // check would not apply.
    expect(shown.description).toEqual(description);
  });
});

// This kind of failure has log-out as its primary button and retry as its secondary, so two clicks
// reach two different handlers. Retry has to run `onOneClick`.
test("the panel shows the failure with its detail, and its buttons run their handlers", async () => {
  const handlers = { onOneClick: vi.fn(), onManual: vi.fn(), onLogout: vi.fn() };
  render(<NotLinkedPanel user={writer} busy={false} failure={failure("conflict-other", "王琦")} {...handlers} />);
  expect(screen.getByRole("alert")).toHaveTextContent("接入没有完成。");
  expect(screen.getByText("详细信息")).toBeInTheDocument();
  await userEvent.click(screen.getByRole("button", { name: "退出当前账号" }));
  await userEvent.click(screen.getByRole("button", { name: "重试" }));
  expect(handlers.onLogout).toHaveBeenCalledTimes(1);
  expect(handlers.onOneClick).toHaveBeenCalledTimes(1);
});

test("while busy the one button is disabled and the long-wait note shows", () => {
  render(<NotLinkedPanel user={writer} busy failure={null} onOneClick={vi.fn()} onManual={vi.fn()} onLogout={vi.fn()} />);
  // Matched by a pattern, so text that the spinner might add to the button's name doesn't break
  // the lookup.
  expect(screen.getByRole("button", { name: /正在接入…/ })).toBeDisabled();
  expect(screen.getByText("首次接入会安装接入器，可能需要几分钟。")).toBeInTheDocument();
});

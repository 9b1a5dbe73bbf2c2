/*
 * Drives the audit filter sheet as a user would, through its main view and the picker views for
 * operator, action and object type. The stores are filled directly before each test and reset
 * afterwards, since they are shared by the whole module. Choices are checked by what the sheet
 * shows and by the filters handed to onApply, so the tests do not depend on how the sheet keeps
 * its draft.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Computer } from "@/core/api/records/computer";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { normalizeAgent } from "@/core/stores/agents/agentRules";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useUserStore } from "@/core/stores/users/userStore";
import { installViewport } from "@/shell/kit/testing";
import { userShape } from "@/core/api/records/user";
import { useAuditLogStore } from "./auditLogStore";
import { AuditFilterSheet } from "./AuditFilterSheet";
import { defaultAuditFilters, type AuditFilters } from "./model";

const user = (id: number, account: string, displayName: string) =>
  userShape.parse({ id, account, displayName, status: "active", createdAt: 0, updatedAt: 0 });

let viewport: ReturnType<typeof installViewport>;

beforeEach(() => {
  // The centred dialog: the phone drawer needs pointer capture, which jsdom lacks.
  viewport = installViewport(1280);
  // Only the second user's account contains "dev", and in capitals, so finding that user proves
  // that accounts are searched and case is ignored.
  useUserStore.setState({ users: [user(1, "lin", "林澜"), user(2, "DEVops", "运维"), user(3, "chen", "陈雨")] });
  // The first agent has no "dev" in its name and can be found only through its computer, number 9.
  // The second points to a computer that is not in the store.
  useAgentStore.setState({ agents: [normalizeAgent({ id: 5, name: "构建助手", computerId: 9 }), normalizeAgent({ id: 6, name: "前端助手", computerId: 1 })] });
  // Just the id and the name are filled in, hence the cast.
  useComputerStore.setState({ computers: [{ id: 9, name: "build-dev-01" } as unknown as Computer] });
  useAuditLogStore.setState({
    catalog: { actions: [{ method: "repo.update", domain: "repo", targetType: "repo" }], targetTypes: ["repo", "user"] },
    catalogStatus: "ready",
  });
});

afterEach(() => {
  viewport.restore();
  for (const store of [useUserStore, useAgentStore, useComputerStore, useAuditLogStore]) store.getState().reset();
});

/**
 * Renders the sheet already open and returns the spies with the dialog element, to which the tests
 * limit their queries.
 */
function open(filters: AuditFilters = defaultAuditFilters()) {
  const onApply = vi.fn<(filters: AuditFilters) => void>();
  const onClose = vi.fn();
  render(<AuditFilterSheet open filters={filters} onApply={onApply} onClose={onClose} />);
  return { onApply, onClose, dialog: screen.getByRole("dialog") };
}

test("the operator search ignores case and matches accounts and computer names", async () => {
  const { dialog } = open();
  // The button's name goes on with the current choice after the colon, so only its start is
  // matched.
  await userEvent.click(within(dialog).getByRole("button", { name: /^操作人：/ }));
  await userEvent.type(within(dialog).getByPlaceholderText("搜索用户 / 智能体"), "dev");
  // Rows in the picker are toggle buttons; asking for unpressed ones leaves out the row that is
  // currently chosen.
  const rows = within(dialog).getAllByRole("button", { pressed: false }).map((row) => row.textContent);
  expect(rows).toEqual(expect.arrayContaining([expect.stringContaining("运维"), expect.stringContaining("构建助手")]));
  // Guards against a search that lets everything through, which the check above would not notice.
  expect(rows.some((text) => text?.includes("陈雨"))).toBe(false);
  await userEvent.clear(within(dialog).getByPlaceholderText("搜索用户 / 智能体"));
  await userEvent.type(within(dialog).getByPlaceholderText("搜索用户 / 智能体"), "zzz");
  expect(within(dialog).getByText("没有匹配的用户或智能体")).toBeTruthy();
});

test("a chosen user shows with its note; 应用 on a picker view applies at once with the choices made", async () => {
  const { dialog, onApply } = open();
  await userEvent.click(within(dialog).getByRole("button", { name: /^操作人：/ }));
  await userEvent.click(within(dialog).getByRole("button", { name: /运维/ }));
  expect(within(dialog).getByText("含其名下智能体")).toBeTruthy();
  // The outcome buttons belong to the main view, so this click also shows that choosing a user
  // leads back there.
  await userEvent.click(within(dialog).getByRole("button", { name: "失败" }));
  await userEvent.click(within(dialog).getByRole("button", { name: /^动作：/ }));
  // The action picker is still open here with nothing picked, so the action stays null while the
  // operator and outcome chosen earlier are applied.
  await userEvent.click(within(dialog).getByRole("button", { name: "应用" }));
  expect(onApply).toHaveBeenCalledWith(expect.objectContaining({ actorUserId: 2, actorAgentId: null, outcome: "failure", action: null }));
});

test("the object id waits for a type; 全部类型 empties it", async () => {
  const { dialog, onApply } = open({ ...defaultAuditFilters(), targetType: "repo", targetId: "42" });
  // Looked up anew on each call, because an element held from before the picker was opened might
  // no longer be the one on screen.
  const idField = () => within(dialog).getByPlaceholderText("对象 ID（可选）") as HTMLInputElement;
  expect(idField().value).toBe("42");
  await userEvent.click(within(dialog).getByRole("button", { name: /^对象类型：/ }));
  await userEvent.click(within(dialog).getByRole("button", { name: "全部类型" }));
  // Clearing the type must clear the id too, since an id means nothing without the type it belongs
  // to.
  expect(idField().value).toBe("");
  expect(idField().disabled).toBe(true);
  await userEvent.click(within(dialog).getByRole("button", { name: "应用" }));
  expect(onApply).toHaveBeenCalledWith(expect.objectContaining({ targetType: null, targetId: null }));
});

test("opening over a custom range shows its days; switching presets keeps them; 重置 applies nothing", async () => {
  const from = new Date(2026, 10, 3).getTime();
  // Months count from 0, so 10 is November. The end is exclusive: midnight on the 6th makes the
  // 5th the last day shown.
  const to = new Date(2026, 10, 6).getTime();
  const { dialog, onApply, onClose } = open({ ...defaultAuditFilters(), timePreset: "custom", from, to });
  expect(within(dialog).getByText("2026-11-03 ~ 2026-11-05")).toBeTruthy();
  // Going to another preset and back must not lose the custom days.
  await userEvent.click(within(dialog).getByRole("button", { name: "今天" }));
  await userEvent.click(within(dialog).getByRole("button", { name: "自定义" }));
  expect(within(dialog).getByText("2026-11-03 ~ 2026-11-05")).toBeTruthy();
  await userEvent.click(within(dialog).getByRole("button", { name: "重置" }));
  // Reset returns the draft to the default seven-day preset; the two checks below show that it
  // neither applies the filters nor closes the sheet.
  expect(within(dialog).getByRole("button", { name: "近 7 天" }).getAttribute("aria-pressed")).toBe("true");
  expect(onApply).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
});

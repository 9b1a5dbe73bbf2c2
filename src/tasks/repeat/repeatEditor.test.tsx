import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { normalizeAgent, type Agent } from "@/core/stores/agents/agentRules";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { installViewport } from "@/shell/kit/testing";
import { defaultRepeatSettings, type RepeatSettingsState } from "../recurrence/repeatSettings";
import { repeatAgentCandidates } from "./agentCandidates";
import { RepeatSettings } from "./RepeatSettings";
import { endForChip, untilOnDay } from "./ruleCards";

let viewport: ReturnType<typeof installViewport>;
beforeEach(() => {
  viewport = installViewport(1280);
});
afterEach(() => {
  viewport.restore();
  useComputerStore.getState().reset();
});

const computers = [
  { id: 1, name: "我的电脑", ownerUserId: 7, deletedAt: null },
  { id: 2, name: "同事电脑", ownerUserId: 8, deletedAt: null },
  { id: 3, name: "旧电脑", ownerUserId: 7, deletedAt: 5 },
];
const agent = (id: number, computerId: number, ownerStatus: "active" | "disabled" = "active"): Agent => normalizeAgent({ id, computerId, name: `智能体${id}`, ownerStatus });
// 1 own, 2 a colleague's, 3 disabled owner, 4 on an unknown computer, 5 on a deleted own computer
const agents = [agent(1, 1), agent(2, 2), agent(3, 1, "disabled"), agent(4, 99), agent(5, 3)];

describe("agent candidates", () => {
  test.each<[string, Parameters<typeof repeatAgentCandidates>[2], number[]]>([
    ["create form without a repository: every usable agent", { recurringAgentId: null, userId: 7 }, [1, 2, 5]],
    ["create form with a repository: own agents only", { repoId: 3, recurringAgentId: null, userId: 7 }, [1, 5]],
    ["a current choice that is unusable stays offered", { repoId: 3, recurringAgentId: 3, userId: 7 }, [1, 3, 5]],
    ["edit panel: members and usable team agents", { taskMemberAgentIds: [4], teamAgentIds: [2, 3], repoId: 3, recurringAgentId: null, userId: 9 }, [2]],
    ["no user: nothing of one's own", { repoId: 3, recurringAgentId: null, userId: null }, []],
  ])("%s", (_, scope, ids) => {
    expect(repeatAgentCandidates(agents, computers, scope).map((a) => a.id)).toEqual(ids);
  });
});

test.each([
  ["same kind kept", { kind: "count", count: 4 } as const, "count" as const, { kind: "count", count: 4 }],
  ["count starts at 10", { kind: "never" } as const, "count" as const, { kind: "count", count: 10 }],
  ["until starts one month on", { kind: "count", count: 4 } as const, "until" as const, { kind: "until", date: new Date(2027, 2, 3, 10, 15).getTime() }],
])("end chip: %s", (_, current, kind, expected) => {
  expect(endForChip(current, kind, new Date(2027, 0, 31, 10, 15).getTime())).toEqual(expected);
});

test("a picked day keeps the previous until time, seconds cleared", () => {
  expect(untilOnDay(new Date(2027, 4, 2), new Date(2027, 0, 1, 18, 45, 30, 5).getTime())).toBe(new Date(2027, 4, 2, 18, 45).getTime());
});

function Host({ initial = defaultRepeatSettings, seen }: { initial?: RepeatSettingsState; seen?: RepeatSettingsState[] }) {
  const [state, setState] = useState(initial);
  return (
    <RepeatSettings
      state={state}
      agents={agents}
      onChange={(next) => {
        seen?.push(next);
        setState(next);
      }}
    />
  );
}

const dialog = () => screen.getByRole("dialog", { name: "设置重复规则" });
const status = () => within(dialog()).getByTestId("rule-status");
const pressed = (name: string) => within(dialog()).getByRole("button", { name }).getAttribute("aria-pressed");

describe("RepeatSettings", () => {
  test("定时触发 on a new task: 每小时, and the dialog opens on 小时, interval 1, 永不", async () => {
    const user = userEvent.setup();
    useComputerStore.setState({ computers: computers as never });
    render(<Host />);
    await user.click(screen.getByRole("button", { name: "定时触发" }));
    await user.click(screen.getByRole("button", { name: /每小时/ }));
    expect(pressed("小时")).toBe("true");
    expect(pressed("永不")).toBe("true");
    expect(within(dialog()).getByLabelText("间隔")).toHaveTextContent("1");
    expect(status()).toHaveTextContent("📝 每小时");
  });

  test("deselecting the last weekday disables 保存 until one is picked again", async () => {
    const user = userEvent.setup();
    render(<Host initial={{ isRecurring: true, triggerMode: "scheduled", draft: { kind: "weekly", interval: 1, weekdays: ["TU"], time: { hour: 8, minute: 30 }, end: { kind: "never" } }, recurringAgentId: null }} />);
    await user.click(screen.getByRole("button", { name: /每周的周二 08:30/ }));
    await user.click(within(dialog()).getByRole("button", { name: "周二" }));
    expect(status()).toHaveTextContent("⚠\uFE0F 请至少选择一个星期");
    expect(within(dialog()).getByRole("button", { name: "保存" })).toBeDisabled();
    await user.click(within(dialog()).getByRole("button", { name: "周五" }));
    await user.click(within(dialog()).getByRole("button", { name: "周一" }));
    expect(status()).toHaveTextContent("📝 每周的周五、周一 08:30");
    await user.click(within(dialog()).getByRole("button", { name: "保存" }));
    expect(screen.getByRole("button", { name: /每周的周五、周一 08:30/ })).toBeInTheDocument();
  });

  test("45 minutes switched to 每周 keeps 45 with + disabled; closing drops the edits", async () => {
    const user = userEvent.setup();
    render(<Host initial={{ isRecurring: true, triggerMode: "scheduled", draft: { kind: "minutely", interval: 45, end: { kind: "never" } }, recurringAgentId: null }} />);
    await user.click(screen.getByRole("button", { name: /每 45 分钟/ }));
    await user.click(within(dialog()).getByRole("button", { name: "每周" }));
    expect(within(dialog()).getByRole("button", { name: "增加" })).toBeDisabled();
    await user.click(within(dialog()).getByRole("button", { name: "减少" }));
    expect(within(dialog()).getByLabelText("间隔")).toHaveTextContent("44");
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: /每 45 分钟/ }));
    expect(pressed("分钟")).toBe("true");
    expect(within(dialog()).getByLabelText("间隔")).toHaveTextContent("45");
  });

  test("按次数 starts at 10 and stops at 1; 按日期 then 按次数 then 按日期 starts again", async () => {
    const user = userEvent.setup();
    render(<Host initial={{ isRecurring: true, triggerMode: "scheduled", draft: { kind: "hourly", interval: 1, end: { kind: "count", count: 2 } }, recurringAgentId: null }} />);
    await user.click(screen.getByRole("button", { name: /每小时/ }));
    const count = () => within(dialog()).getByLabelText("重复次数");
    expect(count()).toHaveTextContent("2");
    const minus = within(dialog()).getAllByRole("button", { name: "减少" }).at(-1)!;
    await user.click(minus);
    expect(count()).toHaveTextContent("1");
    expect(minus).toBeDisabled();
    await user.click(within(dialog()).getByRole("button", { name: "永不" }));
    await user.click(within(dialog()).getByRole("button", { name: "按次数" }));
    expect(count()).toHaveTextContent("10");
    await user.click(within(dialog()).getByRole("button", { name: "按日期" }));
    expect(status()).toHaveTextContent(/后结束/);
  });

  test("a monthly draft with a repeated day shows 日期不能重复", async () => {
    const user = userEvent.setup();
    render(<Host initial={{ isRecurring: true, triggerMode: "scheduled", draft: { kind: "monthly", interval: 1, daysOfMonth: [5, 5], time: { hour: 9, minute: 0 }, end: { kind: "never" } }, recurringAgentId: null }} />);
    await user.click(screen.getByRole("button", { name: /每月的 5 号、5 号/ }));
    expect(status()).toHaveTextContent("日期不能重复");
    await user.click(within(dialog()).getByRole("button", { name: "5 号" }));
    expect(status()).toHaveTextContent("请至少选择一个日期");
    await user.click(within(dialog()).getByRole("button", { name: "最后一天" }));
    await user.click(within(dialog()).getByRole("button", { name: "3 号" }));
    expect(status()).toHaveTextContent("📝 每月的 3 号、最后一天 09:00");
  });

  test("mode chips: 手动触发 drops the schedule and keeps the agent; 不重复 drops the agent", async () => {
    const user = userEvent.setup();
    useComputerStore.setState({ computers: computers as never });
    const seen: RepeatSettingsState[] = [];
    render(<Host seen={seen} initial={{ isRecurring: true, triggerMode: "scheduled", draft: { kind: "daily", interval: 1, time: { hour: 9, minute: 0 }, end: { kind: "never" } }, recurringAgentId: 2 }} />);
    expect(screen.getByRole("button", { name: "默认执行智能体" })).toHaveTextContent("同事电脑 / 智能体2");
    await user.click(screen.getByRole("button", { name: "手动触发" }));
    expect(seen.at(-1)).toEqual({ isRecurring: true, triggerMode: "manual", draft: { kind: "manual" }, recurringAgentId: 2 });
    await user.click(screen.getByRole("button", { name: "定时触发" }));
    expect(seen.at(-1)?.draft).toEqual({ kind: "hourly", interval: 1, end: { kind: "never" } });
    await user.click(screen.getByRole("button", { name: "不重复" }));
    expect(seen.at(-1)).toEqual(defaultRepeatSettings);
    expect(screen.queryByRole("button", { name: "默认执行智能体" })).toBeNull();
  });

  test("a chosen agent that is no candidate shows 选择智能体 and stays in the state", () => {
    render(<Host initial={{ isRecurring: true, triggerMode: "manual", draft: { kind: "manual" }, recurringAgentId: 4 }} />);
    expect(screen.getByRole("button", { name: "默认执行智能体" })).toHaveTextContent("选择智能体");
  });
});

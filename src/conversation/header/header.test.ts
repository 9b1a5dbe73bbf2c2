import { describe, expect, test } from "vitest";
import type { Session } from "@/core/api/records/session";
import { describeSessionPresentation } from "@/sessions/presentation/sessionPresentation";
import { agentStatusText } from "@/sessions/presentation/AgentStatusPill";
import { stripState } from "./TaskSessionStrip";

const session = (id: number): Session => ({
  id,
  taskId: 1,
  agentId: 1,
  computerId: 1,
  desiredState: "active",
  desiredReason: null,
  lastStatus: "idle",
  lastStatusAt: 0,
  createdAt: 0,
  updatedAt: 0,
  desiredEndedAt: null,
});

describe("stripState", () => {
  test.each([
    ["not loaded yet", false, undefined, [], "loading"],
    ["failed before any success", false, "会话服务不可用", [], "failed"],
    ["loaded empty", true, undefined, [], "hidden"],
    ["loaded with ids the store lacks only", true, undefined, [9], "hidden"],
    ["loaded, and a later failure keeps what it has", true, "会话服务不可用", [1], "shown"],
  ] as const)("%s: %s", (_name, loaded, error, ids, kind) => {
    expect(stripState(loaded, error, ids, { 1: session(1) }).kind).toBe(kind);
  });
});

describe("session pills", () => {
  test.each([
    [{ lastStatus: "turn_running" }, "online", "running", undefined],
    [{ desiredState: "ended", desiredReason: "close", lastStatus: "ended" }, "online", "ended", "已关闭"],
    [{ lastStatus: "idle" }, "offline", "offline", "电脑离线"],
    [{ desiredState: "ended", desiredReason: "computer_deleted", lastStatus: "ended" }, "deleted", "ended", "电脑已删除"],
    [{ lastStatus: null }, "unknown", "waiting", undefined],
  ] as const)("%o on a computer %s reads %s", (fields, reachability, state, detail) => {
    const presentation = describeSessionPresentation({ ...session(1), ...fields, reachability });
    expect([presentation.state, presentation.detail]).toEqual([state, detail]);
  });

  test("the pill's text is the name, the state and the detail", () => {
    expect(agentStatusText("后端助手", "ended", "已关闭")).toBe("后端助手：已结束：已关闭");
    expect(agentStatusText("后端助手", "running")).toBe("后端助手：运行中");
  });
});

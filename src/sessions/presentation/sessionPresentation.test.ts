/*
 * Checks the rule that turns a session record and its computer's reachability into a state, a
 * detail and the allowed controls, then the two text helpers behind the pill. A table drives the
 * first part: each row overrides some fields of an active, idle, online session and is compared
 * with the whole returned object. Expected details go through the same date formatter as the code,
 * so they hold in whatever time zone the tests run.
 */
import { describe, expect, test } from "vitest";
import { formatDateTime } from "@/shell/kit/format";
import { describeSessionPresentation, type SessionPresentationInput } from "./sessionPresentation";
import { agentStatusText } from "./AgentStatusPill";
import { statusSubPaths } from "./StatusPathIcon";

/**
 * `Date.UTC` counts months from zero, so the 2 means March.
 */
const at = Date.UTC(2025, 2, 7, 1, 5, 2);
const known = (label: string) => `${label}（记录于 ${formatDateTime(at)}）`;

/**
 * The overrides are spread last, so an explicit null, as in `lastStatusAt: null`, replaces the
 * default instead of falling back to it.
 */
const input = (fields: Partial<SessionPresentationInput>): SessionPresentationInput => ({
  desiredState: "active",
  desiredReason: null,
  lastStatus: "idle",
  lastStatusAt: at,
  reachability: "online",
  ...fields,
});

describe("describeSessionPresentation", () => {
  // The first column becomes the test's name, and `as const` keeps the strings as literals so the
  // fields fit the input's unions. As an example of how a row is reached: reason `close` with
  // `turn_running` on an online computer gives `stopping`, because the status is not terminal;
  // offline, the same record would take `closed` from its reason.
  test.each([
    // [case, fields, state, detail, interrupt, close, reset]
    ["active, online, no status yet", { lastStatus: null, lastStatusAt: null }, "starting", "尚无执行状态", false, true, true],
    ["active, online, preparing", { lastStatus: "preparing" }, "starting", `编程引擎正在启动 · ${known("准备中")}`, false, true, true],
    ["active, online, idle", {}, "idle", known("空闲"), false, true, true],
    ["active, online, running", { lastStatus: "turn_running" }, "running", known("执行中"), true, true, true],
    ["active, online, background", { lastStatus: "background_running" }, "background", `回合已结束，后台任务仍在运行 · ${known("后台任务")}`, true, true, true],
    ["active, online, turn error", { lastStatus: "turn_error" }, "failed", `上一轮失败，编程引擎仍可继续 · ${known("上一轮失败")}`, false, true, true],
    ["active, online, engine failure", { lastStatus: "failed" }, "failed", `编程引擎故障，下一条消息会重新启动 · ${known("编程引擎故障")}`, false, true, true],
    ["active, online, not running", { lastStatus: "not_running" }, "ended", `编程引擎当前未运行，下一条消息会重新启动 · ${known("未运行")}`, false, true, true],
    ["active, online, engine ended", { lastStatus: "ended" }, "closed", `编程引擎已结束，后续消息可重新启动 · ${known("编程引擎已结束")}`, false, true, true],
    ["active, offline, running", { lastStatus: "turn_running", reachability: "offline" }, "unknown", `电脑离线 · 最后观测：${known("执行中")}`, false, true, true],
    ["closed while still running, online", { desiredState: "ended", desiredReason: "close", lastStatus: "turn_running" }, "stopping", known("执行中"), false, false, true],
    ["closed, idle, offline (row 4)", { desiredState: "ended", desiredReason: "close", reachability: "offline" }, "closed", `电脑离线 · 最后观测：${known("空闲")}`, false, false, true],
    // Row 1 does not look at reachability.
    [
      "ended without reason, failed, deleted computer",
      { desiredState: "ended", lastStatus: "failed", reachability: "deleted" },
      "unknown",
      `结束原因缺失 · 最后观测：${known("编程引擎故障")}`,
      false,
      false,
      true,
    ],
    ["ended without reason, idle, offline", { desiredState: "ended", reachability: "offline" }, "unknown", `电脑离线 · 最后观测：${known("空闲")}`, false, false, true],
    ["abandoned, not running", { desiredState: "ended", desiredReason: "abandon", lastStatus: "not_running" }, "ended", `编程引擎当前未运行，下一条消息会重新启动 · ${known("未运行")}`, false, false, false],
    ["closed, engine ended", { desiredState: "ended", desiredReason: "close", lastStatus: "ended" }, "closed", `编程引擎已结束，后续消息可重新启动 · ${known("编程引擎已结束")}`, false, false, true],
    ["computer deleted", { desiredState: "ended", desiredReason: "computer_deleted", lastStatus: "ended", reachability: "deleted" }, "ended", known("编程引擎已结束"), false, false, false],
    ["paused agent, unknown reachability", { desiredState: "ended", desiredReason: "agent_paused", lastStatus: "idle", reachability: "unknown" }, "closed", `电脑可达性未知 · 最后观测：${known("空闲")}`, false, false, true],
    ["no recorded time", { lastStatusAt: null }, "idle", "空闲（记录时间未知）", false, true, true],
  ] as const)("%s", (_case, fields, state, detail, canInterrupt, canClose, canAbandon) => {
    const presentation = describeSessionPresentation(input(fields));
    // Reachability has to pass through unchanged, so it is read back from the input rather than
    // listed as a column.
    expect(presentation).toEqual({ state, detail, canInterrupt, canClose, canAbandon, reachability: input(fields).reachability });
  });
});

describe("the pill", () => {
  test("its title is the name, the label and the detail with full-width colons; no trailing colon without detail", () => {
    expect(agentStatusText("后端助手", "closed", "已关闭原因")).toBe("后端助手：已关闭：已关闭原因");
    // An empty detail is falsy and counts as no detail, so the label ends the text.
    expect(agentStatusText("后端助手", "running", "")).toBe("后端助手：运行中");
  });

  test("drawn icons split into sub-paths at each ' M'", () => {
    // Splitting at " M" removes the letter, leaving "3 3v1" as the second part; the expected value
    // shows it put back.
    expect(statusSubPaths("M1 1h2 M3 3v1")).toEqual(["M1 1h2", "M3 3v1"]);
    // A first part without the letter gains one in the same way.
    expect(statusSubPaths("1 1h2")).toEqual(["M1 1h2"]);
  });
});

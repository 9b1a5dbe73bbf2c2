import type { Row } from "../db";

/** An agent's run on a task, as the stand-in keeps it (the fields the client reads). */
export interface SessionRow extends Row {
  taskId: number;
  agentId: number;
  computerId: number;
  desiredState: "active" | "ended";
  desiredReason: "task_lifecycle" | "agent_paused" | "close" | "abandon" | "computer_deleted" | null;
  lastStatus: "not_running" | "preparing" | "idle" | "turn_running" | "turn_error" | "background_running" | "ended" | "failed" | null;
  lastStatusAt: number | null;
  createdAt: number;
  updatedAt: number;
  desiredEndedAt: number | null;
}

/** A relayed event without its numbering; the session log gives it `sessionId`, `seq` and `timestamp`. */
export interface ScriptedEvent {
  type: string;
  data?: unknown;
}

const t0 = Date.UTC(2026, 10, 6, 9, 0, 0);
const minute = 60_000;

/**
 * Each session belongs to an agent the task seed assigns to its task; agents 1–2 run on computer 1
 * (online), agent 3 on computer 2 (offline). Sessions 101 and 102 are the ones computer 1's resource
 * report shows running.
 */
export function seedSessions(): SessionRow[] {
  const row = (id: number, taskId: number, agentId: number, computerId: number, createdAt: number, rest: Partial<SessionRow>): SessionRow => ({
    id,
    taskId,
    agentId,
    computerId,
    desiredState: "active",
    desiredReason: null,
    lastStatus: "idle",
    lastStatusAt: createdAt + minute,
    createdAt,
    updatedAt: createdAt + minute,
    desiredEndedAt: null,
    ...rest,
  });
  return [
    row(100, 1, 1, 1, t0, {
      desiredState: "ended",
      desiredReason: "task_lifecycle",
      lastStatus: "ended",
      desiredEndedAt: t0 + 30 * minute,
      updatedAt: t0 + 30 * minute,
    }),
    row(101, 1, 1, 1, t0 + 60 * minute, { lastStatus: "turn_running", lastStatusAt: t0 + 75 * minute, updatedAt: t0 + 75 * minute }),
    row(102, 2, 2, 1, t0 + 90 * minute, {}),
    row(103, 1, 2, 1, t0 + 120 * minute, {
      desiredState: "ended",
      desiredReason: "close",
      lastStatus: "ended",
      desiredEndedAt: t0 + 150 * minute,
      updatedAt: t0 + 150 * minute,
    }),
    row(104, 5, 3, 2, t0 + 180 * minute, { lastStatus: "not_running" }),
    row(105, 3, 1, 1, t0 + 200 * minute, {}),
    ...timelineStressSessions(row),
  ];
}

/**
 * More sessions than one page of the strip holds, for the long timeline task (200): ended and running
 * ones, one of an agent that no longer exists and one whose computer was deleted.
 */
function timelineStressSessions(row: (id: number, taskId: number, agentId: number, computerId: number, createdAt: number, rest: Partial<SessionRow>) => SessionRow): SessionRow[] {
  const start = t0 + 10 * 24 * 60 * minute;
  return Array.from({ length: 60 }, (_, i) => {
    const id = 300 + i;
    const at = start + i * 30 * minute;
    if (i === 58) return row(id, 200, 99, 1, at, {});
    if (i === 59) return row(id, 200, 2, 1, at, { desiredState: "ended", desiredReason: "computer_deleted", lastStatus: "ended", desiredEndedAt: at + minute });
    if (i % 3 === 0) return row(id, 200, 1, 1, at, { lastStatus: "turn_running" });
    return row(id, 200, 1 + (i % 2), 1, at, { desiredState: "ended", desiredReason: "task_lifecycle", lastStatus: "ended", desiredEndedAt: at + 20 * minute });
  });
}

const sdk = (data: Record<string, unknown>): ScriptedEvent => ({ type: "SDKMessage", data });

/** The conversation each seeded session has already relayed. */
export function seedSessionEvents(): Record<number, ScriptedEvent[]> {
  return {
    101: [
      { type: "UserPrompt", data: { text: "把任务列表接口改成游标分页，每页 50 条" } },
      { type: "TurnStarted", data: {} },
      sdk({ type: "system", subtype: "init", model: "claude-sonnet-4-5", cwd: "/work/quorvanta-server" }),
      sdk({
        type: "assistant",
        parent_tool_use_id: null,
        message: {
          content: [
            { type: "thinking", thinking: "先找到现有的分页实现。" },
            { type: "text", text: "我先看一下任务列表接口的实现。" },
            { type: "tool_use", id: "toolu_seed_1", name: "grep", input: { pattern: "listTasks", path: "src" } },
          ],
        },
      }),
      sdk({
        type: "user",
        parent_tool_use_id: null,
        message: { content: [{ type: "tool_result", tool_use_id: "toolu_seed_1", content: "src/task/list.ts:12: export async function listTasks(", is_error: false }] },
      }),
    ],
    103: [
      { type: "UserPrompt", data: { text: "审查分页改动" } },
      sdk({ type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "text", text: "改动看起来没有问题，边界条件已覆盖。" }] } }),
      sdk({ type: "result", is_error: false, result: "审查通过", durationMs: 42_000, num_turns: 2 }),
      { type: "TurnEnded", data: { interrupted: false } },
      { type: "SessionTerminated", data: { reason: "closed" } },
    ],
  };
}

/** The scripted turn that the control action `session-run/start` plays, one event per tick. */
export function demoRunScript(prompt = "继续完成分页改造并补充测试"): ScriptedEvent[] {
  return [
    { type: "UserPrompt", data: { text: prompt } },
    { type: "TurnStarted", data: {} },
    sdk({
      type: "assistant",
      parent_tool_use_id: null,
      message: {
        content: [
          { type: "text", text: "好的，我先运行现有测试。" },
          { type: "tool_use", id: "toolu_run_bash", name: "bash", input: { command: "npm test -- task/list" } },
        ],
      },
    }),
    sdk({ type: "tool_progress", tool_use_id: "toolu_run_bash", elapsed_time_seconds: 3 }),
    sdk({
      type: "user",
      parent_tool_use_id: null,
      message: {
        content: [
          {
            type: "tool_result",
            tool_use_id: "toolu_run_bash",
            content: JSON.stringify({ stdout: "12 passed", stderr: "", return_code: 0 }),
            is_error: false,
          },
        ],
      },
    }),
    sdk({
      type: "assistant",
      parent_tool_use_id: null,
      message: {
        content: [
          { type: "text", text: "测试通过。接下来让子代理检查调用方。" },
          { type: "tool_use", id: "toolu_run_agent", name: "Agent", input: { description: "检查调用方", prompt: "找出所有 listTasks 的调用方" } },
        ],
      },
    }),
    sdk({
      type: "assistant",
      parent_tool_use_id: "toolu_run_agent",
      message: { content: [{ type: "text", text: "找到 3 处调用。" }, { type: "tool_use", id: "toolu_run_inner", name: "grep", input: { pattern: "listTasks(" } }] },
    }),
    sdk({
      type: "user",
      parent_tool_use_id: "toolu_run_agent",
      message: { content: [{ type: "tool_result", tool_use_id: "toolu_run_inner", content: "3 matches", is_error: false }] },
    }),
    sdk({
      type: "user",
      parent_tool_use_id: null,
      message: { content: [{ type: "tool_result", tool_use_id: "toolu_run_agent", content: "调用方均已适配\nagentId: 5e1f0c", is_error: false }] },
    }),
    sdk({ type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "text", text: "分页改造完成，调用方均已适配。" }] } }),
    sdk({ type: "result", is_error: false, result: "", durationMs: 18_500, num_turns: 3 }),
    { type: "TurnEnded", data: { interrupted: false } },
  ];
}

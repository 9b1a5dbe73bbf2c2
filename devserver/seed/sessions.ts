/*
 * Supplies the demo agent sessions and what can be read about each: its context usage, its Git
 * state and the events it has relayed. The session rows come from one row maker with shared
 * defaults, which is handed to two helpers that add a block of display states and a block of bulk
 * rows. The lookups for usage, Git state and events choose by session id, so renumbering a session
 * silently moves it to the default answer. Two more functions produce events that belong to no
 * seeded session: a scripted turn and a generated run of a given length. Times and pseudo-random
 * numbers start from constants, so repeated calls agree.
 */
import type { Row } from "../db";

/** An agent's run on a task, as the stand-in keeps it (the fields the client reads). */
export interface SessionRow extends Row {
  taskId: number;
  agentId: number;
  computerId: number;
  /**
   * What the session is meant to be, held apart from lastStatus, what it last reported. The two
   * may disagree: session 408 is to be ended while its last status is still turn_running.
   */
  desiredState: "active" | "ended";
  /**
   * Null for active sessions, but an ended one may lack a reason too, as 413 does.
   */
  desiredReason: "task_lifecycle" | "agent_paused" | "close" | "abandon" | "computer_deleted" | null;
  lastStatus: "not_running" | "preparing" | "idle" | "turn_running" | "turn_error" | "background_running" | "ended" | "failed" | null;
  /**
   * Null until a first status is known; session 400 is seeded that way, with lastStatusAt null as
   * well.
   */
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

/**
 * 6 November 2026, 09:00 UTC, since months count from zero; all session times are offsets from it.
 */
const t0 = Date.UTC(2026, 10, 6, 9, 0, 0);
const minute = 60_000;

/**
 * Each session belongs to an agent the task seed assigns to its task; agents 1–2 run on computer 1
 * (online), agent 3 on computer 2 (offline). Sessions 101 and 102 are the ones computer 1's resource
 * report shows running.
 */
export function seedSessions(): SessionRow[] {
  // The overrides in rest are spread last, so they replace any default. With an empty rest the
  // session is active and idle, and its status and update times are one minute after its creation.
  // A row that moves updatedAt does not move lastStatusAt with it; each has to be given.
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
    ...presentationSessions(row),
    ...timelineStressSessions(row),
  ];
}

/**
 * The signature of the row maker inside seedSessions, which is passed in as an argument so that
 * the helper's rows get the same defaults.
 */
type RowMaker = (id: number, taskId: number, agentId: number, computerId: number, createdAt: number, rest: Partial<SessionRow>) => SessionRow;

/**
 * One session per way a session can read, on task 4 (agents 1–2 on computer 1, online; agent 3 on
 * computer 2, offline): 400 starting without status, 401 preparing, 402 idle, 403 running, 404
 * background, 405 turn error, 406 engine failure, 407 not running, 408 stopping (closed while still
 * running), 409 closed, 410 reset, 411 computer deleted, 412 active on an offline computer, 413 ended
 * without a reason. 413 is the newest, so it heads the strip.
 */
function presentationSessions(row: RowMaker): SessionRow[] {
  // Five days after the base time, so these sessions are later than the hand-written ones above.
  const start = t0 + 5 * 24 * 60 * minute;
  // Ten minutes between neighbours: index 8 is created 80 minutes after start, at 10:20 UTC on 11
  // November.
  const at = (i: number) => start + i * 10 * minute;
  // The index given here must equal the row's position in the list below, because the end time is
  // worked out from it. For index 8 the session is created at 10:20 and ends at 10:21, the same
  // moment as the default updatedAt.
  const ended = (i: number, reason: SessionRow["desiredReason"], lastStatus: SessionRow["lastStatus"]): Partial<SessionRow> => ({
    desiredState: "ended",
    desiredReason: reason,
    lastStatus,
    desiredEndedAt: at(i) + minute,
  });
  // Each entry is agent id, computer id and overrides. The position decides both the session id
  // and the creation time, so inserting an entry in the middle shifts the ids after it, and with
  // them the Git states looked up for 402 to 404 and the indexes passed to ended.
  const rows: [number, number, Partial<SessionRow>][] = [
    [1, 1, { lastStatus: null, lastStatusAt: null }],
    [1, 1, { lastStatus: "preparing" }],
    [2, 1, { lastStatus: "idle" }],
    [1, 1, { lastStatus: "turn_running" }],
    [2, 1, { lastStatus: "background_running" }],
    [1, 1, { lastStatus: "turn_error" }],
    [2, 1, { lastStatus: "failed" }],
    [1, 1, { lastStatus: "not_running" }],
    [2, 1, ended(8, "close", "turn_running")],
    [1, 1, ended(9, "close", "ended")],
    [2, 1, ended(10, "abandon", "not_running")],
    [1, 1, ended(11, "computer_deleted", "ended")],
    [3, 2, { lastStatus: "turn_running" }],
    [3, 2, ended(13, null, "idle")],
  ];
  return rows.map(([agentId, computerId, rest], i) => row(400 + i, 4, agentId, computerId, at(i), rest));
}

/** Tokens used of the 200,000 window by session; null where the engine reports no context. */
export function seedContextUsage(row: SessionRow): number | null {
  // The two fixed ids come before the status test and give 90% and 60% of the window; the fallback
  // of 48,000 is 24%.
  if (row.id === 101) return 180_000;
  if (row.id === 105) return 120_000;
  // Decided by the last status alone, so an ended session can still report usage: 409 gives
  // 48,000, while 410, last seen as not_running, gives null.
  if (row.lastStatus === null || row.lastStatus === "not_running" || row.lastStatus === "preparing") return null;
  return 48_000;
}

/** The Git state each session's work directory reads as, in every form the server answers. */
export function seedGitStatus(row: SessionRow): unknown {
  // In each answer with status git, isClean is true exactly when changes is empty; keep the two in
  // step when editing. The error answers carry neither field, so a reader has to look at status
  // first.
  switch (row.id) {
    case 102:
      return { status: "git", branch: { kind: "branch", name: "main" }, changes: [], isClean: true };
    case 105:
      return { status: "git", branch: { kind: "detached", oid: "3f9a2c1d7e8b" }, changes: [{ code: "M", path: "README.md" }], isClean: false };
    // An unborn branch has a name but no commit yet, as in a new repository.
    case 402:
      return { status: "git", branch: { kind: "unborn", name: "main" }, changes: [], isClean: true };
    case 403:
      return { status: "error", reason: "timeout", message: "git status timed out after 10s" };
    case 404:
      return { status: "error", reason: "git_not_found", message: "git: command not found" };
    // The branch name follows the task, so sessions of one task that land here share it: 100, 101
    // and 103 all read as task-1. The renamed file is the one entry with an oldPath.
    default:
      return {
        status: "git",
        branch: { kind: "branch", name: `task-${row.taskId}` },
        changes: [
          { code: "M", path: "src/task/list.ts" },
          { code: "A", path: "src/task/list.test.ts" },
          { code: "R", path: "src/task/pagination.ts", oldPath: "src/task/paging.ts" },
        ],
        isClean: false,
      };
  }
}

/**
 * More sessions than one page of the strip holds, for the long timeline task (200): ended and running
 * ones, one of an agent that no longer exists and one whose computer was deleted.
 */
function timelineStressSessions(row: (id: number, taskId: number, agentId: number, computerId: number, createdAt: number, rest: Partial<SessionRow>) => SessionRow): SessionRow[] {
  // Ten days after the base time. The last row starts 59 × 30 minutes, or 29.5 hours, later, so
  // this block is later than the presentation sessions.
  const start = t0 + 10 * 24 * 60 * minute;
  return Array.from({ length: 60 }, (_, i) => {
    const id = 300 + i;
    const at = start + i * 30 * minute;
    // Agent 99 is given no name or team in the task seed. The empty overrides leave this session
    // active and idle.
    if (i === 58) return row(id, 200, 99, 1, at, {});
    // Only the reason tells of the deletion; the row still carries computer id 1.
    if (i === 59) return row(id, 200, 2, 1, at, { desiredState: "ended", desiredReason: "computer_deleted", lastStatus: "ended", desiredEndedAt: at + minute });
    // Indexes 0, 3, up to 57 make 20 running sessions, all of agent 1.
    if (i % 3 === 0) return row(id, 200, 1, 1, at, { lastStatus: "turn_running" });
    // The remaining 38 ended normally after 20 minutes, before the next one starts at 30. Odd
    // indexes go to agent 2 and even ones to agent 1.
    return row(id, 200, 1 + (i % 2), 1, at, { desiredState: "ended", desiredReason: "task_lifecycle", lastStatus: "ended", desiredEndedAt: at + 20 * minute });
  });
}

/**
 * Wraps a message of the agent engine in the relay's envelope. Turn and prompt events are relayed
 * under their own type, so they are written without it.
 */
const sdk = (data: Record<string, unknown>): ScriptedEvent => ({ type: "SDKMessage", data });

/** The conversation each seeded session has already relayed. */
export function seedSessionEvents(): Record<number, ScriptedEvent[]> {
  // The logs agree with the session rows: 101 stops inside a turn, without TurnEnded, as its
  // status is turn_running, and 103 runs through to SessionTerminated with the reason closed. A
  // session without a key has relayed nothing. Each tool_result names its tool_use by id, so the
  // two must be changed together.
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
  // Order matters, because later events point back by id: a tool_use comes before its progress and
  // its result. Messages with parent_tool_use_id set to toolu_run_agent belong to the sub-agent
  // started by that call, and they stand between the call and its own result. tinyPng is declared
  // further down, which works because it is read only when the function is called, after the
  // module has loaded.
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
    sdk({ type: "system", subtype: "task_progress", tool_use_id: "toolu_run_agent", description: "检查调用方", last_tool_name: "Grep", usage: { tool_uses: 2, durationMs: 4200 } }),
    sdk({
      type: "user",
      parent_tool_use_id: null,
      message: { content: [{ type: "tool_result", tool_use_id: "toolu_run_agent", content: "调用方均已适配\nagentId: 5e1f0c", is_error: false }] },
    }),
    sdk({ type: "system", subtype: "notification", key: "rate-limit-error", priority: "immediate", message: "模型接口限流，已自动重试" }),
    sdk({ type: "system", subtype: "context_compaction" }),
    sdk({
      type: "assistant",
      parent_tool_use_id: null,
      message: { content: [{ type: "tool_use", id: "toolu_run_shot", name: "Read", input: { file_path: "docs/screenshots/list.png" } }] },
    }),
    sdk({
      type: "user",
      parent_tool_use_id: null,
      message: { content: [{ type: "tool_result", tool_use_id: "toolu_run_shot", content: [{ type: "image", source: { type: "base64", mediaType: "image/png", data: tinyPng } }], is_error: false }] },
    }),
    sdk({ type: "user", parent_tool_use_id: null, message: { content: [{ type: "text", text: "[Request interrupted by user]" }] } }),
    sdk({ type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "text", text: "分页改造完成，调用方均已适配。" }] } }),
    sdk({ type: "result", is_error: false, result: "", durationMs: 18_500, num_turns: 3 }),
    sdk({ type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "text", text: "*[对话已关闭，请重新发送消息以继续]*" }] } }),
    { type: "TurnEnded", data: { interrupted: false } },
  ];
}

// A 2×2 PNG: enough for a thumbnail and a preview.
const tinyPng = "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==";

/**
 * A long run: `count` events of which about `toolShare` are tool calls with results of 2–8 KB, the
 * rest agent text, thinking and now and then a notice. Deterministic, so runs compare.
 */
export function generatedEvents(count: number, toolShare = 0.6): ScriptedEvent[] {
  const events: ScriptedEvent[] = [];
  // Local to the call, so each call restarts the same sequence. A shorter run therefore begins
  // like a longer one; at most its last event differs.
  let random = 0x2f6b;
  const next = () => {
    // A linear congruential step. The product can pass 2^53 and be rounded, yet it rounds the same
    // way everywhere, so the sequence is stable; rewriting this with Math.imul would change the
    // generated data. The mask keeps 31 bits, so the state is never negative.
    random = (random * 1_103_515_245 + 12_345) & 0x7fffffff;
    return random / 0x7fffffff;
  };
  // Counts events, not passes, since a pass adds one or two. i rises on every pass, which keeps
  // the tool ids unique.
  for (let i = 0; events.length < count; i++) {
    const roll = next();
    // A tool step adds two events, so the threshold is half the share: with 0.6, rolls below 0.3
    // come here. The second test keeps a call from being added without room for its result; with
    // one place left, such a roll falls through to the branches below.
    if (roll < toolShare / 2 && events.length + 1 < count) {
      const id = `toolu_gen_${i}`;
      const size = 2048 + Math.floor(next() * 6144);
      const line = `src/module${i % 97}.ts:${i}: export const value${i} = ${i};\n`;
      events.push(sdk({ type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "tool_use", id, name: i % 3 === 0 ? "Bash" : "Read", input: { command: `grep -rn value${i} src`, file_path: `src/module${i % 97}.ts` } }] } }));
      // Repeats the line past the wanted size and cuts it exactly. For i = 5 the line has 43
      // characters, so a size of 2048 takes 48 copies, 2064 characters, cut to 2048.
      events.push(sdk({ type: "user", parent_tool_use_id: null, message: { content: [{ type: "tool_result", tool_use_id: id, content: line.repeat(Math.ceil(size / line.length)).slice(0, size), is_error: false }] } }));
    } else if (roll < 0.85) {
      events.push(sdk({ type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "text", text: `第 ${i} 步：已检查相关文件，继续处理下一处调用。` }] } }));
    } else if (roll < 0.97) {
      events.push(sdk({ type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "thinking", thinking: `先确认第 ${i} 处改动不会影响分页边界。` }] } }));
    } else {
      events.push(sdk({ type: "system", subtype: "notification", message: `进度 ${i}` }));
    }
  }
  return events.slice(0, count);
}

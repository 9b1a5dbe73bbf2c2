// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { relayedTranscriptEntry } from "../../src/core/stores/sessions/sessionEvents";
import { applyTranscriptEvents, emptyTranscript } from "../../src/core/stores/transcript/snapshot";
import type { TranscriptBlock } from "../../src/core/stores/transcript/types";
import type { DevServer } from "../server";
import { standInPerFile } from "../testServer";
import { sessionsTable } from "../resources/session";
import { taskEventsTable, tasksTable } from "../resources/task";
import { computersTable } from "../workspace";
import { issueToken } from "../auth";
import type { SessionEventRow } from "../resources/session";

let server: DevServer;
/**
 * Read at the time of each request; a test assigns another user's token to act as that user from
 * then on.
 */
let token: string;

standInPerFile((current, login) => {
  server = current;
  token = login;
});
// Settle waits on real timeouts, so fake timers left over from one test would hang the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Goes through real HTTP, so routing and sign-in are exercised as well. The status is not checked:
 * a refused call comes back as its error object, which the caller's expectations then have to
 * catch. A 204 has no body to parse.
 */
async function call<T = Record<string, unknown>>(route: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (response.status === 204 ? undefined : await response.json()) as T;
}

/**
 * Runs a control action directly on the server object, without a request. A misspelt action name
 * fails at once, as there is nothing to call.
 */
const control = (action: string, body: Record<string, unknown> = {}) => server.controlActions.get(action)!(body, server);
/**
 * The link is what addresses the agent. The same name as plain text starts nothing, as the "no
 * session" cases show.
 */
const frontEnd = "[@前端助手](mention://agent/2)";
const backEnd = "[@后端助手](mention://agent/1)";

/**
 * The title is fixed because later expectations quote it: it opens the prompt of a new executor
 * and names the pull request when a message holds no request of its own.
 */
async function newTask(repoId: number | null = 2): Promise<number> {
  return (await call<{ id: number }>("task/create", { teamId: 1, title: "任务列表改为游标分页", repoId })).id;
}

/**
 * A message can carry agent changes and text together. Empty content with changes is how these
 * tests assign, pause or remove an agent without saying anything to it.
 */
const comment = (taskId: number, content: string, agentChanges: unknown[] = []): Promise<unknown> => call("comment/create", { taskId, content, attachmentRefs: [], agentChanges });
const sessionsOf = (taskId: number) => sessionsTable(server.db).filter((row) => row.taskId === taskId);
const log = (sessionId: number) => control("session-events/list", { sessionId }) as SessionEventRow[];
/**
 * Keeps the table's order, on which the tests rely: a turn's reply comes first, then the comment
 * that announces its pull request.
 */
const agentComments = (taskId: number) => taskEventsTable(server.db).filter((event) => event.taskId === taskId && event.authorType === "agent");

/** A message as the transcript shows it: mention links by their texts. */
const plainText = (markdown: string) => markdown.replace(/\[([^\]]*)\]\(mention:\/\/[^)]*\)/g, "$1").trim();

/** Lets a near-instant run play to its end (each step is one timer turn). */
async function settle(): Promise<void> {
  // Needs real timers and a pace scale of 0. At the normal pace these turns pass long before a run
  // is over, and under fake timers the first wait would never end.
  for (let i = 0; i < 60; i++) await new Promise((done) => setTimeout(done, 0));
}

/** The session's log as the client's transcript builder turns it into blocks. */
function blocksOf(sessionId: number): readonly TranscriptBlock[] {
  // Log events that have no transcript entry come back as null and are dropped before the blocks
  // are built.
  const entries = log(sessionId).map((event) => relayedTranscriptEntry(event)).filter((entry) => entry !== null);
  return applyTranscriptEvents(emptyTranscript, entries.map((entry) => entry.event)).blocks;
}

describe("what starts a run", () => {
  it.each([
    ["a mention of a working agent", (id: number) => comment(id, `${frontEnd} 请把列表接口改成游标分页`), 2, "请把列表接口改成游标分页"],
    // The platform's own message opens with the task's title.
    ["becoming the executor without a word", (id: number) => comment(id, "", [{ action: "assign_agent", agentId: 1 }]), 1, "任务列表改为游标分页"],
  ] as const)("%s: a live session, the reply and the pull request", async (_label, act, agentId, title) => {
    // Removes the waiting between the steps, so that settle can play the run to its end.
    control("agent-run/pace", { scale: 0 });
    const id = await newTask();
    await act(id);
    // The session is already there when the comment has been answered; its turn is played only by
    // the settle below. Hence one look before it and one after.
    const [session] = sessionsOf(id);
    expect(session).toMatchObject({ agentId, computerId: 1, desiredState: "active" });
    await settle();
    expect(sessionsTable(server.db).get(session!.id)).toMatchObject({ lastStatus: "idle" });
    // The first agent comment is the reply, the second the one that carries the pull request link.
    const [reply, opened] = agentComments(id);
    expect(reply).toMatchObject({ authorId: agentId, type: "comment" });
    expect(reply!.content).toMatch(/^- /m);
    expect(reply!.content).toContain("```md");
    expect(reply!.content).toMatch(/\]\(https:\/\/github\.com\/lanqi-dev\/quorvanta-web\/blob\/agent\/task-\d+\/docs\/requests\.md\)/);
    const link = opened!.pullRequestLinks![0]!;
    expect(link).toMatchObject({ platform: "github", repositoryPath: "lanqi-dev/quorvanta-web", state: "open" });
    expect(opened!.content).toContain(`](${link.url})`);
    // The platform reads the pull request the agent opened, and merges it.
    const view = await call("pullRequest/view", { taskId: id, url: link.url });
    // The title depends on how the run began: the words after the mention in the first case, the
    // task's title in the second.
    expect(view).toMatchObject({ title, state: "open", mergeable: true, head: { label: `agent/task-${id}` }, executionComputer: { computerId: 1 } });
    expect(await call("pullRequest/merge", { taskId: id, url: link.url })).toMatchObject({ outcome: "merged", snapshot: { state: "merged" } });
  });

  it("a triggered recurring task puts its agent to work", async () => {
    control("agent-run/pace", { scale: 0 });
    // The task has no agents yet but lists some for its recurrences, so any agent found on it
    // afterwards was put there by the trigger.
    const task = tasksTable(server.db).find((row) => row.isRecurring && row.status === "open" && row.agentIds.length === 0 && row.recurringAgentIds.length > 0)!;
    await call("task/trigger", { id: task.id });
    // Compares whole lists, so each agent must have exactly one active session, in the order of
    // the task's agents.
    expect(sessionsOf(task.id).filter((row) => row.desiredState === "active").map((row) => row.agentId)).toEqual(tasksTable(server.db).get(task.id)!.agentIds);
  });

  it.each([
    ["an agent whose computer is offline", () => computersTable(server.db).update(1, { online: false }), `${frontEnd} 看看`],
    ["an agent that joins without being mentioned or made executor", () => {}, "前端助手 看看"],
  ])("no session for %s", async (_label, arrange, content) => {
    const id = await newTask();
    // The first agent assigned becomes the executor, so agent 2 below joins without that role and
    // only a mention could start it.
    await comment(id, "", [{ action: "assign_agent", agentId: 1 }]);
    // Counted after agent 1 has joined and before the arrangement, so a session of agent 1 is part
    // of the baseline and only a new one would change the number.
    const before = sessionsOf(id).length;
    arrange();
    await comment(id, content, [{ action: "assign_agent", agentId: 2 }]);
    expect(sessionsOf(id).filter((row) => row.agentId === 2)).toHaveLength(0);
    expect(sessionsOf(id)).toHaveLength(before);
  });

  it("a paused agent gets no turn; a second message to a working one waits for the turn under way, in the same session", async () => {
    // Only the timeout functions are faked. The run stands still until time is advanced, while
    // promises and network traffic go on, so requests can still be awaited.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const id = await newTask();
    // Agent 1 becomes the executor and starts a turn that stays under way, because no time passes
    // until the advance below.
    await comment(id, "", [{ action: "assign_agent", agentId: 1 }, { action: "assign_agent", agentId: 2 }]);
    await comment(id, "", [{ action: "pause_agent", agentId: 2 }]);
    // Mentions both agents at once: agent 2 is paused by now, agent 1 is in the middle of its
    // first turn.
    await comment(id, `${frontEnd} ${backEnd} 再看看边界`);
    expect(sessionsOf(id).filter((row) => row.agentId === 2 && row.desiredState === "active")).toHaveLength(0);
    // Enough for both turns one after the other, as a paced turn ends within 20 seconds.
    vi.advanceTimersByTime(60_000);
    const [session, ...others] = sessionsOf(id).filter((row) => row.agentId === 1);
    expect(others).toHaveLength(0);
    // The two prompts stand in one session's log in the order they were given. In the pattern,
    // [^]* runs across line breaks, and the second text shows the mentions as plain names.
    expect(log(session!.id).filter((event) => event.type === "UserPrompt").map((event) => (event.data as { text: string }).text)).toEqual([
      expect.stringMatching(/^任务列表改为游标分页\n[^]*执行者/),
      "@前端助手 @后端助手 再看看边界",
    ]);
  });
});

describe("the run", () => {
  it("shows, as the client reads it, the prompt, thinking, text, Read, Grep, an Edit, a Bash with output, a sub-agent and the turn's end", async () => {
    control("agent-run/pace", { scale: 0 });
    const id = await newTask();
    await comment(id, `${frontEnd} 请把列表接口改成游标分页`);
    await settle();
    const [session] = sessionsOf(id);
    const blocks = blocksOf(session!.id);
    // The comment was sent with a mention link, but the transcript shows only its text.
    expect(blocks[0]).toMatchObject({ type: "user_message", content: "@前端助手 请把列表接口改成游标分页" });
    expect(blocks.some((block) => block.type === "thinking")).toBe(true);
    const tools = blocks.flatMap((block) => (block.type === "tool_use" ? [block] : []));
    // The order is checked because the lines below pick by position: index 2 is the Edit and index
    // 3 the first Bash. The sub-agent appears twice in the transcript, as the "Agent" tool call
    // here and as a block of its own.
    expect(tools.map((block) => block.toolName)).toEqual(["Read", "Grep", "Edit", "Bash", "Agent", "Bash"]);
    // A call still running, or one without a result, would show as a spinner that never stops once
    // the turn has ended.
    expect(tools.every((block) => !block.isRunning && block.result !== undefined)).toBe(true);
    // Input and result are JSON texts inside the block, so they are parsed before their fields are
    // compared.
    expect(JSON.parse(tools[2]!.input)).toMatchObject({ file_path: expect.stringMatching(/\/docs\/requests\.md$/), new_string: expect.stringContaining(`- 任务 #${id}：请把列表接口改成游标分页`) });
    expect(JSON.parse(tools[3]!.result!)).toMatchObject({ stdout: expect.stringContaining("14 passed"), return_code: 0 });
    const subagent = blocks.find((block) => block.type === "subagent");
    expect(subagent).toMatchObject({ status: "completed", progress: { toolUses: 2 }, agentId: expect.stringMatching(/^[0-9a-f]{8}$/) });
    expect(blocks.at(-1)).toMatchObject({ type: "system", headline: "本轮已完成" });
    const info = await call<{ context: { status: string; value: { tokensUsed: number } } }>("session/runtimeInfo", { sessionId: session!.id });
    expect(info.context).toMatchObject({ status: "available" });
    // A floor, not an exact figure, so the test does not depend on how the run adds up its tokens.
    expect(info.context.value.tokensUsed).toBeGreaterThan(20_000);
  });

  // Each case gives the message and the line expected to be quoted. Blank lines are skipped, runs
  // of blanks become one and later lines are ignored. The long case repeats five characters 12
  // times, 60 in all, and is cut after 50 with "…" added.
  it.each([
    ["a one-line request after the mention", `${frontEnd} 给设置页加一个深色模式开关`, "给设置页加一个深色模式开关"],
    ["the first line of several, mentions dropped", `${frontEnd}\n\n  把导出按钮   挪到右上角 \n再补一下截图`, "把导出按钮 挪到右上角"],
    ["a long line, cut", `${frontEnd} ${"很长的需求".repeat(12)}`, `${"很长的需求".repeat(10)}…`],
    ["a mention alone: the task's title", frontEnd, "任务列表改为游标分页"],
  ])("answers what was asked (%s): the thinking, the reply and the pull request's title quote it", async (_label, content, line) => {
    control("agent-run/pace", { scale: 0 });
    const id = await newTask();
    // Plays a complete first turn, so the message under test is the second one in a session that
    // already has a reply and a pull request.
    await comment(id, "", [{ action: "assign_agent", agentId: 2 }, { role: "executor", toAgentId: 2 }]);
    await settle();
    const [first] = sessionsOf(id);
    // A second request on a task whose pull request is merged opens a new one.
    const opened = agentComments(id).find((event) => event.pullRequestLinks)!.pullRequestLinks![0]!.url;
    await call("pullRequest/merge", { taskId: id, url: opened });
    await comment(id, content);
    await settle();
    // The second request is played in the same session, so these blocks hold both turns, and the
    // last prompt and last thinking belong to the one under test.
    const blocks = blocksOf(first!.id);
    const prompts = blocks.filter((block) => block.type === "user_message");
    expect(prompts.at(-1)).toMatchObject({ content: plainText(content) });
    expect(blocks.filter((block) => block.type === "thinking").at(-1)).toMatchObject({ content: expect.stringContaining(`「${line}」`) });
    // The last two agent comments are the second turn's reply and its pull request; those of the
    // first turn stand before them.
    const [reply, pr] = agentComments(id).slice(-2);
    expect(reply!.content).toContain(`「${line}」`);
    // The answer has to follow the message, not the task's title, which speaks of paging in every
    // case here.
    expect(reply!.content).not.toContain("游标分页，每页 50 条");
    const url = pr!.pullRequestLinks![0]!.url;
    expect(url).not.toBe(opened);
    expect(await call("pullRequest/view", { taskId: id, url })).toMatchObject({ title: line });
  });

  it("the pull request's author is the user who asked; the work tree is on the branch the turn pushes and the pull request heads", async () => {
    control("agent-run/pace", { scale: 0 });
    const id = await newTask();
    // Switched after the task is created and before the message, so the creator and the asker
    // differ and the author checked below can only come from the asker.
    token = issueToken(server.db, 2);
    await comment(id, `${backEnd} 开始吧`);
    await settle();
    const [session] = sessionsOf(id);
    const url = agentComments(id).at(-1)!.pullRequestLinks![0]!.url;
    // Read by 林澜: the platform's tool runs on the user's own computer, and the session ran on hers.
    token = issueToken(server.db, 1);
    const view = await call<{ author: string; head: { label: string } }>("pullRequest/view", { taskId: id, url });
    expect(view.author).toBe("chen.yu");
    // Finds the push by its command text. Exactly one is expected, so a turn that pushed twice
    // would fail here.
    const push = blocksOf(session!.id).flatMap((block) => (block.type === "tool_use" && block.input.includes("git push") ? [block] : []));
    expect(push).toHaveLength(1);
    // The pattern is anchored at the end: the branch must be the last word of the command and the
    // same one the pull request heads.
    expect(JSON.parse(push[0]!.input).command).toMatch(new RegExp(`git push -u origin ${view.head.label}$`));
    // Once the turn has pushed, nothing is left over: the branch stays checked out and the list of
    // changes is empty.
    expect(await call("session/gitStatus", { sessionId: session!.id })).toEqual({ status: "git", branch: { kind: "branch", name: view.head.label }, changes: [], isClean: true });
  });

  it("the work tree shows the change while the turn has not pushed it yet", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A copy of task 3 with agent 2 in both roles, so the turn can be started by deliver directly,
    // without a comment.
    const id = tasksTable(server.db).insert({ ...tasksTable(server.db).get(3)!, agentIds: [2], executorAgentId: 2, reviewerAgentId: 2 }).id;
    const { deliver } = await import("./agentRun");
    const session = deliver(server.db, id, 2, { prompt: "改一下", askedBy: 1 })!;
    const status = () => call<{ branch: unknown; changes: unknown[] }>("session/gitStatus", { sessionId: session.id });
    // The branch is there from the first moment, before anything has been edited.
    expect(await status()).toMatchObject({ branch: { name: `agent/task-${id}` }, changes: [] });
    // Seven seconds fall between the edit and the push. The figure depends on the run's pace and
    // has to move with it if the steps are timed differently.
    vi.advanceTimersByTime(7_000);
    expect(await status()).toMatchObject({ branch: { name: `agent/task-${id}` }, changes: [{ code: "M", path: "docs/requests.md" }] });
  });

  it("a reviewer reads the diff and comments on the open pull request; it edits nothing and opens none", async () => {
    control("agent-run/pace", { scale: 0 });
    const id = await newTask();
    // Agent 2 is assigned but not mentioned, so only agent 1 works on this message and the first
    // pull request is its own.
    await comment(id, `${backEnd} 开始吧`, [{ action: "assign_agent", agentId: 2 }]);
    await settle();
    const url = agentComments(id).at(-1)!.pullRequestLinks![0]!.url;
    // Now agent 2 is addressed. It is not the executor, so its turn is a review of what agent 1
    // left open.
    await comment(id, `${frontEnd} 请审查`);
    await settle();
    const review = sessionsOf(id).find((row) => row.agentId === 2)!;
    const tools = blocksOf(review.id).flatMap((block) => (block.type === "tool_use" ? [block] : []));
    // The diff must be the first tool call, since the next expectation reads its output by
    // position.
    expect(tools[0]).toMatchObject({ toolName: "Bash", input: expect.stringContaining("git diff") });
    // The diff it reads is the executor's change: the request its pull request is named after.
    expect(JSON.parse(tools[0]!.result!).stdout).toContain(`+- 任务 #${id}：开始吧`);
    expect(tools.map((block) => block.toolName)).not.toContain("Edit");
    const last = agentComments(id).at(-1)!;
    expect(last).toMatchObject({ authorId: 2 });
    expect(last.content).toContain(`[变更](${url})`);
    expect(last.content).toContain("按「请审查」看过了");
    // Still the executor's one pull request; the review only links to it.
    expect(agentComments(id).filter((event) => event.pullRequestLinks)).toHaveLength(1);
  });

  it("paced, it takes 10 to 20 s in all", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const id = tasksTable(server.db).insert({ ...tasksTable(server.db).get(3)!, agentIds: [2], executorAgentId: 2, reviewerAgentId: 2 }).id;
    const { deliver } = await import("./agentRun");
    const session = deliver(server.db, id, 2, { prompt: "改一下", askedBy: 1 })!;
    // Checks the lower bound slightly early, at 9.5 seconds; the next advance brings the total to
    // exactly 20, when the turn has to be over.
    vi.advanceTimersByTime(9_500);
    expect(sessionsTable(server.db).get(session.id)!.lastStatus).toBe("turn_running");
    vi.advanceTimersByTime(10_500);
    expect(sessionsTable(server.db).get(session.id)!.lastStatus).toBe("idle");
  });
});

describe("controls on a run under way", () => {
  // Starts a turn and stops the clock 5 seconds in, while the edit is still open. The tests below
  // depend on that moment: there is a tool call to end and no reply or pull request yet. The fake
  // timers stay on for the rest of the test.
  async function midway(): Promise<{ id: number; sessionId: number }> {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const id = tasksTable(server.db).insert({ ...tasksTable(server.db).get(3)!, agentIds: [2], executorAgentId: 2, reviewerAgentId: 2 }).id;
    const { deliver } = await import("./agentRun");
    const session = deliver(server.db, id, 2, { prompt: "改一下", askedBy: 1 })!;
    vi.advanceTimersByTime(5_000);
    expect(log(session.id).length).toBeGreaterThan(4);
    return { id, sessionId: session.id };
  }

  // Returns only what is added to the log in the next minute, far longer than a whole turn takes.
  // An empty list means the steps still waiting were really dropped, not just delayed.
  function playOut(sessionId: number): SessionEventRow[] {
    const before = log(sessionId);
    vi.advanceTimersByTime(60_000);
    return log(sessionId).slice(before.length);
  }

  it("中断: the open tool call and the turn end interrupted, nothing more is played, no reply, no pull request", async () => {
    const { id, sessionId } = await midway();
    await call("session/interrupt", { sessionId });
    // The open call is closed before the turn is. In the other order, the log would hold a turn
    // that has ended with a tool still running.
    expect(log(sessionId).slice(-3).map((event) => event.type)).toEqual(["SDKMessage", "SDKMessage", "TurnEnded"]);
    expect(log(sessionId).at(-1)!.data).toEqual({ interrupted: true });
    // An interrupt ends the turn only. The session stays active and can take the next message,
    // unlike after closing it.
    expect(sessionsTable(server.db).get(sessionId)).toMatchObject({ desiredState: "active", lastStatus: "idle" });
    expect(playOut(sessionId)).toEqual([]);
    expect(agentComments(id)).toEqual([]);
    const blocks = blocksOf(sessionId);
    // The edit under way when the user stopped it: ended as failed, never left spinning.
    expect(blocks.filter((block) => block.type === "tool_use").at(-1)).toMatchObject({ toolName: "Edit", isRunning: false, isError: true });
    expect(blocks.slice(-2)).toMatchObject([{ headline: "用户中断" }, { headline: "本轮已中断" }]);
  });

  it("关闭: the turn ends and the conversation with it; the next message opens a new one", async () => {
    const { id, sessionId } = await midway();
    await call("session/close", { sessionId });
    // The turn is ended before the session, so the log never closes a conversation with a turn
    // still open.
    expect(log(sessionId).slice(-2).map((event) => event.type)).toEqual(["TurnEnded", "SessionTerminated"]);
    expect(blocksOf(sessionId).some((block) => block.type === "tool_use" && block.isRunning)).toBe(false);
    expect(sessionsTable(server.db).get(sessionId)).toMatchObject({ desiredState: "ended", desiredReason: "close" });
    expect(playOut(sessionId)).toEqual([]);
    // The closed session is not revived: the message gets a new one, and it is the only active
    // session of the task.
    await comment(id, `${frontEnd} 继续`);
    expect(sessionsOf(id).filter((row) => row.desiredState === "active").map((row) => row.id)).not.toContain(sessionId);
    expect(sessionsOf(id).filter((row) => row.desiredState === "active")).toHaveLength(1);
  });

  it("重置: the records are cleared but the numbering goes on; removing an agent ends its conversation", async () => {
    const { id, sessionId } = await midway();
    // Taken before the reset, which clears these events from the log.
    const last = log(sessionId).at(-1)!.seq;
    await call("session/abandon", { sessionId });
    expect(log(sessionId).map((event) => event.type)).toEqual(["SessionTerminated"]);
    // If the numbering began again, the closing event would look older than events already handed
    // out.
    expect(log(sessionId)[0]!.seq).toBeGreaterThan(last);
    expect(sessionsTable(server.db).get(sessionId)).toMatchObject({ desiredState: "ended", desiredReason: "abandon" });
    expect(playOut(sessionId)).toEqual([]);

    await comment(id, `${frontEnd} 重新来`);
    const fresh = sessionsOf(id).find((row) => row.desiredState === "active")!;
    // Sent while the new session's turn has just begun, so the removal has a run under way to
    // stop. The reason recorded differs from that of a close or a reset by the user.
    await comment(id, "", [{ action: "remove_agent", agentId: 2 }]);
    expect(sessionsTable(server.db).get(fresh.id)).toMatchObject({ desiredState: "ended", desiredReason: "task_lifecycle" });
    expect(playOut(fresh.id)).toEqual([]);
  });
});

/**
 * The stand-in's agents at work: what the connector and the coding engine do when the platform hands an
 * agent a message. An agent that becomes a task's executor, is mentioned in a comment, or whose recurring
 * task is triggered gets a turn in its conversation on that task (a new one when none is open), provided
 * its computer is online; when it is offline, a notice of the system's on the task says the message did not
 * arrive. The turn plays its scripted steps at a human pace (about 14 s; tests change the
 * pace through the control action `agent-run/pace`), then the agent answers on the task and, as executor,
 * opens a pull request. Removing or pausing an agent, or closing the task, ends its conversation.
 */
import { users } from "../auth";
import type { Db } from "../db";
import type { DevServer } from "../server";
import type { ScriptedEvent, SessionRow } from "../seed/sessions";
import { nextPullRequestNumber, openPullRequestInLog, openPullRequestOfTask, recordOpenedPullRequest } from "../resources/pullRequest";
import { appendSessionEvents, contextTokensOf, createSession, endSession, sessionsTable, setContextTokens, setWorkTree, updateSession, workTreeChanged } from "../resources/session";
import { announceTaskEvent, appendEvent, notifyTaskChanged, onTaskEvent, tasksTable } from "../resources/task";
import { mentionedAgentIds, type TaskEventRow, type TaskRow } from "../taskModel";
import { agentsTable, computersTable, reposTable } from "../workspace";
import { liveRun, trackRun, untrackRun, type LiveRun } from "./runs";
import { headBranchOf, hexOf, plainMessage, remoteOf, runSteps, type RunRole, type RunStep } from "./runScripts";

const contextWindow = 200_000;

/** How long each step waits, as a share of the normal pace: 1 in the demo, 0 for near-instant test runs. */
const paceOf = (db: Db) => db.value("agentRunPace", () => 1);

/** What an agent is asked: the message as it receives it, and the user who asked (null when none did). */
export interface AgentRequest {
  prompt: string;
  askedBy: number | null;
  /** The message's markdown, when the request is one: mentions in it are told from text that opens with "@". */
  message?: string;
}

/** The user behind an event: its author, the owner of a program token, or for a triggered task its owner. */
function askerOf(task: TaskRow, event: TaskEventRow): number | null {
  if (event.type === "task_triggered") return task.ownerUserId ?? task.createdByUserId;
  if (event.authorType === "programToken") return event.programTokenOwnerUserId ?? null;
  return event.authorType === "user" ? event.authorId : null;
}

/**
 * The agents an event addresses, each with what it is asked. Only agents working on the task count. A
 * message of the platform's own opens with the task's title, so the request reads as the task.
 */
export function addressedAgents(task: TaskRow, event: TaskEventRow): Map<number, AgentRequest> {
  const addressed = new Map<number, AgentRequest>();
  const askedBy = askerOf(task, event);
  const working = (id: number | null | undefined): id is number => typeof id === "number" && task.agentIds.includes(id);
  const content = plainMessage(event.content ?? "");
  const aboutTask = (note: string) => [task.title, plainMessage(task.description), note].filter(Boolean).join("\n\n");
  if (event.type === "task_triggered") {
    const prompt = aboutTask("定时任务已触发，请按任务说明执行。");
    for (const id of task.agentIds) addressed.set(id, { prompt, askedBy });
    return addressed;
  }
  if (event.authorType !== "user" && event.authorType !== "programToken") return addressed;
  const message = event.content ?? "";
  for (const id of mentionedAgentIds(event.content)) if (working(id)) addressed.set(id, { prompt: content, askedBy, message });
  for (const change of event.agentChanges ?? []) {
    if (change.action !== "assign_role" || change.role !== "executor" || !working(change.toAgentId) || addressed.has(change.toAgentId)) continue;
    addressed.set(change.toAgentId, content === "" ? { prompt: aboutTask("你已被指派为这个任务的执行者。"), askedBy } : { prompt: content, askedBy, message });
  }
  return addressed;
}

/** The conversations an event ends: agents leaving or pausing, or the whole task closing. */
function endingsOf(event: TaskEventRow): { agentIds: number[] | "all"; reason: "task_lifecycle" | "agent_paused" }[] {
  if (event.type === "task_closed") return [{ agentIds: "all", reason: "task_lifecycle" }];
  const changes = [...(event.agentChanges ?? []), ...(event.changes ?? [])];
  const leaving = (action: string) => changes.filter((change) => change.action === action && typeof change.agentId === "number").map((change) => change.agentId!);
  return [
    { agentIds: leaving("remove_agent"), reason: "task_lifecycle" },
    { agentIds: leaving("pause_agent"), reason: "agent_paused" },
  ];
}

function openSessionOf(db: Db, taskId: number, agentId: number, computerId: number): SessionRow | undefined {
  return sessionsTable(db)
    .filter((row) => row.taskId === taskId && row.agentId === agentId && row.computerId === computerId && row.desiredState === "active")
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)[0];
}

/** One turn playing into a session; prompts that arrive meanwhile wait for the next turn. */
class AgentTurn implements LiveRun {
  readonly waiting: AgentRequest[] = [];
  /** Tool calls relayed without their results yet, with the sub-agent call each belongs to. */
  private readonly openTools = new Map<string, string | null>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private next = 0;
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly sessionId: number,
    private readonly steps: readonly RunStep[],
    private readonly askedBy: number | null,
    private readonly onDone: (waiting: AgentRequest[]) => void,
  ) {}

  start(): void {
    trackRun(this.db, this.sessionId, this);
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  interruption(): ScriptedEvent[] {
    const ended = [...this.openTools].map(([id, parent]) => toolEnd(id, parent));
    return [...ended, sdk({ type: "user", parent_tool_use_id: null, message: { content: [{ type: "text", text: "[Request interrupted by user]" }] } })];
  }

  private note(events: readonly ScriptedEvent[]): void {
    for (const event of events) {
      const data = event.data as { type?: unknown; parent_tool_use_id?: unknown; message?: { content?: unknown } } | undefined;
      const parts = event.type === "SDKMessage" && Array.isArray(data?.message?.content) ? (data.message.content as { type?: unknown; id?: unknown; tool_use_id?: unknown }[]) : [];
      for (const part of parts) {
        if (part.type === "tool_use" && typeof part.id === "string") this.openTools.set(part.id, typeof data?.parent_tool_use_id === "string" ? data.parent_tool_use_id : null);
        if (part.type === "tool_result" && typeof part.tool_use_id === "string") this.openTools.delete(part.tool_use_id);
      }
    }
  }

  private schedule(): void {
    const step = this.steps[this.next];
    if (step === undefined) {
      untrackRun(this.db, this.sessionId, this);
      this.onDone(this.waiting);
      return;
    }
    this.timer = setTimeout(() => {
      if (this.stopped) return;
      this.next += 1;
      const session = sessionsTable(this.db).get(this.sessionId);
      if (!session || session.desiredState !== "active") return void untrackRun(this.db, this.sessionId, this);
      if (step.kind === "events") this.note(step.events);
      applyStep(this.db, session, step, this.askedBy);
      this.schedule();
    }, step.after * paceOf(this.db).get());
    this.timer.unref();
  }
}

const sdk = (data: Record<string, unknown>): ScriptedEvent => ({ type: "SDKMessage", data });

/** A tool call cut short by the user, as the engine reports it. */
const toolEnd = (id: string, parent: string | null) =>
  sdk({ type: "user", parent_tool_use_id: parent, message: { content: [{ type: "tool_result", tool_use_id: id, content: "[Request interrupted by user for tool use]", is_error: true }] } });

function applyStep(db: Db, session: SessionRow, step: RunStep, askedBy: number | null): void {
  switch (step.kind) {
    case "status":
      updateSession(db, session, { lastStatus: step.status, lastStatusAt: Date.now() });
      return;
    case "events":
      appendSessionEvents(db, session.id, step.events);
      if (step.contextTokens) setContextTokens(db, session.id, Math.min(contextTokensOf(db, session) + step.contextTokens, contextWindow * 0.95));
      if (step.workTree) setWorkTree(db, session.id, { branch: headBranchOf(session.taskId), changes: step.workTree });
      return;
    case "comment":
      agentComment(db, session, { type: "comment", content: step.content });
      return;
    case "pullRequest": {
      const { pullRequest } = step;
      // The platform names the pull request after the account whose request it answers.
      const author = askedBy ?? computersTable(db).get(session.computerId)?.ownerUserId;
      recordOpenedPullRequest(db, {
        url: pullRequest.url,
        taskId: session.taskId,
        title: pullRequest.title,
        author: (author != null ? users(db).get(author)?.account : undefined) ?? "quorvanta",
        baseBranch: pullRequest.baseBranch,
        headBranch: pullRequest.headBranch,
        headSha: hexOf(pullRequest.url).repeat(5),
        commitCount: pullRequest.commitCount,
        changedFileCount: pullRequest.changedFileCount,
        addedLineCount: pullRequest.addedLineCount,
        deletedLineCount: pullRequest.deletedLineCount,
        openedAt: Date.now(),
        computerId: session.computerId,
      });
      const { url, number, platform, repositoryPath } = pullRequest;
      agentComment(db, session, {
        type: "comment",
        content: step.content,
        pullRequestLinks: [{ canonicalUrl: url, url, href: url, platform, number, repositoryPath, state: "open", lastRefreshedAt: Date.now() }],
      });
      return;
    }
  }
}

/** A comment of the session's agent on its task, as the agent's tool posts it; a closed task takes none. */
function agentComment(db: Db, session: SessionRow, fields: Pick<TaskEventRow, "type" | "content" | "pullRequestLinks">): void {
  const task = tasksTable(db).get(session.taskId);
  if (!task || task.status !== "open") return;
  const event = appendEvent(db, task, { ...fields, authorId: session.agentId, authorType: "agent", reviewed: false, agentChanges: [] });
  notifyTaskChanged(db, task.id);
  announceTaskEvent(db, event);
}

/**
 * Hands the agent a message on the task: a turn in its open conversation, or in a new one. An agent whose
 * computer is offline, deleted or unknown gets nothing, as the platform cannot reach its engine.
 */
export function deliver(db: Db, taskId: number, agentId: number, request: AgentRequest): SessionRow | null {
  const task = tasksTable(db).get(taskId);
  const agent = agentsTable(db).get(agentId);
  const computer = agent ? computersTable(db).get(agent.computerId) : undefined;
  if (!task || task.status !== "open" || !agent || !computer || computer.deletedAt !== null || !computer.online) return null;
  const open = openSessionOf(db, taskId, agentId, computer.id);
  const playing = open ? liveRun(db, open.id) : undefined;
  if (open && playing instanceof AgentTurn) {
    playing.waiting.push(request);
    return open;
  }
  const session = open ?? createSession(db, { taskId, agentId, computerId: computer.id });
  const role: RunRole = task.executorAgentId === agentId ? "executor" : "reviewer";
  const repo = task.repoId === null ? undefined : reposTable(db).get(task.repoId);
  const openPullRequest = openPullRequestOfTask(db, taskId);
  const remote = remoteOf(repo?.gitUrl ?? null);
  // The work directory is on the branch the turn pushes, before anything is changed.
  if (!open) setWorkTree(db, session.id, { branch: headBranchOf(taskId), changes: [] });
  const steps = runSteps({
    role,
    prompt: request.prompt,
    message: request.message ?? request.prompt,
    turnKey: `${session.id}_${session.updatedAt.toString(36)}`,
    taskId,
    taskTitle: task.title,
    model: agent.modelId ?? agent.builtinModel,
    workdir: `/work/tasks/${taskId}`,
    repoName: repo?.name ?? null,
    baseBranch: repo?.branch ?? "main",
    remote,
    // A reviewer also reviews a pull request the task's log names as open, whoever opened it.
    openPullRequest: role === "reviewer" ? (openPullRequest ?? openPullRequestInLog(db, task)) : openPullRequest,
    branchChanged: workTreeChanged(db, taskId),
    // Taken now, as the turn's texts name it; a turn stopped before opening it leaves a gap, as platforms do.
    nextPullRequestNumber: role === "executor" && remote !== null && openPullRequest === null ? nextPullRequestNumber(db) : 0,
  });
  new AgentTurn(db, session.id, steps, request.askedBy, (waiting) => {
    const [first, ...rest] = waiting;
    if (first === undefined) return;
    const next = handOver(db, taskId, agentId, first);
    for (const later of rest) if (next) deliver(db, taskId, agentId, later);
  }).start();
  return session;
}

/**
 * Hands the message over as `deliver` does; when the agent's computer is offline the message goes nowhere,
 * so the task says so in a notice of the system's rather than leaving the user waiting.
 */
function handOver(db: Db, taskId: number, agentId: number, request: AgentRequest): SessionRow | null {
  const session = deliver(db, taskId, agentId, request);
  if (session !== null) return session;
  const task = tasksTable(db).get(taskId);
  const agent = agentsTable(db).get(agentId);
  const computer = agent ? computersTable(db).get(agent.computerId) : undefined;
  if (!task || task.status !== "open" || !agent || !computer || computer.deletedAt !== null || computer.online) return null;
  appendEvent(db, task, { type: "comment", authorId: null, authorType: "system", content: `${agent.name} 所在的电脑 ${computer.name} 离线，消息没有送达。`, agentChanges: [] });
  notifyTaskChanged(db, task.id);
  return null;
}

function onEvent(db: Db, event: TaskEventRow): void {
  const task = tasksTable(db).get(event.taskId);
  if (!task) return;
  for (const { agentIds, reason } of endingsOf(event)) {
    for (const row of sessionsTable(db).filter((s) => s.taskId === task.id && s.desiredState === "active" && (agentIds === "all" || agentIds.includes(s.agentId)))) {
      endSession(db, row, reason);
    }
  }
  if (task.status !== "open") return;
  for (const [agentId, request] of addressedAgents(task, event)) handOver(db, task.id, agentId, request);
}

export function installAgentRuns(server: DevServer): void {
  // Held weakly: stand-ins started by tests come and go within one process.
  const ref = new WeakRef(server);
  const stop = onTaskEvent((db, event) => {
    const live = ref.deref();
    if (!live) return void stop();
    if (db === live.db) onEvent(db, event);
  });
  server.onClose.push(stop);
  // { scale }: each step waits `scale` times its normal time; 0 plays a run at once.
  server.controlActions.set("agent-run/pace", (body, dev) => {
    const scale = body.scale;
    if (typeof scale !== "number" || !Number.isFinite(scale) || scale < 0) throw new Error("scale must be a number of at least 0");
    paceOf(dev.db).set(scale);
    return { scale };
  });
}

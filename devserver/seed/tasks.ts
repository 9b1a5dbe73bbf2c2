/*
 * Builds the demo tasks with their events and per-user states by replaying conversations in
 * memory. seedTaskData creates one SeedBuilder and passes it through the writers in a fixed order:
 * handwritten tasks, generated ones, recurring ones, then the long timeline task. For each task
 * the builder stores the row and its creation event, then runs a script on a Conversation, which
 * appends events to the shared list and changes that same row. Event ids come from one counter, so
 * they follow writing order, not time. Pins and watches come last and refer to tasks by literal
 * id, so the task counts and their order must stay as they are.
 */
import {
  eventTypeFor,
  mentionAgent,
  mentionUser,
  resolveAgentChanges,
  stageAfter,
  type PullRequestLinkRow,
  type RecordedChange,
  type RequestedChange,
  type Stage,
  type TaskEventRow,
  type TaskRow,
  type TaskUserStateRow,
} from "../taskModel";
import { timelineStressPlan, writeTimelineStress } from "./timelineTask";

// Demo tasks of two teams: 平台组 (team 1: users 1-3, agents 1-2, repos 1-2) and 移动端组
// (team 2: users 1, 2, 4, agent 3, repos 3-4). Every conversation is built through the same rules the
// handlers apply, so the seeded state is one the server could have reached.

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * 6 November 2026, 01:30 UTC, which is 09:30 in Shanghai; months count from zero.
 */
const t0 = Date.UTC(2026, 10, 6, 1, 30, 0);

const userNames: Record<number, string> = { 1: "林澜", 2: "陈雨", 3: "王琦", 4: "访客" };
const agentNames: Record<number, string> = { 1: "后端助手", 2: "前端助手", 3: "移动端助手" };
/**
 * Also the agents that resolveAgentChanges is given for a task of that team.
 */
const teamAgents: Record<number, number[]> = { 1: [1, 2], 2: [3] };
const teamUsers: Record<number, number[]> = { 1: [1, 2, 3], 2: [1, 2, 4] };

/**
 * Falls back to the bare number as the name when the id is not in the table.
 */
const u = (id: number) => mentionUser(id, userNames[id] ?? String(id));
const a = (id: number) => mentionAgent(id, agentNames[id] ?? String(id));

export interface TaskSeed {
  tasks: TaskRow[];
  events: TaskEventRow[];
  userStates: TaskUserStateRow[];
}

/**
 * What a writer states about a task; SeedBuilder.task fills in the rest. owner defaults to the
 * creator given in by. Leaving out recurrence makes an ordinary task. Inside recurrence, a missing
 * dtstart and a null one differ: missing takes a default, null stays null.
 */
export interface TaskPlan {
  id: number;
  teamId: number;
  repoId: number | null;
  title: string;
  description: string;
  by: number;
  at: number;
  owner?: number;
  /** A null rule is a recurring task run only by hand. */
  recurrence?: { rule: string | null; agents: number[]; dtstart?: number | null };
  externalSourceKey?: string;
  parentTaskId?: number;
}

type Author = { user: number } | { agent: number };

/**
 * Writes one task's history, keeping the row and the event log in step. It holds the very row
 * stored in the builder, not a copy, so each change shows in the result. Its clock starts at the
 * task's creation and moves on before each event is stamped, which keeps the events of a task in
 * time order as long as no negative wait or gap is passed.
 */
export class Conversation {
  constructor(
    private readonly seed: SeedBuilder,
    readonly task: TaskRow,
    private clock: number,
  ) {}

  /** Moves the conversation's clock on. */
  wait(ms: number): this {
    this.clock += ms;
    return this;
  }

  get now(): number {
    return this.clock;
  }

  private push(author: Author, fields: Omit<TaskEventRow, "id" | "taskId" | "createdAt" | "authorId" | "authorType">): TaskEventRow {
    // Advances before stamping, so the first event after creation is seven minutes later than the
    // task and no two pushed events share a time.
    this.clock += 7 * minute;
    const event: TaskEventRow = {
      id: this.seed.nextEventId(),
      taskId: this.task.id,
      createdAt: this.clock,
      authorId: "user" in author ? author.user : author.agent,
      authorType: "user" in author ? "user" : "agent",
      ...fields,
    };
    this.seed.events.push(event);
    // The task's update time is always that of its newest event.
    this.task.updatedAt = event.createdAt;
    return event;
  }

  /** Any event as it stands, for generated logs; the clock moves on by `gap`. */
  record(fields: Omit<TaskEventRow, "id" | "taskId" | "createdAt">, gap = 7 * minute): TaskEventRow {
    // Unlike push, the caller supplies the author and the gap; a gap of 0 gives the event the same
    // time as the one before it. The row is not changed beyond updatedAt, so stage or agents have
    // to be set separately.
    this.clock += gap;
    const event: TaskEventRow = { id: this.seed.nextEventId(), taskId: this.task.id, createdAt: this.clock, ...fields };
    this.seed.events.push(event);
    this.task.updatedAt = event.createdAt;
    return event;
  }

  say(user: number, content: string): TaskEventRow {
    return this.push({ user }, { type: "comment", content });
  }

  agentSays(agent: number, content: string, links?: PullRequestLinkRow[]): TaskEventRow {
    // The links array is stored as passed, without copying. A later merged call on the same link
    // object therefore also changes what this comment shows. Without links the field is absent
    // rather than empty.
    return this.push({ agent }, { type: "comment", content, reviewed: false, ...(links ? { pullRequestLinks: links } : {}) });
  }

  /** A comment that also changes the task's agents. */
  sayWithAgents(user: number, content: string, requested: RequestedChange[]): TaskEventRow {
    // The changes are applied first because the event records what resolveAgentChanges returned,
    // not what was asked for.
    const agentChanges = this.applyChanges(requested);
    return this.push({ user }, { type: "comment", content, agentChanges });
  }

  assign(user: number, agentIds: number[], roles?: { executor: number; reviewer: number }): TaskEventRow {
    // Assignments come before the roles in one request list, so a single event covers both, and
    // the list never names an agent's role ahead of its assignment.
    const requested: RequestedChange[] = agentIds.map((agentId) => ({ action: "assign_agent", agentId }));
    if (roles) requested.push({ role: "executor", toAgentId: roles.executor }, { role: "reviewer", toAgentId: roles.reviewer });
    const changes = this.applyChanges(requested);
    return this.push({ user }, { type: "agents_updated", changes });
  }

  change(user: number, requested: RequestedChange[]): TaskEventRow {
    const changes = this.applyChanges(requested);
    return this.push({ user }, { type: "agents_updated", changes });
  }

  private applyChanges(requested: RequestedChange[]): RecordedChange[] {
    // Resolved against the row as it stands now, so the order of calls in a script matters. A team
    // without an entry is passed an empty agent list.
    const { membership, changes } = resolveAgentChanges(this.task, requested, teamAgents[this.task.teamId] ?? []);
    // Writes the new membership back into the stored row; the next call starts from it.
    Object.assign(this.task, membership);
    return changes;
  }

  /** A workflow action by a user or an agent, with the stage it leads to. */
  act(author: Author, action: string, content = "", reactionToEventId?: number): TaskEventRow {
    // Both the old stage and the privileged flag are read before anything is changed, since
    // stageAfter needs the state in which the action was taken.
    const oldStage = this.task.workflowStage;
    const newStage = stageAfter(action, oldStage, this.task.privilegedMode);
    const type = eventTypeFor(action, reactionToEventId !== undefined);
    this.task.workflowStage = newStage;
    // Set only after the new stage was worked out, so entering privileged mode does not affect its
    // own transition.
    if (action === "enter-privileged") this.task.privilegedMode = true;
    // Reaching done ends privileged mode whatever the action was, and the next line switches off
    // automatic follow-up too.
    if (action === "exit-privileged" || newStage === "done") this.task.privilegedMode = false;
    if (newStage === "done") this.task.autoFollowUpEnabled = false;
    // A reaction event carries neither the given content nor the two stages, only the action and
    // its target. The task's stage has still been moved above, so a reaction can advance the
    // workflow without its event saying so.
    const fields: Omit<TaskEventRow, "id" | "taskId" | "createdAt" | "authorId" | "authorType"> =
      type === "reaction"
        ? { type, content: "", workflowAction: action, reactionToEventId: reactionToEventId ?? 0 }
        : { type, content, workflowAction: action, oldStage, newStage };
    // Other event types keep their text and stages and also point to the event they answer.
    if (reactionToEventId !== undefined && type !== "reaction") fields.reactionToEventId = reactionToEventId;
    return this.push(author, fields);
  }

  merged(agent: number, link: PullRequestLinkRow): TaskEventRow {
    // Changes the caller's object on purpose: the earlier comment that holds the same link then
    // reads as merged too.
    link.state = "merged";
    // Seven minutes ahead because push advances the clock by that much; the refresh time thus
    // equals the event's createdAt.
    link.lastRefreshedAt = this.clock + 7 * minute;
    // Stores a copy, so later changes to the link do not reach this event.
    return this.push({ agent }, { type: "pull_request_merged", pullRequestLinks: [{ ...link }] });
  }

  followUp(agent: number, content: string): TaskEventRow {
    this.task.autoFollowUpLastActivityAt = this.clock;
    return this.push({ agent }, { type: "auto_follow_up", content });
  }

  link(user: number, otherTaskId: number): TaskEventRow {
    // Keeps relatedIds free of duplicates, though the event is written on every call. Only this
    // task's row is touched; the other task does not gain a link back.
    if (!this.task.relatedIds.includes(otherTaskId)) this.task.relatedIds.push(otherTaskId);
    return this.push({ user }, { type: "tasks_linked", relatedTaskId: otherTaskId });
  }

  close(user: number): TaskEventRow {
    // Pushed first, because closedAt takes the event's own time. The workflow stage stays as it
    // was, so a task can be closed without being done.
    const event = this.push({ user }, { type: "task_closed" });
    Object.assign(this.task, { status: "closed", closedAt: event.createdAt, privilegedMode: false, autoFollowUpEnabled: false });
    return event;
  }

  reopen(user: number): TaskEventRow {
    const event = this.push({ user }, { type: "task_reopened" });
    // A task that was done goes back to discussing; any other stage is kept. Automatic follow-up,
    // switched off by close, is not switched on again here.
    Object.assign(this.task, {
      status: "open",
      closedAt: null,
      privilegedMode: false,
      workflowStage: this.task.workflowStage === "done" ? "discussing" : this.task.workflowStage,
    });
    return event;
  }

  triggered(): TaskEventRow {
    // Written in the name of the first recurring agent, or agent 1 if the task has none.
    const event = this.push({ agent: this.task.recurringAgentIds[0] ?? 1 }, { type: "task_triggered" });
    this.task.lastTriggeredAt = event.createdAt;
    return event;
  }

  /** How far a user has read: through the newest event so far. */
  readByNow(userId: number): void {
    // Takes the last event of the whole seed, not of this task. The two are the same only while
    // this task's script is running, because tasks are written one after another and the creation
    // event is already in the list. Called after another task has begun, it would store a foreign
    // event id.
    this.seed.read(this.task.id, userId, this.seed.events.at(-1)?.id ?? 0, this.clock);
  }
}

/**
 * Collects everything the scripts produce and owns the event counter. A user state is made on
 * first use, by whichever of read, pin or watch comes first, and the later calls change that same
 * row. None of these calls checks that the task exists, so a wrong id quietly creates a stray
 * state.
 */
class SeedBuilder {
  readonly tasks: TaskRow[] = [];
  readonly events: TaskEventRow[] = [];
  private readonly states = new Map<string, TaskUserStateRow>();
  private eventId = 0;

  nextEventId(): number {
    this.eventId += 1;
    return this.eventId;
  }

  task(plan: TaskPlan, script?: (c: Conversation) => void): TaskRow {
    // isRecurring depends only on whether recurrence was given, so a null rule still makes a
    // recurring task. An explicit dtstart is used as it is, null included; when it is missing, the
    // start is the creation time, or null if the rule is null. The arrays are new for each row
    // except recurringAgentIds, which is the plan's own array.
    const row: TaskRow = {
      id: plan.id,
      teamId: plan.teamId,
      repoId: plan.repoId,
      title: plan.title,
      description: plan.description,
      status: "open",
      agentIds: [],
      pausedAgentIds: [],
      executorAgentId: null,
      reviewerAgentId: null,
      workflowStage: "discussing",
      privilegedMode: false,
      parentTaskId: plan.parentTaskId ?? null,
      externalSourceKey: plan.externalSourceKey ?? null,
      relatedIds: [],
      createdAt: plan.at,
      updatedAt: plan.at,
      closedAt: null,
      isRecurring: plan.recurrence !== undefined,
      recurrenceRule: plan.recurrence?.rule ?? null,
      dtstart: plan.recurrence ? (plan.recurrence.dtstart !== undefined ? plan.recurrence.dtstart : plan.recurrence.rule === null ? null : plan.at) : null,
      nextRunAt: plan.recurrence ? plan.at + 7 * day : null,
      lastTriggeredAt: null,
      recurringAgentIds: plan.recurrence?.agents ?? [],
      ownerUserId: plan.owner ?? plan.by,
      createdByUserId: plan.by,
      credentialIds: [],
      autoFollowUpEnabled: false,
      autoFollowUpLastActivityAt: null,
    };
    this.tasks.push(row);
    this.events.push({
      id: this.nextEventId(),
      taskId: row.id,
      type: "task_created",
      createdAt: plan.at,
      authorId: plan.by,
      authorType: "user",
      content: plan.description,
    });
    // Runs at once, before task returns and after the creation event is stored, so that event has
    // the lowest id of its task. Without a script the task keeps just that one event.
    script?.(new Conversation(this, row, plan.at));
    return row;
  }

  private state(taskId: number, userId: number): TaskUserStateRow {
    const key = `${taskId}:${userId}`;
    let row = this.states.get(key);
    if (!row) {
      // Rows are never removed, so the map's size plus one is a free id.
      row = { id: this.states.size + 1, taskId, userId, pinnedAt: null, watching: false, lastReadEventId: 0, lastReadEventAt: null };
      this.states.set(key, row);
    }
    return row;
  }

  read(taskId: number, userId: number, eventId: number, at: number): void {
    const row = this.state(taskId, userId);
    // The read mark never moves backwards, even when an older event id is passed; the time is
    // overwritten in any case.
    row.lastReadEventId = Math.max(row.lastReadEventId, eventId);
    row.lastReadEventAt = at;
  }

  pin(taskId: number, userId: number, at: number): void {
    this.state(taskId, userId).pinnedAt = at;
  }

  watch(taskId: number, userId: number): void {
    this.state(taskId, userId).watching = true;
  }

  userStates(): TaskUserStateRow[] {
    return [...this.states.values()];
  }
}

/**
 * The three address fields hold the same string. The pull request starts open; scripts pass the
 * conversation's present time as the refresh time.
 */
function pr(repo: string, n: number, at: number): PullRequestLinkRow {
  const url = `https://github.com/lanqi-dev/${repo}/pull/${n}`;
  return { canonicalUrl: url, url, href: url, platform: "github", number: n, repositoryPath: `lanqi-dev/${repo}`, state: "open", lastRefreshedAt: at };
}

/** A small deterministic generator, so the demo data is the same on every start. */
function random(seed: number): () => number {
  // The mulberry32 generator: the state grows by a constant modulo 2^32 and is then mixed.
  // Math.imul keeps the products exact in 32 bits, and the final >>> 0 makes the value unsigned,
  // so the result is at least 0 and below 1.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(rand: () => number, items: readonly T[]): T {
  // Uses exactly one draw. As the draw is below 1, the index stays inside the list; an empty list
  // would give undefined in spite of the assertion.
  return items[Math.floor(rand() * items.length)]!;
}

/**
 * The handwritten tasks, ids 1 to 14, each telling one situation that the generated ones do not
 * spell out. The ids are literal, and the generated tasks begin at 15, so a new task here also
 * means moving that start and the ids pinned afterwards.
 */
function craftedTasks(seed: SeedBuilder): void {
  seed.task(
    {
      id: 1,
      teamId: 1,
      repoId: 1,
      title: "会话存储迁移到按月分表",
      by: 1,
      at: t0,
      description:
        "sessions 表已经超过 4000 万行，归档查询经常超时。\n\n目标：\n- 按 `created_at` 月份分表，旧数据在线迁移\n- 迁移期间读写不中断\n- 提供回滚脚本\n\n验收：p95 查询耗时降到 200ms 以内。",
    },
    (c) => {
      c.assign(1, [1, 2], { executor: 1, reviewer: 2 });
      c.say(1, `${a(1)} 先给一个迁移方案，重点说明双写阶段怎么保证一致性。`);
      // Kept because the next action answers this event by its id.
      const proposal = c.act(
        { agent: 1 },
        "proposal",
        "## 迁移方案\n\n1. 新建 `sessions_YYYYMM` 分表与路由视图\n2. 开启双写：写旧表成功后异步写分表，失败进补偿队列\n3. 后台按主键区间回填历史数据，每批 5000 行\n4. 校验行数与校验和后切换读路径\n5. 保留旧表 14 天，之后归档\n\n回滚：关闭路由开关即可回到旧表读路径。",
      );
      c.act({ agent: 2 }, "accept", "", proposal.id);
      c.say(2, "补偿队列的积压要有告警，阈值先定 1 万条。");
      c.act({ user: 1 }, "confirm", "方案通过，按这个实施。");
      // A long working log: enough events for several pages of the events read.
      const steps = [
        "建表脚本已生成",
        "分表路由视图已创建",
        "双写开关已接入配置中心",
        "补偿队列消费者已上线",
        "回填任务第一批完成",
        "校验脚本发现 3 行时间戳时区不一致，已修正",
        "回填进度",
        "压测结果",
      ];
      // Each pass takes 47 minutes, 40 waited and 7 added by the event, so the log spans a little
      // over three days.
      for (let i = 1; i <= 100; i += 1) {
        c.wait(40 * minute);
        // Thirteen passes per step: passes 1 to 13 give the first text, and 92 to 100 the eighth
        // and last.
        const step = steps[Math.min(steps.length - 1, Math.floor((i - 1) / 13))]!;
        if (i % 2 === 1) {
          // The locale is fixed so that the digits group the same way on every machine: pass 1
          // reads 670,000.
          c.agentSays(1, `${step}（${i}/100）：已处理 ${(i * 670_000).toLocaleString("en-US")} 行，当前批次耗时 ${(180 + (i % 7) * 23)} ms。`);
        } else {
          // The remainder keeps the backlog below 900, well under the alarm threshold of 10,000
          // set in the comment above. Pass 40 gives 1480 % 900 = 580.
          c.followUp(1, `自动跟进：批次 ${i} 完成，补偿队列积压 ${(i * 37) % 900} 条，未触发告警。`);
        }
        // Written after the progress entry of the same pass, so the request on pass 40 is answered
        // one pass later.
        if (i === 40) c.say(3, "凌晨的备份窗口请暂停回填，避免和备份抢 IO。");
        if (i === 41) c.agentSays(1, "已把回填任务调度改到 02:00–05:00 之外执行。");
      }
      const link = pr("quorvanta-server", 412, c.now);
      c.agentSays(1, `分表迁移代码已提交：${link.url}\n\n- 新增 migration 0087\n- 双写与补偿队列\n- 回滚脚本 \`scripts/rollback_session_shards.sh\``, [link]);
      c.act({ agent: 1 }, "acceptance", "已完成迁移，p95 查询耗时 142ms，请验收。");
      c.say(1, `${a(2)} 帮忙再看一下回滚脚本的幂等性。`);
      c.agentSays(2, "回滚脚本可重复执行，第二次执行只会打印「无需回滚」。");
      c.readByNow(2);
    },
  );

  seed.task(
    {
      id: 2,
      teamId: 1,
      repoId: 2,
      title: "任务列表在窄屏下标题被截断",
      by: 2,
      at: t0 + 2 * day,
      description: "手机宽度 390px 时，任务卡片标题只显示一行且没有省略号，长标题看不全。期望最多两行，超出显示省略号。",
    },
    (c) => {
      c.assign(2, [2], { executor: 2, reviewer: 2 });
      c.act({ user: 2 }, "confirm", "");
      c.agentSays(2, "原因是卡片标题用了 `white-space: nowrap`。改为两行截断，并补了 390px 与 1280px 两个视口的截图对比。");
      // One object goes to both the comment and the merge below, which is why the comment's link
      // ends up merged as well.
      const link = pr("quorvanta-web", 218, c.now);
      c.agentSays(2, `修复已提交：${link.url}`, [link]);
      c.act({ agent: 2 }, "acceptance", "请在手机上验收。");
      c.act({ user: 2 }, "confirm", "手机上看没问题了。");
      c.merged(2, link);
      c.readByNow(2);
      c.readByNow(1);
    },
  );

  seed.task(
    {
      id: 3,
      teamId: 1,
      repoId: 1,
      title: "接口限流改为按令牌而不是按 IP",
      by: 1,
      at: t0 + 3 * day,
      description: `同一办公网出口下的多个用户会互相挤占限流额度。改为按程序令牌或登录会话限流，匿名请求仍按 IP。\n\n${u(3)} 请一起看一下网关配置。`,
    },
    (c) => {
      c.say(3, "网关那边可以透传 `X-Token-Fingerprint`，服务端按指纹计数即可，不用解析令牌。");
      c.assign(1, [1], { executor: 1, reviewer: 1 });
      c.act({ agent: 1 }, "proposal", "按令牌指纹做滑动窗口计数，窗口 60s，默认 600 次；匿名请求沿用 IP 维度。");
      c.act({ user: 1 }, "confirm", "");
      c.agentSays(1, "限流中间件已改完，正在补集成测试。");
      c.readByNow(1);
    },
  );

  seed.task(
    {
      id: 4,
      teamId: 1,
      repoId: 2,
      title: "代码块复制按钮在 Safari 上无效",
      by: 3,
      at: t0 + 4 * day,
      description: "Safari 17 点击复制没有反应，控制台报 `NotAllowedError`。",
    },
    (c) => {
      c.say(1, `${u(3)} 是在 http 的内网地址上复现的吗？非安全上下文拿不到剪贴板。`);
      c.say(3, "对，是 http 地址。那需要一个回退方案。");
      c.assign(3, [2], { executor: 2, reviewer: 2 });
      c.agentSays(2, "已加回退：非安全上下文下用隐藏 textarea + `execCommand('copy')`，失败时提示手动复制。");
    },
  );

  seed.task(
    {
      id: 5,
      teamId: 2,
      repoId: 3,
      title: "Android 返回键在预览页连按会退出应用",
      by: 2,
      at: t0 + 5 * day,
      description: "在图片预览里连续按两次返回键，应用直接退到桌面，而不是先关预览再回到任务。",
    },
    (c) => {
      c.assign(2, [3], { executor: 3, reviewer: 3 });
      c.act({ agent: 3 }, "proposal", "预览打开时注册返回处理，优先关闭预览；根页面才计算两次返回退出。");
      c.act({ user: 2 }, "confirm", "可以。");
      c.agentSays(3, "已在 Pixel 7 与小米 13 上验证，连按返回先关闭预览，再回到任务详情。");
      c.act({ agent: 3 }, "acceptance", "请验收。");
      c.readByNow(2);
    },
  );

  seed.task(
    {
      id: 6,
      teamId: 2,
      repoId: 3,
      title: "iOS 登录令牌改存钥匙串",
      by: 1,
      at: t0 + 6 * day,
      description: "现在 iOS 上登录令牌存在偏好设置里，卸载重装会残留。改用钥匙串存储，并在首次启动时迁移旧值。",
    },
    (c) => {
      c.assign(1, [3], { executor: 3, reviewer: 3 });
      c.agentSays(3, "钥匙串读写已封装好，迁移逻辑：读到旧值就写入钥匙串并删除旧值，只执行一次。");
      c.say(2, "模拟器上钥匙串有时读不到，测试时注意区分。");
      c.change(1, [{ action: "pause_agent", agentId: 3 }]);
      c.say(1, "先暂停，等签名证书更新后再继续。");
      c.readByNow(1);
    },
  );

  seed.task(
    {
      id: 7,
      teamId: 2,
      repoId: 4,
      title: "整理新版应用图标的导出尺寸",
      by: 4,
      at: t0 + 6 * day + 3 * hour,
      owner: 2,
      description: "设计稿在 design-assets 仓库，需要导出 Android 自适应图标和 iOS 全部尺寸。",
    },
    (c) => {
      c.say(2, "Android 前景层要留 33% 安全区，导出时注意。");
    },
  );

  seed.task(
    {
      id: 8,
      teamId: 1,
      repoId: 1,
      title: "每周依赖安全扫描",
      by: 1,
      at: t0 + day,
      description: "每周一早上扫描服务端依赖的已知漏洞，有高危项时在任务里汇报并给出升级建议。",
      recurrence: { rule: "FREQ=WEEKLY;BYDAY=MO", agents: [1], dtstart: Date.UTC(2026, 10, 9, 1, 0) },
    },
    (c) => {
      c.assign(1, [1], { executor: 1, reviewer: 1 });
      c.triggered();
      c.agentSays(1, "本周扫描完成：0 个高危，2 个中危（`golang.org/x/net` 需升级到 0.33）。");
      // With the two events' seven minutes each, the second run follows the first by 7 days and 14
      // minutes.
      c.wait(7 * day);
      c.triggered();
      c.agentSays(1, "本周扫描完成：无新增漏洞。");
      c.readByNow(1);
    },
  );

  seed.task(
    {
      id: 9,
      teamId: 1,
      repoId: 2,
      title: "设置页支持深色模式切换",
      by: 2,
      at: t0 + 7 * day,
      description: "跟随系统之外，增加手动切换深色 / 浅色，选择记在本地。",
    },
    (c) => {
      c.assign(2, [2, 1], { executor: 2, reviewer: 1 });
      c.act({ user: 2 }, "enter-privileged", "需要改构建配置，临时开启特权。");
      c.agentSays(2, "主题变量已抽到 `@theme`，切换时只改根节点的 class。");
    },
  );

  seed.task(
    {
      id: 10,
      teamId: 1,
      repoId: 1,
      title: "审计日志导出 CSV",
      by: 3,
      at: t0 + 8 * day,
      description: "管理员需要按时间范围导出审计日志为 CSV，字段与列表页一致。",
    },
    (c) => {
      c.link(3, 1);
      c.say(3, `依赖分表迁移完成后再做，避免导出时扫全表。${u(1)}`);
    },
  );

  seed.task(
    {
      id: 11,
      teamId: 1,
      repoId: 2,
      title: "Markdown 表格在窄屏横向滚动",
      by: 1,
      at: t0 + 9 * day,
      description: "宽表格会撑破消息气泡，改为容器内横向滚动。",
    },
    (c) => {
      c.assign(1, [2], { executor: 2, reviewer: 2 });
      c.act({ user: 1 }, "confirm", "直接改吧。");
      const link = pr("quorvanta-web", 231, c.now);
      c.agentSays(2, `已改为外层 \`overflow-x: auto\`，并保留表头吸顶：${link.url}`, [link]);
      c.act({ agent: 2 }, "acceptance", "");
      c.act({ user: 1 }, "reject", "表头吸顶在 iOS 上抖动，先去掉吸顶。");
      c.agentSays(2, "已去掉吸顶，只保留横向滚动。");
    },
  );

  seed.task(
    {
      id: 12,
      teamId: 2,
      repoId: 3,
      title: "推送通知点开后定位到对应评论",
      by: 2,
      at: t0 + 10 * day,
      description: "目前点开通知只进入任务详情顶部，需要滚动到被提及的那条评论。",
    },
    (c) => {
      c.say(1, "详情页已经支持 `focus` 参数，通知里带上事件 id 就行。");
      c.readByNow(2);
    },
  );

  seed.task(
    {
      id: 13,
      teamId: 1,
      repoId: null,
      title: "整理 12 月值班表",
      by: 1,
      at: t0 + 11 * day,
      description: "三人轮值，节假日前后各加一天备班。",
    },
  );

  seed.task(
    {
      id: 14,
      teamId: 1,
      repoId: 1,
      title: "调度器在电脑离线时重复派发任务",
      by: 2,
      at: t0 + 12 * day,
      externalSourceKey: "sentry:QV-SERVER-3F2",
      description: "Sentry 报警：电脑心跳超时后重新上线，同一任务被派发了两次，两个会话同时在跑。",
    },
    (c) => {
      c.assign(2, [1], { executor: 1, reviewer: 1 });
      c.agentSays(1, "复现了：心跳超时时派发记录被标记为失败，但会话并没有结束。准备在派发时加幂等键。");
      c.say(1, `${u(2)} 这个优先级高，今天能合吗？`);
      c.say(2, "争取今天。");
    },
  );
}

const modules = ["登录页", "任务详情", "会话页", "设置页", "电脑列表", "代码库页", "凭据页", "团队成员页", "审计日志", "用量统计", "通知中心", "搜索"];
const issues = [
  "加载时闪烁",
  "错误提示不清楚",
  "空状态文案需要调整",
  "在 iPad 上布局错位",
  "切换团队后数据没刷新",
  "按钮点击区域太小",
  "深色模式下对比度不足",
  "时间显示没有按本地时区",
  "长名称没有截断",
  "滚动位置在返回后丢失",
  "键盘遮挡输入框",
  "重复点击会提交两次",
];
const serverTopics = ["会话列表接口", "任务事件分页", "附件上传", "Gitea 同步", "电脑心跳", "审计写入", "用量汇总", "权限校验"];
const serverIssues = ["偶发 500", "慢查询", "缺少索引", "日志太多", "超时配置不合理", "错误码不统一"];

function generatedTasks(seed: SeedBuilder, firstId: number): void {
  // One generator feeds both loops and the scripts inside them. Adding or removing a draw, or
  // changing a list that is picked from, changes the tasks that come after it.
  const rand = random(20261106);
  let id = firstId;
  // Open backlog and running work: enough for several pages of the open list.
  for (let i = 0; i < 104; i += 1) {
    const teamId = rand() < 0.62 ? 1 : 2;
    // The second draw happens only for team 1, as && stops early; about 28% of the tasks are
    // therefore server topics.
    const server = teamId === 1 && rand() < 0.45;
    const title = server ? `${pick(rand, serverTopics)}${pick(rand, serverIssues)}` : `${pick(rand, modules)}${pick(rand, issues)}`;
    // Leaves out user 4, the guest, so that generated work is written by the other members.
    const by = pick(rand, teamUsers[teamId]!.filter((user) => user !== 4));
    const repoId = teamId === 1 ? (server ? 1 : 2) : rand() < 0.8 ? 3 : 4;
    // Spread over the 24 days after the base time, so ids here do not follow creation order.
    const at = t0 + Math.floor(rand() * 24 * day);
    seed.task({ id, teamId, repoId, title, by, at, description: `${title}。复现步骤和截图见附件，修复后请补回归用例。` }, (c) => {
      // One roll serves both tests: below 0.35 a member comments, above 0.7 an agent is assigned
      // and answers, and between them nothing is added. A task never gets both.
      const roll = rand();
      if (roll < 0.35) {
        c.wait(Math.floor(rand() * 5 * hour));
        c.say(pick(rand, teamUsers[teamId]!.filter((user) => user !== 4)), pick(rand, ["我这边也能复现。", "影响范围不大，排期到下周。", "先确认是不是最近的改动引起的。", "附上了日志片段，麻烦看看。"]));
      }
      if (roll > 0.7) {
        const agent = pick(rand, teamAgents[teamId]!);
        c.assign(by, [agent], { executor: agent, reviewer: agent });
        c.agentSays(agent, pick(rand, ["已定位到原因，正在修改。", "正在补测试用例。", "修改已完成，等待验收。"]));
      }
      if (rand() < 0.4) c.readByNow(by);
    });
    id += 1;
  }
  // Finished work, for the closed pages.
  for (let i = 0; i < 58; i += 1) {
    const teamId = rand() < 0.6 ? 1 : 2;
    const title = `${pick(rand, modules)}${pick(rand, issues)}`;
    const by = pick(rand, teamUsers[teamId]!.filter((user) => user !== 4));
    // From 20 days before the base time to 10 days after it: 17 October to 16 November 2026.
    const at = t0 - 20 * day + Math.floor(rand() * 30 * day);
    seed.task({ id, teamId, repoId: teamId === 1 ? 2 : 3, title, by, at, description: `${title}，已在测试环境确认。` }, (c) => {
      if (rand() < 0.5) {
        const agent = pick(rand, teamAgents[teamId]!);
        c.assign(by, [agent], { executor: agent, reviewer: agent });
        c.act({ user: by }, "confirm", "");
        c.agentSays(agent, "已修复并补充回归测试。");
        c.act({ agent }, "acceptance", "请验收。");
        c.act({ user: by }, "confirm", "");
      } else {
        c.say(by, "重复问题，关闭。");
      }
      c.wait(Math.floor(rand() * 2 * day));
      // Closed before the read mark is set, so the creator has also read the closing event.
      c.close(by);
      c.readByNow(by);
    });
    id += 1;
  }
}

// One recurring task per kind of rule the cards colour (a 09:00 Shanghai start unless said otherwise),
// after the generated ones so that their ids stay put.
const recurringPlans: { title: string; rule: string | null; dtstart?: number | null; teamId: 1 | 2; paused?: boolean; closed?: boolean }[] = [
  { title: "每 15 分钟检查部署队列", rule: "FREQ=MINUTELY;INTERVAL=15", teamId: 1 },
  { title: "每小时同步镜像仓库", rule: "FREQ=HOURLY;COUNT=48", teamId: 1 },
  { title: "每日构建冒烟测试", rule: "FREQ=DAILY", teamId: 1 },
  { title: "工作日早会纪要整理", rule: "FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR", teamId: 1, paused: true },
  { title: "双周发布说明草稿", rule: "FREQ=WEEKLY;INTERVAL=2;BYDAY=WE,MO", teamId: 2 },
  { title: "月初与月末账单核对", rule: "FREQ=MONTHLY;BYMONTHDAY=1,-1;UNTIL=20271231T160000Z", teamId: 1 },
  { title: "年度证书续期提醒", rule: "FREQ=YEARLY", teamId: 2 },
  { title: "按需重建搜索索引", rule: null, teamId: 1 },
  { title: "旧版巡检脚本（规则无法识别）", rule: "FREQ=SECONDLY;INTERVAL=30", teamId: 1 },
  { title: "缺少起点的定时任务", rule: "FREQ=DAILY", dtstart: null, teamId: 2 },
  { title: "已停用的周报汇总", rule: "FREQ=WEEKLY;BYDAY=FR", teamId: 1, closed: true },
];

function recurringTasks(seed: SeedBuilder, firstId: number): void {
  recurringPlans.forEach((plan, index) => {
    // The first agent of the team: 1 for team 1 and 3 for team 2.
    const agent = teamAgents[plan.teamId]![0]!;
    const by = plan.teamId === 1 ? 1 : 2;
    // Tests for undefined rather than using ??, because a plan with an explicit null must stay
    // without a start. The default is Monday 2 November 2026, 01:00 UTC, which is 09:00 in
    // Shanghai.
    const dtstart = plan.dtstart !== undefined ? plan.dtstart : plan.rule === null ? null : Date.UTC(2026, 10, 2, 1, 0);
    seed.task(
      { id: firstId + index, teamId: plan.teamId, repoId: plan.teamId === 1 ? 1 : 3, title: plan.title, by, at: t0 + 13 * day + index * hour, description: `${plan.title}。`, recurrence: { rule: plan.rule, agents: [agent], dtstart } },
      (c) => {
        // Assigned first, so that the pause concerns an agent already on the task. The plans that
        // are not paused name their agent only in recurringAgentIds.
        if (plan.paused) {
          c.assign(by, [agent], { executor: agent, reviewer: agent });
          c.change(by, [{ action: "pause_agent", agentId: agent }]);
        }
        if (plan.closed) c.close(by);
      },
    );
  });
}

export function seedTaskData(): TaskSeed {
  const seed = new SeedBuilder();
  // The order fixes both the task ids and the event ids, so anything new belongs after the
  // existing calls.
  craftedTasks(seed);
  generatedTasks(seed, 15);
  // Must follow the loop counts in generatedTasks: 104 open and 58 closed tasks take ids 15 to
  // 176, so the recurring ones start at 177. The eleventh and last plan, the closed one, gets 187,
  // the id pinned below.
  recurringTasks(seed, 15 + 104 + 58);
  seed.task(timelineStressPlan(t0 + 13 * day), writeTimelineStress);
  // User 1 never read task 1 in its script, so this pin creates the state, with a read mark of 0.
  seed.pin(1, 1, t0 + 3 * day);
  seed.pin(14, 1, t0 + 12 * day + hour);
  seed.pin(5, 2, t0 + 5 * day + hour);
  // A closed task stays under 置顶 while it is pinned.
  seed.pin(187, 1, t0 + 14 * day);
  seed.watch(12, 1);
  seed.watch(7, 1);
  seed.watch(3, 2);
  return { tasks: seed.tasks, events: seed.events, userStates: seed.userStates() };
}

export type { Stage };

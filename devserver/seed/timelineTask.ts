/*
 * Builds a very long but repeatable task timeline. timelineStressPlan describes the task itself,
 * and writeTimelineStress records the remaining events through the given conversation: a loop of
 * randomly chosen ones, followed by a fixed ending. One seeded generator drives every random
 * choice, so the order of draws is part of the data: adding, removing or moving a draw changes
 * what comes after it. The ids returned by the recorder let reactions point at earlier agent
 * comments.
 */
import type { TaskEventRow } from "../taskModel";
import type { Conversation, TaskPlan } from "./tasks";

/**
 * A long conversation with every kind of timeline event, for the timeline's browser tests and its
 * benchmark: 5,000 events in all, the task's description included.
 */
export const timelineStressTaskId = 200;
export const timelineStressEventCount = 5000;

/** The newest events, fixed so tests can find them: a long agent reply, an image, a file link, reactions. */
export const timelineStressTail = {
  longReply: "## 完整排查记录",
  imageComment: "现场截图如下",
  fileComment: "部署说明见附件",
} as const;

export function timelineStressPlan(at: number): TaskPlan {
  return {
    id: timelineStressTaskId,
    teamId: 1,
    repoId: 1,
    title: "时间线压力测试：五千条事件",
    by: 1,
    at,
    description: "这个任务的时间线包含五千条各种类型的事件，用来检验滚动、定位和折叠。\n\n- 评论、自动跟进、子任务事件\n- 工作流、智能体变更、关闭与重开\n- 反应与审查",
  };
}

/**
 * Mulberry32: the closure advances a 32-bit state and scrambles a copy of it, so equal seeds give
 * equal sequences.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 keep the result at or above 0 and strictly below
    // 1, so pick never indexes past its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Kept apart because literal backticks would end the template string that uses it.
 */
const fence = "```";
const snippets = [
  "好的，我来看一下。",
  "这个改动需要先在测试环境验证，确认没有回归后再合并。",
  `修改如下：\n\n${fence}ts\nexport function retry<T>(run: () => Promise<T>, times = 3): Promise<T> {\n  return run().catch((error) => (times > 1 ? retry(run, times - 1) : Promise.reject(error)));\n}\n${fence}\n\n已补充单元测试。`,
  "| 指标 | 之前 | 之后 |\n| --- | --- | --- |\n| p95 | 420ms | 138ms |\n| 错误率 | 0.8% | 0.1% |",
  "### 结论\n\n问题出在缓存失效时间上。\n\n### 下一步\n\n- 调整失效时间\n- 增加监控",
  "复现步骤：\n\n1. 打开任务详情\n2. 连续切换三次团队\n3. 返回列表，滚动位置丢失",
  "收到，今天下班前给结果。",
];

/**
 * Yields n + 4 lines; for n = 120 that is 124, opening with the heading that tests look for.
 */
const longReply = (n: number) =>
  [
    timelineStressTail.longReply,
    "",
    ...Array.from({ length: n }, (_, i) => `${i + 1}. 第 ${i + 1} 步：检查日志、核对配置、重放请求，结果与预期一致，继续下一步。`),
    "",
    "以上步骤全部完成。",
  ].join("\n");

type Fields = Omit<TaskEventRow, "id" | "taskId" | "createdAt">;

/** The events after the description, decided by a seeded generator so every start gives the same log. */
export function writeTimelineStress(c: Conversation): void {
  // The seed doesn't depend on the event count, so a larger count extends the generated part
  // without changing its beginning.
  const rand = random(5000);
  // Draws once whatever the list's length: with three items, a draw of 0.5 gives index 1. The list
  // must not be empty.
  const pick = <T,>(items: readonly T[]) => items[Math.floor(rand() * items.length)]!;
  const stages = ["discussing", "developing", "acceptance", "done"] as const;
  let stage = 0;
  let lastAgentComment: number | undefined;
  let closed = false;
  const user = () => pick([1, 2, 3]);
  const agent = () => pick([1, 2]);
  const body = (): string => pick(snippets);
  const add = (fields: Fields) => c.record(fields, 60_000);
  // Leaves room for the fixed tail: the description is event 1, the tail 8 events.
  const generated = timelineStressEventCount - 1 - 8;
  // Every pass records exactly one event, so 5000 - 1 - 8 = 4991 passes keep the total right.
  for (let i = 0; i < generated; i += 1) {
    // The thresholds below are cumulative and must ascend; a branch's share is the gap to the one
    // before, such as 0.6 - 0.34 = 26% for agent comments.
    const roll = rand();
    // A closed task is reopened by the very next event, whatever the roll, so nothing else is
    // logged while it is closed.
    if (closed) {
      add({ type: "task_reopened", authorId: user(), authorType: "user" });
      closed = false;
    } else if (roll < 0.34) {
      add({ type: "comment", authorId: user(), authorType: "user", content: body() });
    } else if (roll < 0.6) {
      const event = add({ type: "comment", authorId: agent(), authorType: "agent", content: body(), reviewed: false });
      // Reactions in later passes attach to this newest agent comment.
      lastAgentComment = event.id;
    } else if (roll < 0.68) {
      add({ type: "auto_follow_up", authorId: 1, authorType: "agent", content: `自动跟进：第 ${i} 批处理完成。` });
    } else if (roll < 0.72) {
      // The check for undefined matters early on: before the first agent comment, a roll of 0.74
      // falls through to the stage change below.
      add({ type: "child_event", authorId: 2, authorType: "agent", authorTaskId: 3, content: "子任务进展：限流中间件的集成测试已通过。" });
    } else if (roll < 0.76 && lastAgentComment !== undefined) {
      add({ type: "reaction", authorId: agent(), authorType: "agent", reactionToEventId: lastAgentComment, content: pick(["👍", "🎉", "👀"]) });
    } else if (roll < 0.78 && lastAgentComment !== undefined) {
      add({ type: "reaction", authorId: agent(), authorType: "agent", reactionToEventId: lastAgentComment, content: "", workflowAction: "accept" });
    } else if (roll < 0.82) {
      const oldStage = stages[stage]!;
      // Wraps from done back to discussing, so stage changes can continue for the whole loop.
      stage = (stage + 1) % stages.length;
      const action = oldStage === "discussing" ? "confirm" : oldStage === "developing" ? "acceptance" : oldStage === "acceptance" ? "confirm" : "rediscuss";
      // The step from developing to acceptance is recorded as a comment carrying a workflow
      // action; the other three steps are workflow_action events.
      add({ type: action === "acceptance" ? "comment" : "workflow_action", authorId: user(), authorType: "user", workflowAction: action, oldStage, newStage: stages[stage]!, content: rand() < 0.5 ? "" : "按计划推进。" });
    } else if (roll < 0.87) {
      const id = agent();
      add({ type: "agents_updated", authorId: user(), authorType: "user", changes: [rand() < 0.5 ? { action: "pause_agent", agentId: id, fromStatus: "active", toStatus: "paused" } : { action: "resume_agent", agentId: id, fromStatus: "paused", toStatus: "active" }] });
    } else if (roll < 0.89) {
      add({ type: "task_closed", authorId: user(), authorType: "user" });
      closed = true;
    } else if (roll < 0.91) {
      add({ type: "tasks_linked", authorId: user(), authorType: "user", relatedTaskId: pick([1, 3, 10, 999]) });
    } else if (roll < 0.93) {
      add({ type: "task_triggered", authorId: null, authorType: "system", agentChanges: rand() < 0.5 ? [{ action: "assign_agent", agentId: 1 }] : [] });
    } else if (roll < 0.95) {
      // The pass index makes each pull request number unique: pass 10 gives 610, in both the
      // address and the number field.
      const url = `https://github.com/lanqi-dev/quorvanta-server/pull/${600 + i}`;
      add({ type: "pull_request_merged", authorId: 1, authorType: "agent", pullRequestLinks: [{ canonicalUrl: url, url, href: url, platform: "github", number: 600 + i, repositoryPath: "lanqi-dev/quorvanta-server", state: "merged", lastRefreshedAt: 0 }] });
    } else if (roll < 0.97) {
      add({ type: "comment", authorId: 1, authorType: "programToken", authorDisplayName: "夜间构建", programTokenOwnerUserId: 1, content: `夜间构建 #${i} 通过。` });
    } else {
      add({ type: "comment", authorId: null, authorType: "system", content: "系统提示：电脑已重新连接。" });
    }
  }
  // Both branches add one event, which the tail's count of 8 includes, and both leave the task
  // open before the fixed events.
  if (closed) add({ type: "task_reopened", authorId: 1, authorType: "user" });
  else add({ type: "comment", authorId: 2, authorType: "user", content: "继续。" });
  // The fixed tail.
  const reply = add({ type: "comment", authorId: 1, authorType: "agent", content: longReply(120), reviewed: false });
  // Two agents leave the same emoji on the long reply, then one of them also accepts it; the reply
  // must be recorded first to have an id.
  add({ type: "reaction", authorId: 2, authorType: "agent", reactionToEventId: reply.id, content: "👍" });
  add({ type: "reaction", authorId: 1, authorType: "agent", reactionToEventId: reply.id, content: "👍" });
  add({ type: "reaction", authorId: 2, authorType: "agent", reactionToEventId: reply.id, content: "", workflowAction: "accept" });
  add({ type: "comment", authorId: 3, authorType: "user", content: `${timelineStressTail.imageComment}：\n\n![现场截图](mention://attachment/11.png)` });
  add({ type: "comment", authorId: 2, authorType: "user", content: `${timelineStressTail.fileComment}：[部署说明](mention://attachment/3.txt)` });
  // A null toAgentId takes the role from agent 1 without giving it to another.
  add({ type: "agents_updated", authorId: 1, authorType: "user", changes: [{ action: "assign_role", role: "executor", fromAgentId: 1, toAgentId: null }] });
}

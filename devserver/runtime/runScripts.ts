/**
 * What a stand-in agent does in one turn, step by step: the events its engine relays, the comments it
 * posts and the pull request it opens. The executor changes the code and opens a pull request; any other
 * agent reads the change and reviews it. Each step waits `after` milliseconds at the normal pace.
 */
import type { ScriptedEvent } from "../seed/sessions";

export type RunRole = "executor" | "reviewer";

/** Where the task's repository is published, for links and pull requests; null for a local one. */
export interface RepoRemote {
  platform: "github" | "gitlab" | "gitee" | "gitea";
  /** The repository's web address, without a trailing slash. */
  webUrl: string;
  repositoryPath: string;
}

export interface RunSetting {
  role: RunRole;
  /** The message as the agent receives it. */
  prompt: string;
  /** Unique per turn of the session: tool-call ids are made from it. */
  turnKey: string;
  taskId: number;
  taskTitle: string;
  model: string;
  workdir: string;
  repoName: string | null;
  baseBranch: string;
  remote: RepoRemote | null;
  /** The task's open pull request, if an agent opened one already. */
  openPullRequestUrl: string | null;
  /** The number a pull request opened by this turn gets. */
  nextPullRequestNumber: number;
}

export interface PullRequestDraft {
  url: string;
  number: number;
  platform: RepoRemote["platform"];
  repositoryPath: string;
  title: string;
  baseBranch: string;
  headBranch: string;
  commitCount: number;
  changedFileCount: number;
  addedLineCount: number;
  deletedLineCount: number;
}

export type RunStep = { after: number } & (
  | { kind: "status"; status: "turn_running" | "idle" }
  /** `contextTokens`: tokens of the context window these events add. */
  | { kind: "events"; events: ScriptedEvent[]; contextTokens?: number }
  | { kind: "comment"; content: string }
  | { kind: "pullRequest"; pullRequest: PullRequestDraft; content: string }
);

const sdk = (data: Record<string, unknown>): ScriptedEvent => ({ type: "SDKMessage", data });
const assistant = (content: unknown[], parent: string | null = null) => sdk({ type: "assistant", parent_tool_use_id: parent, message: { content } });
const toolResult = (id: string, content: unknown, parent: string | null = null) =>
  sdk({ type: "user", parent_tool_use_id: parent, message: { content: [{ type: "tool_result", tool_use_id: id, content, is_error: false }] } });
const toolUse = (id: string, name: string, input: Record<string, unknown>) => ({ type: "tool_use", id, name, input });
const bashOutput = (stdout: string) => JSON.stringify({ stdout, stderr: "", return_code: 0 });

const events = (after: number, list: ScriptedEvent[], contextTokens?: number): RunStep => ({ after, kind: "events", events: list, ...(contextTokens ? { contextTokens } : {}) });

const changedFile = "src/task/list.ts";
const testFile = "src/task/list.test.ts";
const before = "export async function listTasks(page: number) {\n  const limit = 20;\n  return db.tasks.page({ offset: page * limit, limit });\n}\n";
const after = "export async function listTasks(cursor?: string) {\n  const limit = 50;\n  return db.tasks.page({ cursor, limit });\n}\n";
const callers = "src/api/tasks.ts:18:  const page = await listTasks(cursor);\nsrc/jobs/digest.ts:42:  for (const task of (await listTasks()).items) {";
const diff = [
  `diff --git a/${changedFile} b/${changedFile}`,
  "--- a/src/task/list.ts",
  "+++ b/src/task/list.ts",
  "@@ -1,4 +1,4 @@",
  "-export async function listTasks(page: number) {",
  "-  const limit = 20;",
  "-  return db.tasks.page({ offset: page * limit, limit });",
  "+export async function listTasks(cursor?: string) {",
  "+  const limit = 50;",
  "+  return db.tasks.page({ cursor, limit });",
  " }",
].join("\n");

/** Eight hex digits that follow from the text, as an engine's own ids would look. */
export function hexOf(text: string): string {
  let hash = 0x811c9dc5;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, "0");
}

/** The request in a line, for the agent's texts. */
function gist(prompt: string): string {
  const line = prompt.replace(/\s+/g, " ").trim();
  return line.length > 40 ? `${line.slice(0, 40)}…` : line;
}

export function headBranchOf(taskId: number): string {
  return `agent/task-${taskId}`;
}

function pullRequestPath(platform: RepoRemote["platform"], number: number): string {
  if (platform === "github") return `pull/${number}`;
  if (platform === "gitlab") return `-/merge_requests/${number}`;
  return `pulls/${number}`;
}

function fileUrl(remote: RepoRemote, branch: string, path: string): string {
  if (remote.platform === "gitea") return `${remote.webUrl}/src/branch/${branch}/${path}`;
  if (remote.platform === "gitlab") return `${remote.webUrl}/-/blob/${branch}/${path}`;
  return `${remote.webUrl}/blob/${branch}/${path}`;
}

/** A link for the reply: the changed file where the repository is published, else the task itself. */
function sourceLink(setting: RunSetting, branch: string): string {
  if (setting.remote) return `[${changedFile}](${fileUrl(setting.remote, branch, changedFile)})`;
  return `[任务 #${setting.taskId}](mention://task/${setting.taskId})`;
}

function opening(setting: RunSetting, thinking: string, text: string): RunStep[] {
  return [
    {
      after: 700,
      kind: "status",
      status: "turn_running",
    },
    events(
      0,
      [
        { type: "UserPrompt", data: { text: setting.prompt } },
        { type: "TurnStarted", data: {} },
        sdk({ type: "system", subtype: "init", model: setting.model, cwd: setting.workdir }),
      ],
      12_000,
    ),
    events(900, [assistant([{ type: "thinking", thinking }, { type: "text", text }])], 1_500),
  ];
}

function readAndGrep(setting: RunSetting, id: (name: string) => string): RunStep[] {
  return [
    events(500, [assistant([toolUse(id("read"), "Read", { file_path: `${setting.workdir}/${changedFile}` })])]),
    events(600, [toolResult(id("read"), before)], 2_500),
    events(500, [assistant([toolUse(id("grep"), "Grep", { pattern: "listTasks", path: "src", output_mode: "content" })])]),
    events(600, [toolResult(id("grep"), callers)], 1_800),
  ];
}

function subagent(id: (name: string) => string, description: string, prompt: string, progress: string, finding: string): RunStep[] {
  const agent = id("agent");
  return [
    events(600, [assistant([{ type: "text", text: `让子代理${description}。` }, toolUse(agent, "Agent", { description, prompt, subagent_type: "general-purpose" })])]),
    events(700, [assistant([{ type: "text", text: "逐个检查调用方的参数。" }, toolUse(id("inner"), "Grep", { pattern: "listTasks", path: "src", output_mode: "files_with_matches" })], agent)]),
    events(600, [toolResult(id("inner"), "src/api/tasks.ts\nsrc/jobs/digest.ts", agent)]),
    events(500, [sdk({ type: "system", subtype: "task_progress", tool_use_id: agent, description: progress, last_tool_name: "Grep", usage: { tool_uses: 2, durationMs: 3_100 } })]),
    events(700, [toolResult(agent, `${finding}\nagentId: ${hexOf(agent)}`)], 6_000),
  ];
}

function closing(turns: number, durationMs: number): RunStep[] {
  return [
    events(500, [sdk({ type: "result", subtype: "success", is_error: false, result: "", durationMs, num_turns: turns }), { type: "TurnEnded", data: { interrupted: false } }], 800),
    { after: 0, kind: "status", status: "idle" },
  ];
}

function executorSteps(setting: RunSetting, id: (name: string) => string): RunStep[] {
  const branch = headBranchOf(setting.taskId);
  const request = gist(setting.prompt);
  const steps: RunStep[] = [
    ...opening(setting, `要做的是「${request}」。先读现有实现，找出调用方，再改代码并跑测试。`, "我先看一下相关代码。"),
    ...readAndGrep(setting, id),
    events(800, [
      assistant([
        { type: "text", text: "现在是按页码偏移分页，改成游标分页，每页 50 条。" },
        toolUse(id("edit"), "Edit", { file_path: `${setting.workdir}/${changedFile}`, old_string: before, new_string: after }),
      ]),
    ]),
    events(600, [toolResult(id("edit"), "The file has been updated.")], 2_000),
    events(600, [assistant([toolUse(id("test"), "Bash", { command: "npm test -- src/task", description: "运行任务模块的测试" })])]),
    events(800, [sdk({ type: "tool_progress", tool_use_id: id("test"), tool_name: "Bash", elapsed_time_seconds: 2 })]),
    events(1_200, [toolResult(id("test"), bashOutput(` ✓ ${testFile} (14 tests) 412ms\n\n Test Files  1 passed (1)\n      Tests  14 passed (14)`))], 3_000),
    ...subagent(id, "检查调用方", "找出 listTasks 的所有调用方，确认它们能用游标参数", "逐个核对调用参数", "共 2 处调用，均已兼容新的游标参数"),
    events(700, [assistant([{ type: "text", text: "改动完成：接口改为游标分页，测试全部通过，调用方无需修改。" }])], 1_200),
    {
      after: 400,
      kind: "comment",
      content: [
        `已按「${request}」完成修改：`,
        "",
        "- 列表接口改为游标分页，每页 50 条",
        `- \`${testFile}\` 的 14 项测试全部通过`,
        "- 子代理核对了 2 处调用方，均已兼容",
        "",
        "核心改动：",
        "",
        "```ts",
        after.trimEnd(),
        "```",
        "",
        `改动文件：${sourceLink(setting, branch)}`,
      ].join("\n"),
    },
  ];
  if (setting.remote) {
    const remote = setting.remote;
    steps.push(
      events(600, [assistant([toolUse(id("push"), "Bash", { command: `git push -u origin ${branch}`, description: "推送分支" })])]),
      events(600, [toolResult(id("push"), bashOutput(`To ${remote.webUrl}.git\n * [new branch]      ${branch} -> ${branch}\nbranch '${branch}' set up to track 'origin/${branch}'.`))]),
    );
    if (setting.openPullRequestUrl === null) {
      const number = setting.nextPullRequestNumber;
      const url = `${remote.webUrl}/${pullRequestPath(remote.platform, number)}`;
      steps.push({
        after: 500,
        kind: "pullRequest",
        pullRequest: {
          url,
          number,
          platform: remote.platform,
          repositoryPath: remote.repositoryPath,
          title: setting.taskTitle,
          baseBranch: setting.baseBranch,
          headBranch: branch,
          commitCount: 1,
          changedFileCount: 2,
          addedLineCount: 14,
          deletedLineCount: 6,
        },
        content: `已创建变更，等待审核合并：\n\n[${setting.taskTitle}](${url})`,
      });
    }
  }
  return [...steps, ...closing(4, 13_000)];
}

function reviewerSteps(setting: RunSetting, id: (name: string) => string): RunStep[] {
  const request = gist(setting.prompt);
  const branch = headBranchOf(setting.taskId);
  const target = setting.openPullRequestUrl === null ? sourceLink(setting, branch) : `[变更](${setting.openPullRequestUrl})`;
  return [
    ...opening(setting, `要我「${request}」。先看分支上相对 ${setting.baseBranch} 的改动，再核对调用方和测试。`, "我先看一下这次的改动。"),
    events(600, [assistant([toolUse(id("diff"), "Bash", { command: `git diff origin/${setting.baseBranch}...HEAD`, description: "查看分支改动" })])]),
    events(900, [toolResult(id("diff"), bashOutput(diff))], 2_200),
    ...readAndGrep(setting, id),
    ...subagent(id, "核对测试覆盖", "确认游标分页的边界情况都有测试", "对照测试检查边界情况", "空列表和最后一页已覆盖；游标失效的情况没有测试"),
    events(700, [assistant([{ type: "text", text: "改动整体没问题，有一处建议补充。" }])], 1_000),
    {
      after: 400,
      kind: "comment",
      content: [
        `看过了${target}，整体可以合并，有两点意见：`,
        "",
        "1. 游标分页与调用方兼容，`src/api/tasks.ts` 和 `src/jobs/digest.ts` 无需改动",
        "2. 建议补一个游标失效的测试：",
        "",
        "```ts",
        "it(\"rejects a stale cursor\", async () => {",
        "  await expect(listTasks(\"stale\")).rejects.toThrow(\"cursor 无效\");",
        "});",
        "```",
      ].join("\n"),
    },
    ...closing(3, 11_000),
  ];
}

/** The steps of one turn of the agent in its role. */
export function runSteps(setting: RunSetting): RunStep[] {
  const id = (name: string) => `toolu_${setting.turnKey}_${name}`;
  return setting.role === "executor" ? executorSteps(setting, id) : reviewerSteps(setting, id);
}

/** The remote of a repository's Git address, when it is published on a platform's web. */
export function remoteOf(gitUrl: string | null): RepoRemote | null {
  if (!gitUrl) return null;
  const scp = /^[\w.-]+@([^:/]+):(.+?)(?:\.git)?\/?$/.exec(gitUrl);
  const web = /^(https?):\/\/([^/]+)\/(.+?)(?:\.git)?\/?$/.exec(gitUrl);
  const host = scp?.[1] ?? web?.[2];
  const path = scp?.[2] ?? web?.[3];
  if (!host || !path || !/^[^/]+\/[^/]+$/.test(path)) return null;
  const platform = host.endsWith("github.com") ? "github" : host.endsWith("gitlab.com") ? "gitlab" : host.endsWith("gitee.com") ? "gitee" : "gitea";
  const scheme = web?.[1] ?? "https";
  return { platform, webUrl: `${scheme}://${host}/${path}`, repositoryPath: path };
}

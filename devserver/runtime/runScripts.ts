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
  /** The markdown the request line is drawn from: the message as written, or the prompt when none was. */
  message: string;
  /** Unique per turn of the session: tool-call ids are made from it. */
  turnKey: string;
  taskId: number;
  taskTitle: string;
  model: string;
  workdir: string;
  repoName: string | null;
  baseBranch: string;
  remote: RepoRemote | null;
  /** The task's open pull request, if an agent opened one already: its address and title (the request it records). */
  openPullRequest: { url: string; title: string } | null;
  /** Whether the task's branch holds a change that no pull request carries yet. */
  branchChanged: boolean;
  /** The number a pull request opened by this turn gets. */
  nextPullRequestNumber: number;
}

/** A change of the work tree as `git status` reports it. */
export interface WorkTreeChange {
  code: string;
  path: string;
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
  /** `contextTokens`: tokens of the context window these events add; `workTree`: the changes left once they are done. */
  | { kind: "events"; events: ScriptedEvent[]; contextTokens?: number; workTree?: WorkTreeChange[] }
  | { kind: "comment"; content: string }
  | { kind: "pullRequest"; pullRequest: PullRequestDraft; content: string }
);

const sdk = (data: Record<string, unknown>): ScriptedEvent => ({ type: "SDKMessage", data });
const assistant = (content: unknown[], parent: string | null = null) => sdk({ type: "assistant", parent_tool_use_id: parent, message: { content } });
const toolResult = (id: string, content: unknown, parent: string | null = null) =>
  sdk({ type: "user", parent_tool_use_id: parent, message: { content: [{ type: "tool_result", tool_use_id: id, content, is_error: false }] } });
const toolUse = (id: string, name: string, input: Record<string, unknown>) => ({ type: "tool_use", id, name, input });
const bashOutput = (stdout: string) => JSON.stringify({ stdout, stderr: "", return_code: 0 });

const events = (after: number, list: ScriptedEvent[], contextTokens?: number, workTree?: WorkTreeChange[]): RunStep => ({
  after,
  kind: "events",
  events: list,
  ...(contextTokens ? { contextTokens } : {}),
  ...(workTree ? { workTree } : {}),
});

/**
 * No real engine runs here, so the one change a scripted turn makes is the honest one: it writes the request
 * into the repository's request log. Texts and the pull request quote the request; nothing claims more.
 */
const changedFile = "docs/requests.md";
const requestLogHead = "# 需求记录\n\n处理任务的智能体在这里记下每条需求，一行一条。\n";
const requestLogLast = requestLogHead.trimEnd().split("\n").at(-1)!;
const requestEntry = (setting: RunSetting, request: string) => `- 任务 #${setting.taskId}：${request}`;
const requestDiff = (entry: string) =>
  [
    `diff --git a/${changedFile} b/${changedFile}`,
    `--- a/${changedFile}`,
    `+++ b/${changedFile}`,
    "@@ -1,3 +1,5 @@",
    ...requestLogHead.trimEnd().split("\n").map((line) => ` ${line}`),
    "+",
    `+${entry}`,
  ].join("\n");
const demoNote = "_演示环境：这一轮由脚本演出，没有真实的编程智能体运行。_";

/** Eight hex digits that follow from the text, as an engine's own ids would look. */
export function hexOf(text: string): string {
  let hash = 0x811c9dc5;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, "0");
}

/** A message's text as the agent reads it: mentions and file links by their texts. */
export function plainMessage(markdown: string): string {
  return markdown.replace(/!?\[([^\]]*)\]\(mention:\/\/[^)\s]*\)/g, "$1").trim();
}

const requestMaxChars = 50;
/** A mention that addresses someone, wherever it stands in the line; text that merely opens with "@" is no mention. */
const addressing = /\[[^\]]*\]\(mention:\/\/(?:agent|user)\/[^)\s]*\)/g;
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The request in a line, for the agent's texts and the pull request's title: the first line of the message's
 * markdown that says something once the agent and user mentions are dropped, else the task's title. A long
 * one is cut by characters as the user sees them, never inside an emoji.
 */
export function requestLine(message: string, taskTitle: string): string {
  const line = message
    .split("\n")
    .map((text) => plainMessage(text.replace(addressing, " ")).replace(/\s+/g, " ").trim())
    .find((text) => text !== "");
  const request = line ?? taskTitle.trim();
  const characters = Array.from(graphemes.segment(request), (part) => part.segment);
  return characters.length > requestMaxChars ? `${characters.slice(0, requestMaxChars).join("")}…` : request;
}

/** A quoted request that closes its sentence, without a second stop after one the request ends with. */
function quotedSentence(request: string): string {
  return `「${request}」${/[。！？!?.…]$/.test(request) ? "" : "。"}`;
}

/** A link set apart by a blank when its text opens with a Latin letter or digit, as Chinese text sets it. */
function spaced(link: string): string {
  return /^\[[A-Za-z0-9]/.test(link) ? ` ${link}` : link;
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

/** Reads the request log and looks for the task's entry: `recorded` is the entry already on the branch, if any. */
function readAndGrep(setting: RunSetting, id: (name: string) => string, recorded: string | null): RunStep[] {
  const log = recorded === null ? requestLogHead : `${requestLogHead}\n${recorded}\n`;
  const found = recorded === null ? "No matches found" : `${changedFile}:5:${recorded}`;
  return [
    events(500, [assistant([toolUse(id("read"), "Read", { file_path: `${setting.workdir}/${changedFile}` })])]),
    events(600, [toolResult(id("read"), log)], 2_500),
    events(500, [assistant([toolUse(id("grep"), "Grep", { pattern: `任务 #${setting.taskId}：`, path: "docs", output_mode: "content" })])]),
    events(600, [toolResult(id("grep"), found)], 1_800),
  ];
}

function subagent(id: (name: string) => string, description: string, prompt: string, progress: string, finding: string): RunStep[] {
  const agent = id("agent");
  return [
    events(600, [assistant([{ type: "text", text: `让子代理${description}。` }, toolUse(agent, "Agent", { description, prompt, subagent_type: "general-purpose" })])]),
    events(700, [assistant([{ type: "text", text: "逐个检查改到的文件。" }, toolUse(id("inner"), "Grep", { pattern: "任务 #", path: ".", output_mode: "files_with_matches" })], agent)]),
    events(600, [toolResult(id("inner"), changedFile, agent)]),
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
  const request = requestLine(setting.message, setting.taskTitle);
  const entry = requestEntry(setting, request);
  const steps: RunStep[] = [
    ...opening(setting, `要做的是${quotedSentence(request)}先看仓库里的需求记录，把这条需求记进去，再跑测试。`, "我先看一下需求记录。"),
    ...readAndGrep(setting, id, null),
    events(800, [
      assistant([
        { type: "text", text: "还没有这条需求的记录，补上一行。" },
        // Only the line the entry goes after, so the edit is what the diff and the push report.
        toolUse(id("edit"), "Edit", { file_path: `${setting.workdir}/${changedFile}`, old_string: requestLogLast, new_string: `${requestLogLast}\n\n${entry}` }),
      ]),
    ]),
    events(600, [toolResult(id("edit"), "The file has been updated.")], 2_000, [{ code: "M", path: changedFile }]),
    events(600, [assistant([toolUse(id("test"), "Bash", { command: "npm test", description: "运行测试" })])]),
    events(800, [sdk({ type: "tool_progress", tool_use_id: id("test"), tool_name: "Bash", elapsed_time_seconds: 2 })]),
    events(1_200, [toolResult(id("test"), bashOutput(" Test Files  3 passed (3)\n      Tests  14 passed (14)"))], 3_000),
    ...subagent(id, "核对改动范围", `确认「${request}」已记入 ${changedFile}，且没有改到其他文件`, "逐个核对改到的文件", `只有 ${changedFile} 新增了 1 行，其他文件未改动`),
    events(700, [assistant([{ type: "text", text: "已记下这条需求，测试全部通过。" }])], 1_200),
    {
      after: 400,
      kind: "comment",
      content: [
        `收到：「${request}」`,
        "",
        `- 在 \`${changedFile}\` 记下了这条需求`,
        "- 14 项测试全部通过",
        "- 子代理核对过，没有改到其他文件",
        "",
        "改动：",
        "",
        "```md",
        entry,
        "```",
        "",
        `改动文件：${sourceLink(setting, branch)}`,
        "",
        demoNote,
      ].join("\n"),
    },
  ];
  if (setting.remote) {
    const remote = setting.remote;
    steps.push(
      events(600, [assistant([toolUse(id("push"), "Bash", { command: `git commit -am "${request.replace(/["\\$`]/g, "")}" && git push -u origin ${branch}`, description: "提交并推送分支" })])]),
      events(
        600,
        [toolResult(id("push"), bashOutput(`[${branch} ${hexOf(setting.turnKey).slice(0, 7)}] ${request}\n 1 file changed, 2 insertions(+)\nTo ${remote.webUrl}.git\n * [new branch]      ${branch} -> ${branch}\nbranch '${branch}' set up to track 'origin/${branch}'.`))],
        undefined,
        [],
      ),
    );
    if (setting.openPullRequest === null) {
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
          title: request,
          baseBranch: setting.baseBranch,
          headBranch: branch,
          commitCount: 1,
          changedFileCount: 1,
          addedLineCount: 2,
          deletedLineCount: 0,
        },
        content: `已创建变更，等待审核合并：\n\n[${markdownLinkText(request)}](${url})`,
      });
    }
  }
  return [...steps, ...closing(4, 13_000)];
}

function reviewerSteps(setting: RunSetting, id: (name: string) => string): RunStep[] {
  const request = requestLine(setting.message, setting.taskTitle);
  const branch = headBranchOf(setting.taskId);
  const open = setting.openPullRequest;
  if (open === null && !setting.branchChanged) return nothingToReview(setting, id, request);
  // The executor's turn recorded the request its pull request is named after.
  const recorded = requestEntry(setting, open?.title ?? setting.taskTitle);
  const target = open === null ? sourceLink(setting, branch) : `[变更](${open.url})`;
  return [
    ...opening(setting, `要我${quotedSentence(request)}先看分支上相对 ${setting.baseBranch} 的改动，再核对需求记录。`, "我先看一下这次的改动。"),
    events(600, [assistant([toolUse(id("diff"), "Bash", { command: `git diff origin/${setting.baseBranch}...HEAD`, description: "查看分支改动" })])]),
    events(900, [toolResult(id("diff"), bashOutput(requestDiff(recorded)))], 2_200),
    ...readAndGrep(setting, id, recorded),
    ...subagent(id, "核对改动范围", `确认分支只改了 ${changedFile}`, "对照分支核对改到的文件", `分支只改了 ${changedFile}，新增 1 行需求记录`),
    events(700, [assistant([{ type: "text", text: "改动范围清楚，没有问题。" }])], 1_000),
    {
      after: 400,
      kind: "comment",
      content: [
        `按「${request}」看过了${spaced(target)}：`,
        "",
        `1. 改动只在 \`${changedFile}\`，新增 1 行需求记录`,
        "2. 没有发现问题，可以合并",
        "",
        demoNote,
      ].join("\n"),
    },
    ...closing(3, 11_000),
  ];
}

/** A reviewer asked before anything was changed: the branch shows no change, and it says so. */
function nothingToReview(setting: RunSetting, id: (name: string) => string, request: string): RunStep[] {
  return [
    ...opening(setting, `要我${quotedSentence(request)}先看分支上相对 ${setting.baseBranch} 的改动。`, "我先看一下这次的改动。"),
    events(600, [assistant([toolUse(id("diff"), "Bash", { command: `git diff origin/${setting.baseBranch}...HEAD`, description: "查看分支改动" })])]),
    events(900, [toolResult(id("diff"), bashOutput(""))], 300),
    events(600, [assistant([{ type: "text", text: "分支上还没有改动，任务也还没有变更。" }])], 400),
    {
      after: 400,
      kind: "comment",
      content: [`按「${request}」看了一下：这个任务还没有改动，也还没有变更，暂时没有可审查的内容。`, "", "执行者提交变更后，再叫我审查。", "", demoNote].join("\n"),
    },
    ...closing(2, 4_000),
  ];
}

/** The text of a markdown link that shows the request as written. */
function markdownLinkText(text: string): string {
  return text.replace(/[\\[\]]/g, (char) => `\\${char}`);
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

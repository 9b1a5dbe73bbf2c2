import type { Db } from "../db";
import { ApiFailure, idParam, invalidParams, textParam, type HandlerContext, type ResourceModule } from "../router";
import { pendingComputer, readPullRequestAddress, scenarioErrorReason, scenarioSnapshot, type PullRequestAddress } from "../seed/pullRequests";
import type { PullRequestLinkRow, TaskRow } from "../taskModel";
import { canUseComputer, computersTable } from "../workspace";
import { sessionsTable } from "./session";
import { announceTaskEvent, appendEvent, notifyTaskChanged, taskEventsTable, tasksTable } from "./task";

const pullRequestUrl = /https?:\/\/[^\s)<>"']+\/([^/\s]+\/[^/\s]+)\/(?:pull|pulls|merge_requests)\/([0-9]+)/g;

/** The pull-request links a text names, with a reading for each, as the server resolves them. */
export function resolvePullRequestLinks(content: string, now: number) {
  const seen = new Set<string>();
  const items = [];
  for (const match of content.matchAll(pullRequestUrl)) {
    const href = match[0];
    if (seen.has(href)) continue;
    seen.add(href);
    const number = Number(match[2]);
    items.push({ canonicalUrl: href, url: href, href, platform: "gitea", number, repositoryPath: match[1], state: number % 2 === 0 ? "merged" : "open", lastRefreshedAt: now });
  }
  return { items };
}

interface MergeRecord {
  url: string;
  computerId: number | null;
}

/**
 * What the stand-in remembers between calls: merged links (from the start, those the tasks' logs record as
 * merged, so the platform and the logs agree), the merges run and the last chosen computer.
 */
function book(db: Db) {
  return db
    .value("pullRequests", () => {
      const merged = new Set(taskEventsTable(db).filter((event) => event.type === "pull_request_merged").flatMap((event) => (event.pullRequestLinks ?? []).map((link) => link.canonicalUrl)));
      return { merged, merges: [] as MergeRecord[], recentComputerId: null as number | null, clock: 0 };
    })
    .get();
}

/** A pull request an agent opened from its task's conversation, as the platform then reads it. */
export interface OpenedPullRequest {
  url: string;
  taskId: number;
  title: string;
  author: string;
  baseBranch: string;
  headBranch: string;
  headSha: string;
  commitCount: number;
  changedFileCount: number;
  addedLineCount: number;
  deletedLineCount: number;
  openedAt: number;
  /** The computer of the conversation that opened it: the platform's commands run there. */
  computerId: number;
}

function openedPullRequests(db: Db): Map<string, OpenedPullRequest> {
  return db.value("openedPullRequests", () => new Map<string, OpenedPullRequest>()).get();
}

export function recordOpenedPullRequest(db: Db, pr: OpenedPullRequest): void {
  openedPullRequests(db).set(pr.url, pr);
}

/** The pull request an agent opened on the task that is not merged yet, if any. */
export function openPullRequestOfTask(db: Db, taskId: number): OpenedPullRequest | null {
  const { merged } = book(db);
  for (const pr of openedPullRequests(db).values()) if (pr.taskId === taskId && !merged.has(pr.url)) return pr;
  return null;
}

/** The newest pull request the task's log links as open and not merged since, read as the task's request. */
export function openPullRequestInLog(db: Db, task: TaskRow): { url: string; title: string } | null {
  const { merged } = book(db);
  const events = taskEventsTable(db)
    .filter((event) => event.taskId === task.id)
    .sort((a, b) => b.id - a.id);
  for (const event of events) {
    const link = event.pullRequestLinks?.find((item) => item.state === "open" && !merged.has(item.canonicalUrl));
    if (link) return { url: link.url, title: task.title };
  }
  return null;
}

/** The number the platform gives the next pull request an agent opens. */
export function nextPullRequestNumber(db: Db): number {
  const numbering = db.value("pullRequestNumbering", () => ({ next: 58 })).get();
  return numbering.next++;
}

/** Each reading of the platform is later than the one before, as a real server's clock would be. */
function refreshedAt(db: Db): number {
  const state = book(db);
  state.clock = Math.max(Date.now(), state.clock + 1);
  return state.clock;
}

function target(ctx: HandlerContext): { pr: PullRequestAddress; url: string; computerId: number | null; taskId: number; userId: number } {
  const userId = ctx.requireUserId();
  const taskId = idParam(ctx.body, "taskId");
  const url = textParam(ctx.body, "url");
  const pr = readPullRequestAddress(url);
  if (!pr) throw invalidParams("不是可识别的变更地址");
  const computerId = ctx.body.computerId === undefined ? null : idParam(ctx.body, "computerId");
  return { pr, url, computerId, taskId, userId };
}

function computerRequired(): ApiFailure {
  return new ApiFailure(409, "PullRequestComputerRequired", "请选择执行平台命令的电脑", {});
}

/** The chosen computer as the server reports it, or the refusal when the user may not use it or it cannot run the tool now. */
function chosenComputer(db: Db, computerId: number, userId: number) {
  const row = computersTable(db).get(computerId);
  if (!row || row.deletedAt !== null || !canUseComputer(db, userId, row) || !row.online || row.daemonInstalledBuildId === null) {
    throw new ApiFailure(409, "PullRequestComputerUnavailable", "所选电脑当前不可用", {});
  }
  book(db).recentComputerId = computerId;
  return { computerId, name: row.name, mode: "global", source: "explicit_selection" };
}

const diagnostics: Record<string, string> = {
  not_installed: "exec: \"gh\": executable file not found in $PATH",
  unauthenticated: "To get started with GitHub CLI, please run:  gh auth login",
  timeout: "command timed out after 30s",
  unavailable: "dial tcp: lookup api.github.com: no such host",
  invalid_output: "unexpected token < in JSON at position 0",
};

/** The computer of the task's latest conversation: where its work, and so its platform login, lives. */
function latestSessionComputerId(db: Db, taskId: number): number | undefined {
  return sessionsTable(db)
    .filter((row) => row.taskId === taskId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)[0]?.computerId;
}

/**
 * Where the platform's tool runs: the computer the user chose, else the one of the conversation that opened
 * the pull request (or the task's latest), provided the user may use it (their own; any, for a super
 * administrator). Without one the user is asked.
 */
function executionComputerFor(db: Db, pr: PullRequestAddress, url: string, computerId: number | null, taskId: number, userId: number) {
  if (computerId !== null) return chosenComputer(db, computerId, userId);
  if (pr.scenario === "needs-computer") throw computerRequired();
  if (pr.scenario === "computer-unavailable") throw new ApiFailure(409, "PullRequestComputerUnavailable", "任务电脑离线，请选择其他电脑", {});
  const sessionComputerId = openedPullRequests(db).get(url)?.computerId ?? latestSessionComputerId(db, taskId);
  const row = sessionComputerId === undefined ? undefined : computersTable(db).get(sessionComputerId);
  if (!row || row.deletedAt !== null || !canUseComputer(db, userId, row)) throw computerRequired();
  if (!row.online) throw new ApiFailure(409, "PullRequestComputerUnavailable", "任务电脑离线，请选择其他电脑", {});
  return { computerId: row.id, name: row.name, mode: "session", source: "task_session" };
}

/** What the platform reads of a pull request an agent opened; the scenario's reading for any other link. */
function readingOf(db: Db, pr: PullRequestAddress, url: string) {
  const reading = scenarioSnapshot(pr);
  const opened = openedPullRequests(db).get(url);
  if (!opened) return reading;
  return {
    ...reading,
    title: opened.title,
    author: opened.author,
    updatedAt: new Date(opened.openedAt).toISOString(),
    base: { label: opened.baseBranch },
    head: { label: opened.headBranch, sha: opened.headSha },
    changeSummary: {
      commitCount: opened.commitCount,
      changedFileCount: opened.changedFileCount,
      deletedFileCount: 0,
      addedLineCount: opened.addedLineCount,
      deletedLineCount: opened.deletedLineCount,
    },
  };
}

function snapshot(db: Db, pr: PullRequestAddress, url: string, executionComputer: unknown) {
  const reading = readingOf(db, pr, url);
  const merged = pr.scenario === "merged" || book(db).merged.has(url);
  return {
    ...reading,
    state: merged ? "merged" : "open",
    ...(merged ? { mergeState: "terminal", mergeable: false } : {}),
    lastRefreshedAt: refreshedAt(db),
    executionComputer,
  };
}

function view(ctx: HandlerContext) {
  const { pr, url, computerId, taskId, userId } = target(ctx);
  const computer = executionComputerFor(ctx.db, pr, url, computerId, taskId, userId);
  const reason = scenarioErrorReason(pr);
  if (reason !== null) {
    throw new ApiFailure(502, "PullRequestPlatformError", "平台命令执行失败", {
      platform: pr.platform,
      reason,
      diagnostic: (Object.hasOwn(diagnostics, reason) ? diagnostics[reason] : undefined) ?? `unexpected failure: ${reason}`,
      executionComputer: computer,
    });
  }
  return snapshot(ctx.db, pr, url, computer);
}

/**
 * Writes a merge into the task's log as the platform server does: the links of the log that name the pull
 * request take the merged state, and a `pull_request_merged` event by the user who merged follows, so a
 * client that loads the task later reads the merge from the log alone.
 */
function recordMerge(db: Db, taskId: number, userId: number, pr: PullRequestAddress, url: string, lastRefreshedAt: number): void {
  const task = tasksTable(db).get(taskId);
  if (!task) return;
  const merged = (link: PullRequestLinkRow): PullRequestLinkRow => ({ ...link, state: "merged", lastRefreshedAt });
  let named: PullRequestLinkRow | undefined;
  for (const event of taskEventsTable(db).filter((row) => row.taskId === taskId && row.pullRequestLinks?.some((link) => link.canonicalUrl === url) === true)) {
    const links = event.pullRequestLinks!.map((link) => (link.canonicalUrl === url ? merged(link) : link));
    named = links.find((link) => link.canonicalUrl === url);
    taskEventsTable(db).update(event.id, { pullRequestLinks: links });
  }
  const link = named ?? merged({ canonicalUrl: url, url, href: url, platform: pr.platform, number: pr.number, repositoryPath: pr.repositoryPath, state: "merged", lastRefreshedAt });
  const event = appendEvent(db, task, { type: "pull_request_merged", authorId: userId, authorType: "user", pullRequestLinks: [link] });
  notifyTaskChanged(db, task.id);
  announceTaskEvent(db, event);
}

function merge(ctx: HandlerContext) {
  const { pr, url, computerId, taskId, userId } = target(ctx);
  if (pr.scenario === "merge-needs-computer" && computerId === null) throw computerRequired();
  const computer = executionComputerFor(ctx.db, pr, url, computerId, taskId, userId);
  book(ctx.db).merges.push({ url, computerId: computer.computerId });
  switch (pr.scenario) {
    case "merge-unknown":
      throw new ApiFailure(504, "OutcomeUnknown", "合并请求已发出，但没有收到平台答复");
    case "merge-post-view":
      // The merge went through on the platform; only the reading after it failed.
      mergeOnce(ctx.db, pr, url, taskId, userId, computer);
      throw new ApiFailure(502, "PullRequestMergeFailed", "合并后读取平台状态失败", {
        phase: "post_view",
        cliSucceeded: true,
        diagnostic: "gh pr view: HTTP 502",
        executionComputer: computer,
      });
    case "merge-not-confirmed":
      return { snapshot: snapshot(ctx.db, pr, url, computer), executionComputer: computer, outcome: "queued", cliFailureReason: "rejected", diagnostic: "merge queue: 1 ahead" };
    default:
      return { snapshot: mergeOnce(ctx.db, pr, url, taskId, userId, computer), executionComputer: computer, outcome: "merged", cliFailureReason: null };
  }
}

/** Marks the pull request merged and, the first time, writes the merge into the task's log; answers the reading after it. */
function mergeOnce(db: Db, pr: PullRequestAddress, url: string, taskId: number, userId: number, computer: unknown) {
  const state = book(db);
  const already = pr.scenario === "merged" || state.merged.has(url);
  state.merged.add(url);
  const after = snapshot(db, pr, url, computer);
  if (!already) recordMerge(db, taskId, userId, pr, url, after.lastRefreshedAt);
  return after;
}

function listComputers(ctx: HandlerContext) {
  const userId = ctx.requireUserId();
  idParam(ctx.body, "taskId");
  const recent = book(ctx.db).recentComputerId;
  const own = computersTable(ctx.db)
    .filter((row) => row.deletedAt === null && canUseComputer(ctx.db, userId, row))
    .map((row) => ({ computerId: row.id, name: row.name, enrolled: row.daemonInstalledBuildId !== null, reachability: row.online ? "online" : "offline", recent: row.id === recent }));
  return { items: [...own, { ...pendingComputer, recent: false }] };
}

const pullRequest: ResourceModule = {
  resource: "pullRequest",
  routes: {
    resolveLinks: (ctx) => {
      ctx.requireUserId();
      return resolvePullRequestLinks(textParam(ctx.body, "content"), Date.now());
    },
    view,
    merge,
    listComputers,
  },
};

/** The merges the stand-in ran, with the computer each ran on (tests read it). */
export function pullRequestMerges(db: Db): readonly MergeRecord[] {
  return book(db).merges;
}

export default pullRequest;

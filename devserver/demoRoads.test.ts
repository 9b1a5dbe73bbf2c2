// @vitest-environment node
/**
 * The roads a newcomer takes through the demo, driven through the client's own resource functions and its
 * stream connection, so that what the client reads is what is judged: a reviewer asked too early, an agent
 * whose computer is offline, a merge in the task's log, which users hear of which tasks, and the account the
 * sign-in page's hint names.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startApiHarness, type ApiHarness } from "../src/test/apiHarness";
import { isApiError } from "../src/core/api/errors";
import type { TaskEvent } from "../src/core/stores/tasks/types";
import { StreamConnection } from "../src/core/stream/streamConnection";
import type { StreamSocket } from "../src/core/stream/ports";
import { RecordingLogger } from "../src/core/stream/testKit";
import { eventSummaryText } from "../src/conversation/timeline/eventTexts";
import { eventRowHasBubble } from "../src/conversation/timeline/items/TaskEventRow";
import { adminAccount, demoAccount, demoPassword, seedUsers } from "./seed/users";
import { computersTable } from "./workspace";

/**
 * One server serves all tests here, so a test must not rely on what another one left in it.
 */
let h: ApiHarness;

beforeAll(async () => {
  h = await startApiHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  // The reset comes first, so the sign-in and the run pace set below apply to the freshly reset
  // server.
  h.server.reset();
  await h.signIn();
  // Runs play at once; each step is one timer turn.
  h.server.controlActions.get("agent-run/pace")!({ scale: 0 }, h.server);
});

/**
 * The number at the end of each mention link is the agent id that byAgent and the agentChanges
 * below use: 1, 2 and 3.
 */
const backEnd = "[@后端助手](mention://agent/1)";
const frontEnd = "[@前端助手](mention://agent/2)";
const mobile = "[@移动端助手](mention://agent/3)";

/** Lets a near-instant run play to its end. */
async function settle(): Promise<void> {
  // Gives up the event loop 60 times without checking that a run has ended. With the pace at 0
  // each step takes one turn, so a run with more steps than that would be read half finished.
  for (let i = 0; i < 60; i++) await new Promise((done) => setTimeout(done, 0));
}

async function newTask(teamId: number, repoId: number | null, title = "任务列表改为游标分页"): Promise<number> {
  return (await h.api.task.create({ teamId, repoId, title })).id as number;
}

const say = (taskId: number, content: string, agentChanges: object[] = []) => h.api.comment.create({ taskId, content, agentChanges });

async function eventsOf(taskId: number): Promise<TaskEvent[]> {
  // Reads a single page of at most 200 events, ample for the short logs built here; a longer log
  // would be cut off.
  return (await h.api.task.getEventsPage({ taskId, limit: 200 })).items;
}

const byAgent = (events: TaskEvent[], agentId: number) => events.filter((event) => event.authorType === "agent" && event.authorId === agentId);
/**
 * Keeps duplicates: a pull request linked by two events appears twice, which the merge test below
 * counts on.
 */
const opened = (events: TaskEvent[]) => events.flatMap((event) => event.pullRequestLinks ?? []);

describe("a reviewer mentioned on a task", () => {
  it("with nothing changed yet says so: no change, no pull request, no approval", async () => {
    // A seeded task whose executor is another agent and which has no pull request.
    const id = 112;
    // Checks the seed before relying on it: agent 2 must not be on the task yet and no pull
    // request may exist, or the reply would be an ordinary review.
    expect(await h.api.task.get({ id })).toMatchObject({ executorAgentId: 1, agentIds: [1] });
    expect(opened(await eventsOf(id))).toEqual([]);
    await say(id, `${frontEnd} 帮忙审查一下`);
    await settle();
    const events = await eventsOf(id);
    // Splitting off the first event and expecting the rest to be empty proves that agent 2 wrote
    // exactly one.
    const [reply, ...more] = byAgent(events, 2);
    expect(more).toEqual([]);
    expect(reply!.content).toContain("还没有改动");
    expect(reply!.content).toContain("还没有变更");
    expect(reply!.content).not.toMatch(/可以合并|新增 1 行|docs\/requests\.md/);
    expect(opened(events)).toEqual([]);
  });

  // Each row holds a label, the repository id and a function building the text the review must
  // name. It is a function because the url and task id exist only once the test has run.
  it.each([
    ["the executor's open pull request", 2, (events: TaskEvent[]) => `看过了[变更](${opened(events)[0]!.url})：`],
    // A repository without a remote: the change stays on the branch and no pull request carries it.
    ["the executor's change on the branch of a local repository", null, (_events: TaskEvent[], id: number) => `看过了[任务 #${id}](mention://task/${id})：`],
  ])("reviews %s as before", async (_label, repoId, named) => {
    const id = await newTask(1, repoId);
    await say(id, `${backEnd} 开始吧`, [{ action: "assign_agent", agentId: 2 }]);
    // Agent 1 has to finish before the review is requested; otherwise there is no change yet and
    // agent 2 would answer as in the test above.
    await settle();
    await say(id, `${frontEnd} 请审查`);
    await settle();
    const events = await eventsOf(id);
    // Takes the last event by agent 2, so anything it wrote before the review request does not
    // matter.
    const review = byAgent(events, 2).at(-1)!;
    expect(review.content).toContain(named(events, id));
    expect(review.content).toContain("没有发现问题，可以合并");
  });
});

describe("an agent whose computer is offline", () => {
  // Compared as a whole, so renaming agent 3 or computer 2 in the seed breaks this text too.
  const notice = "移动端助手 所在的电脑 构建机 build-01 离线，消息没有送达。";

  // Two ways to address the same agent: a mention in the text with no changes, and changes with no
  // mention. Both must end in the same single notice.
  it.each([
    ["mentioned", `${mobile} 看看崩溃日志`, []],
    ["picked as executor", "交给你了", [{ action: "assign_agent", agentId: 3 }, { action: "assign_role", role: "executor", toAgentId: 3 }]],
  ])("%s: the task says the message did not arrive, in a notice of the system's", async (_label, content, changes) => {
    // Reads the server's own table to make sure computer 2 is offline, since the expected notice
    // depends on it.
    expect(computersTable(h.server.db).get(2)).toMatchObject({ name: "构建机 build-01", online: false });
    const id = await newTask(2, null, "启动时崩溃");
    await say(id, content, changes);
    // No settle is needed before this: the notice is expected in the log as soon as the comment
    // call has resolved.
    const notices = (await eventsOf(id)).filter((event) => event.authorType === "system");
    expect(notices).toEqual([expect.objectContaining({ type: "comment", authorId: null, content: notice })]);
  });

  it("an agent whose computer is online gets to work and no notice is written", async () => {
    const id = await newTask(1, 2);
    await say(id, `${frontEnd} 看看`);
    await settle();
    const events = await eventsOf(id);
    expect(events.filter((event) => event.authorType === "system")).toEqual([]);
    expect(byAgent(events, 2).length).toBeGreaterThan(0);
  });
});

describe("a merge in the task's log", () => {
  // Both callbacks passed for the summary return an empty string, so the expected text cannot
  // depend on anything they would supply.
  const row = (event: TaskEvent) => ({ summary: eventSummaryText(event, () => "", () => ""), bubble: eventRowHasBubble(event) });

  it("is the row 变更已合并 with no bubble in anyone's name, and the task's links read merged", async () => {
    const id = await newTask(1, 2);
    await say(id, `${backEnd} 开始吧`);
    await settle();
    const url = opened(await eventsOf(id))[0]!.url!;
    await h.api.pullRequest.merge({ taskId: id, url });
    const events = await eventsOf(id);
    const merged = events.filter((event) => event.type === "pull_request_merged");
    expect(merged).toHaveLength(1);
    // The event still records user 1 as its author; only the drawn row, checked next, leaves out
    // the bubble.
    expect(merged[0]).toMatchObject({ authorType: "user", authorId: 1 });
    expect(row(merged[0]!)).toEqual({ summary: "变更已合并", bubble: false });
    // Two links in the log carry this url, and both must read merged, including the one that was
    // there before the merge.
    expect(opened(events).filter((link) => link.url === url).map((link) => link.state)).toEqual(["merged", "merged"]);
  });

  it("seeded merges are drawn the same way", async () => {
    const merged = (await eventsOf(2)).filter((event) => event.type === "pull_request_merged");
    expect(merged.length).toBeGreaterThan(0);
    // Builds one expected row per merge found, so the seed may gain merges without a change here.
    // The length check above keeps an empty list from passing.
    expect(merged.map(row)).toEqual(merged.map(() => ({ summary: "变更已合并", bubble: false })));
  });

  it("a merge whose reading back failed is still recorded, so the pull request reads merged when read again", async () => {
    const url = "https://github.com/demo/merge-post-view/pull/12";
    // Turns the rejection into a value. Should the merge succeed, its result lands here instead,
    // isApiError gives false and the next expectation fails.
    const error = await h.api.pullRequest.merge({ taskId: 3, url, computerId: 1 }).catch((caught: unknown) => caught);
    expect(isApiError(error) && error.code).toBe("PullRequestMergeFailed");
    expect(await h.api.pullRequest.view({ taskId: 3, url })).toMatchObject({ state: "merged" });
    // Filtering by url as well leaves out other merges task 3 may have, and the length of 1 rules
    // out a second record of this one.
    expect((await eventsOf(3)).filter((event) => event.type === "pull_request_merged" && event.pullRequestLinks?.[0]?.url === url)).toHaveLength(1);
  });
});

describe("task and session notices on the stream", () => {
  const connections: StreamConnection[] = [];
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its items, so a connection is not
    // disconnected again after the next test.
    for (const connection of connections.splice(0)) await connection.disconnect();
  });

  /** The client's stream for the account, and the global events it hears. */
  async function listen(account: string, password: string): Promise<{ account: string; heard: { type: string; taskId?: number }[] }> {
    // This token goes to the stream connection alone and is not assigned to h.token here.
    const token = (await h.api.auth.login({ account, password })).token;
    const connection = new StreamConnection({
      url: `${h.server.origin.replace(/^http/, "ws")}/api/ws/stream`,
      logger: new RecordingLogger(),
      credentialProvider: async () => token,
      createSocket: (address, protocols) => new WebSocket(address, protocols) as unknown as StreamSocket,
    });
    // Registered before connecting, so afterEach also disconnects a connection whose connect call
    // failed.
    connections.push(connection);
    const heard: { type: string; taskId?: number }[] = [];
    // The listener is in place before connect, so no event that arrives during connecting is
    // missed. The returned array is live and keeps filling afterwards.
    connection.onGlobalEvent((event) => heard.push(event as { type: string; taskId?: number }));
    await connection.connect();
    return { account, heard };
  }

  async function until(check: () => boolean): Promise<void> {
    // Polls every 5 ms and throws after 5 seconds, so a lost event fails with a message instead of
    // hanging.
    const started = performance.now();
    while (!check()) {
      if (performance.now() - started > 5000) throw new Error("gave up waiting");
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  it("reach only users who may read the task's team; the read-only guest hears only of its own team's tasks", async () => {
    // All three listen before any task is created, so each could hear the very first notice.
    const admin = await listen(demoAccount, demoPassword);
    const chen = await listen("chen.yu", "chen-pass-2027");
    const guest = await listen("guest", "guest-pass-2027");
    // Team 1 (the guest is not in it): a task, its change and an agent's conversation on it.
    const hidden = await newTask(1, 2);
    await say(hidden, `${backEnd} 开始吧`);
    await settle();
    await h.api.task.update({ id: hidden, title: "改名" });
    // Team 2, the guest's: heard last, so once the guest has it, anything sent before it has arrived too.
    const shared = await newTask(2, null, "启动时崩溃");
    await until(() => [admin, chen, guest].every(({ heard }) => heard.some((event) => event.taskId === shared)));

    // A set of types drops repeats and order: three "session.updated" events count the same as
    // one. A type that is missing or unexpected still fails the comparison.
    const about = (taskId: number, heard: { type: string; taskId?: number }[]) => new Set(heard.filter((event) => event.taskId === taskId).map((event) => event.type));
    for (const { heard } of [admin, chen]) {
      expect(about(hidden, heard)).toEqual(new Set(["task.created", "task.updated", "session.created", "session.updated"]));
    }
    // An absence can be checked only because the wait above has passed; without it the list might
    // be empty merely because nothing had arrived yet.
    expect(guest.heard.filter((event) => event.taskId === hidden)).toEqual([]);
    expect(about(shared, guest.heard)).toEqual(new Set(["task.created"]));
    // Every notice the guest heard names a task it may read.
    h.token = (await h.api.auth.login({ account: "guest", password: "guest-pass-2027" })).token;
    // With h.token switched to the guest, each get is answered with the guest's rights. The set
    // asks for a task once, however many notices named it.
    for (const taskId of new Set(guest.heard.map((event) => event.taskId!))) await expect(h.api.task.get({ id: taskId })).resolves.toMatchObject({ id: taskId });
  });
});

describe("the sign-in page's default administrator", () => {
  it("admin signs in as a super administrator, with the password the start prints, beside the other seeded accounts", async () => {
    // The password comes from a new seedUsers() call, so the sign-in below works only if that call
    // yields the one the server was seeded with.
    const seeded = seedUsers();
    const admin = seeded.find((user) => user.account === adminAccount)!;
    // The account is spelled out rather than taken from adminAccount, so changing that constant
    // alone makes this test fail.
    expect((await h.api.auth.login({ account: "admin", password: admin.password })).user).toMatchObject({ account: "admin", isSuperAdmin: true, status: "active" });
    // Pins the order as well as the names; a newly seeded account has to be added here.
    expect(seeded.map((user) => user.account)).toEqual([demoAccount, "chen.yu", "wang.qi", "guest", "admin"]);
  });
});

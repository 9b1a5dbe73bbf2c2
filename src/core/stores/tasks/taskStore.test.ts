// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { startDevServer, type DevServer } from "../../../../devserver/server";
import { demoAccount, demoPassword } from "../../../../devserver/seed/users";
import { createAgentClient } from "@/core/api/agentClient";
import { silentLogger } from "@/core/api/logger";
import { getTeamTaskCount } from "../teams/teamRules";
import { unknownOutcomeText } from "../storeKit";
import { useTaskStore } from "./taskStore";

// Stands in for the lifecycle's current-client slot, so that a case can also run with no client at all.
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
// Vitest hoists this mock above the imports, so `slot` has to come from `vi.hoisted` to exist by
// then. The factory reads `slot.client` on each call, which lets a case change the current client
// without mocking the module again.
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

let server: DevServer;
// One server runs for the whole file; `beforeEach` resets it, so a case should not count on tasks
// or comments made by the case before.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * `as const` keeps the three keys and the pairs as literal types, so `login` and `postAs` accept
 * only these names and can destructure account and password.
 */
const accounts = { demo: [demoAccount, demoPassword], chen: ["chen.yu", "chen-pass-2027"], guest: ["guest", "guest-pass-2027"] } as const;

/**
 * Signs in by a plain request, not through the store's client, so it works while the slot is empty
 * and for users other than the current one.
 */
async function login(who: keyof typeof accounts): Promise<string> {
  const [account, password] = accounts[who];
  const response = await fetch(`${server.origin}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ account, password }),
  });
  const { token } = (await response.json()) as { token: string };
  return token;
}

/** Makes a signed-in client current; `timeoutMs` shortens the request time-out for the unknown-outcome cases. */
async function signIn(who: keyof typeof accounts, timeoutMs?: number): Promise<void> {
  const token = await login(who);
  // The token is fetched once and handed out for every request of this client. When `timeoutMs` is
  // left out, `requestTimeoutMs` is passed as undefined.
  slot.client = createAgentClient({ url: server.origin, credentialProvider: async () => token, logger: silentLogger, requestTimeoutMs: timeoutMs });
  // Request counts and order checks in a case start after the sign-in.
  server.clearLog();
}

/** A direct call as another user, the way a second client changes things. */
async function postAs(who: keyof typeof accounts, route: string, body: unknown): Promise<unknown> {
  // Signs in separately and leaves `slot.client` alone, so the store learns of the change only
  // when it next reads from the server.
  const token = await login(who);
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * Fetches the state anew at each use. A state object held in a variable would go on showing the
 * values from before a later `set`.
 */
const store = () => useTaskStore.getState();
const commentRequests = () => server.requests("comment/create");

// Resetting the store also invalidates its running reads and comments, so a reply still on its way
// from the previous case writes nothing into this one. The empty slot means that a case without
// `signIn` runs without a client.
beforeEach(() => {
  server.reset();
  store().reset();
  slot.client = undefined;
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("task lists", () => {
  test("the open list follows the cursor through every page", async () => {
    await signIn("demo");
    await store().refreshTaskLists({ throwOnError: true });
    const pages = server.requests("task/list");
    // The first request carries no cursor, shown here as null. The next two carry the cursor of
    // the reply before them, so the sequence proves that each reply was followed in order.
    expect(pages.map((r) => (r.body as { cursor?: string }).cursor ?? null)).toEqual([null, "o1e", "o2s"]);
    const { openTaskIds, taskById, loading, error } = store();
    expect(openTaskIds).toHaveLength(129);
    expect([loading, error]).toEqual([false, null]);
    const times = openTaskIds.map((id) => taskById[id]!.updatedAt);
    // The list is compared with a sorted copy of itself, newest update first. The spread matters:
    // sorting `times` in place would make the check pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  test("a cursor handed back again stops the read with a clear error", async () => {
    await signIn("demo");
    // The fault covers three requests although two are expected. The first reply hands out
    // "again", the second request sends it and gets it back, and the read stops; a reader that
    // went on would still be answered, and the count of 2 would fail.
    server.addFault({ route: "task/list", times: 3, json: { items: [], nextCursor: "again", hasMore: true, total: 0 } });
    await expect(store().refreshTaskLists({ throwOnError: true })).rejects.toThrow("任务列表的分页游标重复，读取已停止");
    expect(server.requests("task/list")).toHaveLength(2);
    expect(store().error).toBe("任务列表的分页游标重复，读取已停止");
  });

  test("a task closed elsewhere is neither listed nor counted as open after a refresh", async () => {
    await signIn("demo");
    await store().refreshTaskLists();
    // Ties the team count, which is worked out from the task records, to the open list, so the
    // later drop by one is measured from a figure known to agree with the list.
    expect(getTeamTaskCount(1, store().taskById)).toBe(store().openTaskIds.filter((id) => store().taskById[id]!.teamId === 1).length);
    const before = getTeamTaskCount(1, store().taskById);

    // Closes the task on the server only. The store's record of task 3 is out of date until the
    // next refresh finds it gone from the open list.
    await postAs("chen", "task/close", { id: 3, permanent: false });
    await store().refreshTaskLists();
    expect(store().openTaskIds).not.toContain(3);
    expect(getTeamTaskCount(1, store().taskById)).toBe(before - 1);
    // The background summary read then brings the real record.
    await vi.waitFor(() => expect(store().taskById[3]!.closedAt).not.toBeNull());
  });

  test("closed pages: a second page appends, and 我的任务 counts only the user's own closes", async () => {
    await signIn("demo");
    await store().loadClosedTasks({ teamId: -1 });
    // The first page brings 50 of 59 tasks, and the second the other 9. The set of ids also has 59
    // members, so the append produced no duplicate.
    expect([store().closedPageIds.length, store().closedTotal, store().closedHasMore]).toEqual([50, 59, true]);
    await store().loadMoreClosedTasks();
    expect([store().closedPageIds.length, store().closedHasMore, new Set(store().closedPageIds).size]).toEqual([59, false, 59]);

    store().resetClosedTasks();
    // The team id -2 is sent as the filter "mine" and not as a team. `userId` is kept with the
    // query, and the closes below are judged by it.
    await store().loadClosedTasks({ teamId: -2, userId: 1 });
    const mineTotal = store().closedTotal;
    expect(server.requests("task/list").at(-1)!.body).toMatchObject({ status: "closed", filter: "mine" });
    await store().refreshTaskLists();
    // Task 4 belongs to 王琦; task 13 is 林澜's own.
    await store().closeTask(4, false);
    // A close of someone else's task leaves the total of this filter alone, while the user's own
    // close raises it by one and puts the id on the loaded page.
    expect(store().closedTotal).toBe(mineTotal);
    await store().closeTask(13, false);
    expect(store().closedTotal).toBe(mineTotal + 1);
    expect(store().closedPageIds).toContain(13);
  });
});

describe("loadTask", () => {
  test("catches up over three event pages", async () => {
    await signIn("demo");
    await store().loadTask(1, { throwOnError: true });
    const pages = server.requests("task/getEvents");
    // Each request starts after the last event already read: 0, then 50, then 100. The three pages
    // together make the 113 log entries, and the read ends once the cursor reaches the task's last
    // event id.
    expect(pages.map((r) => (r.body as { afterEventId: number }).afterEventId)).toEqual([0, 50, 100]);
    const log = store().eventLogs[1]!;
    expect(log).toHaveLength(113);
    expect(log[0]!.type).toBe("task_created");
    // This mark is where the next load starts reading, so it has to equal the last event id of the
    // record stored with it.
    expect(store().lastSyncedEventId[1]).toBe(store().taskById[1]!.lastEventId);
    expect(store().pullRequestStates["https://github.com/lanqi-dev/quorvanta-server/pull/412"]).toMatchObject({ state: "open" });

    // A second load reads only what is new.
    await postAs("chen", "comment/create", { taskId: 1, content: "回滚脚本我也看过了。", attachmentRefs: [] });
    // Clears the requests of the first load and of the other user's post, so that only the second
    // load is counted. It starts from the stored mark, hence one page and not three.
    server.clearLog();
    await store().loadTask(1);
    expect(server.requests("task/getEvents")).toHaveLength(1);
    expect(store().eventLogs[1]!.at(-1)!.content).toBe("回滚脚本我也看过了。");
  });

  // Both pages would keep the event loop from ever reaching the task's last event id. In the
  // second row the cursor stays at 0 after a request made from 0, which is no advance.
  test.each([
    ["an empty page", { items: [], nextAfterEventId: null }, /^Task Event snapshot stopped at 0 before \d+$/],
    ["a cursor that does not move", { items: [{ id: 1, taskId: 1, type: "task_created", createdAt: 1, authorType: "user" }], nextAfterEventId: 0 }, "Task Event cursor did not advance after 0"],
  ])("%s fails the load and writes nothing but the error", async (_name, page, message) => {
    await signIn("demo");
    server.addFault({ route: "task/getEvents", times: 1, json: page });
    await expect(store().loadTask(1, { throwOnError: true })).rejects.toThrow(message);
    expect(store().error).toMatch(message);
    expect(store().eventLogs[1]).toBeUndefined();
    // The task record itself was answered before the bad event page came. It is missing here
    // because a load writes the record and its events in one step at the end.
    expect(store().taskById[1]).toBeUndefined();
  });
});

describe("addComment", () => {
  test("the pending entry is replaced by the server's event and the task is read through it", async () => {
    await signIn("demo");
    await store().loadTask(4);
    server.addFault({ route: "comment/create", times: 1, delayMs: 150 });
    const sending = store().addComment({ taskId: 4, content: "非安全上下文的回退已验证 👍" });
    // Read without awaiting `sending`: the pending entry is added before the first await inside
    // `addComment`, so it is already the last entry when the call returns.
    const pending = store().eventLogs[4]!.at(-1)!;
    expect(pending).toMatchObject({ optimisticStatus: "pending", content: "非安全上下文的回退已验证 👍" });
    expect(store().sending).toBe(true);

    await expect(sending).resolves.toEqual({ ok: true });
    const log = store().eventLogs[4]!;
    // Entries made locally carry an `optimisticKey`, so finding none shows that the pending entry
    // has gone and was not merely joined by the server's event.
    expect(log.some((e) => e.optimisticKey !== undefined)).toBe(false);
    expect(log.at(-1)).toMatchObject({ type: "comment", authorId: 1, content: "非安全上下文的回退已验证 👍" });
    expect(store().sending).toBe(false);
    expect(commentRequests()).toHaveLength(1);
    expect(commentRequests()[0]!.body).toMatchObject({ taskId: 4, attachmentRefs: [] });
    // `addComment` starts the read mark request without waiting for it, so the mark may arrive
    // after the result.
    await vi.waitFor(() => expect(store().lastReadEventId[4]).toBe(log.at(-1)!.id));
  });

  test("the attachment links the parse read are sent as references, the pending entry showing meanwhile", async () => {
    await signIn("demo");
    await store().loadTask(4);
    const content = "用 `\\` 分隔路径，见 [日志](mention://attachment/2.png)";
    let pendingWhileReading: unknown;
    const read = vi.fn(async () => {
      // Captured inside the reader because the pending entry is gone once `addComment` resolves.
      pendingWhileReading = store().eventLogs[4]!.at(-1)!.optimisticStatus;
      return [{ address: "mention://attachment/2.png", text: "日志" }];
    });
    await expect(store().addComment({ taskId: 4, content }, undefined, read)).resolves.toEqual({ ok: true });
    expect(read).toHaveBeenCalledWith(content);
    expect(pendingWhileReading).toBe("pending");
    // An exact match on the body: the parsed address arrives as the reference "2.png", and the
    // parsed links themselves are not sent.
    expect(commentRequests()[0]!.body).toEqual({ taskId: 4, content, attachmentRefs: ["2.png"] });
  });

  test.each([
    ["refuses a malformed link: no entry, a text naming the link, nothing sent", [{ address: "mention://attachment/日志.png", text: "日志" }], "refused"],
    // A parse that cannot say leaves the scan of the text to stand in.
    ["sends what the scan finds when the parse cannot say", undefined, "sent"],
  ])("%s", async (_name, links, outcome) => {
    await signIn("demo");
    await store().loadTask(4);
    const content = "见 [日志](mention://attachment/日志.png) 和 [图](mention://attachment/3.png)";
    // The first row's parse reports only the malformed link, and that is enough to refuse the
    // whole message. In the second row the text is scanned instead, which yields "3.png" and
    // passes over the malformed address.
    const result = await store().addComment({ taskId: 4, content }, undefined, async () => links);
    expect(store().eventLogs[4]!.some((e) => e.optimisticKey !== undefined)).toBe(false);
    if (outcome === "refused") {
      expect(result).toEqual({ ok: false, error: "附件链接「日志」的地址无效（mention://attachment/日志.png），请删除后重新添加附件" });
      expect(commentRequests()).toHaveLength(0);
      expect(store().sending).toBe(false);
    } else {
      expect(result).toEqual({ ok: true });
      expect(commentRequests()[0]!.body).toMatchObject({ attachmentRefs: ["3.png"] });
    }
  });

  test("a read-only account leaves no entry and no text; nothing is resent", async () => {
    await signIn("guest");
    await store().loadTask(7);
    const result = await store().addComment({ taskId: 7, content: "能看看吗" });
    // The empty error is deliberate: it tells the caller that the send failed but that no further
    // text has to be shown.
    expect(result).toEqual({ ok: false, error: "" });
    expect(store().eventLogs[7]!.some((e) => e.optimisticKey !== undefined)).toBe(false);
    // The request does go out once; the refusal comes from the server, not from a check made
    // beforehand.
    expect(commentRequests()).toHaveLength(1);
  });

  test("an unknown outcome removes the entry, reads the task again and never resends", async () => {
    // The client gives up after 100 ms while the server holds its answer for 300 ms, so the client
    // cannot know whether the comment was created.
    await signIn("demo", 100);
    await store().loadTask(4);
    server.clearLog();
    server.addFault({ route: "comment/create", times: 1, delayMs: 300 });
    const result = await store().addComment({ taskId: 4, content: "这条会超时" });
    expect(result).toEqual({ ok: false, error: unknownOutcomeText });
    expect(store().eventLogs[4]!.some((e) => e.optimisticKey !== undefined)).toBe(false);
    const routes = server.log.map((r) => r.route);
    // The log was cleared after the first load, so the `task/get` found here is the re-read, and
    // it has to follow the send.
    expect(routes.indexOf("task/get")).toBeGreaterThan(routes.indexOf("comment/create"));
    // Waits past the server's delayed answer, so that a resend made late would still be counted.
    await new Promise((done) => setTimeout(done, 400));
    expect(commentRequests()).toHaveLength(1);
  });

  test.each([
    ["a plain comment stays as failed", {}, "failed"],
    ["a workflow action is removed", { workflowAction: "end" as const }, "removed"],
  ])("PermissionDenied: %s", async (_name, extra, outcome) => {
    await signIn("demo");
    await store().loadTask(13);
    server.addFault({ route: "comment/create", times: 1, status: 403, json: { code: "PermissionDenied", message: "没有权限" } });
    const result = await store().addComment({ taskId: 13, content: "值班表初稿", ...extra });
    expect(result).toEqual({ ok: false, error: "没有权限（错误码：PermissionDenied）" });
    const left = store().eventLogs[13]!.filter((e) => e.optimisticKey !== undefined);
    // For "failed" the statuses are compared, for "removed" the leftover entries themselves, which
    // must be none.
    expect(outcome === "failed" ? left.map((e) => e.optimisticStatus) : left).toEqual(outcome === "failed" ? ["failed"] : []);
    expect(commentRequests()).toHaveLength(1);

    if (outcome === "failed") {
      // A failed comment stays in the log until it is taken out by its key.
      store().removeOptimisticComment(left[0]!.optimisticKey!);
      expect(store().eventLogs[13]!.some((e) => e.optimisticKey !== undefined)).toBe(false);
    }
  });

  test("two comments in flight each end with their own event", async () => {
    await signIn("demo");
    await store().loadTask(4);
    // The fault applies to one request only, so the first comment is held back for 200 ms and the
    // second overtakes it.
    server.addFault({ route: "comment/create", times: 1, delayMs: 200 });
    const slow = store().addComment({ taskId: 4, content: "第一条" });
    const fast = store().addComment({ taskId: 4, content: "第二条" });
    await fast;
    // The first is still on its way: the second's reply must not have taken its place.
    expect(store().eventLogs[4]!.filter((e) => e.optimisticStatus === "pending").map((e) => e.content)).toEqual(["第一条"]);
    // `sending` follows the number of comments in flight, which went from 2 to 1 here. A plain
    // flag would have been cleared by the faster one.
    expect(store().sending).toBe(true);
    await slow;
    const comments = store().eventLogs[4]!.filter((e) => e.content === "第一条" || e.content === "第二条");
    // A positive id marks the server's event, so both comments have ended as real events.
    expect(comments.map((e) => e.id > 0)).toEqual([true, true]);
    expect(store().sending).toBe(false);
  });

  test("a comment the server created is reported as sent even when our copy of the task disagrees", async () => {
    await signIn("demo");
    await store().loadTask(13);
    // Our copy claims an agent without roles; the server's event (assigning agent 1) cannot apply to it.
    useTaskStore.setState((s) => ({ taskById: { ...s.taskById, 13: { ...s.taskById[13]!, agentIds: [1] } } }));
    server.clearLog();
    const result = await store().addComment({ taskId: 13, content: "派给后端助手", agentChanges: [{ action: "assign_agent", agentId: 1 }] });
    expect(result).toEqual({ ok: true });
    // The log was cleared before the comment, so this one read is the reload made after the event
    // could not be applied.
    expect(server.requests("task/get")).toHaveLength(1);
    expect(store().taskById[13]).toMatchObject({ agentIds: [1], executorAgentId: 1, reviewerAgentId: 1 });
    expect(commentRequests()).toHaveLength(1);
  });

  test("without a client nothing is added", async () => {
    // The missing client is noticed before the pending entry is made, so no log is started for the
    // task.
    expect(await store().addComment({ taskId: 4, content: "x" })).toEqual({ ok: false, error: "未连接服务器" });
    expect(store().eventLogs[4]).toBeUndefined();
  });
});

describe("late replies", () => {
  test("a list reply that arrives after a sign-out writes nothing", async () => {
    await signIn("demo");
    server.addFault({ route: "task/list", times: 1, delayMs: 150 });
    const refreshing = store().refreshTaskLists();
    // Gives the list request time to leave, while its 150 ms delay keeps the reply from arriving
    // before the reset.
    await new Promise((done) => setTimeout(done, 20));
    store().reset();
    await refreshing;
    expect(store().openTaskIds).toEqual([]);
    expect(store().taskById).toEqual({});
  });

  test("a closed page of the previous team filter is dropped", async () => {
    await signIn("demo");
    server.addFault({ route: "task/list", times: 1, delayMs: 150 });
    const first = store().loadClosedTasks({ teamId: 1 });
    // Raises the generation of the closed list, so the reply for team 1, still under way, no
    // longer matches when it arrives.
    store().resetClosedTasks();
    await store().loadClosedTasks({ teamId: 2 });
    // Waits for the late reply before checking; otherwise the test could pass just because that
    // reply had not come yet.
    await first;
    const teams = new Set(store().closedPageIds.map((id) => store().taskById[id]!.teamId));
    expect([...teams]).toEqual([2]);
    expect(store().closedQueryTeamId).toBe(2);
  });

  test("a load asked for while one runs is answered by one more read, not a second one at once", async () => {
    await signIn("demo");
    server.addFault({ route: "task/get", times: 1, delayMs: 100 });
    await Promise.all([store().loadTask(4), store().loadTask(4), store().loadTask(4)]);
    // The first call reads at once. The other two came after that read had started, so they share
    // one follow-up read: three calls, two requests.
    expect(server.requests("task/get")).toHaveLength(2);
  });
});

describe("another user's comment while ours is pending", () => {
  test("a reload brings their comment beside ours; ours stays pending until its own reply", async () => {
    await signIn("demo");
    await store().loadTask(4);
    server.addFault({ route: "comment/create", times: 1, delayMs: 250 });
    const sending = store().addComment({ taskId: 4, content: "我的评论" });
    await postAs("chen", "comment/create", { taskId: 4, content: "陈宇的评论", attachmentRefs: [] });
    await store().loadTask(4);
    const log = store().eventLogs[4]!;
    // The reload merges new events into the log and leaves our pending entry in place, since the
    // loaded comment is by another author.
    expect(log.filter((e) => e.optimisticStatus === "pending").map((e) => e.content)).toEqual(["我的评论"]);
    expect(log.some((e) => e.id > 0 && e.content === "陈宇的评论")).toBe(true);
    await expect(sending).resolves.toEqual({ ok: true });
    expect(store().eventLogs[4]!.filter((e) => e.content === "我的评论").map((e) => e.id > 0)).toEqual([true]);
  });
});

describe("our own comment read back while its answer is late", () => {
  test("the loaded event takes the pending entry's place, and the late answer adds no second copy", async () => {
    await signIn("demo");
    await store().loadTask(4);
    // Unlike `delayMs`, this delay comes after the server has done the work, so the comment can be
    // read back before its answer arrives.
    server.addFault({ route: "comment/create", times: 1, delayAfterHandlingMs: 1_000 });
    // The author id lets the load recognise the read-back event as this pending comment.
    const sending = store().addComment({ taskId: 4, content: "晚到的评论" }, { authorId: 1 });
    await vi.waitFor(() => expect(commentRequests()).toHaveLength(1));
    // The comment exists on the server, its answer not yet here: a task change reads the events again.
    await store().loadTask(4);
    // The entry has been replaced, but the request has not ended, and `sending` follows the
    // request.
    expect(store().sending).toBe(true);
    expect(store().eventLogs[4]!.filter((e) => e.content === "晚到的评论").map((e) => e.id > 0)).toEqual([true]);
    await expect(sending).resolves.toEqual({ ok: true });
    const copies = store().eventLogs[4]!.filter((e) => e.content === "晚到的评论");
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({ authorId: 1, type: "comment" });
    expect(copies[0]!.optimisticKey).toBeUndefined();
    expect(commentRequests()).toHaveLength(1);
  });
});

describe("task mutations", () => {
  // Each row holds a call, the route it should use and its name. The calls are functions, so they
  // run inside the case, after its sign-in, and not when the table is built.
  const mutations: [string, () => Promise<unknown>, string][] = [
    ["updateTask", () => store().updateTask(4, { title: "新标题" }), "task/update"],
    ["updateAutoFollowUp", () => store().updateAutoFollowUp(4, true), "task/setAutoFollowUp"],
    ["setPinned", () => store().setPinned(4, true), "task/setPinned"],
    ["setWatching", () => store().setWatching(4, true), "task/setWatching"],
    ["setOwner", () => store().setOwner(4, 1), "task/setOwner"],
    ["triggerTask", () => store().triggerTask(4), "task/trigger"],
    ["closeTask", () => store().closeTask(4, false), "task/close"],
    ["reopenTask", () => store().reopenTask(4), "task/reopen"],
    ["setParent", () => store().setParent(4, null), "task/setParent"],
  ];

  test.each(mutations)("%s without a client fails with 未连接服务器 and sends nothing", async (_name, run, route) => {
    await expect(run()).rejects.toThrow("未连接服务器");
    expect(server.requests(route)).toHaveLength(0);
  });

  test.each(mutations)("%s with an unknown outcome reads the task again, then fails with the same error; nothing is resent", async (_name, run, route) => {
    await signIn("demo", 100);
    server.addFault({ route, times: 1, delayMs: 300 });
    // The caller sees the original time-out, not a result of the re-read that came in between.
    await expect(run()).rejects.toMatchObject({ code: "Timeout" });
    const routes = server.log.map((r) => r.route);
    expect(routes.indexOf("task/get")).toBeGreaterThan(routes.indexOf(route));
    await new Promise((done) => setTimeout(done, 350));
    expect(server.requests(route)).toHaveLength(1);
  });

  test("a refused mutation leaves the store as it was and is not re-read", async () => {
    await signIn("demo");
    await store().loadTask(4);
    const before = store().taskById[4];
    server.clearLog();
    server.addFault({ route: "task/update", times: 1, status: 403, json: { code: "PermissionDenied", message: "没有权限" } });
    await expect(store().updateTask(4, { title: "不许改" })).rejects.toMatchObject({ code: "PermissionDenied" });
    // Compares by identity: the record was not even replaced by an equal copy. The refusal is a
    // definite answer, so there is nothing to read again.
    expect(store().taskById[4]).toBe(before);
    expect(server.requests("task/get")).toHaveLength(0);
  });

  test("setParent ends with a full load of the task", async () => {
    await signIn("demo");
    await store().setParent(4, null);
    // Keeps just the two routes of interest, so the check covers their order and their number.
    expect(server.log.map((r) => r.route).filter((r) => r === "task/setParent" || r === "task/get")).toEqual(["task/setParent", "task/get"]);
    expect(store().eventLogs[4]).toBeDefined();
  });

  test("markReadThrough to the current watermark sends nothing", async () => {
    await signIn("demo");
    await store().loadTask(4);
    const mark = store().lastReadEventId[4] ?? 0;
    server.clearLog();
    store().markReadThrough(4, mark);
    // `markReadThrough` returns no promise to await, so a short pause gives a wrongly sent request
    // time to show up.
    await new Promise((done) => setTimeout(done, 30));
    expect(server.requests("task/markReadThrough")).toHaveLength(0);
  });
});

test("a comment of the previous sign-in ending late does not end a newer comment's sending state", async () => {
  await signIn("demo");
  await store().loadTask(4);
  server.addFault({ route: "comment/create", times: 1, delayMs: 80 });
  const old = store().addComment({ taskId: 4, content: "旧的" });
  // The reset sets the number of comments in flight back to 0 while the old request is still
  // running.
  store().reset();
  await store().loadTask(4);
  server.addFault({ route: "comment/create", times: 1, delayMs: 250 });
  const fresh = store().addComment({ taskId: 4, content: "新的" });
  // The old comment ends after the new one was counted. Had it lowered the count from 1 to 0,
  // `sending` would be false on the next line.
  await old;
  expect(store().sending).toBe(true);
  expect(store().eventLogs[4]!.filter((e) => e.optimisticStatus === "pending").map((e) => e.content)).toEqual(["新的"]);
  await fresh;
  expect(store().sending).toBe(false);
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { issueToken } from "../auth";
import type { DevServer } from "../server";
import { standInPerFile } from "../testServer";
import { taskEventsTable } from "./task";

let server: DevServer;
let token: string;

standInPerFile((current, login) => {
  server = current;
  token = login;
});

/**
 * Reads `token` at call time, so a test that reassigns it acts as another user. An HTTP error
 * status does not make fetch reject, so refusals come back as ordinary results whose json carries
 * the code.
 */
async function call(route: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** Task 1's log names this open pull request in an agent's comment. */
const seededOpen = "https://github.com/lanqi-dev/quorvanta-server/pull/412";
const eventsOf = (taskId: number) => taskEventsTable(server.db).filter((event) => event.taskId === taskId);
/**
 * Gives an [event type, link state] pair for each link to the url across the task's log, so a link
 * left open would show beside the merged ones.
 */
const linkStates = (taskId: number, url: string) =>
  eventsOf(taskId).flatMap((event) => (event.pullRequestLinks ?? []).filter((link) => link.canonicalUrl === url).map((link) => [event.type, link.state]));

describe("a merge in the task's log", () => {
  it("marks the log's links merged and adds a pull_request_merged event by the user who merged, pushed as a task change", async () => {
    // Taken before the merge so that slice(before) yields just the events the merge added.
    const before = eventsOf(1).length;
    const changed: unknown[] = [];
    // Bound because it is later called as a plain function and would otherwise lose its `this`.
    // The wrapper below records each event and still passes it on.
    const push = server.stream.pushGlobalEvent.bind(server.stream);
    server.stream.pushGlobalEvent = (event) => {
      changed.push(event);
      return push(event);
    };
    try {
      const { json } = await call("pullRequest/merge", { taskId: 1, url: seededOpen });
      expect(json).toMatchObject({ outcome: "merged", snapshot: { state: "merged" } });
      // The log must carry the same reading time as the answer: mergeOnce takes one snapshot and
      // hands its lastRefreshedAt to recordMerge.
      const snapshotAt = (json.snapshot as { lastRefreshedAt: number }).lastRefreshedAt;
      const added = eventsOf(1).slice(before);
      expect(added).toEqual([
        expect.objectContaining({
          type: "pull_request_merged",
          authorType: "user",
          authorId: 1,
          pullRequestLinks: [expect.objectContaining({ canonicalUrl: seededOpen, platform: "github", number: 412, state: "merged", lastRefreshedAt: snapshotAt })],
        }),
      ]);
      // The row says it; the event carries no text that would read as a comment by the user.
      expect(added[0]).not.toHaveProperty("content");
      // The comment that already named the link is rewritten in place, and the new event follows
      // with its own copy.
      expect(linkStates(1, seededOpen)).toEqual([
        ["comment", "merged"],
        ["pull_request_merged", "merged"],
      ]);
      expect(changed).toContainEqual({ type: "task.updated", taskId: 1 });
    } finally {
      // Runs even when an expectation fails, so later pushes no longer go into this test's array.
      server.stream.pushGlobalEvent = push;
    }
  });

  it("the task read again says merged", async () => {
    // The expected two links hold whether or not this pull request was merged before, because a
    // repeated merge adds no second event.
    await call("pullRequest/merge", { taskId: 1, url: seededOpen });
    const { json } = await call("task/getEvents", { taskId: 1, limit: 500 });
    const links = (json.items as { pullRequestLinks?: { canonicalUrl: string; state: string }[] }[]).flatMap((event) => event.pullRequestLinks ?? []);
    expect(links.filter((link) => link.canonicalUrl === seededOpen).map((link) => link.state)).toEqual(["merged", "merged"]);
  });

  it("a link the log never named gets the event with a link of its own", async () => {
    // With no link in the log to copy, recordMerge builds one from the parsed address: path
    // demo/mergeable and number 7.
    const url = "https://github.com/demo/mergeable/pull/7";
    await call("pullRequest/merge", { taskId: 3, url });
    expect(eventsOf(3).at(-1)).toMatchObject({
      type: "pull_request_merged",
      pullRequestLinks: [{ canonicalUrl: url, url, href: url, platform: "github", number: 7, repositoryPath: "demo/mergeable", state: "merged" }],
    });
  });

  it("a pull request the seeded log records as merged reads merged on the platform too", async () => {
    // No merge call is needed: the set of merged urls starts from the pull_request_merged events
    // already in the logs.
    const { json } = await call("pullRequest/view", { taskId: 2, url: "https://github.com/lanqi-dev/quorvanta-web/pull/218" });
    expect(json).toMatchObject({ state: "merged", mergeState: "terminal", mergeable: false });
  });

  // Each count covers both calls. mergeOnce logs a merge only when the url was not merged before,
  // so the second call adds nothing. The unknown and queued outcomes never reach mergeOnce, while
  // the failed read comes after it and so still logs one event. Statuses are not checked, since
  // some of these cases answer an error.
  it.each([
    ["merged twice", "https://github.com/demo/mergeable/pull/8", 1],
    ["already merged on the platform", "https://github.com/demo/merged/pull/9", 0],
    ["an unknown outcome", "https://github.com/demo/merge-unknown/pull/10", 0],
    ["merged but not confirmed (queued)", "https://github.com/demo/merge-not-confirmed/pull/11", 0],
    // The platform merged it; only reading it back failed.
    ["a failed read after the merge", "https://github.com/demo/merge-post-view/pull/12", 1],
  ])("%s: %i merge events in all", async (_case, url, count) => {
    await call("pullRequest/merge", { taskId: 3, url });
    await call("pullRequest/merge", { taskId: 3, url });
    expect(eventsOf(3).filter((event) => event.type === "pull_request_merged" && event.pullRequestLinks?.[0]?.canonicalUrl === url)).toHaveLength(count);
  });
});

describe("the execution computer", () => {
  // Task 1's conversations ran on 林澜's MacBook (computer 1); 陈雨 owns only build-01 (computer 2, offline).
  it.each([
    { who: "林澜, on her computer", userId: 1, body: {}, expected: { executionComputer: { computerId: 1, source: "task_session" } } },
    { who: "陈雨, whose computer it is not", userId: 2, body: {}, expected: { code: "PullRequestComputerRequired" } },
    { who: "陈雨, choosing 林澜's computer", userId: 2, body: { computerId: 1 }, expected: { code: "PullRequestComputerUnavailable" } },
  ])("a merge by $who", async ({ userId, body, expected }) => {
    token = issueToken(server.db, userId);
    // With no computerId in the body the server falls back to the computer of the task's latest
    // conversation. If the user may not use that one they are asked to choose, whereas naming it
    // themselves is refused as unavailable.
    const { json } = await call("pullRequest/merge", { taskId: 1, url: "https://github.com/lanqi-dev/quorvanta-server/pull/999", ...body });
    expect(json).toMatchObject(expected);
  });

  it("lists only the user's own computers to choose from", async () => {
    token = issueToken(server.db, 2);
    const { json } = await call("pullRequest/listComputers", { taskId: 1 });
    // Looks for the absence of one name rather than an empty list, because a pending entry is
    // appended for every user.
    expect((json.items as { name: string }[]).map((item) => item.name)).not.toContain("林澜的 MacBook Pro");
  });

  it("claims no check or approval that nothing gave", async () => {
    const { json } = await call("pullRequest/view", { taskId: 1, url: "https://github.com/lanqi-dev/quorvanta-server/pull/412" });
    // The field must be present and empty; if it were left out, undefined would not equal [].
    expect(json.mergeConditions).toEqual([]);
  });
});

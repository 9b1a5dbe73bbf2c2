/*
 * Pins how loosely typed replies become the store's task and event records: members with defaults
 * are filled in, others that were not sent stay absent, and values of the wrong type count as not
 * sent. The tests feed plain objects through a task, a comment-reply and a task-event normalizer.
 * Partial matches check the members of interest, while strict equality is used where an extra key,
 * even one holding undefined, must fail the test.
 */
import { describe, expect, test } from "vitest";
import { taskEventShape } from "@/core/api/records/taskEvent";
import { replyOf } from "@/core/api/resources/shared";
import { normalizeCommentReply, normalizeTask } from "./normalize";

/**
 * Built from the record shape itself, so the event tests exercise that shape without a request
 * around it.
 */
const normalizeTaskEvent = replyOf(taskEventShape, "TaskEvent");

describe("normalizeTask", () => {
  test("fills the defaults and leaves out the reply's own members", () => {
    const task = normalizeTask({ id: 3, teamId: 1, repoId: null, title: "t", status: "open", workflowStage: "developing", lastReadEventId: 4, fileAccessPaths: {} });
    expect(task).toMatchObject({ agentIds: [], executorAgentId: null, privilegedMode: false, relatedIds: [], watching: false, workflowStage: "developing" });
    expect(task).not.toHaveProperty("lastReadEventId");
    expect(task).not.toHaveProperty("fileAccessPaths");
    // Absence matters here: mergeTaskFields keeps the stored description only when the incoming
    // one is undefined.
    expect(task).not.toHaveProperty("description");
  });

  test("an empty description is kept as empty", () => {
    // An empty string is a sent value, so it must not fall back to absent; otherwise a description
    // cleared on the server would be replaced by the old stored text on merge.
    expect(normalizeTask({ id: 1, description: "" }).description).toBe("");
  });
});

describe("normalizeCommentReply", () => {
  const reply = { id: 9, taskId: 1, authorId: 2, authorType: "user", createdAt: 5, content: "c", agentChanges: [], fileAccessPaths: { a: "b" } };

  // The second column is spread over the base reply, the third over the expected event. "confirm"
  // becomes a workflow_action because it is neither a reaction nor a card and names no event;
  // "reject" becomes a comment only because its reply has reactionToEventId.
  test.each([
    ["no action", {}, { type: "comment" }],
    ["a reaction", { workflowAction: "accept", reactionToEventId: 4, content: undefined }, { type: "reaction", content: "", reactionToEventId: 4 }],
    ["a card", { workflowAction: "acceptance", oldStage: "developing", newStage: "acceptance" }, { type: "comment", workflowAction: "acceptance", newStage: "acceptance" }],
    ["a reject answering an event", { workflowAction: "reject", reactionToEventId: 4 }, { type: "comment", reactionToEventId: 4 }],
    ["a task action", { workflowAction: "confirm", oldStage: "discussing", newStage: "developing" }, { type: "workflow_action", oldStage: "discussing", newStage: "developing" }],
  ])("%s", (_name, extra, expected) => {
    // Spreading extra last lets the reaction row overwrite content "c" with undefined, which the
    // normalizer then turns into an empty string.
    const event = normalizeCommentReply({ ...reply, ...extra });
    expect(event).toMatchObject({ id: 9, taskId: 1, authorId: 2, agentChanges: [], ...expected });
    expect(event).not.toHaveProperty("fileAccessPaths");
  });
});

describe("normalizeTaskEvent", () => {
  test("pull-request links keep what the message cards read; a link without its key is dropped", () => {
    const event = normalizeTaskEvent({
      id: 5,
      taskId: 1,
      type: "comment",
      pullRequestLinks: [
        {
          canonicalUrl: "https://github.com/o/r/pull/7",
          href: "https://github.com/o/r/pull/7/files",
          platform: "github",
          number: 7,
          repositoryPath: "o/r",
          state: "open",
          lastRefreshedAt: 9,
        },
        { href: "https://x.example/pull/1" },
        { canonicalUrl: "https://gitea.example/o/r/pulls/2", number: "2" },
      ],
    });
    // The second link is dropped whole because it has no canonicalUrl, the key that pull-request
    // states are stored under. The third only loses its number, since "2" is a string.
    expect(event.pullRequestLinks).toEqual([
      { canonicalUrl: "https://github.com/o/r/pull/7", href: "https://github.com/o/r/pull/7/files", platform: "github", number: 7, repositoryPath: "o/r", state: "open", lastRefreshedAt: 9 },
      { canonicalUrl: "https://gitea.example/o/r/pulls/2" },
    ]);
  });
});

describe("normalizeTaskEvent members", () => {
  test("a record that is not one reads as every member unsent, with the defaults", () => {
    for (const record of [null, "x", [1], {}]) {
      // Null, a string, an array and an empty object must all give the same record, so callers can
      // read these members without checking first.
      expect(normalizeTaskEvent(record)).toStrictEqual({ id: 0, taskId: 0, type: "", createdAt: 0, authorId: null, authorType: "system" });
    }
  });

  test("a member of the wrong type counts as not sent; an author task sent as anything but a number is none", () => {
    const event = normalizeTaskEvent({
      id: 4,
      taskId: 2,
      type: "comment",
      createdAt: Infinity,
      authorId: "7",
      authorType: "robot",
      content: 3,
      oldStage: "nowhere",
      newStage: "done",
      reviewed: "yes",
      authorTaskId: "x",
      fileAccessPaths: ["a"],
      agentChanges: [{ action: "assign_agent", agentId: 3, fromStatus: "gone", toAgentId: "x" }, { agentId: 1 }],
      changes: "none",
    });
    // Infinity falls back to 0, the text "7" is not converted to an id, and "robot" becomes
    // "system". The unknown oldStage vanishes while the valid newStage stays. A bad authorTaskId
    // or toAgentId becomes null instead of vanishing, and the agent change without an action is
    // dropped.
    expect(event).toStrictEqual({
      id: 4,
      taskId: 2,
      type: "comment",
      createdAt: 0,
      authorId: null,
      authorType: "system",
      newStage: "done",
      authorTaskId: null,
      agentChanges: [{ action: "assign_agent", agentId: 3, toAgentId: null }],
    });
  });

  test("file access paths keep their text values", () => {
    // Only the bad entry is lost when the map itself is an object; the array in the test above
    // loses the whole member.
    expect(normalizeTaskEvent({ id: 1, fileAccessPaths: { a: "/f/a", b: 2 } }).fileAccessPaths).toStrictEqual({ a: "/f/a" });
  });
});

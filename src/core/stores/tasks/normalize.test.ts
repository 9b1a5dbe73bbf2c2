import { describe, expect, test } from "vitest";
import { normalizeCommentReply, normalizeTask, normalizeTaskEvent } from "./normalize";

describe("normalizeTask", () => {
  test("fills the defaults and leaves out the reply's own members", () => {
    const task = normalizeTask({ id: 3, teamId: 1, repoId: null, title: "t", status: "open", workflowStage: "developing", lastReadEventId: 4, fileAccessPaths: {} });
    expect(task).toMatchObject({ agentIds: [], executorAgentId: null, privilegedMode: false, relatedIds: [], watching: false, workflowStage: "developing" });
    expect(task).not.toHaveProperty("lastReadEventId");
    expect(task).not.toHaveProperty("fileAccessPaths");
    expect(task).not.toHaveProperty("description");
  });

  test("an empty description is kept as empty", () => {
    expect(normalizeTask({ id: 1, description: "" }).description).toBe("");
  });
});

describe("normalizeCommentReply", () => {
  const reply = { id: 9, taskId: 1, authorId: 2, authorType: "user", createdAt: 5, content: "c", agentChanges: [], fileAccessPaths: { a: "b" } };

  test.each([
    ["no action", {}, { type: "comment" }],
    ["a reaction", { workflowAction: "accept", reactionToEventId: 4, content: undefined }, { type: "reaction", content: "", reactionToEventId: 4 }],
    ["a card", { workflowAction: "acceptance", oldStage: "developing", newStage: "acceptance" }, { type: "comment", workflowAction: "acceptance", newStage: "acceptance" }],
    ["a reject answering an event", { workflowAction: "reject", reactionToEventId: 4 }, { type: "comment", reactionToEventId: 4 }],
    ["a task action", { workflowAction: "confirm", oldStage: "discussing", newStage: "developing" }, { type: "workflow_action", oldStage: "discussing", newStage: "developing" }],
  ])("%s", (_name, extra, expected) => {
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
    expect(event.pullRequestLinks).toEqual([
      { canonicalUrl: "https://github.com/o/r/pull/7", href: "https://github.com/o/r/pull/7/files", platform: "github", number: 7, repositoryPath: "o/r", state: "open", lastRefreshedAt: 9 },
      { canonicalUrl: "https://gitea.example/o/r/pulls/2" },
    ]);
  });
});

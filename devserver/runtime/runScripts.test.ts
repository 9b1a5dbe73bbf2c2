// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ScriptedEvent } from "../seed/sessions";
import { remoteOf, requestLine, runSteps, type RunSetting, type RunStep } from "./runScripts";

/**
 * By default an executor on a published repository with no pull request yet, so a plain run opens
 * number 58. Switching only the role to reviewer leaves nothing to review.
 */
const setting = (overrides: Partial<RunSetting> = {}): RunSetting => ({
  role: "executor",
  prompt: "改一下",
  message: "改一下",
  turnKey: "t1",
  taskId: 7,
  taskTitle: "任务标题",
  model: "claude",
  workdir: "/work/tasks/7",
  repoName: "web",
  baseBranch: "main",
  remote: remoteOf("https://github.com/lanqi-dev/quorvanta-web.git"),
  openPullRequest: null,
  branchChanged: false,
  nextPullRequestNumber: 58,
  ...overrides,
});

type Part = { type?: string; text?: string; thinking?: string; name?: string; input?: Record<string, unknown>; content?: unknown };
/**
 * Flattens the message parts of a run in order. Status, comment and pull request steps give
 * nothing, nor do events without a content array, such as UserPrompt.
 */
const partsOf = (steps: RunStep[]): Part[] =>
  steps.flatMap((step) => (step.kind === "events" ? step.events : [])).flatMap((event: ScriptedEvent) => {
    const content = (event.data as { message?: { content?: unknown } } | undefined)?.message?.content;
    return Array.isArray(content) ? (content as Part[]) : [];
  });
const comments = (steps: RunStep[]) => steps.flatMap((step) => (step.kind === "comment" ? [step.content] : []));
/**
 * Takes the first thinking part and throws when a run has none.
 */
const thinking = (steps: RunStep[]) => partsOf(steps).find((part) => part.type === "thinking")!.thinking!;

describe("requestLine", () => {
  // One character to the reader, but five code points and eight UTF-16 units, so a cut by string
  // length would land inside it.
  const family = "👨‍👩‍👧";
  // The limit is 50 characters: 60 families become 50 and an ellipsis, 51 ideographs are cut by
  // one, and exactly 50 emoji stay whole without an ellipsis.
  it.each([
    ["a leading package name is text, not a mention", "@types/react 升级到 19", "@types/react 升级到 19"],
    ["mentions are dropped wherever they stand", "[@前端助手](mention://agent/2) 请 [@王琦](mention://user/3) 看下表格", "请 看下表格"],
    ["a line of mentions alone gives way to the next", "[@前端助手](mention://agent/2)\n\n  修复   导出 ", "修复 导出"],
    ["a file link reads as its text", "看一下 [日志](mention://attachment/3.txt)", "看一下 日志"],
    ["no words: the task's title", "[@前端助手](mention://agent/2)", "任务标题"],
    // Cut by characters as the user sees them: an emoji of several code points is never split.
    ["a long line of emoji", family.repeat(60), `${family.repeat(50)}…`],
    ["a long line of text", "长".repeat(51), `${"长".repeat(50)}…`],
    ["fifty characters are kept whole", "😀".repeat(50), "😀".repeat(50)],
  ])("%s", (_label, message, line) => {
    expect(requestLine(message, "任务标题")).toBe(line);
  });
});

describe("the scripted texts", () => {
  // Two requests bring their own full stop and the third has none, so both branches of
  // quotedSentence run.
  it.each([
    ["executor", "把时间列改成更新时间。"],
    ["reviewer", "审查一下更新时间。"],
    ["executor", "改成游标分页"],
  ] as const)("the %s's thinking closes the quoted request with one stop (%s)", (role, message) => {
    // branchChanged sends the reviewer through the full review; the executor doesn't look at it.
    const text = thinking(runSteps(setting({ role, message, prompt: message, branchChanged: true })));
    expect(text).toContain(`「${message}」`);
    // Catches a doubled stop, one inside the quote and another right after it.
    expect(text).not.toMatch(/[。！？]」。/);
    // The stop is optional here because it stands outside the quote only for the request that
    // lacks one.
    expect(text).toMatch(/」。?先看/);
  });

  it("the edit changes only the line the entry goes after, and leaves the file the later reads show", () => {
    const steps = runSteps(setting({ message: "加一个开关" }));
    const parts = partsOf(steps);
    // The first tool result is the log as read before the edit, since the run reads the file
    // before it does anything else.
    const read = parts.find((part) => part.type === "tool_result")!.content as string;
    const edit = parts.find((part) => part.name === "Edit")!.input as { old_string: string; new_string: string };
    expect(edit.old_string.split("\n")).toHaveLength(1);
    // Two pieces mean the line occurs exactly once. The replace below changes only the first
    // match, so a second one would make the edit ambiguous.
    expect(read.split(edit.old_string)).toHaveLength(2);
    // The log already ends in a line break, so the result is the old text, a blank line and the
    // entry. The reviewer's read shows the same layout.
    expect(read.replace(edit.old_string, edit.new_string)).toBe(`${read}\n- 任务 #7：加一个开关\n`);
    // What the push and the pull request report: two lines added, none removed.
    expect(steps.find((step) => step.kind === "pullRequest")).toMatchObject({ pullRequest: { addedLineCount: 2, deletedLineCount: 0 } });
  });

  // An open pull request is linked first, then the file on the published branch, then the task
  // itself. Only the file link opens with a Latin letter, so only it gets a blank before it.
  it.each([
    ["a file name: set apart by a blank", { branchChanged: true }, "看过了 [docs/requests.md](https://github.com/lanqi-dev/quorvanta-web/blob/agent/task-7/docs/requests.md)："],
    ["the pull request", { openPullRequest: { url: "https://github.com/lanqi-dev/quorvanta-web/pull/58", title: "改" } }, "看过了[变更](https://github.com/lanqi-dev/quorvanta-web/pull/58)："],
    ["the task, for a local repository", { branchChanged: true, remote: null }, "看过了[任务 #7](mention://task/7)："],
  ])("a review names what it read: %s", (_label, overrides, text) => {
    const [review] = comments(runSteps(setting({ role: "reviewer", message: "请审查", ...overrides })));
    expect(review).toContain(`按「请审查」${text}`);
    expect(review).toContain("可以合并");
  });

  it("a reviewer with nothing to review says so within a few seconds, and reads no change", () => {
    // Neither an open pull request nor a changed branch, which is what makes the reviewer stop
    // early.
    const steps = runSteps(setting({ role: "reviewer", message: "请审查" }));
    const [reply, ...more] = comments(steps);
    expect(more).toEqual([]);
    expect(reply).toMatch(/还没有改动，也还没有变更/);
    expect(reply).not.toContain("可以合并");
    expect(partsOf(steps).filter((part) => part.type === "tool_use").map((part) => part.name)).toEqual(["Bash"]);
    // Parsing each result as JSON works because the git diff is the only tool call in this run; a
    // Read or Grep result would be plain text and throw.
    expect(partsOf(steps).some((part) => part.type === "tool_result" && JSON.parse(part.content as string).stdout !== "")).toBe(false);
    // Adds the waits up to and including the comment: 700 + 0 + 900 + 600 + 900 + 600 + 400 = 4100
    // milliseconds.
    const untilReply = steps.slice(0, steps.findIndex((step) => step.kind === "comment") + 1).reduce((sum, step) => sum + step.after, 0);
    expect(untilReply).toBeLessThan(6_000);
  });
});

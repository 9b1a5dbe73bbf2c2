/*
 * Checks the helpers that decide which actions a pull request offers and how they are worded. They
 * are called directly with values built in memory, so no store, client or rendering is involved.
 * The `snapshot` factory starts from an open, mergeable request without conditions, and each case
 * overrides just the fields it is about.
 */
import { expect, test } from "vitest";
import { ApiError } from "@/core/api/errors";
import { agentActionComment, errorExecutionComputer, mergeNeedsCaution, pullRequestAccessibleName, pullRequestActions } from "./pullRequestText";
import type { MergeCondition, PullRequestSnapshot } from "./records";

/**
 * `over` is spread last, so a case can also blank a default, as the "conditions missing" row does
 * with undefined.
 */
const snapshot = (over: Partial<PullRequestSnapshot> = {}): PullRequestSnapshot => ({
  state: "open",
  title: "t",
  mergeState: "mergeable",
  mergeable: true,
  lastRefreshedAt: 1,
  mergeConditions: [],
  ...over,
});
const ok: MergeCondition = { level: "success", text: "检查通过" };
const behind: MergeCondition = { level: "warning", text: "分支落后", action: "update" };
const ci: MergeCondition = { level: "error", text: "CI 失败", action: "fix_ci" };
/**
 * Unmet but without an action, so it cannot by itself suggest a specific task for the agent.
 */
const waiting: MergeCondition = { level: "pending", text: "等待审核" };

// In the row with four conditions, `ok` is met and `waiting` has no action, so `ci` supplies
// "fix_ci" and `behind` no longer counts. "investigate" is expected when something is unmet but no
// known action is attached. A merged state or a "terminal" merge state suppresses both offers,
// even with a failing CI condition.
test.each<[string, Partial<PullRequestSnapshot>, ReturnType<typeof pullRequestActions>]>([
  ["mergeable, all met", { mergeConditions: [ok] }, { merge: true }],
  ["merged offers nothing", { state: "merged", mergeConditions: [ci] }, { merge: false }],
  ["open but terminal offers nothing", { mergeState: "terminal", mergeConditions: [ci] }, { merge: false }],
  ["first unmet condition with an action", { mergeable: false, mergeConditions: [ok, waiting, ci, behind] }, { merge: false, agent: "fix_ci" }],
  ["unmet without actions: investigate", { mergeable: false, mergeConditions: [waiting] }, { merge: false, agent: "investigate" }],
  ["an unknown action counts as none", { mergeable: false, mergeConditions: [{ level: "error", text: "x", action: "dance" }] }, { merge: false, agent: "investigate" }],
  ["only success and not mergeable: nothing", { mergeable: false, mergeConditions: [ok] }, { merge: false }],
  ["conditions missing", { mergeConditions: undefined }, { merge: true }],
])("pullRequestActions: %s", (_name, over, expected) => {
  expect(pullRequestActions(snapshot(over))).toEqual(expected);
});

test("the merge button is amber for unmet conditions other than an update", () => {
  expect(mergeNeedsCaution(snapshot({ mergeConditions: [behind] }))).toBe(false);
  // A pending condition beside the update is enough to call for caution.
  expect(mergeNeedsCaution(snapshot({ mergeConditions: [behind, waiting] }))).toBe(true);
  expect(mergeNeedsCaution(snapshot({ mergeConditions: [ci] }))).toBe(false);
});

const link = { canonicalUrl: "https://github.com/o/r/pull/7", href: "https://github.com/o/r/pull/7", platform: "github", number: 7, repositoryPath: "o/r" };

test("the agent comment quotes the canonical address and every unmet condition", () => {
  // The met condition is left out; the unmet ones keep their order and are joined with "；".
  expect(agentActionComment(link, snapshot({ mergeConditions: [ok, waiting, ci] }))).toBe(
    "请处理 https://github.com/o/r/pull/7：等待审核；CI 失败。请定位原因、完成处理并更新变更。",
  );
  // With nothing unmet, a fixed sentence takes the place of the list, so the comment still asks
  // for something.
  expect(agentActionComment(link, snapshot({ mergeConditions: [ok] }))).toBe(
    "请处理 https://github.com/o/r/pull/7：平台未提供具体问题说明，请排查当前阻塞原因。请定位原因、完成处理并更新变更。",
  );
  expect(pullRequestAccessibleName(link)).toBe("GitHub · o/r · 变更 #7");
  // An unlisted platform is called 平台 instead of showing its raw key.
  expect(pullRequestAccessibleName({ ...link, platform: "other" })).toBe("平台 · o/r · 变更 #7");
});

test("an execution computer in error data counts only when every field is well formed", () => {
  const good = { computerId: 2, name: "M", mode: "global", source: "explicit_selection" };
  expect(errorExecutionComputer(new ApiError("x", 500, "E", { executionComputer: good }))).toEqual(good);
  expect(errorExecutionComputer(new ApiError("x", 500, "E", { executionComputer: { ...good, mode: "team" } }))).toBeUndefined();
  // A numeric string is refused, not converted.
  expect(errorExecutionComputer(new ApiError("x", 500, "E", { executionComputer: { ...good, computerId: "2" } }))).toBeUndefined();
  // The same data on a plain object is ignored, because only an `ApiError` counts as a source.
  expect(errorExecutionComputer({ data: { executionComputer: good } })).toBeUndefined();
});

/*
 * Checks the shared agent rules with small hand-made records: compaction ranges and hints,
 * sorting, deletion impact, names and reachability. The compaction cases start from one options
 * object and override single limits, so each expected number can be worked out from the window and
 * the engine. The impact cases share one set of tasks, agents and repositories, so a changed
 * fixture can alter several expectations at once.
 */
import { describe, expect, test } from "vitest";
import { makeTask } from "@/core/stores/tasks/testFixtures";
import { agentDeletionImpact, agentsUsingRemovedModels, computerDeletionImpact, sortAgents } from "./agentRules";
import { compactionHintText, computeCompactionRange, storedCompactionPercent, type ContextCompactionOptions } from "./compaction";
import { computerDisplayName, sessionReachability } from "./reachability";
import { formatContextWindow, recommendedFirst, runtimeDisplayName, toolsModeLabel } from "./runtimeNames";

/**
 * With these limits the upper bound is 90 unless a reserve lowers it, and the default of 70 stands
 * unless a bound moves it.
 */
const options: ContextCompactionOptions = {
  supported: true,
  requiresContextWindow: false,
  minPercent: 30,
  maxPercent: 90,
  maxPercentWithoutWindow: null,
  maxEffectivePercent: 90,
  maxEffectiveReserveTokens: null,
  defaultPercent: 70,
  effectiveWindowLimitTokens: null,
};

describe("computeCompactionRange", () => {
  // For claude, 67,000 / 200,000 is 33.5%, rounded up to 34; 128,000 gives 52.3, so 53; 1,000,000
  // gives 7, raised to the floor of 30. Codex has no formula of its own and takes minPercent.
  test.each([
    ["claude", 200_000, 34],
    ["claude", 128_000, 53],
    ["claude", 1_000_000, 30],
    ["claude", null, 34],
    ["codebuddy", 200_000, 35],
    // 70,000 / 125,000 × 100 is just above 56 in double precision.
    ["codebuddy", 125_000, 57],
    ["codebuddy", null, 35],
    ["codex", 200_000, 30],
  ] as const)("%s with a window of %s has the lower bound %s", (engine, window, min) => {
    expect(computeCompactionRange(engine, options, window)?.min).toBe(min);
  });

  test("claude with 64,000 tokens has no range", () => {
    // 67,000 / 64,000 rounds up to 105%, above the maximum of 90, so no threshold fits.
    expect(computeCompactionRange("claude", options, 64_000)).toBeNull();
  });

  test("a reserve of 100,000 in a 400,000 window caps the upper bound at 75", () => {
    // (400,000 − 100,000) / 400,000 is 75%, which is below 90 and wins. Without a window the
    // reserve cannot be applied, and maxPercentWithoutWindow gives the 80.
    expect(computeCompactionRange("codex", { ...options, maxEffectiveReserveTokens: 100_000 }, 400_000)?.max).toBe(75);
    expect(computeCompactionRange("codex", { ...options, maxEffectiveReserveTokens: 100_000, maxPercentWithoutWindow: 80 }, null)?.max).toBe(80);
  });

  test("effective windows", () => {
    // Claude: 70% of 200,000 is 140,000, plus 33,000 makes 173,000. Codebuddy: 2,000,000 × 70 / 70
    // is cut to 1,000,000. Goose takes the smaller of window and limit.
    expect(computeCompactionRange("claude", options, 200_000)?.effectiveWindow).toBe(173_000);
    expect(computeCompactionRange("codebuddy", options, 2_000_000)?.effectiveWindow).toBe(1_000_000);
    expect(computeCompactionRange("goose", { ...options, effectiveWindowLimitTokens: 128_000 }, 400_000)?.effectiveWindow).toBe(128_000);
    expect(computeCompactionRange("codex", options, null)?.effectiveWindow).toBeNull();
  });

  test("the default is held inside the range", () => {
    // 95 is lowered to the maximum of 90; 20 is raised to 53, the lower bound for claude at
    // 128,000.
    expect(computeCompactionRange("codex", { ...options, defaultPercent: 95 }, 200_000)?.defaultValue).toBe(90);
    expect(computeCompactionRange("claude", { ...options, defaultPercent: 20 }, 128_000)?.defaultValue).toBe(53);
  });
});

describe("storedCompactionPercent", () => {
  // The storable limits of 30 and 90 are tested before the range is applied: 30 is accepted and
  // lifted to 34, and 90 is lowered to 85, but 29 and 91 give null instead of being pulled in.
  const range = { min: 34, max: 85, defaultValue: 70, effectiveWindow: null };
  test.each([
    [29, null],
    [30, 34],
    [60, 60],
    [90, 85],
    [91, null],
    [null, null],
  ])("%s is saved as %s", (threshold, stored) => {
    expect(storedCompactionPercent(threshold, range)).toBe(stored);
  });
  test("no range stores null", () => expect(storedCompactionPercent(60, null)).toBeNull());
});

test("compaction hint uses the effective window for goose and for codebuddy above 1M", () => {
  // Claude ignores the effective 173,000: 70% of the plain 200,000 is 140K. Goose counts from its
  // effective 128,000, so 50% is 64K.
  expect(compactionHintText("claude", 200_000, 70, 173_000)).toBe("上下文窗口 200K，约 140K 时自动压缩");
  expect(compactionHintText("goose", 400_000, 50, 128_000)).toBe("上下文窗口 128K，约 64K 时自动压缩");
  expect(compactionHintText("codebuddy", 2_000_000, 50, 1_000_000)).toBe("上下文窗口 1M，约 500K 时自动压缩");
});

test.each([
  [999, "999"],
  [1_000, "1K"],
  [128_500, "129K"],
  [1_000_000, "1M"],
  [1_050_000, "1.1M"],
  [2_000_000, "2M"],
])("formatContextWindow(%s) = %s", (tokens, text) => expect(formatContextWindow(tokens)).toBe(text));

describe("sortAgents", () => {
  test("order first, then name by Chinese collation, then the order received", () => {
    const agents = [
      { id: 1, name: "乙", order: null },
      { id: 2, name: "甲", order: null },
      { id: 3, name: "丙", order: 2 },
      { id: 4, name: "丁", order: 1 },
      { id: 5, name: "甲", order: null },
    ];
    // Orders 1 and 2 come first (ids 4, 3). Among the rest 甲 sorts before 乙, and the two agents
    // named 甲 keep their received order, 2 before 5.
    expect(sortAgents(agents).map((a) => a.id)).toEqual([4, 3, 2, 5, 1]);
    // The input array must keep its order, since sorting works on a copy.
    expect(agents[0]!.id).toBe(1);
  });
});

describe("impact", () => {
  // Task 3 is closed and must not appear in either impact. Task 5 hangs on a deleted repository
  // alone, so the computer's impact leaves it out.
  const tasks = [
    makeTask({ id: 1, title: "只在 A", status: "open", agentIds: [1], isRecurring: true, recurringAgentIds: [1] }),
    makeTask({ id: 2, title: "跨两台", status: "open", isRecurring: true, recurringAgentIds: [1, 3] }),
    makeTask({ id: 3, title: "已关闭", status: "closed", agentIds: [1] }),
    makeTask({ id: 4, title: "重复无智能体", status: "open", isRecurring: true, repoId: 10 }),
    makeTask({ id: 5, title: "已删仓库", status: "open", repoId: 11 }),
    makeTask({ id: 6, title: "评审", status: "open", reviewerAgentId: 2, repoId: 11 }),
  ];
  const agents = [
    { id: 1, name: "甲", computerId: 7 },
    { id: 2, name: "乙", computerId: 7 },
    { id: 3, name: "丙", computerId: 8 },
  ];
  const repos = [
    { id: 10, name: "主仓库", computerId: 7, deletedAt: null },
    { id: 11, name: "旧仓库", computerId: 7, deletedAt: 5 },
  ];

  test("agent deletion lists open tasks and notes only a recurrence it ends", () => {
    // Task 1 recurs with agent 1 alone and gets the note; task 2 still has agent 3.
    expect(agentDeletionImpact(1, tasks)).toEqual([
      { id: 1, name: "只在 A", note: "删除后停止重复运行" },
      { id: 2, name: "跨两台" },
    ]);
  });

  test("computer deletion", () => {
    expect(computerDeletionImpact(7, agents, repos, tasks)).toEqual({
      agents: [
        { id: 1, name: "甲" },
        { id: 2, name: "乙" },
      ],
      repos: [{ id: 10, name: "主仓库" }],
      tasks: [
        { id: 1, name: "只在 A", note: "删除后停止重复运行" },
        // Recurring agents on two computers: deleting one does not end it.
        { id: 2, name: "跨两台" },
        // A recurring task without recurring agents never gets the note.
        { id: 4, name: "重复无智能体" },
        // The deleted repository's task counts only through the computer's agent.
        { id: 6, name: "评审" },
      ],
    });
  });

  test("removed models", () => {
    const rows = [
      { id: 1, name: "甲", providerId: 2, modelId: "m1" },
      { id: 2, name: "乙", providerId: 2, modelId: null },
      { id: 3, name: "丙", providerId: 3, modelId: "m1" },
    ];
    // Agent 2 has no model and agent 3 uses the same model id under another provider, so just
    // agent 1 is hit.
    expect(agentsUsingRemovedModels(2, ["m1"], rows)).toEqual([{ id: 1, name: "甲", note: "将失效：m1" }]);
  });
});

test("names and labels", () => {
  expect(runtimeDisplayName("claude")).toBe("Claude Code");
  expect(runtimeDisplayName("newengine")).toBe("newengine");
  expect(toolsModeLabel(null)).toBe("PTC 模式");
  expect(toolsModeLabel("native")).toBe("标准模式");
  expect(recommendedFirst(["a", "b", "c"], "c")).toEqual(["c", "a", "b"]);
  // A recommendation that is not in the list adds nothing.
  expect(recommendedFirst(["a", "b"], "x")).toEqual(["a", "b"]);
  const computers = [
    { id: 1, name: "甲机", deletedAt: null, reachability: "online" as const },
    { id: 2, name: "乙机", deletedAt: 9, reachability: "offline" as const },
  ];
  expect(computerDisplayName(2, computers)).toBe("乙机（已删除）");
  expect(computerDisplayName(3, computers)).toBe("未知电脑");
  // The session's own "computer_deleted" outweighs a computer that is listed as online.
  expect(sessionReachability(1, computers, "computer_deleted")).toBe("deleted");
  // The deletion mark outweighs the stored "offline".
  expect(sessionReachability(2, computers, null)).toBe("deleted");
  expect(sessionReachability(1, computers, null)).toBe("online");
  expect(sessionReachability(4, computers, null)).toBe("unknown");
});

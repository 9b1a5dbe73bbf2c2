/*
 * Pins down the texts and figures of the session sheet by calling the rule functions directly. The
 * tables cover both the normal values and the edges: usage above the total, a total of 0, facts
 * without numbers, blank names and missing ids. Some cases go through the token formatter as well,
 * so they fix what the user finally reads.
 */
import { describe, expect, test } from "vitest";
import { contextFigures, resourceFactRows, resourceOffersRetry, sessionReferenceText, workdirUnavailableNote } from "./sheetRules";
import { formatContextTokens } from "../shared/tokens";

describe("the context section's figures", () => {
  test("1.5M of 2M with 500k left at 75 %", () => {
    // Percent and left are given here, so they must come through as they are instead of being
    // worked out.
    const figures = contextFigures({ used: 1_500_000, total: 2_000_000, left: 500_000, percent: 75 })!;
    expect([formatContextTokens(figures.used), formatContextTokens(figures.total), figures.percent, formatContextTokens(figures.left)]).toEqual(["1.5M", "2M", 75, "500k"]);
  });

  // Without percent and left, 999 / 200,000 × 100 gives 0.4995 and 200,000 − 999 leaves 199,001;
  // closeTo allows for floating-point error. 250 of 200 would be 125 % with −50 left, so these
  // become 100 and 0 while used stays 250.
  test.each([
    ["999 of 200k, percent worked out", { used: 999, total: 200_000 }, { percent: expect.closeTo(0.4995, 6), used: 999, total: 200_000, left: 199_001 }],
    ["more used than there is: clamped, nothing left", { used: 250, total: 200 }, { percent: 100, used: 250, total: 200, left: 0 }],
  ])("%s", (_case, usage, figures) => {
    expect(contextFigures(usage)).toEqual(figures);
  });

  test("no usage, or a total of 0, counts as none", () => {
    expect(contextFigures(null)).toBeNull();
    expect(contextFigures({ used: 5, total: 0 })).toBeNull();
  });
});

describe("resource rows", () => {
  // The last column is whether a retry is offered. 524,288 bytes are half of 1,048,576, hence "0.5
  // MB", and a stale fact keeps its numbers, even zeros, beside its note.
  test.each([
    [{ status: "available", currentBytes: 524_288, processCount: 3 }, { memory: "0.5 MB", processes: "3 个" }, false],
    [{ status: "stale", currentBytes: 0, processCount: 0, fetchedAt: 1, message: "读取失败" }, { memory: "0 B", processes: "0 个", note: "读取失败" }, true],
    [{ status: "loading" }, { memory: "加载中…", processes: "加载中…" }, false],
    [{ status: "empty" }, { memory: "暂无", processes: "暂无" }, true],
    [{ status: "hidden", message: "资源详情仅负责人可见" }, { memory: "暂无", processes: "暂无", note: "资源详情仅负责人可见" }, false],
    [{ status: "offline", message: "电脑离线" }, { memory: "暂无", processes: "暂无", note: "电脑离线" }, true],
  ] as const)("%o", (fact, rows, retry) => {
    expect(resourceFactRows(fact)).toEqual(rows);
    expect(resourceOffersRetry(fact)).toBe(retry);
  });

  // One status has a note of its own, the other falls through to the general text.
  test("work directory notes by the engine's last status", () => {
    expect(workdirUnavailableNote("preparing")).toBe("编程引擎正在准备，暂无工作目录");
    expect(workdirUnavailableNote("not_running")).toBe("无当前运行中的编程引擎，工作目录不可用");
  });
});

describe("sessionReferenceText", () => {
  // The spaces around the title are deliberate: the expected link text has them trimmed.
  const full = { sessionId: 101, taskId: 1, taskTitle: "  分页改造 ", repoName: "quorvanta-server", agentId: 1, agentName: "后端助手", computerId: 1, computerName: "工作站" };

  test("four lines with a task mention", () => {
    expect(sessionReferenceText(full)).toBe(
      ["任务：[分页改造](mention://task/1)（quorvanta-server#1）", "对话 ID：101", "智能体：后端助手（ID：1）", "电脑：工作站（ID：1）"].join("\n"),
    );
  });

  test("missing names fall back; a missing id gives no reference", () => {
    // A title of one space counts as missing once trimmed, and an empty repository name also gets
    // a placeholder in the task reference.
    const text = sessionReferenceText({ ...full, taskTitle: " ", agentName: undefined, computerName: undefined, repoName: "" })!;
    expect(text.split("\n")).toEqual(["任务：[未知任务](mention://task/1)（未知代码库#1）", "对话 ID：101", "智能体：已删除智能体（ID：1）", "电脑：未知电脑（ID：1）"]);
    expect(sessionReferenceText({ ...full, computerId: undefined })).toBeUndefined();
  });
});

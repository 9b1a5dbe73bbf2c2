/*
 * Pins the rules of the provider self-test: which missing setting is reported first, when a
 * computer counts as online, and the exact text of the copied report. The functions are fed
 * literal values, so no store, client or rendering takes part. The report's lines are compared as
 * whole strings, so a changed label, colon or line break in the formatter fails here.
 */
import { describe, expect, test } from "vitest";
import type { ModelSelfTestResult } from "@/core/api/resources/modelProvider";
import { computerChoiceState, formatSelfTestReport, formatSelfTestResult, isComputerOnline, selfTestSettingsProblem } from "./selfTest";

describe("the settings check", () => {
  // Has a key and one address, so a row built from it fails only on what it overrides or on the
  // blank model.
  const base = { apiKey: "k", anthropicUrl: null, openaiUrl: "https://x" };
  test.each<[string, object, string, string | null]>([
    ["no model", base, "", "请先填写模型 ID"],
    ["a blank key and no provider", { ...base, apiKey: "  " }, "m", "请先填写 API Key"],
    ["a provider id instead of a key", { providerId: 3, anthropicUrl: null, openaiUrl: "https://x" }, "m", null],
    ["both addresses blank", { ...base, openaiUrl: " " }, "m", "请先填写 API 地址"],
    ["one address is enough", { apiKey: "k", anthropicUrl: "https://a", openaiUrl: null }, "m", null],
  ])("%s", (_n, config, model, problem) => {
    expect(selfTestSettingsProblem(config, model)).toBe(problem);
  });
});

describe("online computers", () => {
  // Every row runs as computer 5, so only a health entry under key 5 can override the record. The
  // first row is "notInstalled" despite its online reachability, because a null `lastSeenAt` is
  // tested first.
  test.each<[string, { lastSeenAt: number | null; reachability: "online" | "offline" | "unknown" }, Record<number, { reachability: "online" | "offline" | "unknown" | "error" }>, string]>([
    ["never connected", { lastSeenAt: null, reachability: "online" }, {}, "notInstalled"],
    ["online by its record", { lastSeenAt: 1, reachability: "online" }, {}, "online"],
    ["the health entry wins", { lastSeenAt: 1, reachability: "online" }, { 5: { reachability: "offline" } }, "offline"],
    ["health says online", { lastSeenAt: 1, reachability: "offline" }, { 5: { reachability: "online" } }, "online"],
  ])("%s", (_n, computer, health, state) => {
    expect(computerChoiceState({ id: 5, ...computer }, health)).toBe(state);
    expect(isComputerOnline({ id: 5, ...computer }, health)).toBe(state === "online");
  });
});

describe("the copied report", () => {
  const passed: ModelSelfTestResult = { modelApi: "openai.chat", modelId: "m", status: "success", latencyMs: 640, reply: "你好" };
  // The reply is printed even for a failure, since the formatter only asks whether there is one,
  // and the line break inside the message is kept.
  const failed: ModelSelfTestResult = {
    modelApi: "anthropic.messages",
    modelId: "m",
    status: "failed",
    latencyMs: 120,
    reply: "ignored?",
    error: { code: "HttpError", message: "401\nbad", httpStatus: 401, rawResponse: "{...}（已截断）" },
  };
  test("a result's lines", () => {
    expect(formatSelfTestResult(passed)).toBe("接口：OpenAI Chat Completions\n模型 ID：m\n结果：通过\n耗时：640ms\n模型回复：\n你好");
    expect(formatSelfTestResult(failed)).toBe(
      "接口：Anthropic Messages\n模型 ID：m\n结果：失败\n耗时：120ms\n模型回复：\nignored?\n错误类型：HttpError\n错误信息：\n401\nbad\nHTTP 状态码：401\n原始响应：\n{...}（已截断）",
    );
  });
  test("a failed request copies the head and 错误： only", () => {
    expect(formatSelfTestReport("m", [], "请求超时")).toBe("模型自检\n模型 ID：m\n\n错误：\n请求超时");
  });
  test("results are paragraphs after the head", () => {
    expect(formatSelfTestReport("m", [passed], "").split("\n\n")).toHaveLength(2);
  });
});

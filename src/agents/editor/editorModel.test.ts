/*
 * Exercises the decisions in editorModel on plain data, without rendering or requests. One sample
 * agent, two providers and one set of engine options are shared by the cases. Save cases lay a
 * patch over the form made from the agent, so the expected members are exactly what the patch
 * changed. The last group passes a form through rebase first, as happens when the record changes
 * while someone is typing.
 */
import { describe, expect, test } from "vitest";
import { normalizeAgent } from "@/core/stores/agents/agentRules";
import type { ModelProvider } from "@/core/stores/modelProviders/modelProviderStore";
import { rebase } from "@/shell/kit/editForm";
import { agentFormRule, apiAfterModelChange, buildCreate, buildUpdate, formFromAgent, hasChanges, nameTaken, offeredApis, offeredEfforts, offeredProviders, type AgentForm } from "./editorModel";
import type { AgentModelOptions } from "./modelOptions";

/**
 * The null mode and null percentage matter: they are why choosing ptc, or a threshold that is
 * stored as null, counts as no change.
 */
const agent = normalizeAgent({
  id: 5,
  computerId: 1,
  name: "前端助手",
  providerId: 1,
  modelId: "gpt-5",
  modelApi: "openai.responses",
  reasoningEffort: "medium",
  toolsMode: null,
  contextCompactionPercent: null,
  order: 3,
  runtimeType: "codex",
});

const provider = (id: number, ownerUserId: number, apis: string[], models = ["gpt-5"]): ModelProvider => ({
  id,
  name: `P${id}`,
  ownerUserId,
  ownerName: null,
  modelApis: apis,
  models: models.map((m) => ({ id: m, contextWindow: null })),
  order: id,
  createdAt: 0,
  updatedAt: 0,
});
/**
 * Provider 1 belongs to user 1 and shares both its APIs with the options below. Provider 2 belongs
 * to user 2 and shares none, so it drops out once options are passed.
 */
const providers = [provider(1, 1, ["openai.chat", "openai.responses"]), provider(2, 2, ["anthropic.messages"])];

/**
 * Lists openai.chat first but recommends openai.responses, so a reordered result can be told from
 * the plain list. Only openai.responses accepts a reasoning effort.
 */
const options: AgentModelOptions = {
  modelApis: ["openai.chat", "openai.responses"],
  providerRecommendations: [{ providerId: 1, modelApi: "openai.responses", defaultContextWindows: { "openai.responses": 400_000 } }],
  reasoningEfforts: [null, "low", "medium", "high"],
  reasoningEffortModelApis: ["openai.responses"],
  toolsModes: ["ptc", "native"],
  builtinModels: { supported: false, items: [] },
  contextCompaction: {
    supported: true,
    requiresContextWindow: false,
    minPercent: 30,
    maxPercent: 90,
    maxPercentWithoutWindow: null,
    maxEffectivePercent: 90,
    maxEffectiveReserveTokens: null,
    defaultPercent: 70,
    effectiveWindowLimitTokens: null,
  },
};

/**
 * What offeredApis gives for provider 1, with the recommended API moved to the front.
 */
const offered = ["openai.responses", "openai.chat"];
/**
 * Passed in ready-made, so the save cases don't depend on rangeOf. Its max of 90 is what a
 * threshold of 95 exceeds.
 */
const range = { min: 30, max: 90, defaultValue: 70, effectiveWindow: 400_000 };
const edit = (patch: Partial<AgentForm>) => ({ ...formFromAgent(agent), ...patch });

describe("save", () => {
  // Each row holds a title, the patch and the members to be sent; an empty object means there is
  // nothing to save. The threshold 95 becomes null, which the agent already has, so that row sends
  // nothing.
  test.each<[string, Partial<AgentForm>, Record<string, unknown>]>([
    ["nothing changed", {}, {}],
    ["a trimmed name", { name: " 新名字 " }, { name: "新名字" }],
    ["the name with blanks only around it is unchanged", { name: " 前端助手 " }, {}],
    ["order 3 unchanged", { orderText: " 3 " }, {}],
    ["order cleared", { orderText: "" }, { order: null }],
    ["a new order", { orderText: "-2" }, { order: -2 }],
    ["effort alone sends the five model members", { reasoningEffort: "high" }, { providerId: 1, builtinModel: "", modelId: "gpt-5", modelApi: "openai.responses", reasoningEffort: "high" }],
    ["a missing mode counts as ptc", { toolsMode: "ptc" }, {}],
    ["native mode", { toolsMode: "native" }, { toolsMode: "native" }],
    ["a threshold", { threshold: 60 }, { contextCompactionPercent: 60 }],
    ["a threshold over 90 is saved as the default", { threshold: 95 }, {}],
    ["the description as typed", { description: " 说明 " }, { description: " 说明 " }],
  ])("%s", (_name, patch, members) => {
    expect(buildUpdate(edit(patch), agent, options, offered, range)).toEqual({ kind: "members", members });
  });

  // Fractions pass through unrounded. A lone minus sign is no number and gives null, which is
  // still sent because the text differs from the stored 3.
  test.each([
    ["2.5", 2.5],
    ["  7 ", 7],
    ["", null],
    ["-", null],
  ] as const)("the order %j is sent as the text read as a number: %j", (text, order) => {
    expect(buildUpdate(edit({ orderText: text }), agent, options, offered, range)).toEqual({ kind: "members", members: { order } });
  });

  // The threshold 60 differs from the stored null, yet it is left out because its limits are
  // unknown; the name is sent all the same.
  test("without options the threshold is not part of the update", () => {
    expect(buildUpdate(edit({ name: "x", threshold: 60 }), agent, null, [], null)).toEqual({ kind: "members", members: { name: "x" } });
  });

  // The API is not among the offered ones, so the whole update is refused and the save action must
  // not be offered either.
  test("a provider model without a usable API blocks saving", () => {
    const stale = edit({ modelApi: "anthropic.messages", reasoningEffort: "low" });
    expect(buildUpdate(stale, agent, options, offered, range)).toEqual({ kind: "incompleteModel" });
    expect(hasChanges(stale, agent, options, offered, range)).toBe(false);
  });

});

describe("model section", () => {
  // A super admin on user 2's computer gets that owner's provider, not one of their own. With an
  // undefined computer owner the user's own id is used instead.
  test("providers: another user's computer offers none to a normal user; owner and API filter", () => {
    expect(offeredProviders(providers, { userId: 1, isSuperAdmin: false, computerOwnerId: 2 }, null)).toEqual([]);
    expect(offeredProviders(providers, { userId: 1, isSuperAdmin: true, computerOwnerId: 2 }, null).map((p) => p.id)).toEqual([2]);
    expect(offeredProviders(providers, { userId: 1, isSuperAdmin: false, computerOwnerId: 1 }, options).map((p) => p.id)).toEqual([1]);
    expect(offeredProviders(providers, { userId: 2, isSuperAdmin: false, computerOwnerId: undefined }, null).map((p) => p.id)).toEqual([2]);
  });

  test("APIs put the recommendation first; efforts follow the chosen API", () => {
    expect(offeredApis(options, { type: "provider", providerId: 1, modelId: "gpt-5", builtinModel: "" }, providers)).toEqual(offered);
    expect(offeredEfforts(options, "openai.chat")).toEqual([null]);
    expect(offeredEfforts(options, "openai.responses")).toEqual([null, "low", "medium", "high"]);
    expect(offeredEfforts(null, null)).toEqual([null]);
  });

  // Keeping openai.chat shows that the current API beats the recommended openai.responses within
  // one provider. Coming from a built-in model there is no API to keep, so the recommendation is
  // taken.
  test("a new model keeps the API of the same provider, else takes the recommended one", () => {
    const p1 = { type: "provider" as const, providerId: 1, modelId: "gpt-5", builtinModel: "" };
    expect(apiAfterModelChange(p1, { ...p1, modelId: "other" }, "openai.chat", options, providers)).toBe("openai.chat");
    expect(apiAfterModelChange({ type: "builtin", providerId: null, modelId: null, builtinModel: "" }, p1, null, options, providers)).toBe("openai.responses");
    expect(apiAfterModelChange(p1, { type: "builtin", providerId: null, modelId: null, builtinModel: "x" }, "openai.chat", options, providers)).toBeNull();
  });
});

describe("create", () => {
  // Complete as it stands, so each incomplete case below has to spoil just one member.
  const form: AgentForm = {
    ...formFromAgent(agent),
    name: " 新助手 ",
    description: "",
    orderText: "",
    threshold: null,
    computerId: 1,
    runtimeType: "codex",
  };
  test("members of a provider agent", () => {
    expect(buildCreate(form, options, offered, range)).toEqual({
      name: "新助手",
      computerId: 1,
      providerId: 1,
      builtinModel: "",
      modelId: "gpt-5",
      modelApi: "openai.responses",
      reasoningEffort: "medium",
      toolsMode: null,
      contextCompactionPercent: null,
      runtimeType: "codex",
      order: null,
    });
  });
  test("an incomplete form creates nothing", () => {
    expect(buildCreate({ ...form, name: "  " }, options, offered, range)).toBeUndefined();
    expect(buildCreate({ ...form, modelApi: null }, options, offered, range)).toBeUndefined();
  });
  test("names clash regardless of case", () => {
    expect(nameTaken(" Reviewer ", [{ name: "reviewer" }])).toBe(true);
    expect(nameTaken("other", [{ name: "reviewer" }])).toBe(false);
  });
});

describe("a newer record of the agent while the form is open", () => {
  // The editor compared with the live record without refilling: a rename elsewhere looked like an edit and went back.
  test("a rename elsewhere refills the untouched name; a typed description is the only member sent", () => {
    const renamed = { ...agent, name: "前端助手二号" };
    // The name still equals the base and takes the newer value; the description differs from the
    // base and is kept.
    const typed = rebase(agentFormRule, { form: { ...formFromAgent(agent), description: "只做前端" }, base: formFromAgent(agent) }, formFromAgent(renamed));
    expect(typed.form).toMatchObject({ name: "前端助手二号", description: "只做前端" });
    // The comparison is with the renamed record, so the name no longer differs. Unlike toEqual,
    // toStrictEqual would also fail on a member that is present but undefined.
    expect(buildUpdate(typed.form, renamed, options, ["openai.responses"], null)).toStrictEqual({ kind: "members", members: { description: "只做前端" } });
    const untouched = rebase(agentFormRule, { form: formFromAgent(agent), base: formFromAgent(agent) }, formFromAgent(renamed));
    expect(hasChanges(untouched.form, renamed, options, ["openai.responses"], null)).toBe(false);
  });
});

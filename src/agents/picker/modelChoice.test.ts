/*
 * Pins how a model choice turns into a label, subtitle or status. The table runs modelChoiceLabel
 * over listed, vanished and unset choices against one small set of providers and built-in items.
 * The last test covers the two built-in helpers, including the order in which status and login are
 * weighed.
 */
import { expect, test } from "vitest";
import type { ModelProvider } from "@/core/stores/modelProviders/modelProviderStore";
import { builtinStatus, builtinSubtitle, modelChoiceLabel, type ModelChoice } from "./modelChoice";

const providers = [{ id: 1, name: "网关", models: [{ id: "gpt-5", contextWindow: null }] }] as Pick<ModelProvider, "id" | "name" | "models">[];
/**
 * The two items differ on purpose: one has a name unlike its value, the other repeats the value
 * and has no description.
 */
const builtin = {
  items: [
    { value: "sonnet", displayName: "Claude Sonnet", description: "均衡" },
    { value: "opus", displayName: "opus", description: "" },
  ],
};
/**
 * The id may be null on its own, which gives the case of a provider without a model.
 */
const provider = (providerId: number | null, modelId: string | null): ModelChoice => ({ type: "provider", providerId, modelId, builtinModel: "" });
const inner = (value: string): ModelChoice => ({ type: "builtin", providerId: null, modelId: null, builtinModel: value });

test.each<[string, ModelChoice, string | undefined]>([
  ["a listed provider model", provider(1, "gpt-5"), "网关 · gpt-5"],
  ["a model the provider no longer lists", provider(1, "gpt-4"), "自配模型配置不可用（请重新选择） · gpt-4"],
  ["a provider no longer offered", provider(7, "x"), "自配模型配置不可用（请重新选择） · x"],
  ["a provider without model id", provider(7, null), "自配模型配置不可用（请重新选择） · 未指定模型 ID"],
  ["no provider chosen yet", provider(null, null), undefined],
  ["a built-in item", inner("sonnet"), "Claude Sonnet · sonnet"],
  ["a built-in item named as its value", inner("opus"), "opus"],
  ["a built-in value not listed", inner("haiku"), "haiku"],
  ["an empty built-in value not listed", inner(""), undefined],
])("label: %s", (_name, choice, label) => {
  expect(modelChoiceLabel(choice, providers, builtin)).toBe(label);
});

test("built-in subtitle and status", () => {
  expect(builtinSubtitle(builtin.items[0]!)).toBe("sonnet · 均衡");
  // The value equals the name and the description is empty, so no part is left and the result is
  // undefined, not an empty string.
  expect(builtinSubtitle(builtin.items[1]!)).toBeUndefined();
  expect(builtinStatus({ loggedIn: false })).toBe("logged-out");
  expect(builtinStatus({ loggedIn: true })).toBe("empty");
  // An explicit status wins, even though loggedIn false alone would give "logged-out".
  expect(builtinStatus({ status: "read-failed", loggedIn: false })).toBe("read-failed");
  expect(builtinStatus(null)).toBe("empty");
});

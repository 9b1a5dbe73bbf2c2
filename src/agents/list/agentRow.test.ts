/*
 * Pins the fallback texts that an agent row uses when its owner, model or provider has no name.
 */
import { expect, test } from "vitest";
import { modelSummaryParts, ownerChipText } from "./agentRow";

test("owner chip", () => {
  expect(ownerChipText({ ownerUserId: 1, ownerDisplayName: "林澜" }, 1)).toBeUndefined();
  expect(ownerChipText({ ownerUserId: 2, ownerDisplayName: "陈雨" }, 1)).toBe("陈雨");
  expect(ownerChipText({ ownerUserId: 9, ownerDisplayName: null }, 1)).toBe("#9");
});

// The third case has a provider id without a name, which reads as a deleted configuration; the
// fourth has an empty model name, which is dropped rather than shown as a blank part.
test.each([
  [{ modelKind: "builtin", modelName: null, modelProviderName: null, providerId: null }, ["内置模型", "默认"]],
  [{ modelKind: "builtin", modelName: "sonnet", modelProviderName: null, providerId: null }, ["内置模型", "sonnet"]],
  [{ modelKind: "provider", modelName: "glm", modelProviderName: null, providerId: 9 }, ["模型配置已删除", "glm"]],
  [{ modelKind: "provider", modelName: "", modelProviderName: "网关", providerId: 1 }, ["网关"]],
])("model summary %o", (agent, parts) => {
  expect(modelSummaryParts(agent)).toEqual(parts);
});

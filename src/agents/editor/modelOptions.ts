/** What an engine on one computer offers an agent, as `agent.modelOptions` answers it (checked before use). */
import { z } from "zod";
import type { AgentClient } from "@/core/api/agentClient";
import { checkReply } from "@/core/api/records/check";

/**
 * Kept as an open string rather than a closed set of names, so a protocol name this client does
 * not know passes the shape instead of failing the whole reply.
 */
const modelApiShape = z.string();

/**
 * A field marked nullish may be null or left out, so readers use optional access on it, while
 * modelApis and builtinModels must be present. Inside reasoningEfforts a single entry may itself
 * be null. A built-in model sent without a description comes out with an empty one, which is why
 * the inferred type has it as a plain string.
 */
export const agentModelOptionsShape = z.object({
  modelApis: z.array(modelApiShape),
  defaultModelApi: modelApiShape.nullish(),
  providerRecommendations: z
    .array(
      z.object({
        providerId: z.number(),
        modelApi: modelApiShape.nullish(),
        defaultContextWindows: z.record(z.string(), z.number()).nullish(),
      }),
    )
    .nullish(),
  reasoningEfforts: z.array(z.string().nullable()).nullish(),
  reasoningEffortModelApis: z.array(modelApiShape).nullish(),
  toolsModes: z.array(z.string()).nullish(),
  builtinModels: z.object({
    supported: z.boolean(),
    items: z.array(z.object({ value: z.string(), displayName: z.string(), description: z.string().default("") })),
    status: z.enum(["logged-out", "read-failed", "empty"]).nullish(),
    loggedIn: z.boolean().nullish(),
    emptyMessage: z.string().nullish(),
  }),
  contextCompaction: z
    .object({
      supported: z.boolean(),
      requiresContextWindow: z.boolean(),
      minPercent: z.number(),
      maxPercent: z.number(),
      maxPercentWithoutWindow: z.number().nullable(),
      maxEffectivePercent: z.number(),
      maxEffectiveReserveTokens: z.number().nullable(),
      defaultPercent: z.number(),
      effectiveWindowLimitTokens: z.number().nullable(),
    })
    .nullish(),
});
export type AgentModelOptions = z.infer<typeof agentModelOptionsShape>;

/**
 * Hands the raw reply and the shape to checkReply, with a label naming the record. Nothing is
 * caught here, so a rejected request reaches the caller.
 */
export async function readModelOptions(client: AgentClient, computerId: number, runtimeType: string): Promise<AgentModelOptions> {
  return checkReply(agentModelOptionsShape, await client.agent.modelOptions({ computerId, runtimeType }), "AgentModelOptions");
}

const selfTestShape = z.object({ durationMs: z.number(), agentComment: z.string() });
export type SelfTestResult = z.infer<typeof selfTestShape>;

/**
 * Waits for the engine's test to finish; a rejection passes through to the caller, which shows its
 * text.
 */
export async function runSelfTest(client: AgentClient, agentId: number): Promise<SelfTestResult> {
  return checkReply(selfTestShape, await client.agent.selfTest({ id: agentId }), "AgentSelfTest");
}

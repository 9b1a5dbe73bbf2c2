import { z } from "zod";
import type { HttpClient } from "../http";
import { itemsOf, replyOf, serverRecordShape, type ServerRecord } from "./shared";

export interface ModelProviderInput {
  name: string;
  apiKey: string;
  anthropicUrl?: string | null;
  openaiUrl?: string | null;
  isSupportResponsesApi?: boolean;
  /** Each `id`, with its `contextWindow` when known; other members the server gave go back as they came. */
  models: ({ id: string; contextWindow?: number | null } & Record<string, unknown>)[];
  order?: number | null;
}

export interface ModelSelfTestInput {
  /** The computer that runs the test. */
  computerId: number;
  /** A typed key; left out when empty. */
  apiKey?: string | null;
  /** A stored provider; left out when none. */
  providerId?: number | null;
  anthropicUrl?: string | null;
  openaiUrl?: string | null;
  isSupportResponsesApi?: boolean;
  modelId?: string | null;
}

export const modelSelfTestResultShape = z.looseObject({
  modelApi: z.string(),
  modelId: z.string(),
  /** "success" or a failure. */
  status: z.string(),
  latencyMs: z.number().nullish(),
  reply: z.string().nullish(),
  error: z
    .looseObject({ code: z.string().optional(), message: z.string().optional(), httpStatus: z.number().nullish(), rawResponse: z.string().nullish() })
    .nullish(),
});
export type ModelSelfTestResult = z.infer<typeof modelSelfTestResultShape>;

const modelSelfTestReplyShape = z.looseObject({ results: z.array(modelSelfTestResultShape) });

export const modelProviderTimeouts = { selfTest: 30_000 } as const;

export function createModelProviderApi(http: HttpClient) {
  return {
    list: async (): Promise<ServerRecord[]> => itemsOf(await http.post("modelProvider/list"), "modelProvider/list"),
    get: (input: { id: number }) => http.post("modelProvider/get", input).then(replyOf(serverRecordShape, "ModelProvider")),
    /** The stored key in clear: returned to the caller only, never logged. */
    reveal: (input: { id: number }) => http.post("modelProvider/reveal", input).then(replyOf(z.looseObject({ apiKey: z.string() }), "ModelProviderKey")),
    create: (input: ModelProviderInput) => http.post("modelProvider/create", input).then(replyOf(serverRecordShape, "ModelProvider")),
    update: (input: { id: number } & Partial<ModelProviderInput>) => http.post("modelProvider/update", input).then(replyOf(serverRecordShape, "ModelProvider")),
    async delete(input: { id: number }): Promise<void> {
      await http.post("modelProvider/delete", input);
    },
    selfTest: (input: ModelSelfTestInput) =>
      http
        .post(
          "modelProvider/selfTest",
          { ...input, apiKey: input.apiKey || undefined, providerId: input.providerId ?? undefined },
          modelProviderTimeouts.selfTest,
        )
        .then(replyOf(modelSelfTestReplyShape, "ModelSelfTestReply")),
  };
}

export type ModelProviderApi = ReturnType<typeof createModelProviderApi>;

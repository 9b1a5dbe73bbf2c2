import type { HttpClient } from "../http";
import { itemsOf, type ServerRecord } from "./shared";

export interface ModelProviderInput {
  name: string;
  apiKey: string;
  anthropicUrl?: string | null;
  openaiUrl?: string | null;
  isSupportResponsesApi?: boolean;
  models: { id: string; contextWindow?: number | null }[];
  order?: number;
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

export interface ModelSelfTestResult {
  modelApi: string;
  modelId: string;
  /** "success" or a failure. */
  status: string;
  latencyMs?: number | null;
  reply?: string | null;
  error?: { code?: string; message?: string; httpStatus?: number | null; rawResponse?: string | null } | null;
}

export const modelProviderTimeouts = { selfTest: 30_000 } as const;

export function createModelProviderApi(http: HttpClient) {
  return {
    list: async (): Promise<ServerRecord[]> => itemsOf(await http.post("modelProvider/list"), "modelProvider/list"),
    get: (input: { id: number }) => http.post<ServerRecord>("modelProvider/get", input),
    /** The stored key in clear: returned to the caller only, never logged. */
    reveal: (input: { id: number }) => http.post<{ apiKey: string }>("modelProvider/reveal", input),
    create: (input: ModelProviderInput) => http.post<ServerRecord>("modelProvider/create", input),
    update: (input: { id: number } & Partial<ModelProviderInput>) => http.post<ServerRecord>("modelProvider/update", input),
    async delete(input: { id: number }): Promise<void> {
      await http.post("modelProvider/delete", input);
    },
    selfTest: (input: ModelSelfTestInput) =>
      http.post<{ results: ModelSelfTestResult[] }>(
        "modelProvider/selfTest",
        { ...input, apiKey: input.apiKey || undefined, providerId: input.providerId ?? undefined },
        modelProviderTimeouts.selfTest,
      ),
  };
}

export type ModelProviderApi = ReturnType<typeof createModelProviderApi>;

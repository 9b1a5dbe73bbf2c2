/*
 * Seeds two model providers and works out which API protocols a provider can serve. The seeded
 * agents refer to these rows by provider id, model id and protocol name, so renaming any of them
 * here leaves an agent pointing at nothing.
 */
import type { Row } from "../db";

export interface ProviderModelRow {
  id: string;
  /**
   * Optional: deepseek-reasoner is seeded without one.
   */
  contextWindow?: number;
  displayName?: string;
}

export interface ModelProviderRow extends Row {
  name: string;
  ownerUserId: number;
  /** Kept on the server only. */
  apiKey: string;
  anthropicUrl: string | null;
  openaiUrl: string | null;
  isSupportResponsesApi: boolean;
  models: ProviderModelRow[];
  order: number;
  createdAt: number;
  updatedAt: number;
}

const t0 = Date.UTC(2026, 10, 3, 15, 0, 0);

export function seedModelProviders(): ModelProviderRow[] {
  return [
    {
      id: 1,
      name: "OpenAI 兼容网关",
      ownerUserId: 1,
      apiKey: "demo-placeholder-key-1",
      anthropicUrl: null,
      openaiUrl: "https://gateway.example/v1",
      isSupportResponsesApi: true,
      models: [
        { id: "gpt-5-codex", contextWindow: 400_000, displayName: "GPT-5 Codex" },
        { id: "gpt-5-mini", contextWindow: 400_000 },
      ],
      order: 1,
      createdAt: t0,
      updatedAt: t0 + 86_400_000,
    },
    {
      id: 2,
      name: "DeepSeek",
      ownerUserId: 2,
      apiKey: "demo-placeholder-key-2",
      anthropicUrl: "https://api.deepseek.example/anthropic",
      openaiUrl: "https://api.deepseek.example/v1",
      isSupportResponsesApi: false,
      models: [{ id: "deepseek-chat", contextWindow: 128_000 }, { id: "deepseek-reasoner" }],
      order: 2,
      createdAt: t0 + 86_400_000,
      updatedAt: t0 + 86_400_000,
    },
  ];
}

/** The model API protocols a provider's addresses offer. */
export function providerModelApis(row: Pick<ModelProviderRow, "anthropicUrl" | "openaiUrl" | "isSupportResponsesApi">): string[] {
  // An address that is null or empty adds nothing, and the responses flag counts only together
  // with an OpenAI address. Provider 1 gives openai.chat and openai.responses; provider 2, with
  // both addresses but without the flag, gives anthropic.messages and openai.chat.
  const apis: string[] = [];
  if (row.anthropicUrl) apis.push("anthropic.messages");
  if (row.openaiUrl) apis.push("openai.chat");
  if (row.openaiUrl && row.isSupportResponsesApi) apis.push("openai.responses");
  return apis;
}

import type { Row } from "../db";

export interface AgentRow extends Row {
  computerId: number;
  name: string;
  /**
   * Null for an agent on a builtinModel, such as agent 1. When set, modelId and modelApi name a
   * model and a protocol of that provider, as agent 2 does with provider 1.
   */
  providerId: number | null;
  builtinModel: string;
  modelId: string | null;
  modelApi: string | null;
  reasoningEffort: string | null;
  toolsMode: string | null;
  contextCompactionPercent: number | null;
  description: string | null;
  runtimeType: string;
  order: number | null;
  createdAt: number;
  updatedAt: number;
}

/**
 * Date.UTC counts months from zero, so this is 4 November 2026, 09:00 UTC.
 */
const t0 = Date.UTC(2026, 10, 4, 9, 0, 0);

export function seedAgents(): AgentRow[] {
  return [
    {
      id: 1,
      computerId: 1,
      name: "后端助手",
      providerId: null,
      builtinModel: "claude-sonnet-4-5",
      modelId: null,
      modelApi: null,
      reasoningEffort: "high",
      toolsMode: "ptc",
      contextCompactionPercent: null,
      description: "负责服务端接口、数据迁移与性能问题",
      runtimeType: "claude",
      order: 1,
      createdAt: t0,
      updatedAt: t0 + 86_400_000,
    },
    {
      id: 2,
      computerId: 1,
      name: "前端助手",
      providerId: 1,
      builtinModel: "",
      modelId: "gpt-5-codex",
      modelApi: "openai.responses",
      reasoningEffort: "medium",
      toolsMode: "ptc",
      contextCompactionPercent: 80,
      description: "负责 Web 与桌面端界面",
      runtimeType: "codex",
      order: 2,
      createdAt: t0 + 3_600_000,
      updatedAt: t0 + 2 * 86_400_000,
    },
    {
      id: 3,
      computerId: 2,
      name: "移动端助手",
      providerId: 2,
      builtinModel: "",
      modelId: "deepseek-chat",
      modelApi: "openai.chat",
      reasoningEffort: null,
      toolsMode: "native",
      contextCompactionPercent: 70,
      description: "负责 Android 与 iOS 客户端",
      runtimeType: "opencode",
      order: 3,
      createdAt: t0 + 86_400_000,
      updatedAt: t0 + 3 * 86_400_000,
    },
  ];
}

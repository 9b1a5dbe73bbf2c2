/**
 * Extra agents for the agent list's harder cases, added by the control action `agents-demo-cases` (the
 * default seed stays as other tests pin it): an agent of a user whose account is gone (no display name),
 * an agent whose model provider was deleted, and an agent on an engine that is still installing.
 */
import type { Db } from "../db";
import { agentsTable, computersTable } from "../workspace";
import type { AgentRow } from "./agents";

const t0 = Date.UTC(2026, 10, 6, 9, 0, 0);

const agent = (fields: Partial<AgentRow> & Pick<AgentRow, "computerId" | "name" | "runtimeType">): Omit<AgentRow, "id"> => ({
  providerId: null,
  builtinModel: "",
  modelId: null,
  modelApi: null,
  reasoningEffort: null,
  toolsMode: null,
  contextCompactionPercent: null,
  description: null,
  order: null,
  createdAt: t0,
  updatedAt: t0,
  ...fields,
});

export function addAgentCases(db: Db): { computerId: number; agentIds: number[] } {
  const computer = computersTable(db).insert({
    name: "外包构建机",
    ownerUserId: 9,
    online: false,
    lastSeenAt: t0,
    createdAt: t0,
    updatedAt: t0,
    deletedAt: null,
    daemonInstalledBuildId: null,
    daemonSyncStatus: null,
    daemonLatestBuildId: null,
    platform: "linux",
    arch: "x64",
    resource: null,
  });
  const rows = [
    agent({ computerId: computer.id, name: "外包评审", runtimeType: "codex", providerId: 99, modelId: "glm-4.6", modelApi: "openai.chat" }),
    agent({ computerId: 1, name: "Goose 试验", runtimeType: "goose", providerId: 1, modelId: "gpt-5-mini", modelApi: "openai.chat", contextCompactionPercent: 95 }),
    agent({ computerId: 1, name: "默认 Claude", runtimeType: "claude", order: 1 }),
  ].map((row) => agentsTable(db).insert(row));
  return { computerId: computer.id, agentIds: rows.map((row) => row.id) };
}

import type { HttpClient } from "../http";
import { itemsOf, type ServerRecord } from "./shared";

/** The members an agent is created with; agents keep their computer and engine for life. */
export interface AgentCreateInput {
  name: string;
  computerId: number;
  providerId?: number | null;
  builtinModel?: string | null;
  modelId?: string | null;
  modelApi?: string | null;
  reasoningEffort?: string | null;
  toolsMode?: string | null;
  contextCompactionPercent?: number | null;
  description?: string | null;
  runtimeType: string;
  order?: number | null;
}

export type AgentUpdateInput = { id: number } & Partial<Omit<AgentCreateInput, "computerId" | "runtimeType">>;

export interface AgentSelfTestResult {
  durationMs: number;
  /** The agent's own answer. */
  agentComment: string;
}

export const agentTimeouts = { selfTest: 60_000 } as const;

export function createAgentApi(http: HttpClient) {
  return {
    list: async (): Promise<ServerRecord[]> => itemsOf(await http.post("agent/list"), "agent/list"),
    /** Same route as `list`, in the overview view. */
    listOverview: async (): Promise<ServerRecord[]> => itemsOf(await http.post("agent/list", { view: "overview" }), "agent/list"),
    create: (input: AgentCreateInput) => http.post<ServerRecord>("agent/create", input),
    /** Sends only the members that may change, whatever else the caller's object holds. */
    update: (input: AgentUpdateInput) =>
      http.post<ServerRecord>("agent/update", {
        id: input.id,
        name: input.name,
        providerId: input.providerId,
        builtinModel: input.builtinModel,
        modelId: input.modelId,
        modelApi: input.modelApi,
        reasoningEffort: input.reasoningEffort,
        toolsMode: input.toolsMode,
        contextCompactionPercent: input.contextCompactionPercent,
        description: input.description,
        order: input.order,
      }),
    async delete(input: { id: number }): Promise<void> {
      await http.post("agent/delete", input);
    },
    modelOptions: (input: { computerId: number; runtimeType: string }) => http.post<ServerRecord>("agent/modelOptions", input),
    /** Only the agent's id is sent. */
    selfTest: (agent: { id: number }) => http.post<AgentSelfTestResult>("agent/selfTest", { agentId: agent.id }, agentTimeouts.selfTest),
  };
}

export type AgentApi = ReturnType<typeof createAgentApi>;

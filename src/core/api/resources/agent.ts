/*
 * Wraps the agent routes of the server in typed calls over one HttpClient. Each call posts its
 * input, and all but delete pass the reply through a checker before the caller sees it. List
 * replies go through itemsOf and single replies through replyOf, both given a name for what was
 * read. Calls share no state beyond the client.
 */
import { z } from "zod";
import type { HttpClient } from "../http";
import { itemsOf, replyOf, serverRecordShape, type ServerRecord } from "./shared";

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

/**
 * Leaves out the two members fixed at creation. Everything except `id` is optional, and where a
 * member also allows null, null is a value to send, distinct from leaving it out.
 */
export type AgentUpdateInput = { id: number } & Partial<Omit<AgentCreateInput, "computerId" | "runtimeType">>;

export const agentSelfTestResultShape = z.looseObject({
  durationMs: z.number(),
  /** The agent's own answer. */
  agentComment: z.string(),
});
export type AgentSelfTestResult = z.infer<typeof agentSelfTestResultShape>;

/**
 * Handed to http.post as its third argument by selfTest alone; the other calls leave that argument
 * out.
 */
export const agentTimeouts = { selfTest: 60_000 } as const;

export function createAgentApi(http: HttpClient) {
  return {
    list: async (): Promise<ServerRecord[]> => itemsOf(await http.post("agent/list"), "agent/list"),
    /** Same route as `list`, in the overview view. */
    listOverview: async (): Promise<ServerRecord[]> => itemsOf(await http.post("agent/list", { view: "overview" }), "agent/list"),
    // replyOf is given the shape and a record name and returns the function that `then` runs on
    // the reply.
    create: (input: AgentCreateInput) => http.post("agent/create", input).then(replyOf(serverRecordShape, "Agent")),
    /** Sends only the members that may change, whatever else the caller's object holds. */
    update: (input: AgentUpdateInput) =>
      http.post("agent/update", {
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
      }).then(replyOf(serverRecordShape, "Agent")),
    // The reply is awaited but discarded, so a failed request still rejects while success yields
    // nothing.
    async delete(input: { id: number }): Promise<void> {
      await http.post("agent/delete", input);
    },
    modelOptions: (input: { computerId: number; runtimeType: string }) => http.post("agent/modelOptions", input).then(replyOf(serverRecordShape, "AgentModelOptions")),
    /** Only the agent's id is sent. */
    selfTest: (agent: { id: number }) => http.post("agent/selfTest", { agentId: agent.id }, agentTimeouts.selfTest).then(replyOf(agentSelfTestResultShape, "AgentSelfTestResult")),
  };
}

/**
 * Derived from the factory, so a method added or changed there changes this type too.
 */
export type AgentApi = ReturnType<typeof createAgentApi>;

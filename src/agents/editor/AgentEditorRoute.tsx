import { useLocation, useParams } from "react-router";
import type { Agent } from "@/core/stores/agents/agentRules";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { AgentEditorPage } from "./AgentEditorPage";
import type { EditorTarget } from "./useAgentEditor";

/** The copy source carried in the navigation state, when it looks like an agent record. */
function copySource(state: unknown): Agent | null {
  const value = (state as { copyFrom?: unknown } | null)?.copyFrom;
  if (typeof value !== "object" || value === null) return null;
  const agent = value as Partial<Agent>;
  return typeof agent.id === "number" && typeof agent.computerId === "number" && typeof agent.runtimeType === "string" ? (value as Agent) : null;
}

/**
 * "/agents/create" and "/agents/:id" each get their own page: keyed by the address, so that the page a
 * creation moves to starts afresh.
 */
export function AgentEditorRoute() {
  const location = useLocation();
  const { id } = useParams();
  const creating = location.pathname.replace(/\/+$/, "").endsWith("/agents/create");
  const target: EditorTarget = creating ? { mode: "create", copyFrom: copySource(location.state) } : { mode: "edit", agentId: parseRouteId(id) };
  return <AgentEditorPage key={location.pathname} target={target} />;
}

export default AgentEditorRoute;

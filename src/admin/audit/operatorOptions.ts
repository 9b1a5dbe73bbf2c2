/** The operator picker's entries: users first, then agents, each in its store's order. */
export interface AuditOperatorOption {
  /**
   * Prefixed with the kind, since a user and an agent may share a number: "user:2" and "agent:2"
   * stay distinct. selectedOperatorId must build the same form.
   */
  id: string;
  label: string;
  /**
   * The account for a user, the computer's name for an agent; null when that computer is not in
   * the list.
   */
  subtitle: string | null;
  badge: "用户" | "智能体";
  /**
   * Exactly one of the two ids is set in the options built below.
   */
  actorUserId: number | null;
  actorAgentId: number | null;
}

export function auditOperatorOptions(
  users: readonly { id: number; displayName: string; account: string }[],
  agents: readonly { id: number; name: string; computerId: number }[],
  computers: readonly { id: number; name: string }[],
): AuditOperatorOption[] {
  const computerName = new Map(computers.map((computer) => [computer.id, computer.name]));
  return [
    ...users.map((user) => ({ id: `user:${user.id}`, label: user.displayName, subtitle: user.account, badge: "用户" as const, actorUserId: user.id, actorAgentId: null })),
    ...agents.map((agent) => ({
      id: `agent:${agent.id}`,
      label: agent.name,
      subtitle: computerName.get(agent.computerId) ?? null,
      badge: "智能体" as const,
      actorUserId: null,
      actorAgentId: agent.id,
    })),
  ];
}

export function filterOperatorOptions(options: readonly AuditOperatorOption[], search: string): AuditOperatorOption[] {
  const query = search.trim().toLowerCase();
  // A copy, so the caller gets a new array whether or not a search is active.
  if (query === "") return [...options];
  return options.filter((option) => option.label.toLowerCase().includes(query) || (option.subtitle ?? "").toLowerCase().includes(query));
}

/**
 * Gives the option id matching a filter's actor, the user first if both ids are set; null selects
 * nothing.
 */
export function selectedOperatorId(actor: { actorUserId: number | null; actorAgentId: number | null }): string | null {
  if (actor.actorUserId !== null) return `user:${actor.actorUserId}`;
  if (actor.actorAgentId !== null) return `agent:${actor.actorAgentId}`;
  return null;
}

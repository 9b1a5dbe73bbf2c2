/** The coding-engine resource has no operations of its own; it is made without the transport. */
export function createRuntimeApi(): Record<string, never> {
  return {};
}

export type RuntimeApi = ReturnType<typeof createRuntimeApi>;

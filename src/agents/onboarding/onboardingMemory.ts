/** What a first run remembers between its steps; its own module so the home page loads the steps only when a run starts. */
export interface OnboardingMemory {
  agent: { id: number; runtimeType: string; signature: string } | null;
  /** The last `agent.create` ended without knowing whether the agent exists. */
  agentUnknown: boolean;
  welcomeTaskId: number | null;
  taskUnknown: boolean;
  greeted: boolean;
}

export const freshMemory = (): OnboardingMemory => ({ agent: null, agentUnknown: false, welcomeTaskId: null, taskUnknown: false, greeted: false });

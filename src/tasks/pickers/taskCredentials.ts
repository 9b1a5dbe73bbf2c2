import { z } from "zod";
import type { AgentClient } from "@/core/api/agentClient";
import { sendChange } from "@/core/stores/storeKit";

const taskCredentialShape = z.looseObject({
  id: z.number(),
  name: z.string().catch(""),
  source: z.string().catch("personal"),
  teamName: z.string().nullish().catch(null),
  available: z.boolean().catch(true),
  availableReason: z.string().nullish().catch(null),
});
export type TaskCredential = z.infer<typeof taskCredentialShape>;

/** The answer's items that are credentials; others are dropped rather than shown half-read. */
export function readTaskCredentials(items: readonly unknown[]): TaskCredential[] {
  return items.flatMap((item) => {
    const parsed = taskCredentialShape.safeParse(item);
    return parsed.success ? [parsed.data] : [];
  });
}

/** The credentials the task holds now. */
export function loadTaskCredentials(client: AgentClient, taskId: number): Promise<TaskCredential[]> {
  return client.task.getCredentials({ id: taskId }).then((reply) => readTaskCredentials(reply.items));
}

/**
 * Grants (`authorize`) or withdraws (`revoke`) one credential for the task, once; when the outcome is
 * unknown the task's credentials are read again and handed to `show` before the failure is passed on.
 */
export function changeTaskCredential(
  change: "authorize" | "revoke",
  input: { taskId: number; credentialId: number },
  show: (items: TaskCredential[]) => void,
): Promise<void> {
  return sendChange(
    (client) => (change === "authorize" ? client.task.authorizeCredential(input) : client.task.revokeCredential(input)),
    (client) => loadTaskCredentials(client, input.taskId).then(show),
  );
}

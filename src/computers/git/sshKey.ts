import type { GitKeyStatus } from "@/core/api/records/computer";
import { sendChange } from "@/core/stores/storeKit";

/**
 * Generates the computer's SSH key once; when the outcome is unknown the key's status is read again and
 * handed to `show` before the failure is passed on.
 */
export function generateSshKey(computerId: number, show: (status: GitKeyStatus) => void): Promise<GitKeyStatus> {
  return sendChange(
    (client) => client.computer.gitKeyGenerate({ computerId }),
    (client) => client.computer.gitKeyStatus({ computerId }).then(show),
  );
}

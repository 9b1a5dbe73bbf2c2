/** The detail page's deletion and restoration, and their texts. */
import { errorInfo, errorText } from "@/core/api/errorText";
import { sendChange } from "@/core/stores/storeKit";
import { normalizeMemoryDetail, type MemoryDetail, type MemoryEntry } from "./presentation/records";

export type MemoryAction = "delete" | "restore";

/**
 * A row without `action` applies to both actions. The code "PermissionDenied" has one row per
 * action, because its text names what was refused.
 */
const actionOverrides: { code: string; action?: MemoryAction; text: string }[] = [
  { code: "MEMORY_NOT_DELETABLE", action: "delete", text: "遗忘记录不能删除" },
  { code: "PermissionDenied", action: "restore", text: "你没有权限恢复这条记忆" },
  { code: "PermissionDenied", action: "delete", text: "你没有权限删除这条记忆" },
  { code: "ObjectNotFound", text: "记忆不存在或已删除" },
];

/**
 * Deletes or restores the memory once; when the outcome is unknown the record is read again and handed to
 * `show` before the failure is passed on.
 */
export function runMemoryAction(action: MemoryAction, id: number, show: (detail: MemoryDetail) => void): Promise<void> {
  // The first callback sends the change, the second reads the record. Both use the client they are
  // given instead of looking one up.
  return sendChange(
    (client) => (action === "delete" ? client.memory.delete(id) : client.memory.restore(id)),
    (client) => client.memory.get(id).then((view) => show(normalizeMemoryDetail(view))),
  );
}

export function memoryActionErrorText(error: unknown, action: MemoryAction = "delete"): string {
  const code = errorInfo(error).code;
  // For "PermissionDenied" with "restore", the code alone would match two rows; the action picks
  // the one about restoring. A code without a row falls back to the general error text.
  const row = actionOverrides.find((candidate) => candidate.code === code && (candidate.action === undefined || candidate.action === action));
  return row === undefined ? errorText(error) : errorText(error, row.text);
}

export function deleteConfirmTitle(entry: MemoryEntry): string {
  return entry.kind === "reinforce" ? "删除这条强化？" : "删除这条记忆？";
}

const reinforceDeleteText = "删除后这条强化不再生效；若它是这条记忆唯一的强化，记忆会回到「未验证」。";

export function deleteConfirmDescription(entry: MemoryEntry): string {
  // The hint about restoring is added for an active reinforcement; one with another status, such
  // as a draft, gets the first part alone.
  if (entry.kind === "reinforce") return entry.status === "active" ? `${reinforceDeleteText}可以在所属记忆的「已删除的强化」里恢复。` : reinforceDeleteText;
  // Here too, restoring is mentioned just for these two statuses, so a draft's text does not
  // promise it.
  if (entry.status === "unverified" || entry.status === "verified") return "删除后这条记忆将不再生效，可以在「已删除」里恢复。";
  return "删除后这条记忆将不再生效。";
}

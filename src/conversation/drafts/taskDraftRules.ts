// What a conversation draft is, which drafts are worth keeping, and how a stored value is read back.
import type { AgentChange } from "@/core/stores/tasks/types";
import { sanitizeAgentChange } from "@/conversation/members/agentChanges";
import type { ComposerAttachment } from "@/conversation/composerAttachment";

export interface TaskDraft {
  /** Message markdown. */
  text: string;
  /** In memory only: staged temporary credentials never outlive the page. */
  attachments: ComposerAttachment[];
  agentChanges: AgentChange[];
}

/** What is stored of one draft. */
export interface StoredTaskDraft {
  text: string;
  agentChanges: AgentChange[];
}

/** The stored state: one member per task id. */
export interface StoredTaskDrafts {
  drafts: Record<string, StoredTaskDraft>;
}

export const emptyTaskDraft: TaskDraft = Object.freeze({ text: "", attachments: [], agentChanges: [] }) as TaskDraft;

export function draftHasContent(draft: Pick<TaskDraft, "text" | "agentChanges">): boolean {
  return draft.text.trim() !== "" || draft.agentChanges.length > 0;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A change rebuilt with its members in the stored order (action, role, toAgentId / action, agentId). */
function storedChange(change: AgentChange): AgentChange {
  return change.action === "assign_role"
    ? { action: change.action, role: change.role, toAgentId: change.toAgentId }
    : { action: change.action, agentId: change.agentId };
}

/** The stored form of the drafts: only those with content, each as its text and agent changes. */
export function storedTaskDrafts(drafts: Readonly<Record<string, TaskDraft>>): StoredTaskDrafts {
  const stored = Object.entries(drafts).flatMap(([taskId, draft]): [string, StoredTaskDraft][] =>
    draftHasContent(draft) ? [[taskId, { text: draft.text, agentChanges: draft.agentChanges.map(storedChange) }]] : [],
  );
  return { drafts: Object.fromEntries(stored) };
}

/** One stored entry as a draft, or nothing when it is not an object or has no content left. */
function sanitizeEntry(value: unknown): TaskDraft | undefined {
  if (!isPlainObject(value)) return undefined;
  const text = typeof value.text === "string" ? value.text : "";
  const agentChanges = Array.isArray(value.agentChanges)
    ? value.agentChanges.map(sanitizeAgentChange).filter((change): change is AgentChange => change !== undefined)
    : [];
  const draft: TaskDraft = { text, attachments: [], agentChanges };
  return draftHasContent(draft) ? draft : undefined;
}

/** The drafts of a stored state; anything that is not a drafts object gives none. */
export function sanitizeTaskDrafts(state: unknown): Record<string, TaskDraft> {
  if (!isPlainObject(state) || !isPlainObject(state.drafts)) return {};
  // Defined, not assigned: a stored key "__proto__" must not become the map's prototype.
  return Object.fromEntries(
    Object.entries(state.drafts).flatMap(([taskId, entry]): [string, TaskDraft][] => {
      const draft = sanitizeEntry(entry);
      return draft ? [[taskId, draft]] : [];
    }),
  );
}

/** Version 1 kept the same drafts map (with attachments beside); anything else cannot be taken over. */
export function canMigrateTaskDrafts(state: unknown, version: number): boolean {
  return version === 1 && isPlainObject(state) && isPlainObject(state.drafts);
}

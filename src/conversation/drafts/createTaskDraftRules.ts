// The create-task form's draft: its fields, its stored form, and how a stored value is read back.
import { z } from "zod";
import type { ComposerAttachment } from "@/conversation/composerAttachment";

export interface CreateTaskDraft {
  title: string;
  /** Message markdown. */
  description: string;
  teamId: number | null;
  repoId: number | null;
  /** Only ready attachments are kept. */
  attachments: ComposerAttachment[];
}

export type StoredDraftAttachment = Pick<ComposerAttachment, "id" | "contentRef" | "name" | "size" | "type"> & { status: "ready" };

export interface StoredCreateTaskDraft {
  title: string;
  description: string;
  teamId: number | null;
  repoId: number | null;
  attachments: StoredDraftAttachment[];
}

export const emptyCreateTaskDraft: CreateTaskDraft = Object.freeze({
  title: "",
  description: "",
  teamId: null,
  repoId: null,
  attachments: [],
}) as CreateTaskDraft;

// The upload reply's id may be a number on some servers; it is kept as text so the draft restores.
const attachmentId = z.union([z.string(), z.number().finite().transform(String)]);

const storedAttachment = z.object({
  id: attachmentId,
  contentRef: z.string(),
  name: z.string(),
  size: z.number(),
  type: z.enum(["image", "file"]),
});

const text = z.string().catch("");
const optionalId = z.number().nullable().catch(null);

/** Keeps the attachments that have every member of the stored form, as those members with status "ready". */
export function sanitizeDraftAttachments(value: unknown): StoredDraftAttachment[] {
  if (!Array.isArray(value)) return [];
  const kept: StoredDraftAttachment[] = [];
  for (const element of value) {
    const parsed = storedAttachment.safeParse(element);
    if (parsed.success) kept.push({ ...parsed.data, status: "ready" });
  }
  return kept;
}

/** A stored state as a draft; each member that is not of its type becomes its empty value. */
export function sanitizeCreateTaskDraft(state: unknown): CreateTaskDraft {
  if (typeof state !== "object" || state === null || Array.isArray(state)) return { ...emptyCreateTaskDraft, attachments: [] };
  const record = state as Record<string, unknown>;
  return {
    title: text.parse(record.title),
    description: text.parse(record.description),
    teamId: optionalId.parse(record.teamId ?? null),
    repoId: optionalId.parse(record.repoId ?? null),
    attachments: sanitizeDraftAttachments(record.attachments),
  };
}

/** The stored form: the ready attachments only, without previews, each id as text. */
export function storedCreateTaskDraft(draft: CreateTaskDraft): StoredCreateTaskDraft {
  return {
    title: draft.title,
    description: draft.description,
    teamId: draft.teamId,
    repoId: draft.repoId,
    attachments: draft.attachments
      .filter((attachment) => attachment.status === "ready")
      .map((attachment) => ({
        id: String(attachment.id),
        contentRef: attachment.contentRef,
        name: attachment.name,
        size: attachment.size,
        type: attachment.type,
        status: "ready" as const,
      })),
  };
}

/** The push mirrors of a built-in Gitea repository, as `repo.pushMirror*` answer them. */
import { z } from "zod";
import { timeOrNull } from "./fields";

/** `message` is the short text; `detail`, when present, the full diagnostic text. */
export const pushMirrorErrorShape = z.looseObject({ message: z.string(), detail: z.string().optional() });
export type PushMirrorError = z.infer<typeof pushMirrorErrorShape>;

export const pushMirrorShape = z.looseObject({
  /** Names the target within its repository; sent back to delete it. */
  remoteName: z.string(),
  url: z.string(),
  /** `pending`, `ok` or `failed`; another text is shown as it comes. */
  status: z.string(),
  lastAttemptAt: timeOrNull(),
  error: pushMirrorErrorShape.nullable().catch(null),
});
export type PushMirror = z.infer<typeof pushMirrorShape>;

export const pushMirrorStateShape = z.looseObject({
  mirrors: z.array(pushMirrorShape),
  syncing: z.boolean(),
  /** A further sync is queued behind the running one. */
  syncPending: z.boolean(),
  /** The repository is archived; syncs are paused. */
  archived: z.boolean().catch(false),
  /** The Gitea server cannot find the repository. */
  repoMissing: z.boolean().catch(false),
});
export type PushMirrorState = z.infer<typeof pushMirrorStateShape>;

export const pushMirrorSyncResultShape = z.looseObject({ started: z.boolean(), queued: z.boolean() });
export type PushMirrorSyncResult = z.infer<typeof pushMirrorSyncResultShape>;

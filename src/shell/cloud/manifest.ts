import * as z from "zod/mini";

// On zod/mini: the start report reads it on the first load (see core/api/records/miniFields.ts).

const announcementShape = z.object({
  id: z.string().check(z.minLength(1)),
  title: z.string(),
  /** Markdown. */
  body: z.string(),
  /** Date-time text; absent, null or unreadable means no end. */
  endsAt: z.nullish(z.string()),
});

const contactShape = z.object({
  imageUrl: z.nullish(z.string()),
  fallbackText: z.nullish(z.string()),
});

/** What the cloud service answers a start report with: the latest client build, an announcement, a contact entry. */
export const cloudManifestShape = z.object({
  latestBuildId: z.nullish(z.string()),
  announcement: z.nullish(announcementShape),
  contact: z.nullish(contactShape),
});

export type CloudManifest = z.infer<typeof cloudManifestShape>;
export type CloudAnnouncement = z.infer<typeof announcementShape>;
export type CloudContact = z.infer<typeof contactShape>;

/** The manifest as its readers may rely on it, or nothing when the value is not one. */
export function parseCloudManifest(value: unknown): CloudManifest | undefined {
  const result = cloudManifestShape.safeParse(value);
  return result.success ? result.data : undefined;
}

export function isCloudManifest(value: unknown): value is CloudManifest {
  return parseCloudManifest(value) !== undefined;
}

export type CloudManifestStatus = "loading" | "ready" | "failed";

export interface CloudManifestState {
  manifest: CloudManifest | null;
  status: CloudManifestStatus;
}

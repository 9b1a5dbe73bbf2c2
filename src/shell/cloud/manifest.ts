import { z } from "zod";

const announcementShape = z.object({
  id: z.string().min(1),
  title: z.string(),
  /** Markdown. */
  body: z.string(),
  /** Date-time text; absent, null or unreadable means no end. */
  endsAt: z.string().nullish(),
});

const contactShape = z.object({
  imageUrl: z.string().nullish(),
  fallbackText: z.string().nullish(),
});

/** What the cloud service answers a start report with: the latest client build, an announcement, a contact entry. */
export const cloudManifestShape = z.object({
  latestBuildId: z.string().nullish(),
  announcement: announcementShape.nullish(),
  contact: contactShape.nullish(),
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

import { resolveContentAccessUrl } from "@/shell/files/contentRefs";

/** A displayable address of a chip's picture, or nothing; a failure counts as nothing. */
export async function attachmentThumbnailUrl(ref: string): Promise<string | undefined> {
  try {
    return await resolveContentAccessUrl(ref);
  } catch {
    return undefined;
  }
}

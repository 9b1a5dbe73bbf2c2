import { z } from "zod";
import { nonNegativeInteger } from "./fields";

/** What `file.getMetadata` tells of a file; the previews read its type and size. */
export const fileMetadataShape = z.looseObject({
  /** May carry parameters ("text/plain; charset=utf-8"); missing when the server does not know it. */
  mediaType: z.string().nullish(),
  sizeBytes: nonNegativeInteger(),
});
export type FileMetadata = z.infer<typeof fileMetadataShape>;

import type { HttpClient } from "../http";
import { replyOf } from "./shared";
import { fileMetadataShape } from "../records/fileMetadata";

/** Access to files by content reference. */
export function createFileApi(http: HttpClient) {
  const createAccessUrl = async (ref: string): Promise<{ accessPath: string }> => {
    const reply = await http.post("file/createAccessUrl", { ref });
    // A missing or non-text path is refused like any other bad path; the other members are dropped.
    const path = typeof reply === "object" && reply !== null && "accessPath" in reply && typeof reply.accessPath === "string" ? reply.accessPath : "";
    return { accessPath: http.resolveAccessPath(path) };
  };

  return {
    createAccessUrl,
    /** `mediaType`, `sizeBytes` and the other facts of the file. */
    getMetadata: (ref: string) => http.post("file/getMetadata", { ref }).then(replyOf(fileMetadataShape, "FileMetadata")),
    async read(ref: string, signal?: AbortSignal): Promise<Response> {
      const { accessPath } = await createAccessUrl(ref);
      return http.requestAbsolute(accessPath, signal);
    },
    /** The URL must lie on the server's own origin. */
    readAccess: (url: string, signal?: AbortSignal) => http.requestAbsolute(url, signal),
  };
}

export type FileApi = ReturnType<typeof createFileApi>;

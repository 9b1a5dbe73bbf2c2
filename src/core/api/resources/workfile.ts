import { z } from "zod";
import { parseWorkfileRef } from "../contentRef";
import type { HttpClient, ProgressCallback } from "../http";
import { recordOf, replyOf } from "./shared";

/** Each chunk the large-file upload cuts: from its offset up to 8 MiB further or the file's end. */
export const workfileChunkBytes = 8 * 1024 * 1024;
export const workfileChunkTimeoutMs = 180_000;

export const workfileUploadStartShape = z.looseObject({
  /** Always a workfile reference in canonical form. */
  workfileRef: z.string(),
});
export type WorkfileUploadStart = z.infer<typeof workfileUploadStartShape>;

export interface WorkfileChunkInput {
  taskId: number;
  workfileRef: string;
  offset: number;
  chunk: Blob | ArrayBuffer | ArrayBufferView;
  onProgress?: ProgressCallback;
  signal?: AbortSignal;
}

export const workfileChunkReplyShape = z
  .looseObject({
    /** The bytes the computer holds so far; the large-file upload judges it and resumes from it. */
    receivedBytes: z.unknown().optional(),
  })
  .optional();
export type WorkfileChunkReply = NonNullable<z.infer<typeof workfileChunkReplyShape>>;

/** Files kept on the task's computer; uploaded in chunks, read back by reference. */
export function createWorkfileApi(http: HttpClient) {
  return {
    /** GET of the file by its canonical reference; no time-out. */
    async read(ref: string, signal?: AbortSignal): Promise<Response> {
      return http.request(`workfile/${parseWorkfileRef(ref)}`, undefined, signal);
    },

    async startUpload(input: { taskId: number; filename: string }): Promise<WorkfileUploadStart> {
      const reply = recordOf(await http.post("workfile/upload/start", input), "workfile/upload/start");
      parseWorkfileRef(typeof reply.workfileRef === "string" ? reply.workfileRef : "");
      return replyOf(workfileUploadStartShape, "WorkfileUploadStart")(reply);
    },

    /** The whole reference goes in the body, checked before sending. */
    async cancelUpload(input: { taskId: number; workfileRef: string }): Promise<void> {
      parseWorkfileRef(input.workfileRef);
      await http.post("workfile/upload/cancel", input);
    },

    /** Raw bytes; the query carries the canonical part of the reference, not the whole mention. */
    async uploadChunk(input: WorkfileChunkInput): Promise<WorkfileChunkReply | undefined> {
      const canonical = parseWorkfileRef(input.workfileRef);
      const query = { taskId: String(input.taskId), workfileRef: canonical, offset: String(input.offset) };
      const reply = await http.postBytesWithProgress("workfile/upload/chunk", query, input.chunk, {
        ...(input.onProgress ? { onProgress: input.onProgress } : {}),
        ...(input.signal ? { signal: input.signal } : {}),
        timeoutMs: workfileChunkTimeoutMs,
      });
      return replyOf(workfileChunkReplyShape, "WorkfileChunkReply")(reply);
    },
  };
}

export type WorkfileApi = ReturnType<typeof createWorkfileApi>;

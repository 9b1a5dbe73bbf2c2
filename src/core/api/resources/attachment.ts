import { attachmentTooLargeText, checkAttachmentRecord, maxAttachmentBytes, parseAttachmentRef } from "../contentRef";
import { formUploadTimeoutMs, type HttpClient, type ProgressCallback } from "../http";

export interface AttachmentRecord {
  id: number;
  /** Always an attachment reference in canonical form. */
  attachmentRef: string;
  filename: string;
}

export interface AttachmentUploadInput {
  file: Blob;
  taskId?: number;
  onProgress?: ProgressCallback;
  signal?: AbortSignal;
}

function checkedAttachment(reply: unknown): AttachmentRecord {
  const record = (typeof reply === "object" && reply !== null ? reply : {}) as { attachmentRef?: unknown };
  // A reply without a text reference fails the same way a malformed one does.
  return checkAttachmentRecord({ ...record, attachmentRef: typeof record.attachmentRef === "string" ? record.attachmentRef : "" }) as AttachmentRecord;
}

export function createAttachmentApi(http: HttpClient) {
  return {
    /** Refuses a file over the attachment limit before anything is sent. */
    async upload(input: AttachmentUploadInput): Promise<AttachmentRecord> {
      if (input.file.size > maxAttachmentBytes) throw new Error(attachmentTooLargeText);
      const form = new FormData();
      if (input.taskId) form.append("taskId", String(input.taskId));
      form.append("file", input.file);
      const reply = input.onProgress
        ? await http.postFormWithProgress("attachment/upload", form, input.onProgress, input.signal)
        : await http.postForm("attachment/upload", form, formUploadTimeoutMs, input.signal);
      return checkedAttachment(reply);
    },

    async get(id: number): Promise<AttachmentRecord> {
      return checkedAttachment(await http.post("attachment/get", { id }));
    },

    /** GET of the file by its canonical reference; no time-out. */
    async read(ref: string, signal?: AbortSignal): Promise<Response> {
      return http.request(`attachment/${parseAttachmentRef(ref)}`, undefined, signal);
    },
  };
}

export type AttachmentApi = ReturnType<typeof createAttachmentApi>;

import { getClient } from "@/core/api/currentClient";
import type { AttachmentRecord, AttachmentUploadInput } from "@/core/api/resources/attachment";

/**
 * The composer's upload of one attachment over the current client, or none while no client exists. Each call
 * sends the file once. An unknown outcome leaves at most an attachment that nothing refers to, so there is
 * nothing to read again: the chip or tile shows the failure, and only the user's retry sends the file anew.
 */
export function attachmentUploader(): ((input: AttachmentUploadInput) => Promise<AttachmentRecord>) | undefined {
  const client = getClient();
  return client ? (input) => client.attachment.upload(input) : undefined;
}

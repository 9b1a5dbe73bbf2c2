import { z } from "zod";
import type { HttpClient } from "../http";
import { positiveInteger } from "../records/fields";
import { itemsOf, replyOf, serverRecordShape, type ServerRecord } from "./shared";

export type ContentEncoding = "utf8" | "base64";

export interface CredentialFileInput {
  name: string;
  content: string;
  contentEncoding: ContentEncoding;
}

export interface CredentialCreateInput {
  scope: "personal" | "team" | "task";
  name: string;
  description?: string | null;
  instructions?: string | null;
  envText?: string | null;
  files?: CredentialFileInput[];
  /** Team scope only. */
  teamId?: number;
}

export interface CredentialUpdateInput {
  id: number;
  name?: string;
  description?: string | null;
  instructions?: string | null;
  /** The `updatedAt` the editor started from; the server refuses a credential changed since. */
  expectedUpdatedAt?: number;
  /** Null clears it. */
  envText?: string | null;
  upsertFiles?: (CredentialFileInput | ({ id: number } & Partial<CredentialFileInput>))[];
  removeFiles?: { id: number }[];
  teamId?: number | null;
  autoMaterialize?: boolean;
}

export const revealedCredentialShape = z.looseObject({
  envText: z.string().nullable(),
  files: z.array(z.looseObject({ id: positiveInteger(), name: z.string(), content: z.string(), contentEncoding: z.enum(["utf8", "base64"]) })),
  updatedAt: z.number(),
});
export type RevealedCredential = z.infer<typeof revealedCredentialShape>;

// reveal carries secrets in clear: returned to the caller only, never logged.
export function createCredentialApi(http: HttpClient) {
  return {
    list: async (): Promise<ServerRecord[]> => itemsOf(await http.post("credential/list"), "credential/list"),
    get: (input: { id: number }) => http.post("credential/get", input).then(replyOf(serverRecordShape, "Credential")),
    reveal: (input: { id: number }) => http.post("credential/reveal", input).then(replyOf(revealedCredentialShape, "RevealedCredential")),
    create: (input: CredentialCreateInput) => http.post("credential/create", input).then(replyOf(serverRecordShape, "Credential")),
    /** `utf8` for pasted text, `base64` for a file. */
    createTemporary: (input: { taskId: number; name: string; content: string; contentEncoding: ContentEncoding }) =>
      http.post("credential/createTemporary", input).then(replyOf(z.looseObject({ credentialId: positiveInteger(), name: z.string() }), "TemporaryCredential")),
    update: (input: CredentialUpdateInput) => http.post("credential/update", input).then(replyOf(serverRecordShape, "Credential")),
    async delete(input: { id: number }): Promise<void> {
      await http.post("credential/delete", input);
    },
    usage: (input: Record<string, unknown>) => http.post("credential/usage", input).then(replyOf(serverRecordShape, "CredentialUsage")),
  };
}

export type CredentialApi = ReturnType<typeof createCredentialApi>;

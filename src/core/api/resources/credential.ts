import { z } from "zod";
import type { HttpClient } from "../http";
import { credentialShape, revealedCredentialShape, type Credential, type RevealedCredential, type contentEncodingShape } from "../records/credential";
import { positiveInteger } from "../records/fields";
import { replyOf, serverRecordShape } from "./shared";

export type ContentEncoding = z.infer<typeof contentEncodingShape>;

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

export type { Credential, RevealedCredential };
export { revealedCredentialShape };

// One bad row must not hide the others: items that do not fit the shape are left out.
const credentialListShape = z.looseObject({ items: z.array(z.unknown()) }).transform(({ items }) =>
  items.flatMap((item) => {
    const parsed = credentialShape.safeParse(item);
    return parsed.success ? [parsed.data] : [];
  }),
);

// reveal carries secrets in clear: returned to the caller only, never logged.
export function createCredentialApi(http: HttpClient) {
  return {
    list: (): Promise<Credential[]> => http.post("credential/list").then(replyOf(credentialListShape, "CredentialList")),
    get: (input: { id: number }) => http.post("credential/get", input).then(replyOf(credentialShape, "Credential")),
    reveal: (input: { id: number }) => http.post("credential/reveal", input).then(replyOf(revealedCredentialShape, "RevealedCredential")),
    create: (input: CredentialCreateInput) => http.post("credential/create", input).then(replyOf(credentialShape, "Credential")),
    /** `utf8` for pasted text, `base64` for a file. */
    createTemporary: (input: { taskId: number; name: string; content: string; contentEncoding: ContentEncoding }) =>
      http.post("credential/createTemporary", input).then(replyOf(z.looseObject({ credentialId: positiveInteger(), name: z.string() }), "TemporaryCredential")),
    update: (input: CredentialUpdateInput) => http.post("credential/update", input).then(replyOf(credentialShape, "Credential")),
    async delete(input: { id: number }): Promise<void> {
      await http.post("credential/delete", input);
    },
    usage: (input: Record<string, unknown>) => http.post("credential/usage", input).then(replyOf(serverRecordShape, "CredentialUsage")),
  };
}

export type CredentialApi = ReturnType<typeof createCredentialApi>;

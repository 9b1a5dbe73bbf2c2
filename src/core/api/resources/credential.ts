import type { z } from "zod";
import type { HttpClient } from "../http";
import { checkReply } from "../records/check";
import { credentialShape, revealedCredentialShape, type Credential, type RevealedCredential, type contentEncodingShape } from "../records/credential";
import { itemsOf, type ServerRecord } from "./shared";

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

const credential = (reply: unknown, route: string): Credential => checkReply(credentialShape, reply, `${route} reply`);

// reveal carries secrets in clear: returned to the caller only, never logged.
export function createCredentialApi(http: HttpClient) {
  return {
    /** Records that do not fit the shape are left out: one bad row must not hide the others. */
    list: async (): Promise<Credential[]> =>
      itemsOf(await http.post("credential/list"), "credential/list").flatMap((item) => {
        const parsed = credentialShape.safeParse(item);
        return parsed.success ? [parsed.data] : [];
      }),
    get: async (input: { id: number }) => credential(await http.post("credential/get", input), "credential/get"),
    reveal: async (input: { id: number }): Promise<RevealedCredential> =>
      checkReply(revealedCredentialShape, await http.post("credential/reveal", input), "RevealedCredential"),
    create: async (input: CredentialCreateInput) => credential(await http.post("credential/create", input), "credential/create"),
    /** `utf8` for pasted text, `base64` for a file. */
    createTemporary: (input: { taskId: number; name: string; content: string; contentEncoding: ContentEncoding }) =>
      http.post<{ credentialId: number; name: string }>("credential/createTemporary", input),
    update: async (input: CredentialUpdateInput) => credential(await http.post("credential/update", input), "credential/update"),
    async delete(input: { id: number }): Promise<void> {
      await http.post("credential/delete", input);
    },
    usage: (input: Record<string, unknown>) => http.post<ServerRecord>("credential/usage", input),
  };
}

export type CredentialApi = ReturnType<typeof createCredentialApi>;
